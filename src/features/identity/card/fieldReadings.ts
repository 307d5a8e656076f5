/*
 * Merges what was read from the two sides of a card into one `IdentityDraft`. Zone dates and the
 * zone's document number are first dropped unless their check flags hold; each field then takes
 * its value from the first source that has one. Agreement between sources decides separately
 * whether that value is confirmed. An inferred front date can supply a value but cannot confirm
 * itself. `now` bounds the birth dates and is passed down so that all checks share one moment.
 */
import { fieldReading, IdentityDraft, type FieldReading, type IdentityField } from '../draft';
import { cardNumberBirthDate, compactCode, sameDay } from './codes';
import { dateFitsKind, tenYearsApart } from './dates';
import { cleanGivenNames, cleanSurname, type CardBackFields, type CardFrontFields } from './sides';
import { foldText } from './text';

/** Front and zone names agree when equal, or when the longer one (20 letters or more) starts with the other. */
export function namesAgree(front: string, mrz: string): boolean {
  const a = foldText(front).replace(/[^A-Z]/g, '');
  const b = foldText(mrz).replace(/[^A-Z]/g, '');
  // Without this guard two names with no letters left would be equal and so agree.
  if (!a || !b) return false;
  if (a === b) return true;
  // The 20-letter minimum is on the name that forms the prefix, so a name cut at 20 letters
  // matches but NDIAY does not match NDIAYE.
  return (b.length >= 20 && a.startsWith(b)) || (a.length >= 20 && b.startsWith(a));
}

export function sexFromNin(nin: string): 'M' | 'F' | null {
  const c = compactCode(nin)[0];
  return c === '1' ? 'M' : c === '2' ? 'F' : null;
}

export function sexFromCardNumber(cardNumber: string, now?: Date): 'M' | 'F' | null {
  // Passing this test also proves the first digit is 1 or 2, which is why anything but 1 means F
  // below.
  if (!cardNumberBirthDate(cardNumber, now)) return null;
  return compactCode(cardNumber)[0] === '1' ? 'M' : 'F';
}

/** The identity the card gives: a value and a state per field, the nationality and the zone's validity. */
export function buildFieldReadings(back: CardBackFields, front: CardFrontFields, now: Date): IdentityDraft {
  const mrz = back.mrz;
  const mrzBirth =
    mrz?.birthDateValid && mrz.birthDate && dateFitsKind(mrz.birthDate, 'birth', now) ? mrz.birthDate : null;
  const mrzExpiry = mrz?.expiryDateValid ? mrz.expiryDate : null;
  // A document number without a plausible birth date inside, such as a nine-digit one, is not
  // taken for a card number.
  const mrzCardNumber =
    mrz?.documentNumberValid && cardNumberBirthDate(mrz.documentNumber, now) ? mrz.documentNumber : null;
  const cardNumber = front.cardNumber ?? mrzCardNumber;

  const names = (frontName: string | null, mrzName: string | null): FieldReading =>
    fieldReading(frontName ?? mrzName, !!frontName && !!mrzName && namesAgree(frontName, mrzName));
  const mrzSurname = mrz ? cleanSurname(mrz.surname) : null;
  const mrzGiven = mrz ? cleanGivenNames(mrz.givenNames) : null;

  // The order is the preference: the first entry becomes the value, and any later equal entry
  // confirms it.
  const sexes = [
    front.sex,
    mrz?.sex ?? null,
    cardNumber ? sexFromCardNumber(cardNumber, now) : null,
    back.nin ? sexFromNin(back.nin) : null,
  ].filter((s): s is 'M' | 'F' => s !== null);
  const sex = sexes[0] ?? null;

  const cardNumberDate = cardNumber ? cardNumberBirthDate(cardNumber, now) : null;
  const birth = mrzBirth ?? front.birthDate ?? cardNumberDate;
  // The chosen birth date matches its own source, so two matches mean one independent agreement.
  const birthAgreements = [
    sameDay(mrzBirth, birth),
    !front.inferredDates.has('birth') && sameDay(front.birthDate, birth),
    sameDay(cardNumberDate, birth),
  ].filter(Boolean).length;

  const frontExpiryLabelled = front.expiryDate && !front.inferredDates.has('expiry') ? front.expiryDate : null;
  const frontIssueLabelled = front.issueDate && !front.inferredDates.has('issue') ? front.issueDate : null;
  const expiry = mrzExpiry ?? front.expiryDate;
  // Either zone and labelled front expiry fall on the same day, or the labelled issue lies ten
  // years before an expiry that was not merely inferred.
  const expiryConfirmed =
    !!expiry &&
    ((!!frontExpiryLabelled && sameDay(mrzExpiry, frontExpiryLabelled)) ||
      (!!frontIssueLabelled && (!!mrzExpiry || !!frontExpiryLabelled) && tenYearsApart(frontIssueLabelled, expiry)));

  const readings: Record<IdentityField, FieldReading> = {
    lastName: names(front.surname, mrzSurname),
    firstNames: names(front.givenNames, mrzGiven),
    sex: fieldReading(sex, sexes.slice(1).includes(sex as 'M' | 'F')),
    birthDate: fieldReading(birth, birthAgreements >= 2),
    birthPlace: fieldReading(front.birthPlace),
    nin: fieldReading(back.nin, !back.ninAmbiguous && back.ninSources.has('mrz') && back.ninSources.size >= 2),
    cardNumber: fieldReading(cardNumber, !!front.cardNumber && front.cardNumber === mrzCardNumber),
    issueDate: fieldReading(
      front.issueDate,
      !!frontIssueLabelled && !!expiry && tenYearsApart(frontIssueLabelled, expiry),
    ),
    expiryDate: fieldReading(expiry, expiryConfirmed),
  };
  const nationality =
    mrz && /^[A-Z]{3}$/.test(mrz.nationality)
      ? mrz.nationality
      : front.mentionsSenegal || back.mentionsSenegal
        ? 'SEN'
        : null;
  const mrzValid = !!mrz && mrz.documentNumberValid && mrz.birthDateValid && mrz.expiryDateValid && mrz.compositeValid;
  return new IdentityDraft(readings, mrzValid, nationality);
}
