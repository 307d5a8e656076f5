// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  countryForPhone,
  dialCountries,
  formatNationalDigits,
  formatPhoneForDisplay,
  groupNationalDigits,
  isCompleteNationalNumber,
  isValidPhone,
  maskPhone,
  normalizePhone,
  PhoneInputFormatter,
  senegal,
  type DialCountry,
} from '.';

/**
 * The `!` hides a missing country from the type checker; an unknown code gives undefined and fails
 * where it is first used.
 */
const byCode = (code: string): DialCountry => dialCountries.find((c) => c.code === code)!;

describe('the countries table', () => {
  it('has twelve countries, Senegal first, codes unique', () => {
    expect(dialCountries).toHaveLength(12);
    expect(dialCountries[0]).toBe(senegal);
    expect(new Set(dialCountries.map((c) => c.code)).size).toBe(12);
    expect(byCode('CI').name).toBe('Côte d\u2019Ivoire');
  });

  it('every example is a complete number of its country', () => {
    // Examples are written with spaces while the check counts bare digits, so the spaces go first.
    // The code passed as the message names the country that fails.
    for (const c of dialCountries) expect(isCompleteNationalNumber(c, c.example.replace(/ /g, '')), c.code).toBe(true);
  });
});

describe('cleaning and checks', () => {
  // A leading "00" is not turned into "+", and a "+" further in is dropped, so "+33 +6 12" becomes
  // "+33612".
  it.each([
    ['+221 77-123 45 67', '+221771234567'],
    ['00221 77 123 45 67', '00221771234567'],
    ['+33 +6 12', '+33612'],
    ['(77) 123', '77123'],
    ['abc', ''],
  ])('normalizePhone(%j)', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  // Only digits count towards the limits of 8 and 15: 7 and 16 fail, and "+ + 1234567" has just 7.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['+123 456 789 012 345', true],
    ['1234567890123456', false],
    ['+ + 1234567', false],
    ['', false],
  ])('isValidPhone(%j) is %s', (input, expected) => {
    expect(isValidPhone(input)).toBe(expected);
  });

  // Senegal goes by its pattern, so 79 fails despite nine digits. Italy sets a minimum of 9 and
  // its groups add up to 10, so both lengths pass. France has no minimum of its own, so exactly 9
  // digits are needed.
  it.each([
    [senegal, '771234567', true],
    [senegal, '791234567', false],
    [senegal, '77123456', false],
    [byCode('IT'), '312345678', true],
    [byCode('IT'), '3123456789', true],
    [byCode('IT'), '31234567', false],
    [byCode('FR'), '6123456789', false],
  ])('isCompleteNationalNumber(%s, %s)', (c, digits, expected) => {
    expect(isCompleteNationalNumber(c, digits)).toBe(expected);
  });
});

describe('maskPhone', () => {
  // The mask prints Senegal's code for any number. The French one does not start with 221, so its
  // own 33 is taken as the first two national digits.
  it.each([
    ['+221 77 123 45 67', '+221 77 *** ** 67'],
    ['771234567', '+221 77 *** ** 67'],
    ['+33 6 12 34 56 78', '+221 33 *** ** 78'],
    ['abc', 'none'],
    [null, 'none'],
    [undefined, 'none'],
    ['1234567', 'none'],
  ])('%j → %j', (input, expected) => {
    expect(maskPhone(input)).toBe(expected);
  });
});

