// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { IdentityField, ReadState } from '../draft';
import { buildFieldReadings, namesAgree, sexFromCardNumber, sexFromNin } from './fieldReadings';
import type { MrzData } from './mrz';
import { SAMPLE_HOLDER } from './mrzFixture';
import { emptyBackFields, emptyFrontFields, type CardBackFields, type CardFrontFields } from './sides';

/**
 * Passed to every call that depends on today, so the age and birth date limits do not move with
 * the clock.
 */
const now = new Date(2026, 11, 26, 10);
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

/**
 * A zone whose four checks all pass. Its nine-digit document number cannot pass as a 17-digit card
 * number, so by default the zone supplies no card number. Overrides are spread last and win.
 */
const mrz = (over: Partial<MrzData> = {}): MrzData => ({
  documentNumber: '123456789',
  surname: 'NDIAYE',
  givenNames: 'FATOU BINETOU',
  birthDate: SAMPLE_HOLDER.birthDate,
  expiryDate: SAMPLE_HOLDER.expiryDate,
  sex: 'F',
  nationality: 'SEN',
  optionalData: SAMPLE_HOLDER.nin,
  documentNumberValid: true,
  birthDateValid: true,
  expiryDateValid: true,
  compositeValid: true,
  ...over,
});

/**
 * A front with its main fields filled; whatever is not listed, such as `inferredDates`, comes from
 * `emptyFrontFields`.
 */
const front = (over: Partial<CardFrontFields> = {}): CardFrontFields => ({
  ...emptyFrontFields,
  surname: 'NDIAYE',
  givenNames: 'Fatou Binetou',
  birthDate: SAMPLE_HOLDER.birthDate,
  birthPlace: 'DAKAR',
  sex: 'F',
  issueDate: SAMPLE_HOLDER.issueDate,
  expiryDate: SAMPLE_HOLDER.expiryDate,
  cardNumber: SAMPLE_HOLDER.cardNumber,
  ...over,
});

/**
 * The NIN sources are independent of `mrz` here: a case that sets `mrz` to null keeps 'mrz' among
 * the sources unless it overrides `ninSources` too.
 */
const back = (over: Partial<CardBackFields> = {}): CardBackFields => ({
  ...emptyBackFields,
  nin: SAMPLE_HOLDER.nin,
  ninSources: new Set(['label', 'mrz']),
  mrz: mrz(),
  ...over,
});

/**
 * Reduces a draft to one state per field. The arguments go back first, then front, as in
 * `buildFieldReadings`.
 */
const states = (b: CardBackFields, f: CardFrontFields) => {
  const draft = buildFieldReadings(b, f, now);
  return Object.fromEntries(Object.entries(draft.readings).map(([k, r]) => [k, r!.state])) as Record<
    IdentityField,
    ReadState
  >;
};

