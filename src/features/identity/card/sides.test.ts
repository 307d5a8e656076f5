// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cardText } from '#/test/cardText';
import { SAMPLE_HOLDER, SAMPLE_MRZ } from './mrzFixture';
import {
  cleanBirthPlace,
  cleanGivenNames,
  cleanSurname,
  detectCardSide,
  emptyBackFields,
  emptyFrontFields,
  findCardNumbers,
  mergeBackFields,
  mergeFrontFields,
  parseCardBack,
  parseCardFront,
  parseSexWord,
  type CardBackFields,
  type CardFrontFields,
} from './sides';

/**
 * A fixed clock, 26 December 2026 at 10:00 (months count from 0), keeps date checks and inference
 * independent of the day the tests run.
 */
const now = new Date(2026, 11, 26, 10);
/**
 * Takes the month as printed, 1 to 12: d(1985, 3, 12) is 12 March 1985.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Spaces that put a value under its label's column. "Date de naissance" has 17 characters, so with
 * gap(4) "Sexe" starts at column 21, and so does the F after a 10-character date and gap(11).
 */
const gap = (n: number) => ' '.repeat(n);

/** The front as laid out on the card: labels above their values, three dates in columns. */
export const FRONT_LINES = [
  'REPUBLIQUE DU SENEGAL',
  "CARTE D'IDENTITE CEDEAO",
  'Nom / Surname',
  'NDIAYE',
  'Prénoms / Given names',
  'Fatou Binetou',
  `Date de naissance${gap(4)}Sexe${gap(4)}Taille`,
  `12/03/1985${gap(11)}F${gap(7)}1,70 m`,
  'Lieu de naissance / Place of birth',
  'DAKAR',
  `Date de délivrance${gap(4)}Date d'expiration`,
  `15/06/2019${gap(12)}14/06/2029`,
  "N° de la carte d'identité",
  '2 01 1985 0312 45678 9',
];

/**
 * The NIN stands beside its label and again inside the zone lines, which lets one reading be
 * backed by several sources. Region and department share a line and a value, so each label has to
 * find its own DAKAR.
 */
const BACK_LINES = [
  `NIN${gap(3)}2 014 1985 01234`,
  'Informations électorales',
  `Région${gap(3)}DAKAR${gap(4)}Département${gap(3)}DAKAR`,
  `Commune${gap(3)}MEDINA${gap(4)}Lieu de vote${gap(3)}ECOLE A`,
  ...SAMPLE_MRZ,
];

describe('the front of the card', () => {
  it('reads every field under its label', () => {
    const front = parseCardFront(cardText(...FRONT_LINES), now);
    expect(front).toMatchObject({
      surname: SAMPLE_HOLDER.surname,
      givenNames: SAMPLE_HOLDER.givenNames,
      birthDate: SAMPLE_HOLDER.birthDate,
      birthPlace: SAMPLE_HOLDER.birthPlace,
      sex: 'F',
      issueDate: SAMPLE_HOLDER.issueDate,
      expiryDate: SAMPLE_HOLDER.expiryDate,
      cardNumber: SAMPLE_HOLDER.cardNumber,
      inferredDates: new Set(),
      mentionsSenegal: true,
    });
    // The height label is expected although no front field holds a height: labels also serve as
    // evidence for the side of the card. Both lists are sorted because the order in which labels
    // were found does not matter.
    expect([...front.labelsFound].sort()).toEqual(
      [
        'birthDate',
        'birthPlace',
        'cardNumber',
        'expiryDate',
        'givenNames',
        'height',
        'issueDate',
        'sex',
        'surname',
      ].sort(),
    );
  });

  it('places unlabelled dates by inference and says so', () => {
    // Without the card number, whose first groups "2 01 1985" would read as one more date.
    const lines = FRONT_LINES.filter((l) => !/^(Date|N°|2 01)/.test(l));
    // What remains of the dates is 12/03/1985 on one line and 15/06/2019 with 14/06/2029 on
    // another, none under a date label, so the three kinds must come from inferCardDates.
    const front = parseCardFront(cardText(...lines), now);
    expect([front.birthDate, front.issueDate, front.expiryDate]).toEqual([
      SAMPLE_HOLDER.birthDate,
      SAMPLE_HOLDER.issueDate,
      SAMPLE_HOLDER.expiryDate,
    ]);
    // Inferred dates are flagged, so a caller can tell them from dates read under a label.
    expect(front.inferredDates).toEqual(new Set(['birth', 'issue', 'expiry']));
  });

  it('drops an issue date on the expiry day and may infer the issue from another date', () => {
    // The issue label yields 14/06/2029, the same day as the expiry, so that value is discarded.
    // The gap then triggers inference over the whole text, which finds 15/06/2019 in the last
    // line.
    const front = parseCardFront(
      cardText(
        'Date de délivrance 14/06/2029',
        "Date d'expiration 14/06/2029",
        'Date de naissance 12/03/1985',
        'Délivrée à DAKAR le 15/06/2019',
      ),
      now,
    );
    expect([front.issueDate, front.expiryDate]).toEqual([d(2019, 6, 15), d(2029, 6, 14)]);
    // Birth and expiry were read under their labels, so they carry no flag even though inference
    // ran.
    expect(front.inferredDates).toEqual(new Set(['issue']));
  });

  it('tries the next value of a label when one is not a name', () => {
    // "NOM DE" is refused because NOM is a label word, and the search goes on to the line below
    // instead of giving up.
    const front = parseCardFront(cardText('Nom NOM DE', 'FALL'), now);
    expect(front.surname).toBe('FALL');
  });

  it('finds the card number in the lines when its label is missing', () => {
    // The groups hold 1 + 2 + 4 + 4 + 5 + 1 = 17 digits, and 1985 0312 is a real birth date, which
    // is what lets an unlabelled line pass.
    expect(parseCardFront(cardText('REPUBLIQUE', '1 23 1985 0312 45678 9'), now).cardNumber).toBe('12319850312456789');
  });

  // The 25 zeros form one token longer than 17 characters, so no card number is cut out of them.
  it.each([
    ['an empty reading', []],
    ['another document', ['PERMIS DE CONDUIRE', 'CATEGORIE B', 'VALABLE 10 ANS']],
    ['noise', ['|||| —— ee', '~~~~', '0000000000000000000000000']],
  ])('gives an empty front for %s', (_n, lines) => {
    // The labels are left open, since stray words may match one; the other fields must equal the
    // empty front.
    expect(parseCardFront(cardText(...lines), now)).toEqual({ ...emptyFrontFields, labelsFound: expect.any(Set) });
  });
});

