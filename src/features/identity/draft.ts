/*
 * Holds the identity taken from a card while a user corrects it, and turns it into upload data. An
 * IdentityDraft pairs readings, which stay as the card gave them, with a values map that the form
 * changes in place. The origin of a field is not stored: it is worked out by comparing the two on
 * each call, and the confidence score and origin map sent with the upload both rest on it. After a
 * new capture, mergeDraftEdits builds another draft from the new readings and carries typed values
 * over.
 */
import { cardTextKey, compactCode, formatUploadDate, sameDay } from './card/codes';
import type { CardSide } from './card/sides';

export type IdentityField =
  'lastName' | 'firstNames' | 'sex' | 'birthDate' | 'birthPlace' | 'nin' | 'cardNumber' | 'issueDate' | 'expiryDate';

/** In the order every walk over the fields takes. */
export const IDENTITY_FIELDS: readonly IdentityField[] = [
  'lastName',
  'firstNames',
  'sex',
  'birthDate',
  'birthPlace',
  'nin',
  'cardNumber',
  'issueDate',
  'expiryDate',
];

/**
 * Names used for the fields in the upload. ocrFieldOrigins looks them up here, while
 * identityUploadFields spells them out again, so a renamed key has to change in both.
 */
export const identityFieldKey: Readonly<Record<IdentityField, string>> = {
  lastName: 'last_name',
  firstNames: 'first_name',
  sex: 'sex',
  birthDate: 'birth_date',
  birthPlace: 'birth_place',
  nin: 'nin',
  cardNumber: 'document_number',
  issueDate: 'issue_date',
  expiryDate: 'expiry_date',
};

export const identityFieldLabel: Readonly<Record<IdentityField, string>> = {
  lastName: 'Nom',
  firstNames: 'Prénom(s)',
  sex: 'Sexe',
  birthDate: 'Date de naissance',
  birthPlace: 'Lieu de naissance',
  nin: 'NIN',
  cardNumber: 'Numéro de la carte',
  issueDate: 'Date de délivrance',
  expiryDate: "Date d'expiration",
};

/**
 * Fields whose values are Date objects. sameFieldValue compares these by day, and the remaining
 * fields as text.
 */
const DATE_FIELDS: ReadonlySet<IdentityField> = new Set(['birthDate', 'issueDate', 'expiryDate']);
export const isDateField = (f: IdentityField) => DATE_FIELDS.has(f);

export type FieldValue = string | Date | null;
export type ReadState = 'read' | 'missing' | 'confirmed';
export type FieldOrigin = 'read' | 'edited' | 'manual' | 'confirmed';

export interface FieldReading {
  readonly value: FieldValue;
  readonly state: ReadState;
}

/**
 * One shared object stands for an absent reading, so readingOf can answer for a field with no
 * entry without returning undefined.
 */
export const missingReading: FieldReading = { value: null, state: 'missing' };

/** The missing reading for no value, else the value read (or confirmed). */
export function fieldReading(value: FieldValue | undefined, confirmed = false): FieldReading {
  // Only null and undefined count as missing. An empty string would pass as a value that was read,
  // which is why the form stores null for a cleared field.
  if (value === null || value === undefined) return missingReading;
  return { value, state: confirmed ? 'confirmed' : 'read' };
}

export type FieldReadings = Readonly<Partial<Record<IdentityField, FieldReading>>>;

/** The identity being checked: what the card gave, what the user has now. */
export class IdentityDraft {
  readonly documentType = 'cni_cedeao';
  readonly readings: FieldReadings;
  /**
   * The reference is readonly but the map is not: the form writes edits straight into it, and no
   * listener is told, so whoever writes must also trigger its own redraw.
   */
  readonly values: Map<IdentityField, FieldValue>;
  constructor(
    readings: FieldReadings,
    readonly mrzValid: boolean,
    readonly nationality: string | null,
  ) {
    // A frozen copy, so that later edits, which go to the values map, leave intact what
    // fieldOrigin compares against.
    this.readings = Object.freeze({ ...readings });
    // Each field gets an entry, null when it was not read, and starts equal to its reading. Its
    // origin is therefore read, confirmed or null until something is written.
    this.values = new Map(IDENTITY_FIELDS.map((f) => [f, readings[f]?.value ?? null]));
  }

  readingOf(field: IdentityField): FieldReading {
    return this.readings[field] ?? missingReading;
  }

  value(field: IdentityField): FieldValue {
    return this.values.get(field) ?? null;
  }

  textValue(field: IdentityField): string {
    const v = this.value(field);
    return typeof v === 'string' ? v : '';
  }

  dateValue(field: IdentityField): Date | null {
    const v = this.value(field);
    return v instanceof Date ? v : null;
  }

  /**
   * Compares the current value with the reading. With 'NDIAYE' read, leaving it gives 'read',
   * changing it to 'DIOP' gives 'edited' and clearing it gives null. Typing the read value again
   * returns to 'read', since no history is kept. A value where the card gave none is 'manual'.
   */
  fieldOrigin(field: IdentityField): FieldOrigin | null {
    const current = this.value(field);
    if (current === null) return null;
    const reading = this.readingOf(field);
    if (reading.value === null) return 'manual';
    if (!sameFieldValue(field, current, reading.value)) return 'edited';
    return reading.state === 'confirmed' ? 'confirmed' : 'read';
  }
}