describe('field readings', () => {
  it('confirms every field two places agree on', () => {
    const draft = buildFieldReadings(back(), front(), now);
    // Birth place is passed to `fieldReading` without an agreement, as only the front gives it.
    // The issue date has no second copy either, but is confirmed by the expiry ten years later.
    expect(states(back(), front())).toEqual({
      lastName: 'confirmed',
      firstNames: 'confirmed',
      sex: 'confirmed',
      birthDate: 'confirmed',
      birthPlace: 'read',
      nin: 'confirmed',
      cardNumber: 'read', // the zone's number is not a card number
      issueDate: 'confirmed',
      expiryDate: 'confirmed',
    });
    expect([draft.nationality, draft.mrzValid]).toEqual(['SEN', true]);
  });

  it('reads names without a zone, never confirms them, and the NIN is at best read', () => {
    // Confirming a name takes both a front and a zone name, and confirming the NIN takes 'mrz'
    // among its sources, so two other sources are not enough.
    const s = states(back({ mrz: null, ninSources: new Set(['label', 'pattern']) }), front());
    expect([s.lastName, s.firstNames, s.nin]).toEqual(['read', 'read', 'read']);
    expect(buildFieldReadings(back({ mrz: null }), front(), now).mrzValid).toBe(false);
  });

  it('leaves a zone birth date with a failed check out', () => {
    // The failed check discards 1984, leaving the front date and the card number to agree. Without
    // the card number, the inferred front date is still shown but counts for nothing, so the state
    // drops to read.
    const b = back({ mrz: mrz({ birthDateValid: false, birthDate: d(1984, 1, 1) }) });
    const draft = buildFieldReadings(b, front(), now);
    expect(draft.readingOf('birthDate')).toEqual({ value: SAMPLE_HOLDER.birthDate, state: 'confirmed' }); // front + card number
    expect(
      buildFieldReadings(b, front({ cardNumber: null, inferredDates: new Set(['birth']) }), now).readingOf('birthDate')
        .state,
    ).toBe('read');
  });

  it('leaves out a zone birth date that is under ten years old', () => {
    // The check digit flag is true here; it is the birth range, ending ten years before `now`,
    // that rejects 2020.
    const b = back({ mrz: mrz({ birthDate: d(2020, 1, 1) }) });
    expect(buildFieldReadings(b, emptyFrontFields, now).readingOf('birthDate')).toEqual({
      value: null,
      state: 'missing',
    });
  });

  it('takes front sex first and reads it alone against a NIN that disagrees', () => {
    // The NIN starts with 1 and so says M. The front comes first in the order of sources, and no
    // later source repeats its F.
    const draft = buildFieldReadings(
      { ...emptyBackFields, nin: '1014198501234' },
      { ...emptyFrontFields, sex: 'F' },
      now,
    );
    expect(draft.readingOf('sex')).toEqual({ value: 'F', state: 'read' });
  });

  it.each([
    ['seen under its label and in the zone', ['label', 'mrz'], false, 'confirmed'],
    ['seen under its label and in a line', ['label', 'pattern'], false, 'read'],
    ['with a second candidate', ['label', 'mrz'], true, 'read'],
    ['in the zone alone', ['mrz'], false, 'read'],
  ] as const)('the NIN %s is %s', (_n, sources, ambiguous, state) => {
    // Three conditions must hold together: no second candidate, the zone among the sources, and at
    // least two sources.
    expect(states(back({ ninSources: new Set(sources), ninAmbiguous: ambiguous }), front()).nin).toBe(state);
  });

  it.each([
    ['2 days', d(2029, 6, 17), null, 'confirmed', 'confirmed'],
    ['4 days', d(2029, 6, 19), null, 'read', 'read'],
    ['4 days with a front expiry the zone agrees with', d(2029, 6, 19), d(2029, 6, 19), 'read', 'confirmed'],
  ])('an issue and a zone expiry ten years and %s apart', (_n, mrzExpiry, frontExpiry, issue, expiry) => {
    // Issue and expiry are confirmed separately. In the last row the 4-day gap fails the ten-year
    // test for both, yet two equal expiries still confirm the expiry alone.
    const s = states(back({ mrz: mrz({ expiryDate: mrzExpiry }) }), front({ expiryDate: frontExpiry }));
    expect([s.issueDate, s.expiryDate]).toEqual([issue, expiry]);
  });

  it('does not confirm an expiry inferred alone from its issue date', () => {
    // An inferred expiry may have been chosen for lying ten years after the issue, so that same
    // gap cannot also serve as its proof.
    const s = states(back({ mrz: null }), front({ inferredDates: new Set(['expiry']) }));
    expect(s.expiryDate).toBe('read');
  });

  it('confirms the card number the zone also carries', () => {
    // A zone number that carries a plausible birth date counts as a card number: it confirms an
    // equal front number, or stands in as a read value when the front has none.
    const b = back({ mrz: mrz({ documentNumber: SAMPLE_HOLDER.cardNumber }) });
    expect(states(b, front()).cardNumber).toBe('confirmed');
    expect(buildFieldReadings(b, emptyFrontFields, now).readingOf('cardNumber')).toEqual({
      value: SAMPLE_HOLDER.cardNumber,
      state: 'read',
    });
  });

  it.each([
    ['three letters in the zone', { mrz: mrz({ nationality: 'GMB' }) }, {}, 'GMB'],
    ['fillers, SENEGAL read on the back', { mrz: mrz({ nationality: '' }), mentionsSenegal: true }, {}, 'SEN'],
    ['fillers, SENEGAL read on the front', { mrz: mrz({ nationality: '' }) }, { mentionsSenegal: true }, 'SEN'],
    ['fillers and no SENEGAL', { mrz: mrz({ nationality: '' }) }, {}, null],
  ])('nationality from %s', (_n, b, f, nationality) => {
    // A three-letter zone code wins outright; a mention of SENEGAL on either side matters only
    // when the zone has no such code.
    expect(buildFieldReadings(back(b), front(f), now).nationality).toBe(nationality);
  });

  it('gives every field missing when neither side was read', () => {
    const draft = buildFieldReadings(emptyBackFields, emptyFrontFields, now);
    // The set collapses equal states, so a single field in another state would make it fail.
    expect(new Set(Object.values(states(emptyBackFields, emptyFrontFields)))).toEqual(new Set(['missing']));
    expect([draft.nationality, draft.mrzValid]).toEqual([null, false]);
  });

  // The zone form in the third row has exactly 20 letters (9 + 7 + 4), the shortest prefix
  // accepted. NDIAY is a prefix too, but has only 5.
  it.each([
    ['Fall', 'FALL', true],
    ['NDIAYE', 'NDIAY', false],
    ['Abdoulaye Mamadou Ibrahima', 'ABDOULAYEMAMADOUIBRA', true],
    ['', 'FALL', false],
  ])('names %j and %j agree: %s', (a, b, agree) => expect(namesAgree(a, b)).toBe(agree));

  it('reads sex from the codes', () => {
    expect([sexFromNin('1 G01'), sexFromNin('2014'), sexFromNin('3'), sexFromNin('')]).toEqual(['M', 'F', null, null]);
    // Characters 4 to 11 of both numbers read 19850312, a real day before `now`; only then does
    // the first digit give the sex.
    expect([sexFromCardNumber('12319850312456789', now), sexFromCardNumber('20119850312456789', now)]).toEqual([
      'M',
      'F',
    ]);
    expect(sexFromCardNumber('1231985', now)).toBeNull();
  });
});