describe('the back of the card', () => {
  it('reads the NIN from its three places and the zone', () => {
    const back = parseCardBack(cardText(...BACK_LINES), now);
    expect(back.nin).toBe(SAMPLE_HOLDER.nin);
    expect(back.ninSources).toEqual(new Set(['label', 'pattern', 'mrz']));
    expect(back.ninAmbiguous).toBe(false);
    // With ?. a zone that was not found fails the assertion as undefined instead of throwing.
    expect(back.mrz?.compositeValid).toBe(true);
    // The zone has only the code SEN, and the flag needs the whole word SENEGAL.
    expect(back.mentionsSenegal).toBe(false);
    expect([...back.labelsFound].sort()).toEqual(
      ['commune', 'department', 'electoralInfo', 'nin', 'pollingPlace', 'region'].sort(),
    );
  });

  it('gives the empty back for an empty reading', () => {
    // Nothing is null or undefined as a whole: callers get a full object with empty sets, ready
    // for merging and scoring.
    expect(parseCardBack(cardText(), now)).toEqual(emptyBackFields);
  });
});

describe('side detection', () => {
  const front = (labels: string[], cardNumber: string | null = null): CardFrontFields =>
    ({ ...emptyFrontFields, labelsFound: new Set(labels), cardNumber }) as CardFrontFields;
  // An empty object and 'x' are enough here, because detectCardSide tests only whether a zone and
  // a NIN are present. The cast covers the incomplete zone.
  const back = (labels: string[], mrz = false, nin = false): CardBackFields =>
    ({
      ...emptyBackFields,
      labelsFound: new Set(labels),
      mrz: mrz ? {} : null,
      nin: nin ? 'x' : null,
    }) as CardBackFields;

  // Scores follow the weight tables. Surname and given names give 4 to 0, a front; surname and sex
  // give 3, which is not above 3. NIN label, zone and NIN give 3 + 4 + 3 = 10 against 2, a back.
  // The sex label with a card number gives 1 + 3 = 4, just enough for a front.
  it.each([
    ['a clear front', back([]), front(['surname', 'givenNames']), 'front'],
    ['a front of 3 points', back([]), front(['surname', 'sex']), null],
    ['a back taken as the front', back(['nin'], true, true), front(['surname']), 'back'],
    ['equal scores', back(['nin', 'region']), front(['surname', 'givenNames']), null],
    ['a lead of 1', back(['nin', 'region', 'commune']), front(['surname', 'givenNames', 'sex']), null],
    ['a card number alone', back([]), front(['sex'], '1'), 'front'],
  ])('%s', (_n, b, f, side) => {
    expect(detectCardSide(b, f)).toBe(side);
  });
});

