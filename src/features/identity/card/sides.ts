/*
 * Turns recognised text of an identity card into typed fields for its front and back, and decides
 * which side a photo shows. Each parser builds a LabelIndex, takes the values found near the
 * labels and runs them through cleaners that answer null for anything implausible, with the whole
 * text as a fallback for dates and the card number. Two readings of one photo can then be merged,
 * the first taking precedence. Side detection scores the labels and codes found by both parsers on
 * the same photo, so it needs both results. Nothing is kept between calls, and dates are judged
 * against the `now` that is passed in.
 */
import { cardNumberBirthDate, sameDay } from './codes';
import { DATE_KINDS, findCardDates, inferCardDates, type CardDates, type DateKind } from './dates';
import { LabelIndex, labelValues, type CardLabel } from './labels';
import { findMrz, type MrzData } from './mrz';
import { chooseNin, type NinSource } from './nin';
import type { RecognisedText } from './recognisedText';
import { cardTokens, cardWords, countDigits, DIGIT_LETTERS, foldText, repairDigits } from './text';

export type CardSide = 'front' | 'back';

/**
 * A null field means that no plausible value was found, which is why the merge can fill it from
 * another reading.
 */
export interface CardFrontFields {
  readonly surname: string | null;
  readonly givenNames: string | null;
  readonly birthDate: Date | null;
  readonly birthPlace: string | null;
  readonly sex: 'M' | 'F' | null;
  readonly issueDate: Date | null;
  readonly expiryDate: Date | null;
  /** 17 digits. */
  readonly cardNumber: string | null;
  /** The kinds whose date was placed by inference rather than read under its label. */
  readonly inferredDates: ReadonlySet<DateKind>;
  /**
   * Holds the labels seen, even those whose value could not be read; they are the main evidence in
   * detectCardSide.
   */
  readonly labelsFound: ReadonlySet<CardLabel>;
  readonly mentionsSenegal: boolean;
}

export interface CardBackFields {
  readonly nin: string | null;
  readonly ninSources: ReadonlySet<NinSource>;
  /**
   * In a merge this turns true when the two readings hold different NINs, while `nin` keeps the
   * first.
   */
  readonly ninAmbiguous: boolean;
  readonly mrz: MrzData | null;
  readonly labelsFound: ReadonlySet<CardLabel>;
  readonly mentionsSenegal: boolean;
}

/**
 * One shared object, its sets included: spread it into a new one to change a field, as writing to
 * it would alter every later use.
 */
export const emptyFrontFields: CardFrontFields = {
  surname: null,
  givenNames: null,
  birthDate: null,
  birthPlace: null,
  sex: null,
  issueDate: null,
  expiryDate: null,
  cardNumber: null,
  inferredDates: new Set(),
  labelsFound: new Set(),
  mentionsSenegal: false,
};

export const emptyBackFields: CardBackFields = {
  nin: null,
  ninSources: new Set(),
  ninAmbiguous: false,
  mrz: null,
  labelsFound: new Set(),
  mentionsSenegal: false,
};

// A name or place holding one of these words is a label read as a value.
const NOT_A_NAME = new Set(
  (
    'NOM NOMS PRENOM PRENOMS SURNAME GIVEN NAME NAMES FIRST DATE NAISSANCE BIRTH LIEU PLACE SEXE SEX TAILLE ' +
    'HEIGHT DELIVRANCE DELIVREE EXPIRATION EXPIRY ISSUE SIGNATURE TITULAIRE ADRESSE ADDRESS DOMICILE NATIONALITE ' +
    'NATIONALITY CARTE CARD IDENTITE IDENTITY CEDEAO ECOWAS REPUBLIQUE SENEGAL NUMERO COMMUNAUTE ECONOMIQUE ETATS ' +
    'AFRIQUE OUEST NATIONALE NATIONAL IDENTIFICATION NIN ELECTEUR VOTE BUREAU'
  ).split(' '),
);

