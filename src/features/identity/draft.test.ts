// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  fieldReading,
  IdentityDraft,
  identityUploadFields,
  IncompleteDraftError,
  mergeDraftEdits,
  ocrConfidence,
  ocrFieldOrigins,
  type FieldReadings,
  type IdentityField,
} from './draft';

/**
 * Month as printed, 1 to 12.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

/**
 * Seven fields are read and two are empty. The tests vary this base with a spread and leave the
 * object itself unchanged.
 */
const READ: FieldReadings = {
  lastName: fieldReading('NDIAYE'),
  firstNames: fieldReading('Fatou Binetou'),
  sex: fieldReading('F'),
  birthDate: fieldReading(d(1985, 3, 12)),
  birthPlace: fieldReading('DAKAR'),
  nin: fieldReading('2014198501234'),
  cardNumber: fieldReading(null),
  issueDate: fieldReading(null),
  expiryDate: fieldReading(d(2029, 6, 14)),
};

/**
 * Values are set after construction, as a user's edits would be, so the readings keep what was
 * recognised and the two can be compared. The fixed arguments mean an invalid zone and the
 * nationality SEN.
 */
const draftWith = (readings: FieldReadings, set: Partial<Record<IdentityField, string | Date | null>> = {}) => {
  const draft = new IdentityDraft(readings, false, 'SEN');
  for (const [k, v] of Object.entries(set)) draft.values.set(k as IdentityField, v ?? null);
  return draft;
};