describe('countryForPhone and display', () => {
  // A dialling code counts only when at least the country's minimum less one digit follows it.
  // "+2211234" leaves 4 where Senegal needs 8, so it falls back to Senegal with all 7 digits, code
  // included.
  it.each([
    ['+33 6 12 34 56 78', 'FR', '612345678'],
    ['+221 77 123 45 67', 'SN', '771234567'],
    ['+2211234', 'SN', '2211234'],
    ['+1 201 555 0123', 'US', '2015550123'],
    ['+225 07 12 34 56 78', 'CI', '0712345678'],
    ['0612345678', 'SN', '0612345678'],
  ])('%j', (input, code, national) => {
    const { country, national: n } = countryForPhone(input);
    expect([country.code, n]).toEqual([code, national]);
  });

  // Masking hides the groups between the first and the last. Gambia has only two, so its number
  // stays readable; a tenth Senegalese digit forms a fifth group, which hides "67" and shows "8".
  it.each([
    ['+221771234567', false, '+221 77 123 45 67'],
    ['+221771234567', true, '+221 77 ••• •• 67'],
    ['+2207701234', true, '+220 770 1234'],
    ['+2217712345678', true, '+221 77 ••• •• •• 8'],
    ['', false, ''],
  ])('formatPhoneForDisplay(%j, masked %s)', (phone, masked, expected) => {
    expect(formatPhoneForDisplay(phone, masked)).toBe(expected);
  });

  it('groupNationalDigits cuts short groups and keeps extra digits as one group', () => {
    expect(groupNationalDigits(senegal, '7712')).toBe('77 12');
    expect(groupNationalDigits(byCode('GM'), '77012345678')).toBe('770 1234 5678');
  });
});

describe('PhoneInputFormatter', () => {
  const edit = (c: DialCountry, oldText: string, text: string, caret = text.length) =>
    new PhoneInputFormatter(c).format(
      { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length },
      { text, selectionStart: caret, selectionEnd: caret },
    );

  // The trunk zero is dropped before the cut to the country's length. The other way round,
  // "0612345678" would lose its final 8. Carets count the spaces, hence 13 for nine French digits.
  it.each([
    ['France drops the trunk zero', byCode('FR'), '', '0612345678', '6 12 34 56 78', 13],
    ['Senegal refuses a tenth digit', senegal, '77 123 45 67', '77 123 45 678', '77 123 45 67', 12],
    ['typing regroups', senegal, '77 12', '77 123', '77 123', 6],
    ['a paste with separators', senegal, '', '+77-123.45', '77 123 45', 9],
  ])('%s', (_name, c, oldText, text, expected, caret) => {
    expect(edit(c, oldText, text)).toEqual({ text: expected, selectionStart: caret, selectionEnd: caret });
  });

  it('backspace just after a space removes the digit before it', () => {
    // "77 123" with the caret after the space; backspace deletes the space.
    const next = new PhoneInputFormatter(senegal).format(
      { text: '77 123', selectionStart: 3, selectionEnd: 3 },
      { text: '77123', selectionStart: 2, selectionEnd: 2 },
    );
    // The digits did not change although the text got shorter, which marks a deleted space. Two
    // digits precede the caret, so the second 7 goes, leaving 7123 with the caret after one digit.
    expect(next).toEqual({ text: '71 23', selectionStart: 1, selectionEnd: 1 });
  });

  it('keeps the caret after the same digit when typing in the middle', () => {
    // Insert "9" after "77 1" → "77 1923"
    const next = new PhoneInputFormatter(senegal).format(
      { text: '77 123', selectionStart: 4, selectionEnd: 4 },
      { text: '77 1923', selectionStart: 5, selectionEnd: 5 },
    );
    // Four digits stand before the caret, and it lands after the fourth one in the regrouped text,
    // at offset 5.
    expect(next).toEqual({ text: '77 192 3', selectionStart: 5, selectionEnd: 5 });
  });

  it('an invalid selection puts the caret at the end', () => {
    const next = new PhoneInputFormatter(senegal).format(
      { text: '', selectionStart: -1, selectionEnd: -1 },
      { text: '7712', selectionStart: -1, selectionEnd: -1 },
    );
    // With no selection the caret is taken from the end of "7712", after 4 digits; in "77 12" that
    // is offset 5.
    expect(next.selectionStart).toBe(5);
  });

  // Prefilled digits follow the same rules as typed ones: a tenth Senegalese digit is cut and
  // Belgium's leading zero dropped.
  it('formatNationalDigits', () => {
    expect(formatNationalDigits(senegal, '7712345678')).toBe('77 123 45 67');
    expect(formatNationalDigits(byCode('BE'), '0470123456')).toBe('470 12 34 56');
  });
});
