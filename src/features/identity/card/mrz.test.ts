// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SAMPLE_MRZ } from './mrzFixture';
import {
  findMrz,
  isTd1MiddleLine,
  mrzCheckDigit,
  mrzCheckPasses,
  mrzDate,
  normaliseMrzLine,
  splitMrzNames,
} from './mrz';

/**
 * Fixed clock for every date rule below. Months count from 0, so this is 26 December 2026 at 10:00
 * local time. The hour matters: a birth date of this same day is midnight, which is before the
 * clock, and so still counts as past.
 */
const now = new Date(2026, 11, 26, 10);
const [TOP, MIDDLE, NAMES] = SAMPLE_MRZ;

/** The zone with one character of one line replaced. */
const altered = (line: 0 | 1, at: number, c: string) =>
  SAMPLE_MRZ.map((l, i) => (i === line ? l.slice(0, at) + c + l.slice(at + 1) : l)).join('\n');

describe('the machine-readable zone', () => {
  it('reads every field of a three-line zone and all its checks hold', () => {
    // The document number check is taken over characters 6 to 14 of the top line and compared with
    // the 7 after them. The two fillers ending the top line become spaces and are trimmed, so they
    // don't show in the optional data.
    expect(findMrz(SAMPLE_MRZ.join('\n'), now)).toEqual({
      documentNumber: '123456789',
      surname: 'NDIAYE',
      givenNames: 'FATOU BINETOU',
      birthDate: new Date(1985, 2, 12),
      expiryDate: new Date(2029, 5, 14),
      sex: 'F',
      nationality: 'SEN',
      optionalData: '2014198501234',
      documentNumberValid: true,
      birthDateValid: true,
      expiryDateValid: true,
      compositeValid: true,
    });
  });

  // One altered digit turns its own check false and the composite with it; nothing else.
  it.each([
    ['document number', 0, 7, 'documentNumberValid'],
    ['birth date', 1, 3, 'birthDateValid'],
    ['expiry date', 1, 12, 'expiryDateValid'],
  ] as const)('an altered %s fails only its own check and the composite', (_n, line, at, check) => {
    // The replacement must differ from what is there, hence 8 when the character is already 9. The
    // three positions hold 3, 3 and 1, so each becomes 9. For the document number this adds 6 · 1
    // to 147, giving 153 and check digit 3 where the line carries 7.
    const source = SAMPLE_MRZ[line];
    // The result can be taken as non-null because lines are recognised by length and shape alone;
    // a failed check is reported in the flags and never hides the zone.
    const mrz = findMrz(altered(line, at, source[at] === '9' ? '8' : '9'), now)!;
    const checks = {
      documentNumberValid: mrz.documentNumberValid,
      birthDateValid: mrz.birthDateValid,
      expiryDateValid: mrz.expiryDateValid,
    };
    // The computed key comes last in the literal, so it overrides the true set for the same name
    // just before it.
    expect(checks).toEqual({ documentNumberValid: true, birthDateValid: true, expiryDateValid: true, [check]: false });
    expect(mrz.compositeValid).toBe(false);
  });

  it('an altered optional character fails the composite alone', () => {
    // Position 20 lies in the middle line's optional field, which has no check digit of its own.
    // In the composite it is character 41 counted from 0, with weight 1, so the sum goes from 516
    // to 523 and the digit from 6 to 3.
    const mrz = findMrz(altered(1, 20, '7'), now)!;
    expect([mrz.documentNumberValid, mrz.birthDateValid, mrz.expiryDateValid, mrz.compositeValid]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('finds a zone broken into pieces on one row, with « and ( for fillers', () => {
    // Spaces are removed and the bracket-like signs become fillers before any length is tested, so
    // the pieces of a row close up into one line. The first row is under 26 characters and is
    // dropped.
    const text = ['NOM FALL', 'IDSEN1234567897 2014198501234((', '8503127F2906140SEN «««««««««««6', NAMES].join('\n');
    expect(findMrz(text, now)?.compositeValid).toBe(true);
  });

  it('reads the dates of a middle line with O for 0', () => {
    const middle = MIDDLE.replace('8503127', '85O3127');
    // The shape test repairs digits before matching them, and the parser repairs the same fields
    // again. Both are needed: without the first the line is not recognised, without the second the
    // date is null.
    expect(isTd1MiddleLine(middle)).toBe(true);
    const mrz = findMrz([TOP, middle, NAMES].join('\n'), now)!;
    expect([mrz.birthDate, mrz.birthDateValid]).toEqual([new Date(1985, 2, 12), true]);
  });

  it('reads a zone whose first line is unreadable from its middle line', () => {
    // The damaged row shrinks to six characters and is filtered out, so no top and middle pair is
    // found and the fallback search for a lone middle line answers. The composite needs the top
    // line and is false without it.
    const mrz = findMrz(['IDS#N?12', MIDDLE, NAMES].join('\n'), now)!;
    expect(mrz).toMatchObject({
      documentNumber: '',
      documentNumberValid: false,
      compositeValid: false,
      birthDateValid: true,
      expiryDateValid: true,
      sex: 'F',
      nationality: 'SEN',
      surname: 'NDIAYE',
    });
  });

  it('extends a long document number into the optional data, its check digit last', () => {
    // 17-digit number 20119850312456789: check 7·2+3·0+1·1+7·1+3·9+1·8+7·5+3·0+1·3+7·1+3·2+1·4+7·5+3·6+1·7+7·8+3·9
    //   = 14+0+1+7+27+8+35+0+3+7+6+4+35+18+7+56+27 = 255 → 5
    const top = 'IDSEN201198503<124567895<<<<<<';
    // The optional field here is all fillers. An empty optionalData therefore shows that the run
    // 124567895 was taken out of the top line: its first eight digits went to the number, its last
    // became the check digit.
    const middle = '8503127F2906140SEN<<<<<<<<<<<0';
    const mrz = findMrz([top, middle, NAMES].join('\n'), now)!;
    expect([mrz.documentNumber, mrz.documentNumberValid, mrz.optionalData]).toEqual(['20119850312456789', true, '']);
  });

  it('takes a passport pair before any card zone further down', () => {
    // 9-digit number L898902C3 is the ICAO sample's: check 6; birth 740812 → 2; expiry 120415 → 9.
    const first = 'P<UTOERIKSSON<<ANNA<MARIA<<<<<<<<<<<<<<<<<<<';
    // The 1 before the last character is counted in the composite but left out of optionalData,
    // which stops one position earlier.
    const second = 'L898902C36UTO7408122F1204159ZE184226B<<<<<10';
    const mrz = findMrz([first, second, ...SAMPLE_MRZ].join('\n'), now)!;
    expect(mrz).toMatchObject({
      documentNumber: 'L898902C3',
      surname: 'ERIKSSON',
      givenNames: 'ANNA MARIA',
      nationality: 'UTO',
      sex: 'F',
      birthDate: new Date(1974, 7, 12),
      optionalData: 'ZE184226B',
      documentNumberValid: true,
      birthDateValid: true,
      expiryDateValid: true,
      compositeValid: true,
    });
  });

  // Each row here is shorter than 26 characters once normalised, so all are dropped before any
  // shape is tested.
  it.each([
    ['no zone at all', 'REPUBLIQUE DU SENEGAL\nNOM FALL'],
    ['lines of the wrong length', 'IDSEN1234567897201419850\n8503127F2906140SEN<<<6'],
    ['an empty text', ''],
  ])('gives no zone for %s', (_n, text) => {
    expect(findMrz(text, now)).toBeNull();
  });

  it('normalises lines and computes check digits', () => {
    expect(normaliseMrzLine('id sen‹1234 ＜ é')).toBe('IDSEN<1234<E');
    expect(mrzCheckDigit('L898902C3')).toBe(6);
    expect(mrzCheckDigit('<<<<<<')).toBe(0);
    // The field sums to 0, yet a filler is not read as the digit 0. Otherwise a blank field with a
    // blank check would pass as verified.
    expect(mrzCheckPasses('<<<<<<', '<')).toBe(false);
    expect(mrzCheckPasses('<<<<<<', '0')).toBe(true);
  });

  // The expiry cases sit on both sides of the limit: 2075 is exactly 49 years ahead and stays,
  // 2076 is one more and becomes 1976. For a birth date in the current year the whole day is
  // compared, not just the year.
  it.each([
    ['850312', true, new Date(1985, 2, 12)],
    ['300101', true, new Date(1930, 0, 1)], // 2030 is after this year
    ['261227', true, new Date(1926, 11, 27)], // tomorrow of this year is in the future
    ['261226', true, new Date(2026, 11, 26)],
    ['850230', true, null], // 30 February
    ['290614', false, new Date(2029, 5, 14)],
    ['980101', false, new Date(1998, 0, 1)], // an old expiry stays old
    ['750101', false, new Date(2075, 0, 1)],
    ['760101', false, new Date(1976, 0, 1)],
    ['85031', true, null],
  ])('mrzDate(%s, birth %s)', (field, birth, date) => {
    expect(mrzDate(field, birth, now)).toEqual(date);
  });

  it('gives no birth check for a date that does not exist, whatever its check digit', () => {
    // 850230: 56+15+0+21+9+0 = 101 → 1
    const mrz = findMrz([TOP, '8502301F2906140SEN<<<<<<<<<<<0', NAMES].join('\n'), now)!;
    // The check digit 1 does match the field, so only the missing date makes the flag false.
    expect([mrz.birthDate, mrz.birthDateValid]).toEqual([null, false]);
  });

  // A closing run of fillers and K is treated as fillers only, which drops the KK in the first
  // case. After that a double filler parts surname from given names and a single one becomes a
  // space.
  it.each([
    ['SARR<<AWA<<<<KK<<<', 'SARR', 'AWA'],
    ['NDIAYE<<FATOU<BINETOU<<<', 'NDIAYE', 'FATOU BINETOU'],
    ['DIOP<MBAYE<<ISSA', 'DIOP MBAYE', 'ISSA'],
    ['FALL<<<<<<', 'FALL', ''],
  ])('names %s', (field, surname, givenNames) => {
    expect(splitMrzNames(field)).toEqual({ surname, givenNames });
  });
});
