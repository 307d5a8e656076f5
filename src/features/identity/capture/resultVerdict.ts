/*
 * Turns one card reading into what the result panel displays, without side effects. The checks run
 * from the most serious to the least: wrong side, failed reading, then what the side asked for is
 * missing, and the first that applies decides. A warning puts the retake on the main button and
 * going on in the link; a success swaps them, so the user always has both ways out.
 */
import { KvGlyph, type KvTone } from '#/design';
import { formatCardNumber, formatDateDigits, formatNin } from '../card/codes';
import { photoQualityMessage } from '../card/quality';
import { sideIsComplete, type CardReading } from '../card/reading';

export type PanelAction = 'use' | 'retake';

export interface ReadingRowData {
  readonly label: string;
  /**
   * Already formatted for display; null when the field was not read.
   */
  readonly value: string | null;
  /**
   * True only for the card number, whose absence does not make the front incomplete.
   */
  readonly optional: boolean;
}

/** What the result panel says about one reading, and which action its button and link carry. */
export interface CaptureVerdict {
  readonly icon: number;
  readonly tone: KvTone;
  readonly title: string;
  readonly text: string | null;
  /**
   * Filled only for a front that passed the side and failure checks; empty otherwise.
   */
  readonly rows: readonly ReadingRowData[];
  /** Shown in its own box (a back reading with a NIN). */
  readonly nin: string | null;
  readonly main: { readonly label: string; readonly action: PanelAction };
  readonly link: { readonly label: string; readonly action: PanelAction };
  /** Retakes light the torch: the photo is dark and the torch is there, off. */
  readonly dark: boolean;
}

/**
 * Does not look at the reading's side: the caller must ask for it only when the front is what was
 * photographed.
 */
export function frontRows(reading: CardReading): ReadingRowData[] {
  const f = reading.front;
  return [
    { label: 'Nom', value: f.surname, optional: false },
    { label: 'Prénom(s)', value: f.givenNames, optional: false },
    { label: 'Date de naissance', value: f.birthDate ? formatDateDigits(f.birthDate) : null, optional: false },
    { label: "Date d'expiration", value: f.expiryDate ? formatDateDigits(f.expiryDate) : null, optional: false },
    { label: 'N° de la carte', value: f.cardNumber ? formatCardNumber(f.cardNumber) : null, optional: true },
  ];
}

/** The NIN as the panel shows it: grouped, the groups set wider apart. */
export const spacedNin = (nin: string) => formatNin(nin).replace(/ /g, '  ');

/**
 * `last` tells whether no side remains to be photographed, and `torchSuggested` whether a torch is
 * there and off.
 */
export function captureVerdict(reading: CardReading, last: boolean, torchSuggested: boolean): CaptureVerdict {
  const side = reading.side;
  // The limit is strict: a mean of 40 is dark when the torch can be offered, a mean of 70 is not.
  // The flag goes out with every verdict through `base`, even where the retake label does not
  // mention the torch.
  const dark = reading.quality.mean < 70 && torchSuggested;
  const next = last ? 'Continuer' : 'Photographier le verso';
  const retakeLabel = dark
    ? 'Allumer la lampe et reprendre'
    : side === 'back'
      ? 'Reprendre le verso'
      : 'Reprendre le recto';
  const hint = photoQualityMessage(reading.quality);
  // Spread first in each result, so that a branch overrides only what it has, such as `nin` or
  // `rows`.
  const base = { rows: [] as ReadingRowData[], nin: null, dark };
  const warn = { tone: 'warn' as const, icon: KvGlyph.triangleAlert };

  // A null `detectedSide` means the side is unknown and is not held against the photo. With `side`
  // 'front' and 'back' detected, the retake is advised even if every front field was read.
  if (reading.detectedSide !== null && reading.detectedSide !== side) {
    return {
      ...base,
      icon: KvGlyph.repeat2,
      tone: 'warn',
      title: side === 'back' ? "C'est encore le recto" : "C'est le verso",
      text:
        side === 'back'
          ? 'Retournez la carte pour photographier le verso : il porte votre NIN.'
          : 'Commencez par le recto : la face avec votre photo.',
      main: { label: 'Reprendre', action: 'retake' },
      link: { label: 'Utiliser quand même', action: 'use' },
    };
  }
  // Must come before the field checks: a failed back with no NIN would otherwise be reported as a
  // missing NIN.
  if (reading.failed) {
    return {
      ...base,
      ...warn,
      title: 'Lecture impossible',
      text: "Le téléphone n'a pas pu lire cette photo. Reprenez-la ; si le problème continue, vous saisirez les informations vous-même.",
      main: { label: retakeLabel, action: 'retake' },
      link: { label: 'Continuer sans lecture', action: 'use' },
    };
  }
  if (side === 'back') {
    const nin = reading.back.nin;
    // An empty string counts as missing too, so the NIN box never appears blank.
    if (!nin) {
      return {
        ...base,
        ...warn,
        title: 'NIN non détecté',
        text: `Le NIN n'a pas pu être détecté. Vérifiez la photo du verso ou renseignez-le manuellement. ${hint}`,
        main: { label: retakeLabel, action: 'retake' },
        link: { label: 'Saisir le NIN à la main', action: 'use' },
      };
    }
    return {
      ...base,
      icon: KvGlyph.circleCheck,
      tone: 'green',
      title: 'Verso lu',
      text: "Comparez le NIN avec votre carte : vous pourrez le corriger à l'étape suivante.",
      nin: spacedNin(nin),
      main: { label: next, action: 'use' },
      link: { label: 'Reprendre', action: 'retake' },
    };
  }
  // Built before the completeness check because both outcomes show the rows: the incomplete one
  // lets the user see which values are missing.
  const rows = frontRows(reading);
  if (!sideIsComplete('front', reading.front, reading.back)) {
    return {
      ...base,
      ...warn,
      title: 'Lecture incomplète',
      text: hint,
      rows,
      main: { label: retakeLabel, action: 'retake' },
      link: { label: 'Continuer quand même', action: 'use' },
    };
  }
  return {
    ...base,
    icon: KvGlyph.circleCheck,
    tone: 'green',
    title: 'Recto lu',
    text: null,
    rows,
    main: { label: next, action: 'use' },
    link: { label: 'Reprendre', action: 'retake' },
  };
}
