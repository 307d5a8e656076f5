// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { expectNonNegativeAmount } from '#/test/records';
import {
  creditQuery,
  insuranceQuery,
  parseCreditOffer,
  parseInsuranceOverview,
  partnersService,
  shortGroupName,
  submitCreditRequest,
  subscribeInsurance,
} from '.';

/**
 * The smallest place used by these tests. Overrides are spread last, so `group: undefined` hides
 * the default group and the parser sees it as missing.
 */
const place = (over: Record<string, unknown> = {}) => ({
  slot_id: 31,
  group: { id: 7, name: 'Tontine 50 000 · Dakar' },
  position: 4,
  state: 'available',
  ...over,
});

describe('insurance overview', () => {
  // Absent keys are not errors at the top level: the offer becomes null, the number 0 and both
  // lists empty.
  it('reads an empty object as no offer, no window, no places', () => {
    expect(parseInsuranceOverview({})).toEqual({ offer: null, windowDays: 0, relations: [], positions: [] });
  });

  // The text "true" is not the JSON value true, so the place counts as whole. A missing premium
  // stays null and is not turned into 0, which keeps "no price sent" apart from a price.
  it('reads a place: half only from true, premium none when absent', () => {
    const p = parseInsuranceOverview({ positions: [place({ half: 'true' })] }).positions[0]!;
    expect([p.half, p.premium, p.groupId, p.policy]).toEqual([false, null, 7, null]);
  });

  // A bad date costs only the date: the beneficiary is still read and the policy is kept. A
  // missing claim also gives null.
  it('reads a policy with an unreadable activation date as none', () => {
    const policy = {
      id: 3,
      premium: 2500,
      beneficiary: { name: 'Awa', phone: '+221771234567', relation_label: 'Épouse' },
      activated_at: 'x',
    };
    const p = parseInsuranceOverview({ positions: [place({ state: 'active', policy })] }).positions[0]!;
    expect([p.policy!.beneficiaryName, p.policy!.activatedAt, p.policy!.claim]).toEqual(['Awa', null, null]);
  });

  // Each case breaks one nested value, yet the whole overview is refused: the error of an inner
  // parser passes up through the list, and no bad entry is skipped.
  it.each([
    ['a place without group', { positions: [place({ group: undefined })] }],
    ['a policy without beneficiary', { positions: [place({ policy: { id: 3 } })] }],
    ['a premium sent as text', { positions: [place({ premium: '2500' })] }],
    ['a relation that is not an object', { relations: ['spouse'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => parseInsuranceOverview(json)).toThrow(JsonFormatError);
  });

  // The second name has no middle dot, so only the trimming shows.
  it.each([
    ['Tontine Dakar · 50 000', 'Tontine Dakar'],
    ['  Famille  ', 'Famille'],
  ])('shortGroupName(%j)', (groupName, expected) => {
    expect(shortGroupName({ groupName })).toBe(expected);
  });
});

describe('credit offer', () => {
  // A credit offer cannot be parsed without a dossier, so the cases that should succeed carry one.
  const dossier = { score: 640, band: 'Bon', identity_verified: true };

  // With no `bank_phrase`, the bank's plain name takes its place. 12.0 and 12 are the same number
  // in JavaScript, so both durations pass as integers.
  it('falls back to the bank name and an empty consent, reads durations as integers', () => {
    const o = parseCreditOffer({ bank: 'Banque Atlantique', dossier, durations: [6, 12.0] });
    expect([o.bankPhrase, o.consentText, o.durations, o.openRequest, o.eligible]).toEqual([
      'Banque Atlantique',
      '',
      [6, 12],
      null,
      false,
    ]);
  });

  // Covers both ways to have no date: the open request and its step send none, the listed request
  // sends the unreadable "hier". All three give null.
  it('gives a request without date no date (never "now"), and a stage without date none', () => {
    const o = parseCreditOffer({
      dossier,
      open: { id: 4, open: true, note: 'pour le stock', steps: [{ label: 'Envoyé', done: true }] },
      requests: [{ id: 3, created_at: 'hier' }],
    });
    expect(o.openRequest!.createdAt).toBeNull();
    expect(o.requests[0]!.createdAt).toBeNull();
    expect(o.openRequest!.steps[0]!.date).toBeNull();
  });

  // The last two cases show that digits sent as text are not converted to numbers.
  it.each([
    ['no dossier', {}],
    ['a duration sent as text', { dossier, durations: ['6'] }],
    ['a score sent as text', { dossier: { score: '640' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => parseCreditOffer(json)).toThrow(JsonFormatError);
  });
});

describe('partner amounts', () => {
  const beneficiary = { name: 'Awa', phone: '+221771234567', relation_label: 'Épouse' };
  // Reads the amount through the public overview parser, so the nested path from list to place to
  // policy is covered as well.
  const placeOf = (over: Record<string, unknown>) => parseInsuranceOverview({ positions: [place(over)] }).positions[0]!;
  const dossier = { score: 640 };

  // Each entry is a function that puts a given value in one field and returns what was parsed; the
  // shared helper then feeds all four the same values. The place's premium goes through the
  // nullable reader, the other three through the plain one.
  it.each([
    ["a place's premium", (a: unknown) => placeOf({ premium: a }).premium],
    ["a policy's premium", (a: unknown) => placeOf({ policy: { id: 3, premium: a, beneficiary } }).policy!.premium],
    ['the smallest credit', (a: unknown) => parseCreditOffer({ dossier, amount_min: a }).amountMin],
    ['the largest credit', (a: unknown) => parseCreditOffer({ dossier, amount_max: a }).amountMax],
  ])('%s reads 0 and above and refuses a negative or unsafe value', (_name, read) => expectNonNegativeAmount(read));
});

describe('partner requests', () => {
  // The fake API answers by method and path, and each answer wraps its content in "data", which
  // must be unwrapped before parsing.
  it('sends the subscription and credit bodies in order, and reads the queries from "data"', async () => {
    const policy = { id: 3, beneficiary: { name: 'Awa', phone: '+221771234567', relation_label: 'Épouse' } };
    const { scope, calls } = fakeApiScope({
      'POST /partners/insurance/policies': { data: policy },
      'POST /partners/credit/requests': { data: { id: 9, open: true } },
      'GET /partners/insurance': { data: { window_days: 30 } },
      'GET /partners/credit': { data: { bank: 'BA', dossier: {} } },
    });
    const service = scope.read(partnersService);
    await subscribeInsurance(service, 31, { name: 'Awa', phone: '+221771234567', relation: 'spouse' });
    await submitCreditRequest(service, { amount: 500000, durationMonths: 12, note: '', purpose: 'commerce' });
    await submitCreditRequest(service, { amount: 500000, durationMonths: 12, note: 'Boutique', purpose: 'commerce' });
    // Comparing JSON text also fixes the order of the keys, which an object comparison would
    // ignore. The empty note is left out of the second body, while "Boutique" is sent in the
    // third. The calls are checked before the queries run, so the list holds the three posts
    // alone.
    expect(calls.map((c) => JSON.stringify(c.body))).toEqual([
      '{"slot_id":31,"beneficiary_name":"Awa","beneficiary_phone":"+221771234567","beneficiary_relation":"spouse"}',
      '{"amount":500000,"purpose":"commerce","duration_months":12,"consent":true}',
      '{"amount":500000,"purpose":"commerce","duration_months":12,"note":"Boutique","consent":true}',
    ]);
    // The query client comes from the same scope as the service, so both queries read the fake
    // answers.
    const client = scope.read(queryClientProvider);
    expect((await client.fetchQuery(insuranceQuery.options(scope))).windowDays).toBe(30);
    expect((await client.fetchQuery(creditQuery.options(scope))).bank).toBe('BA');
  });
});
