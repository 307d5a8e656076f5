/*
 * Exercises the identity form's rules on plain values, with nothing rendered. `draft` builds one
 * set of values that passes every check, and a case overrides a field or two to break a single
 * rule or raise a single warning. Today is passed in as a fixed date, so results do not change
 * with the clock. The main tables compare the whole message map, so an unexpected message on
 * another field also fails the case. The last two blocks cover the text rules applied while the
 * user types a NIN or a card number.
 */
import { describe, expect, it } from 'vitest';
import { IdentityDraft, type FieldValue, type IdentityField } from '../draft';
import {
  acceptsCardNumberInput,
  cardNumberLengthOk,
  formatNinInput,
  identityFormWarnings,
  ninLooksValid,
  validateIdentityForm,
} from './checks';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of `Date`: d(2026, 6, 15) is 15
 * June 2026 at local midnight, the same form that `formToday` gives.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const TODAY = d(2026, 6, 15);

/** A draft that passes every check, changed by `set`. */
function draft(set: Partial<Record<IdentityField, FieldValue>> = {}): IdentityDraft {
  const out = new IdentityDraft({}, false, null);
  // `set` is spread last, so a null in it replaces the valid default instead of being ignored.
  // That is how a case empties a field.
  const values: Record<IdentityField, FieldValue> = {
    lastName: 'NDIAYE',
    firstNames: 'Fatou Binetou',
    sex: 'F',
    birthDate: d(1985, 3, 12),
    birthPlace: 'DAKAR',
    nin: '2014198501234',
    cardNumber: null,
    issueDate: d(2021, 6, 14),
    expiryDate: d(2031, 6, 13),
    ...set,
  };
  for (const [k, v] of Object.entries(values)) out.values.set(k as IdentityField, v);
  return out;
}