describe('names and words', () => {
  // Cases by rule: NOM is a label word, "Ndr" has no vowel, "Diooop" repeats a letter three times,
  // and five words exceed the surname's four. In "Fa11" exactly half the characters are digits,
  // which is still allowed, so the ones become I; "12345" is all digits and sinks the whole text.
  it.each([
    ['Fall', 'FALL'],
    ['NOM FALL', null],
    ['Ndr', null],
    ['Diooop', null],
    ['F4LL 12345', null],
    ['Fa11', 'FAII'],
    ["N'DIAYE-SARR / (épouse)", "N'DIAYE-SARR ÉPOUSE"],
    ['Un Deux Trois Quatre Cinq', null],
    ['', null],
  ])('cleanSurname(%j)', (t, r) => expect(cleanSurname(t)).toBe(r));

  // Six words are the limit for given names. Case is set anew after spaces and hyphens, and a
  // double space collapses.
  it.each([
    ['marie-claire AWA', 'Marie-Claire Awa'],
    ['awa  fatou', 'Awa Fatou'],
    ['Un Deux Trois Quatre Cinq Six', 'Un Deux Trois Quatre Cinq Six'],
    ['Un Deux Trois Quatre Cinq Six Sept', null],
  ])('cleanGivenNames(%j)', (t, r) => expect(cleanGivenNames(t)).toBe(r));

  it('caps a place at five words and 60 characters', () => {
    expect(cleanBirthPlace('Saint-Louis du Sénégal')).toBeNull(); // SENEGAL is a card word
    // Accents are folded only for the checks; the returned place keeps its È.
    expect(cleanBirthPlace('Thiès')).toBe('THIÈS');
    expect(cleanBirthPlace('Aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa')).toBeNull();
  });

  // The first word decides, so "MALE / M" is read from MALE, and accents are folded before the
  // comparison.
  it.each([
    ['M', 'M'],
    ['Masculin', 'M'],
    ['MALE / M', 'M'],
    ['F', 'F'],
    ['Féminin', 'F'],
    ['female', 'F'],
    ['X', null],
    ['', null],
  ])('parseSexWord(%j)', (t, s) => expect(parseSexWord(t)).toBe(s));

  // A candidate needs 15 digits among its 17 characters. Two letters O leave 15 and are mended; a
  // third letter leaves 14 and the run is dropped.
  it.each([
    ['2 01 1985 0312 45678 9', ['20119850312456789']],
    ['2 O1 1985 O312 45678 9', ['20119850312456789']],
    ['2 O1 I985 O312 45678 9', []], // three letters
    ['2 01 1985 0230 45678 9', []], // 30 February
    ['3 01 1985 0312 45678 9', []],
    ['201198503124567890', []], // 18 digits run together
  ])('findCardNumbers(%j)', (t, found) => expect(findCardNumbers(t, now)).toEqual(found));
});

describe('merging two readings of one photo', () => {
  it('keeps the first reading, fills its gaps from the second, with the second inference flags', () => {
    const first: CardFrontFields = { ...emptyFrontFields, surname: 'FALL', labelsFound: new Set(['surname']) };
    const second: CardFrontFields = {
      ...emptyFrontFields,
      surname: 'DIOP',
      birthDate: d(1985, 3, 12),
      inferredDates: new Set(['birth']),
      labelsFound: new Set(['sex']),
      mentionsSenegal: true,
    };
    // The second reading supplied the birth date, so its 'birth' flag comes along. Labels are
    // united and one mention of Senegal is enough.
    expect(mergeFrontFields(first, second)).toEqual({
      ...emptyFrontFields,
      surname: 'FALL',
      birthDate: d(1985, 3, 12),
      inferredDates: new Set(['birth']),
      labelsFound: new Set(['surname', 'sex']),
      mentionsSenegal: true,
    });
  });

  // The case arrays are constant so that 'label' and 'mrz' keep their literal types, as the sets
  // of sources require.
  it.each([
    ['the same NIN adds its sources', 'A', ['label'], 'A', ['mrz'], 'A', ['label', 'mrz'], false],
    ['a different NIN makes it ambiguous', 'A', ['label'], 'B', ['mrz'], 'A', ['label'], true],
    ['no first NIN takes the second', null, [], 'B', ['mrz'], 'B', ['mrz'], false],
  ] as const)('%s', (_n, n1, s1, n2, s2, nin, sources, ambiguous) => {
    const merged = mergeBackFields(
      { ...emptyBackFields, nin: n1, ninSources: new Set(s1) },
      { ...emptyBackFields, nin: n2, ninSources: new Set(s2) },
    );
    // When the numbers differ, A keeps only its own sources: the zone vouched for B, so adding
    // 'mrz' would credit A with support it never had.
    expect([merged.nin, merged.ninSources, merged.ninAmbiguous]).toEqual([nin, new Set(sources), ambiguous]);
  });
});