describe('the identity draft', () => {
  // Seven plain readings score 80 although two fields are empty, so emptiness costs nothing here,
  // while confirmation lifts the score to 100. A NIN typed by hand brings it down to 68 and a
  // corrected surname to 72. The second argument of fieldReading, true, marks a value as
  // confirmed.
  it.each([
    ['every field read but the empty card number and issue date', READ, {}, 80],
    ['the same with the NIN typed by hand', { ...READ, nin: fieldReading(null) }, { nin: '2014198501234' }, 68],
    [
      'all nine confirmed',
      Object.fromEntries(
        Object.entries({ ...READ, cardNumber: fieldReading('1'), issueDate: fieldReading(d(2019, 6, 15)) }).map(
          ([k, r]) => [k, fieldReading(r!.value, true)],
        ),
      ),
      {},
      100,
    ],
    ['nothing at all', {}, {}, 0],
    ['a surname edited', READ, { lastName: 'FALL' }, 72],
  ])('confidence with %s', (_n, readings, set, confidence) => {
    expect(ocrConfidence(draftWith(readings, set))).toBe(confidence);
  });

  // An origin tells how the present value relates to the reading: the same content gives 'read',
  // other content 'edited', and a value with no reading behind it 'manual'. Spacing, case and time
  // of day do not count as a change.
  it.each([
    ['no value', {}, 'nin', null],
    ['typed where nothing was read', { nin: null }, 'nin', 'manual'],
    ['the same NIN in another spacing and case', {}, 'nin', 'read'],
    ['another day', {}, 'birthDate', 'edited'],
    ['the read day again', {}, 'birthDate', 'read'],
    ['the name in other case and spacing', {}, 'firstNames', 'read'],
  ] as const)('origin with %s', (name, readingsOver, field, origin) => {
    // Looked up by the name of the case, so a renamed case must be renamed here as well.
    const values: Record<string, Partial<Record<IdentityField, string | Date | null>>> = {
      'no value': { nin: null },
      'typed where nothing was read': { nin: '2014198501234' },
      'the same NIN in another spacing and case': { nin: '2 014 1985 01234' },
      'another day': { birthDate: d(1985, 3, 13) },
      'the read day again': { birthDate: new Date(1985, 2, 12, 15) },
      'the name in other case and spacing': { firstNames: '  fatou   binetou ' },
    };
    // Only the keys of readingsOver matter: each named field gets an empty reading.
    const readings = { ...READ, ...Object.fromEntries(Object.keys(readingsOver).map((k) => [k, fieldReading(null)])) };
    expect(draftWith(readings, values[name]).fieldOrigin(field)).toBe(origin);
  });

  it('sends the text fields in order, optional ones only when set', () => {
    // The three edits differ from READ only in spacing and case. They are therefore normalised for
    // sending, keep the origin 'read' and leave the confidence at 80.
    const draft = draftWith(READ, { nin: '2 014 1985 01234', firstNames: ' Fatou   Binetou ', lastName: 'ndiaye' });
    // The card number and issue date are empty, so neither they nor their origins appear. The
    // order of the pairs is part of the expectation, and the last three values are a number, a
    // boolean and an object, not text.
    expect(identityUploadFields(draft)).toEqual([
      ['document_type', 'cni_cedeao'],
      ['nin', '2014198501234'],
      ['last_name', 'NDIAYE'],
      ['first_name', 'Fatou Binetou'],
      ['birth_date', '1985-03-12'],
      ['birth_place', 'DAKAR'],
      ['sex', 'F'],
      ['nationality', 'SEN'],
      ['expiry_date', '2029-06-14'],
      ['ocr_confidence', 80],
      ['mrz_valid', false],
      [
        'ocr_fields',
        {
          last_name: 'read',
          first_name: 'read',
          sex: 'read',
          birth_date: 'read',
          birth_place: 'read',
          nin: 'read',
          expiry_date: 'read',
        },
      ],
    ]);
  });

  it('leaves out an empty sex, an empty card number and a two-letter nationality', () => {
    const draft = new IdentityDraft({ ...READ, sex: fieldReading(null) }, true, 'SN');
    const keys = identityUploadFields(draft).map(([k]) => k);
    expect(keys).not.toContain('sex');
    expect(keys).not.toContain('document_number');
    expect(keys).not.toContain('nationality');
    // The counterpart: once set, both optional fields are sent, the number without its spaces and
    // the date as year-month-day.
    const withNumber = draftWith(READ, { cardNumber: '2 01 1985 0312 45678 9', issueDate: d(2019, 6, 15) });
    expect(identityUploadFields(withNumber)).toContainEqual(['document_number', '20119850312456789']);
    expect(identityUploadFields(withNumber)).toContainEqual(['issue_date', '2019-06-15']);
  });

  it('refuses to serialise without the birth or expiry date', () => {
    // Setting null clears a date that was read, so the present values decide and not the readings.
    expect(() => identityUploadFields(draftWith(READ, { expiryDate: null }))).toThrow(IncompleteDraftError);
  });

  it('lists only the fields that have a value among the origins', () => {
    expect(Object.keys(ocrFieldOrigins(draftWith(READ, { birthPlace: null })))).not.toContain('birth_place');
  });

  it('keeps a typed NIN after a new back only when the new back found none', () => {
    // The earlier draft has one typed value that belongs to the back, the NIN, and one correction
    // that belongs to the front, the surname.
    const previous = draftWith({ ...READ, nin: fieldReading(null) }, { nin: '2014198501234', lastName: 'FALL' });
    const freshWithNin = new IdentityDraft({ ...READ, nin: fieldReading('1014198501234') }, true, null);
    const back = new Set(['back'] as const);
    const merged = mergeDraftEdits(previous, freshWithNin, back);
    // The new back has read a NIN, so it replaces the typed one. It brought no nationality, so the
    // earlier SEN remains.
    expect([merged.value('nin'), merged.value('lastName'), merged.nationality]).toEqual([
      '1014198501234',
      'FALL', // the front was not photographed again
      'SEN',
    ]);
    const freshWithout = new IdentityDraft({ ...READ, nin: fieldReading(null) }, true, 'GMB');
    const kept = mergeDraftEdits(previous, freshWithout, back);
    // With no NIN on the new back the typed one survives, while the nationality follows the new
    // reading, GMB.
    expect([kept.value('nin'), kept.nationality]).toEqual(['2014198501234', 'GMB']);
  });

  it('drops a corrected surname when the front is photographed again and read', () => {
    const previous = draftWith(READ, { lastName: 'FALL' });
    const fresh = new IdentityDraft(READ, false, null);
    // FALL corrected the old photo. The new front has its own reading of the surname, so that
    // correction no longer applies.
    expect(mergeDraftEdits(previous, fresh, new Set(['front'])).value('lastName')).toBe('NDIAYE');
  });

  it('keeps the readings it was built with', () => {
    const draft = draftWith(READ, { lastName: 'FALL' });
    // Edits go to `values` alone; the reading still shows NDIAYE, which is what allows an origin
    // to be worked out later.
    expect(draft.readingOf('lastName')).toEqual({ value: 'NDIAYE', state: 'read' });
    // isFrozen covers the top level: no field can be added, removed or replaced in the readings.
    expect(Object.isFrozen(draft.readings)).toBe(true);
  });
});
