// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  compactCode,
  cardNumberBirthDate,
  cardTextKey,
  dateFromParts,
  formatCardNumber,
  formatDateDigits,
  formatNin,
  sameDay,
} from './codes';
import { cardWords, countDigits, foldText, lettersForDigits, repairDigits } from './text';

describe('card characters', () => {
  it('folds the accents of the 27 Latin letters and nothing else', () => {
    expect(foldText('àáâãäåçèéêëìíîïñòóôõöùúûüýÿ')).toBe('AAAAAACEEEEIIIINOOOOOUUUUYY');
    // Ø and Œ are not in the folding table, so they are only put in upper case.
    expect(foldText('Prénom(s) Ø œ')).toBe('PRENOM(S) Ø Œ');
  });

  // Text without a letter or digit gives an empty list, not a list with one empty word.
  it.each([
    ['PRÉNOM(S)', ['PRENOM', 'S']],
    ['  nom:Fall  ', ['NOM', 'FALL']],
    ['— | —', []],
    ['', []],
  ])('words of %j', (s, words) => {
    expect(cardWords(s)).toEqual(words);
  });

  it('mends look-alikes one way per use', () => {
    // The two mappings are separate because they pull in opposite directions: for a name 0 becomes
    // O, for a number O becomes 0.
    expect(lettersForDigits('n0m 1582 6')).toBe('NOM ISBZ G');
    // X has no look-alike digit and stays, so a mended string can still contain letters.
    expect(repairDigits('oqd il|! z s g t b x')).toBe('000 1111 2 5 6 7 8 X');
    // The G is not counted: 1, 0, 1 and 1985 make seven.
    expect(countDigits('1G01 1985')).toBe(7);
  });
});

describe('identity codes', () => {
  it.each([
    ['1 g01-1985 00654', '1G01198500654'],
    ['é12', 'E12'],
    ['', ''],
  ])('compactCode(%j)', (s, c) => expect(compactCode(s)).toBe(c));

  it('cardTextKey keeps words apart by one space', () => {
    expect(cardTextKey('  Marie-Claire,  Awa ')).toBe('MARIE CLAIRE AWA');
  });

  // Groups are cut after 1, 3, 4 and 5 characters. A short code ends without a trailing space and
  // any surplus forms a last group, so a half-typed NIN can be shown too.
  it.each([
    ['1G01198500654', '1 G01 1985 00654'],
    ['1G0', '1 G0'],
    ['1G01', '1 G01'],
    ['1g01198500654XY', '1 G01 1985 00654 XY'],
    ['', ''],
  ])('formatNin(%j)', (s, f) => expect(formatNin(s)).toBe(f));

  // Grouping needs the full 17 digits; the 16-digit value comes back as it was given.
  it.each([
    ['1231985031245678', '1231985031245678'],
    ['1 23 1985 0312 45678 9', '1 23 1985 0312 45678 9'],
    ['12319850312456789', '1 23 1985 0312 45678 9'],
  ])('formatCardNumber(%j)', (s, f) => expect(formatCardNumber(s)).toBe(f));

  const now = new Date(2026, 11, 26, 10);
  // The date sits in digits 4 to 11: 1 23 1985 0312 gives 12 March 1985. The clock reads 10:00 on
  // 26 December 2026, so that day passes and the next is refused.
  it.each([
    ['1 23 1985 0312 45678 9', new Date(1985, 2, 12)],
    ['12319850230456789', null], // 30 February
    ['12318990312456789', null], // 1899
    ['12320261227456789', null], // tomorrow
    ['12320261226456789', new Date(2026, 11, 26)], // today
    ['32319850312456789', null], // starts with 3
    ['1231985031245678', null], // 16 digits
  ])('cardNumberBirthDate(%j)', (s, d) => expect(cardNumberBirthDate(s, now)).toEqual(d));

  // The Date constructor rolls 31 April over to 1 May, so impossible days have to be detected and
  // turned into null.
  it.each([
    [2023, 2, 29, null],
    [2024, 2, 29, new Date(2024, 1, 29)],
    [1990, 4, 31, null],
    [1990, 13, 1, null],
    [1990, 1, 0, null],
  ])('dateFromParts(%i, %i, %i)', (y, m, d, date) => expect(dateFromParts(y, m, d)).toEqual(date));

  it('keeps two-digit years as they are', () => {
    // The Date constructor reads the years 0 to 99 as 1900 to 1999, hence a check that 85 does not
    // become 1985.
    expect(dateFromParts(85, 3, 12)?.getFullYear()).toBe(85);
  });

  it('shows dates as day/month/year and compares days only', () => {
    expect(formatDateDigits(new Date(1990, 2, 5))).toBe('05/03/1990');
    expect(sameDay(new Date(1990, 2, 5, 23), new Date(1990, 2, 5))).toBe(true);
    expect(sameDay(null, new Date())).toBe(false);
  });
});
