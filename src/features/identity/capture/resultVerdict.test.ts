/*
 * Checks how a card reading becomes the verdict shown to the user: its title, advice, button, link
 * and front rows. Readings start from one builder with empty fields and default quality, and each
 * case overrides only what it is about. A table runs through the outcomes with the last-side and
 * torch flags both true, then separate tests vary those flags, the brightness and the missing
 * fields. The functions under test need no camera, worker or files, so plain objects are enough.
 */
import { describe, expect, it } from 'vitest';
import { defaultPhotoQuality } from '../card/quality';
import type { CardReading } from '../card/reading';
import { emptyBackFields, emptyFrontFields, type CardFrontFields } from '../card/sides';
import { captureVerdict, frontRows, spacedNin } from './resultVerdict';

/**
 * Months count from zero in `Date`, so month 2 is March and month 5 is June: the rows expect
 * 12/03/1985 and 14/06/2029. All five values that the front rows show are filled, so a case
 * removes just the one it tests.
 */
const fullFront: CardFrontFields = {
  ...emptyFrontFields,
  surname: 'NDIAYE',
  givenNames: 'Fatou Binetou',
  birthDate: new Date(1985, 2, 12),
  expiryDate: new Date(2029, 5, 14),
  cardNumber: '20119850312456789',
};
/**
 * Thirteen digits, which the panel is expected to group as 1, 3, 4 and 5.
 */
const NIN = '1751198500123';

/**
 * `over` is spread last and replaces whole properties, not nested ones: a case that sets `back` or
 * `quality` must spread the empty or default object itself, or its other values are lost. Without
 * overrides this is a front with nothing read and no side detected.
 */
function reading(over: Partial<CardReading>): CardReading {
  return {
    side: 'front',
    photoPath: 'kyc/front_1.jpg',
    quality: defaultPhotoQuality,
    front: emptyFrontFields,
    back: emptyBackFields,
    detectedSide: null,
    failed: false,
    ...over,
  };
}
/**
 * A mean of 40 falls under the verdict's limit of 70; the other measures stay at their defaults,
 * so only the brightness can change the outcome.
 */
const darkQuality = { ...defaultPhotoQuality, mean: 40 };