/**
 * Equality that depends on the field: dates by day, the two numbers through compactCode, other
 * text through cardTextKey. Two nulls are equal, and a value of the wrong type for its field
 * equals nothing.
 */
export function sameFieldValue(field: IdentityField, a: FieldValue, b: FieldValue): boolean {
  if (a === null || b === null) return a === b;
  if (isDateField(field)) return a instanceof Date && b instanceof Date && sameDay(a, b);
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  if (field === 'nin' || field === 'cardNumber') return compactCode(a) === compactCode(b);
  return cardTextKey(a) === cardTextKey(b);
}

const WEIGHT: Readonly<Record<IdentityField, number>> = {
  lastName: 2,
  firstNames: 2,
  sex: 1,
  birthDate: 2,
  birthPlace: 2,
  nin: 2,
  cardNumber: 1,
  issueDate: 1,
  expiryDate: 2,
};

const ORIGIN_SCORE: Readonly<Record<FieldOrigin, number>> = { confirmed: 1, read: 0.8, edited: 0.3, manual: 0 };

/** 0..100: how much of the identity the card itself gave, weighted by field. */
export function ocrConfidence(draft: IdentityDraft): number {
  let weights = 0;
  let sum = 0;
  for (const f of IDENTITY_FIELDS) {
    const origin = draft.fieldOrigin(f);
    // An empty field of weight 1 leaves the average altogether, while an empty field of weight 2
    // stays in and scores 0. A blank card number costs nothing, a blank birth place lowers the
    // result.
    if (!origin && WEIGHT[f] < 2) continue;
    weights += WEIGHT[f];
    sum += WEIGHT[f] * (origin ? ORIGIN_SCORE[origin] : 0);
  }
  if (weights === 0) return 0;
  // Halves away from zero (the value is never negative).
  return Math.floor((sum / weights) * 100 + 0.5);
}

/** API key → origin name, for the fields that have a value. */
export function ocrFieldOrigins(draft: IdentityDraft): Record<string, FieldOrigin> {
  const out: Record<string, FieldOrigin> = {};
  for (const f of IDENTITY_FIELDS) {
    const origin = draft.fieldOrigin(f);
    if (origin) out[identityFieldKey[f]] = origin;
  }
  return out;
}

const collapse = (s: string) => s.trim().replace(/\s+/g, ' ');

/** Thrown when a draft lacks the birth or expiry date, which the form never lets through. */
export class IncompleteDraftError extends Error {}

export type UploadFieldValue = string | number | boolean | Record<string, string>;

/** The text fields of the upload, in the order they are sent. */
export function identityUploadFields(draft: IdentityDraft): Array<readonly [string, UploadFieldValue]> {
  const birth = draft.dateValue('birthDate');
  const expiry = draft.dateValue('expiryDate');
  // Checked before anything is built, so the caller gets either a complete list or an exception.
  if (!birth || !expiry) throw new IncompleteDraftError('birth and expiry dates are required');
  const out: Array<readonly [string, UploadFieldValue]> = [
    ['document_type', draft.documentType],
    ['nin', compactCode(draft.textValue('nin'))],
  ];
  const cardNumber = compactCode(draft.textValue('cardNumber'));
  if (cardNumber) out.push(['document_number', cardNumber]);
  out.push(
    ['last_name', collapse(draft.textValue('lastName')).toUpperCase()],
    ['first_name', collapse(draft.textValue('firstNames'))],
    ['birth_date', formatUploadDate(birth)],
    ['birth_place', collapse(draft.textValue('birthPlace')).toUpperCase()],
  );
  const sex = draft.textValue('sex');
  if (sex) out.push(['sex', sex]);
  // Left out unless it is exactly three characters long; card number, sex and issue date are
  // likewise left out when empty.
  if (draft.nationality?.length === 3) out.push(['nationality', draft.nationality]);
  const issue = draft.dateValue('issueDate');
  if (issue) out.push(['issue_date', formatUploadDate(issue)]);
  out.push(
    ['expiry_date', formatUploadDate(expiry)],
    ['ocr_confidence', ocrConfidence(draft)],
    ['mrz_valid', draft.mrzValid],
    ['ocr_fields', ocrFieldOrigins(draft)],
  );
  return out;
}

/** The side of the card a field is read from. */
const sideOf = (f: IdentityField): CardSide => (f === 'nin' ? 'back' : 'front');

/** A fresh draft after a new capture, keeping what the user typed where the new photos give no reason to drop it. */
export function mergeDraftEdits(
  previous: IdentityDraft,
  fresh: IdentityDraft,
  captured: ReadonlySet<CardSide>,
): IdentityDraft {
  // Readings and MRZ validity come from the new capture alone; only the nationality falls back to
  // the earlier one.
  const out = new IdentityDraft(fresh.readings, fresh.mrzValid, fresh.nationality ?? previous.nationality);
  for (const f of IDENTITY_FIELDS) {
    const origin = previous.fieldOrigin(f);
    // Values that were merely read or confirmed give way to the fresh draft, as does a field the
    // user emptied, whose origin is null.
    if (origin !== 'edited' && origin !== 'manual') continue;
    // After a new back photo that yields a NIN, a typed NIN is replaced but an edited last name
    // stays, since the front was not captured. Had the new photo given no NIN, the typed one would
    // stay too.
    if (!captured.has(sideOf(f)) || fresh.value(f) === null) out.values.set(f, previous.value(f));
  }
  return out;
}
