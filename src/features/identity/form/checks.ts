/*
 * Decides what the identity form accepts, as functions that read the draft and return messages
 * without changing it. One pass finds the errors that block confirmation, the other finds
 * contradictions worth a warning, and both compare with the `today` they are given. Codes go
 * through `compactCode` before they are measured, so the grouping spaces the user sees never
 * affect a length. The two input functions at the end work on raw text during typing, before any
 * of these checks.
 */
import { cardNumberBirthDate, compactCode, formatDateDigits, formatNin, sameDay } from '../card/codes';
import { dateFitsKind } from '../card/dates';
import { sexFromNin } from '../card/fieldReadings';
import { ninPattern, ninYear } from '../card/nin';
import { cleanBirthPlace, cleanGivenNames, cleanSurname } from '../card/sides';
import type { IdentityDraft, IdentityField } from '../draft';

/**
 * A missing key means that the field has nothing to report, so callers can test for an empty
 * object.
 */
export type FieldMessages = Partial<Record<IdentityField, string>>;

/** The current local date at midnight: every check of the form compares with it. */
export function formToday(now: Date = new Date()): Date {
  // Built from the local year, month and day, so 23:40 on 15 June still gives 15 June at 00:00 and
  // the value stays the same all day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function ninLooksValid(nin: string, today: Date): boolean {
  const c = compactCode(nin);
  // The pattern is tested first so that the year is only read from a code of the right shape.
  if (!ninPattern.test(c)) return false;
  const year = ninYear(c);
  // The current year is accepted. In 2026, 2014203001234 fails because its year is 2030.
  return year !== null && year <= today.getFullYear();
}

export function cardNumberLengthOk(cardNumber: string): boolean {
  // An empty number gives 0 and is refused here, so a caller that treats the field as optional
  // must test for empty first.
  const n = compactCode(cardNumber).length;
  return n >= 5 && n <= 20;
}

/**
 * Strict: equal dates are not "after". An expiry today is therefore expired, and an issue date
 * equal to the birth date is refused.
 */
const after = (a: Date, b: Date) => a.getTime() > b.getTime();

/** What blocks the confirmation, one message per field at most; empty when the form may go on. */
export function validateIdentityForm(draft: IdentityDraft, today: Date): FieldMessages {
  const errors: FieldMessages = {};
  // Trimming makes a value of spaces count as empty, so it gets the "fill this in" message rather
  // than the "letters only" one.
  const text = (f: IdentityField) => draft.textValue(f).trim();

  const lastName = text('lastName');
  // The result of `cleanSurname` is only tested for being empty; the draft keeps the text as
  // typed. The first names and birth place below follow the same pattern.
  if (!lastName) errors.lastName = "Renseignez le nom, tel qu'il est écrit sur la carte.";
  else if (!cleanSurname(lastName)) errors.lastName = 'Nom à corriger : des lettres uniquement, comme sur la carte.';

  const firstNames = text('firstNames');
  if (!firstNames) errors.firstNames = "Renseignez le ou les prénoms, tels qu'ils sont écrits sur la carte.";
  else if (!cleanGivenNames(firstNames))
    errors.firstNames = 'Prénoms à corriger : des lettres uniquement, comme sur la carte.';

  const birthPlace = text('birthPlace');
  if (!birthPlace) errors.birthPlace = 'Renseignez le lieu de naissance.';
  else if (!cleanBirthPlace(birthPlace))
    errors.birthPlace = 'Lieu de naissance à corriger : des lettres uniquement, comme sur la carte.';

  // Kept for the issue date check below, which uses it even when the birth date itself is judged
  // improbable.
  const birth = draft.dateValue('birthDate');
  if (!birth) errors.birthDate = 'Renseignez la date de naissance.';
  else if (!dateFitsKind(birth, 'birth', today)) errors.birthDate = 'Date de naissance improbable : vérifiez-la.';

  const nin = compactCode(draft.textValue('nin'));
  // The length is judged before the content, so a code of 12 or 14 characters gets a message with
  // its count, and only one of exactly 13 is checked against the pattern and year.
  if (nin.length === 0) errors.nin = 'Le NIN est obligatoire : il figure au verso de la carte.';
  else if (nin.length === 13) {
    if (!ninLooksValid(nin, today))
      errors.nin = "Ce NIN n'est pas valide : comparez chaque caractère avec le verso de la carte.";
  } else errors.nin = `Le NIN compte 13 caractères (vous en avez saisi ${nin.length}).`;

  const cardNumber = draft.textValue('cardNumber');
  // The number is optional: empty or only spaces passes. Too short and too long share one message.
  if (compactCode(cardNumber) !== '' && !cardNumberLengthOk(cardNumber))
    errors.cardNumber = 'Numéro incomplet : corrigez-le ou laissez le champ vide, il est facultatif.';

  const issue = draft.dateValue('issueDate');
  // A missing issue date is no error, and one equal to today passes. The comparison with the birth
  // date is skipped when that date is missing.
  if (issue && after(issue, today)) errors.issueDate = 'La date de délivrance ne peut pas être dans le futur.';
  else if (issue && birth && !after(issue, birth))
    errors.issueDate = 'La date de délivrance doit suivre la date de naissance.';

  const expiry = draft.dateValue('expiryDate');
  // Unlike the issue date, this one is required. Being past is tested before the order of the two
  // dates, so an expired card is reported as expired even if its issue date is later still.
  if (!expiry) errors.expiryDate = "Renseignez la date d'expiration.";
  else if (!after(expiry, today))
    errors.expiryDate = 'Cette pièce est expirée. Utilisez une pièce en cours de validité.';
  else if (issue && !after(expiry, issue))
    errors.expiryDate = "La date d'expiration doit suivre la date de délivrance.";

  return errors;
}