/** The name words of a text in their own case and accents, or null when it does not read as a name. */
export function cleanNameText(text: string, maxWords: number): string | null {
  const kept: string[] = [];
  // Curly apostrophes become straight ones first, or the later filter would strip them and N’DIAYE
  // would lose its apostrophe.
  for (const raw of text.replace(/’/g, "'").split(/[\s/,;:.()]+/)) {
    // Single characters are skipped rather than refused, so a stray mark beside a name does not
    // cost the name.
    if (raw.length < 2) continue;
    // More than half digits means a number, and one such piece rejects the whole text. "F4LL"
    // passes with 1 of 4, "12345" does not.
    if (countDigits(raw) * 2 > raw.length) return null;
    let piece = '';
    // Must run before the filter below, which would delete the digits: "F4LL" loses its 4, having
    // no look-alike letter here, whereas "D10P" becomes "DIOP".
    for (const c of raw) piece += DIGIT_LETTERS[c] ?? c;
    // Hyphens and apostrophes survive inside a piece, as in N'DIAYE-SARR, but are trimmed from its
    // ends.
    piece = piece.replace(/[^A-Za-zÀ-ÖØ-öø-ÿ'-]/g, '').replace(/^['-]+|['-]+$/g, '');
    if (!piece) continue;
    // The checks use a folded key without punctuation, so "Prénom" matches PRENOM, while the piece
    // that is kept retains its case and accents.
    const key = foldText(piece).replace(/['-]/g, '');
    if (key.length < 2) continue;
    // Any failing piece rejects the text as a whole: a label word, the same letter three times in
    // a row, or no vowel (Y counts as one).
    if (NOT_A_NAME.has(key) || /(.)\1\1/.test(key) || !/[AEIOUY]/.test(key)) return null;
    kept.push(piece);
  }
  // Too many words are refused, not cut, since a long run is more likely a sentence or several
  // fields than a name.
  if (kept.length === 0 || kept.length > maxWords) return null;
  const joined = kept.join(' ');
  return joined.length > 60 ? null : joined;
}

/**
 * Capitalises after spaces and hyphens but not after an apostrophe: "MARIE-CLAIRE" gives
 * "Marie-Claire", "N'DEYE" gives "N'deye".
 */
export function titleCaseName(s: string): string {
  return s
    .toLowerCase()
    .split(' ')
    .filter((w) => w !== '')
    .map((w) =>
      w
        .split('-')
        .map((p) => (p ? p[0]!.toUpperCase() + p.slice(1) : p))
        .join('-'),
    )
    .join(' ');
}

export const cleanSurname = (t: string) => cleanNameText(t, 4)?.toUpperCase() ?? null;
export const cleanGivenNames = (t: string) => {
  const c = cleanNameText(t, 6);
  return c === null ? null : titleCaseName(c);
};
export const cleanBirthPlace = (t: string) => cleanNameText(t, 5)?.toUpperCase() ?? null;

/**
 * Only the first folded word is examined, so "F 1,70" still gives F, while a text that begins with
 * another word gives null.
 */
export function parseSexWord(text: string): 'M' | 'F' | null {
  const w = cardWords(text)[0];
  if (w === 'M' || w === 'MASCULIN' || w === 'MALE') return 'M';
  if (w === 'F' || w === 'FEMININ' || w === 'FEMALE') return 'F';
  return null;
}

/** 17-digit runs (at most two look-alike letters mended) that carry a real birth date. */
export function findCardNumbers(text: string, now: Date): string[] {
  // The number may be printed in groups, so each token in turn is tried as the start of a run and
  // the following ones are glued on.
  const tokens = cardTokens(foldText(text));
  const out: string[] = [];
  for (let j = 0; j < tokens.length; j++) {
    let joined = tokens[j]!;
    let k = j;
    // Stops at 17 characters or more. "2 01 1985 0312 45678 9" grows 1, 3, 7, 11, 16, 17 and fits;
    // a group that overshoots makes this start fail below.
    while (joined.length < 17 && k + 1 < tokens.length) joined += tokens[++k]!;
    // Digits are counted before mending, so that ordinary words made of look-alike letters cannot
    // turn into a number.
    if (joined.length !== 17 || countDigits(joined) < 15) continue;
    const c = repairDigits(joined);
    // The birth date inside the number is its plausibility check, and a number met twice is listed
    // once.
    if (cardNumberBirthDate(c, now) && !out.includes(c)) out.push(c);
  }
  return out;
}

/**
 * Tries the values of a label in the order given and returns the first that parses, so a label
 * word or noise beside the label does not hide a good value further on.
 */
function labelled<T>(index: LabelIndex, label: CardLabel, parse: (value: string) => T | null): T | null {
  for (const v of labelValues(index, label)) {
    const r = parse(v);
    if (r !== null && r !== undefined) return r;
  }
  return null;
}

export function parseCardFront(text: RecognisedText, now: Date): CardFrontFields {
  const index = new LabelIndex(text);
  const dated = (label: CardLabel, kind: DateKind) =>
    labelled(index, label, (v) => findCardDates(v, kind, now)[0] ?? null);
  // Holds only dates read under a label. Later steps depend on that: a kind missing here may be
  // inferred and is then flagged.
  const dates: CardDates = {};
  const birth = dated('birthDate', 'birth');
  const issue = dated('issueDate', 'issue');
  const expiry = dated('expiryDate', 'expiry');
  if (birth) dates.birth = birth;
  if (expiry) dates.expiry = expiry;
  // An issue label that gave the expiry's day read the wrong date.
  if (issue && !sameDay(issue, expiry)) dates.issue = issue;
  // Inference runs only when a kind is missing and is told the dates already known. Labelled dates
  // still win below, through the order of the ?? operands.
  const inferred = DATE_KINDS.some((k) => !dates[k]) ? inferCardDates(text.fullText, dates, now) : {};
  let cardNumber = labelled(index, 'cardNumber', (v) => findCardNumbers(v, now)[0] ?? null);
  if (!cardNumber) {
    // Goes line by line because findCardNumbers joins neighbouring tokens and would otherwise glue
    // the end of one line to the start of the next.
    for (const line of text.fullText.split('\n')) {
      cardNumber = findCardNumbers(line, now)[0] ?? null;
      if (cardNumber) break;
    }
  }
  return {
    surname: labelled(index, 'surname', cleanSurname),
    givenNames: labelled(index, 'givenNames', cleanGivenNames),
    birthDate: dates.birth ?? inferred.birth ?? null,
    birthPlace: labelled(index, 'birthPlace', cleanBirthPlace),
    sex: labelled(index, 'sex', parseSexWord),
    issueDate: dates.issue ?? inferred.issue ?? null,
    expiryDate: dates.expiry ?? inferred.expiry ?? null,
    cardNumber,
    inferredDates: new Set(DATE_KINDS.filter((k) => !dates[k] && inferred[k])),
    labelsFound: index.labelsFound,
    mentionsSenegal: cardWords(text.fullText).includes('SENEGAL'),
  };
}

export function parseCardBack(text: RecognisedText, now: Date): CardBackFields {
  const index = new LabelIndex(text);
  // The zone is read first because chooseNin weighs it together with the label and the text.
  const mrz = findMrz(text.fullText, now);
  return {
    ...chooseNin(index, text.fullText, mrz, now),
    mrz,
    labelsFound: index.labelsFound,
    mentionsSenegal: cardWords(text.fullText).includes('SENEGAL'),
  };
}

const union = <T>(a: ReadonlySet<T>, b: ReadonlySet<T>): ReadonlySet<T> => new Set([...a, ...b]);

export function mergeFrontFields(first: CardFrontFields, second: CardFrontFields): CardFrontFields {
  const KIND_FIELD = { birth: 'birthDate', issue: 'issueDate', expiry: 'expiryDate' } as const;
  // Flags are rebuilt per kind instead of united: a flag must describe the date that is kept. If
  // the first reading has a labelled birth date and the second an inferred one, the result carries
  // no 'birth' flag.
  const inferredDates = new Set<DateKind>();
  for (const k of DATE_KINDS) {
    const from = first[KIND_FIELD[k]] ? first : second;
    if (from.inferredDates.has(k)) inferredDates.add(k);
  }
  return {
    surname: first.surname ?? second.surname,
    givenNames: first.givenNames ?? second.givenNames,
    birthDate: first.birthDate ?? second.birthDate,
    birthPlace: first.birthPlace ?? second.birthPlace,
    sex: first.sex ?? second.sex,
    issueDate: first.issueDate ?? second.issueDate,
    expiryDate: first.expiryDate ?? second.expiryDate,
    cardNumber: first.cardNumber ?? second.cardNumber,
    inferredDates,
    labelsFound: union(first.labelsFound, second.labelsFound),
    mentionsSenegal: first.mentionsSenegal || second.mentionsSenegal,
  };
}

export function mergeBackFields(first: CardBackFields, second: CardBackFields): CardBackFields {
  // NIN, sources and ambiguity move together. With A in both readings the sources add up; with A
  // then B, A stays with its own sources and becomes ambiguous; without a first NIN the second's
  // three values are taken whole.
  const nin = first.nin
    ? {
        nin: first.nin,
        ninSources: second.nin === first.nin ? union(first.ninSources, second.ninSources) : first.ninSources,
        ninAmbiguous: first.ninAmbiguous || (second.nin !== null && second.nin !== first.nin),
      }
    : { nin: second.nin, ninSources: second.ninSources, ninAmbiguous: second.ninAmbiguous };
  return {
    ...nin,
    mrz: first.mrz ?? second.mrz,
    labelsFound: union(first.labelsFound, second.labelsFound),
    mentionsSenegal: first.mentionsSenegal || second.mentionsSenegal,
  };
}

/**
 * Labels that name a holder's field count 2. One such label cannot reach the score above 3 that
 * detectCardSide asks for, but two can.
 */
const FRONT_WEIGHTS: Partial<Record<CardLabel, number>> = {
  surname: 2,
  givenNames: 2,
  birthDate: 2,
  birthPlace: 2,
  height: 2,
  issueDate: 2,
  expiryDate: 2,
  cardNumber: 2,
  sex: 1,
  signature: 1,
};

/**
 * The NIN and voting labels weigh most at 3, while place words such as region or commune count 1.
 * Even a 3 needs some other sign beside it to pass the threshold.
 */
const BACK_WEIGHTS: Partial<Record<CardLabel, number>> = {
  nin: 3,
  voterNumber: 3,
  pollingPlace: 3,
  electoralInfo: 3,
  notRegistered: 3,
  pollingStation: 2,
  countryCode: 2,
  region: 1,
  department: 1,
  commune: 1,
  district: 1,
};

/**
 * Labels missing from a table add 0, so a label of the other side neither helps nor lowers this
 * score.
 */
const weigh = (labels: ReadonlySet<CardLabel>, weights: Partial<Record<CardLabel, number>>) =>
  [...labels].reduce((s, l) => s + (weights[l] ?? 0), 0);

/** The side a photo shows: a clear lead of 2 over a score above 3, else undecided. */
export function detectCardSide(back: CardBackFields, front: CardFrontFields): CardSide | null {
  // A parsed number is worth more than most labels: the card number adds 3 here, the zone 4 and
  // the NIN 3 on the back.
  const frontScore = weigh(front.labelsFound, FRONT_WEIGHTS) + (front.cardNumber ? 3 : 0);
  const backScore = weigh(back.labelsFound, BACK_WEIGHTS) + (back.mrz ? 4 : 0) + (back.nin ? 3 : 0);
  // For example 4 to 2 gives the front, while 4 to 3 stays undecided and so does 3 to 0.
  if (frontScore > 3 && frontScore >= backScore + 2) return 'front';
  if (backScore > 3 && backScore >= frontScore + 2) return 'back';
  return null;
}