describe('the form checks', () => {
  it('let a complete, consistent draft through', () => {
    expect(validateIdentityForm(draft(), TODAY)).toEqual({});
    // The defaults agree with each other: the NIN starts with 2 for the sex F, and its year 1985
    // equals the birth year, which is not earlier and so raises nothing.
    expect(identityFormWarnings(draft(), TODAY)).toEqual({});
  });

  // Each row breaks one rule and leaves the other fields valid. The birth date of 1 January 2021
  // still comes before the default issue date of 14 June 2021, so no issue date message joins it.
  // In the last row both dates are past on 15 June 2026, and the message about an expired card
  // wins over the one about the order of the dates.
  it.each<[string, Partial<Record<IdentityField, FieldValue>>, IdentityField, string]>([
    ['an empty surname', { lastName: null }, 'lastName', "Renseignez le nom, tel qu'il est écrit sur la carte."],
    [
      'a surname of digits',
      { lastName: '12345' },
      'lastName',
      'Nom à corriger : des lettres uniquement, comme sur la carte.',
    ],
    [
      'no first names',
      { firstNames: '  ' },
      'firstNames',
      "Renseignez le ou les prénoms, tels qu'ils sont écrits sur la carte.",
    ],
    [
      'first names of digits',
      { firstNames: '42' },
      'firstNames',
      'Prénoms à corriger : des lettres uniquement, comme sur la carte.',
    ],
    ['no birth place', { birthPlace: null }, 'birthPlace', 'Renseignez le lieu de naissance.'],
    [
      'a birth place of digits',
      { birthPlace: '75' },
      'birthPlace',
      'Lieu de naissance à corriger : des lettres uniquement, comme sur la carte.',
    ],
    ['no birth date', { birthDate: null }, 'birthDate', 'Renseignez la date de naissance.'],
    [
      'a birth date five years back',
      { birthDate: d(2021, 1, 1) },
      'birthDate',
      'Date de naissance improbable : vérifiez-la.',
    ],
    ['no NIN', { nin: ' ' }, 'nin', 'Le NIN est obligatoire : il figure au verso de la carte.'],
    ['a NIN of 12 characters', { nin: '1g0119850065' }, 'nin', 'Le NIN compte 13 caractères (vous en avez saisi 12).'],
    [
      'a NIN of 13 not in the pattern',
      { nin: '3014198501234' },
      'nin',
      "Ce NIN n'est pas valide : comparez chaque caractère avec le verso de la carte.",
    ],
    [
      'a NIN whose year is ahead',
      { nin: '2014203001234' },
      'nin',
      "Ce NIN n'est pas valide : comparez chaque caractère avec le verso de la carte.",
    ],
    [
      'a card number of 4',
      { cardNumber: '1234' },
      'cardNumber',
      'Numéro incomplet : corrigez-le ou laissez le champ vide, il est facultatif.',
    ],
    [
      'a card number of 21',
      { cardNumber: '1'.repeat(21) },
      'cardNumber',
      'Numéro incomplet : corrigez-le ou laissez le champ vide, il est facultatif.',
    ],
    [
      'an issue date tomorrow',
      { issueDate: d(2026, 6, 16) },
      'issueDate',
      'La date de délivrance ne peut pas être dans le futur.',
    ],
    [
      'an issue date on the birth date',
      { issueDate: d(1985, 3, 12) },
      'issueDate',
      'La date de délivrance doit suivre la date de naissance.',
    ],
    ['no expiry date', { expiryDate: null }, 'expiryDate', "Renseignez la date d'expiration."],
    [
      'an expiry today',
      { expiryDate: TODAY },
      'expiryDate',
      'Cette pièce est expirée. Utilisez une pièce en cours de validité.',
    ],
    [
      'an expiry before the issue',
      { issueDate: d(2026, 6, 1), expiryDate: d(2026, 5, 1) },
      'expiryDate',
      'Cette pièce est expirée. Utilisez une pièce en cours de validité.',
    ],
  ])('%s', (_, set, field, message) => {
    expect(validateIdentityForm(draft(set), TODAY)).toEqual({ [field]: message });
  });

  // The comparison with today is strict: 16 June passes on 15 June, while the table above refuses
  // an expiry on 15 June itself.
  it.each<[string, Partial<Record<IdentityField, FieldValue>>, string | undefined]>([
    ['an expiry tomorrow is fine', { expiryDate: d(2026, 6, 16) }, undefined],
    [
      'no issue date: the expiry is only compared with today',
      { issueDate: null, expiryDate: d(2026, 6, 16) },
      undefined,
    ],
  ])('%s', (_, set, message) => {
    expect(validateIdentityForm(draft(set), TODAY).expiryDate).toBe(message);
  });

  // An expiry after today but not after the issue date means that the issue date is after today
  // too. The order message therefore needs a `today` set before both dates, and the issue date is
  // refused in the same result.
  it('refuses an expiry that does not follow a set issue date, even in the future', () => {
    const errors = validateIdentityForm(draft({ issueDate: d(2026, 1, 1), expiryDate: d(2026, 1, 1) }), d(2025, 6, 1));
    expect(errors.issueDate).toBe('La date de délivrance ne peut pas être dans le futur.');
    // With today at 1 January 2023, the expiry of 1 January 2024 is not past, so the check goes on
    // to compare it with the issue date. The two are equal, which does not count as following.
    const later = validateIdentityForm(draft({ issueDate: d(2024, 1, 1), expiryDate: d(2024, 1, 1) }), d(2023, 1, 1));
    expect(later.expiryDate).toBe("La date d'expiration doit suivre la date de délivrance.");
  });

  it('accepts an empty card number and never counts the sex as an error', () => {
    expect(validateIdentityForm(draft({ cardNumber: null, sex: null }), TODAY)).toEqual({});
  });

  // The NIN rows differ from the default draft in the first digit or the year only. In the card
  // number row, the digits 1985 0312 give 12/03/1985, one day off the birth date set beside them.
  // The last row starts with 1 against the sex F but has only 4 characters, so it is not compared
  // at all.
  it.each<[string, Partial<Record<IdentityField, FieldValue>>, Partial<Record<IdentityField, string>>]>([
    [
      'a NIN for a man, the sex F',
      { nin: '1014198501234', sex: 'F' },
      {
        nin: 'Le 1er chiffre du NIN (1 pour un homme, 2 pour une femme) ne correspond pas au sexe indiqué : vérifiez.',
      },
    ],
    [
      'a NIN year before the birth',
      { nin: '2014198001234' },
      { nin: "L'année du NIN (1980) précède la naissance : vérifiez ces chiffres." },
    ],
    [
      'a card number carrying the day before the birth date',
      { cardNumber: '1 23 1985 0312 45678 9', birthDate: d(1985, 3, 13) },
      { cardNumber: 'Ce numéro contient la date de naissance 12/03/1985 : vérifiez-le, ou la date de naissance.' },
    ],
    ['an invalid NIN gives no NIN warning', { nin: '1014', sex: 'F' }, {}],
  ])('warns about %s', (_, set, warnings) => {
    expect(identityFormWarnings(draft(set), TODAY)).toEqual(warnings);
  });

  // Spaces do not count and a letter may stand in the second position. The third row has the right
  // length but the year 2030, after 2026; the last has only 12 characters.
  it.each([
    ['1 G01 1985 00654', true],
    ['2014198501234', true],
    ['2014203001234', false],
    ['201419850123', false],
  ])('reads %s as a valid NIN: %s', (nin, valid) => {
    expect(ninLooksValid(nin, TODAY)).toBe(valid);
  });

  // The bounds are inclusive, from 5 to 20, and spaces are not counted: "1 2 3 4 5" is 9
  // characters long but has 5 that matter.
  it.each([
    ['1234', false],
    ['12345', true],
    ['1'.repeat(20), true],
    ['1 2 3 4 5', true],
  ])('card number %s long enough: %s', (n, ok) => expect(cardNumberLengthOk(n)).toBe(ok));
});

describe('the NIN field while typing', () => {
  // Each row gives the text and caret after the edit, then the text and caret to show. With a 14th
  // character, the caret at 17 falls back to 16, the end of the 13 kept characters and their 3
  // spaces.
  it.each([
    ['typing the 12th character', '1 G01 1985 0065', 15, '1 G01 1985 0065', 15],
    ['a 14th character is dropped', '1 G01 1985 006541', 17, '1 G01 1985 00654', 16],
    ['lower case and no spaces', '1g0119850065', 12, '1 G01 1985 0065', 15],
    // Deleting the space after "G01" leaves the grouping and puts the caret after the same "1".
    ['deleting a space', '1 G011985 00654', 5, '1 G01 1985 00654', 5],
    ['the caret in the middle', '1G01198500654', 4, '1 G01 1985 00654', 5],
    ['everything cleared', '', 0, '', 0],
  ])('%s', (_, text, caret, shown, at) => {
    expect(formatNinInput(text, caret)).toEqual({ text: shown, caret: at });
  });
});

describe('the card number field', () => {
  // The limit of 24 counts every character typed, spaces included, unlike the 5 to 20 of the
  // length check. Accented letters are refused along with punctuation.
  it.each([
    ['1 23 1985', true],
    ['AB12 cd', true],
    ['12-34', false],
    ['é1', false],
    ['1'.repeat(24), true],
    ['1'.repeat(25), false],
  ])('accepts %s: %s', (text, ok) => expect(acceptsCardNumberInput(text)).toBe(ok));
});