describe('the verdict on a photo', () => {
  // The first two cases carry fields that would otherwise give a better verdict, which proves that
  // the wrong side is tested before the content. The expected pairs are label then action, since
  // the button and the link swap actions between a warning and a success.
  it.each([
    {
      name: 'a back photo given for the front, even with every front field read',
      r: reading({ side: 'front', front: fullFront, detectedSide: 'back' }),
      title: "C'est le verso",
      text: 'Commencez par le recto : la face avec votre photo.',
      main: ['Reprendre', 'retake'],
      link: ['Utiliser quand même', 'use'],
    },
    {
      name: 'the front again when the back is asked for, even with a NIN',
      r: reading({ side: 'back', back: { ...emptyBackFields, nin: NIN }, detectedSide: 'front' }),
      title: "C'est encore le recto",
      text: 'Retournez la carte pour photographier le verso : il porte votre NIN.',
      main: ['Reprendre', 'retake'],
      link: ['Utiliser quand même', 'use'],
    },
    {
      name: 'an unreadable photo',
      r: reading({ side: 'front', failed: true }),
      title: 'Lecture impossible',
      text: "Le téléphone n'a pas pu lire cette photo. Reprenez-la ; si le problème continue, vous saisirez les informations vous-même.",
      main: ['Reprendre le recto', 'retake'],
      link: ['Continuer sans lecture', 'use'],
    },
    {
      name: 'a back without NIN',
      r: reading({ side: 'back' }),
      title: 'NIN non détecté',
      text:
        "Le NIN n'a pas pu être détecté. Vérifiez la photo du verso ou renseignez-le manuellement. " +
        "Rapprochez la carte pour qu'elle remplisse le cadre, et évitez les reflets.",
      main: ['Reprendre le verso', 'retake'],
      link: ['Saisir le NIN à la main', 'use'],
    },
    {
      name: 'a back read',
      r: reading({ side: 'back', back: { ...emptyBackFields, nin: NIN } }),
      title: 'Verso lu',
      text: "Comparez le NIN avec votre carte : vous pourrez le corriger à l'étape suivante.",
      main: ['Continuer', 'use'],
      link: ['Reprendre', 'retake'],
    },
    {
      name: 'a front without its expiry date',
      r: reading({ front: { ...fullFront, expiryDate: null }, quality: { ...defaultPhotoQuality, sharpness: 10 } }),
      title: 'Lecture incomplète',
      text: "La photo est floue : tenez le téléphone immobile et touchez la carte à l'écran pour la mise au point.",
      main: ['Reprendre le recto', 'retake'],
      link: ['Continuer quand même', 'use'],
    },
    {
      name: 'a front read, card number or not',
      r: reading({ front: { ...fullFront, cardNumber: null } }),
      title: 'Recto lu',
      text: null,
      main: ['Continuer', 'use'],
      link: ['Reprendre', 'retake'],
    },
  ])('$name: "$title"', ({ r, title, text, main, link }) => {
    // The torch is on offer here, yet the expected labels are the plain ones: the default quality
    // does not count as dark, and neither does the blurred case, which lowers only the sharpness.
    const v = captureVerdict(r, true, true);
    expect(v.title).toBe(title);
    expect(v.text).toBe(text);
    expect([v.main.label, v.main.action]).toEqual(main);
    expect([v.link.label, v.link.action]).toEqual(link);
  });

  it('offers the torch for a dark photo only where the torch is there and off, in every retake', () => {
    const failedDark = reading({ failed: true, quality: darkQuality });
    expect(captureVerdict(failedDark, true, true)).toMatchObject({
      dark: true,
      main: { label: 'Allumer la lampe et reprendre', action: 'retake' },
    });
    // The mean is still 40, but without a torch to offer the label falls back to the side's own.
    expect(captureVerdict(failedDark, true, false).main.label).toBe('Reprendre le recto');
    // A complete dark reading keeps "Reprendre" as its link, which still lights the torch.
    const readDark = captureVerdict(reading({ front: fullFront, quality: darkQuality }), true, true);
    expect(readDark).toMatchObject({ dark: true, link: { label: 'Reprendre', action: 'retake' } });
    // A failure before any preparation carries the default quality: never the torch label.
    expect(captureVerdict(reading({ side: 'back', failed: true }), true, true).main.label).toBe('Reprendre le verso');
  });

  // Only the second argument differs between the two calls, so the label depends on the position
  // in the capture and not on the reading.
  it('goes on to the back from the first of two sides, and continues on the last', () => {
    const r = reading({ front: fullFront });
    expect(captureVerdict(r, false, true).main.label).toBe('Photographier le verso');
    expect(captureVerdict(r, true, true).main.label).toBe('Continuer');
  });

  // A field that was not read keeps its row with a null value, so the list has the same five
  // labels in the same order whatever was recognised.
  it('lists the front fields read, the card number as optional, and the NIN spaced', () => {
    expect(frontRows(reading({ front: { ...fullFront, cardNumber: null, givenNames: null } }))).toEqual([
      { label: 'Nom', value: 'NDIAYE', optional: false },
      { label: 'Prénom(s)', value: null, optional: false },
      { label: 'Date de naissance', value: '12/03/1985', optional: false },
      { label: "Date d'expiration", value: '14/06/2029', optional: false },
      { label: 'N° de la carte', value: null, optional: true },
    ]);
    expect(spacedNin(NIN)).toBe('1  751  1985  00123');
    // The verdict must carry the spaced form, not the raw digits of the reading.
    expect(captureVerdict(reading({ side: 'back', back: { ...emptyBackFields, nin: NIN } }), true, true).nin).toBe(
      spacedNin(NIN),
    );
  });
});