/** Codes that contradict the other fields: shown at once, never blocking. */
export function identityFormWarnings(draft: IdentityDraft, today: Date): FieldMessages {
  const warnings: FieldMessages = {};
  const nin = draft.textValue('nin');
  const sex = draft.textValue('sex');
  const birth = draft.dateValue('birthDate');
  // A NIN that is incomplete or invalid raises no warning here, so nothing flashes up while it is
  // being typed.
  if (ninLooksValid(nin, today)) {
    const ninSex = sexFromNin(nin);
    const year = ninYear(nin);
    // One NIN message at most, the sex first. Without a sex the year is still compared: 1980
    // against a birth in 1985 warns, while the same year or a later one does not.
    if (sex && ninSex !== sex)
      warnings.nin =
        'Le 1er chiffre du NIN (1 pour un homme, 2 pour une femme) ne correspond pas au sexe indiqué : vérifiez.';
    else if (birth && year !== null && year < birth.getFullYear())
      warnings.nin = `L'année du NIN (${year}) précède la naissance : vérifiez ces chiffres.`;
  }
  // For "1 23 1985 0312 45678 9" the carried date is 12/03/1985. A birth date of 13/03/1985 then
  // warns, and the text names both fields because either may be the wrong one.
  const carried = cardNumberBirthDate(draft.textValue('cardNumber'), today);
  if (carried && birth && !sameDay(carried, birth))
    warnings.cardNumber = `Ce numéro contient la date de naissance ${formatDateDigits(carried)} : vérifiez-le, ou la date de naissance.`;
  return warnings;
}

/** The NIN field's edit: at most 13 significant characters, grouped 1-3-4-5, the caret kept after the same one. */
export function formatNinInput(text: string, caret: number): { text: string; caret: number } {
  // The cut counts characters without their spaces, so spaces in pasted text do not use up the 13
  // places.
  const kept = compactCode(text).slice(0, 13);
  const shown = formatNin(kept);
  // Counts the significant characters left of the caret. The inner bounds keep the caret within
  // the text, since a negative index would make `slice` count from the end; the outer one covers
  // characters that were cut off.
  const before = Math.min(compactCode(text.slice(0, Math.max(0, Math.min(caret, text.length)))).length, kept.length);
  let at = 0;
  // Stops right after the last counted character, before any space that follows. With 4 counted in
  // "1 G01 1985 00654", the caret lands at 5.
  for (let seen = 0; at < shown.length && seen < before; at++) if (shown[at] !== ' ') seen++;
  return { text: shown, caret: at };
}

/** Only digits, letters and spaces, at most 24 characters: what the card number field accepts. */
export function acceptsCardNumberInput(text: string): boolean {
  // Empty text matches too, so the field can be cleared.
  return text.length <= 24 && /^[0-9A-Za-z ]*$/.test(text);
}
