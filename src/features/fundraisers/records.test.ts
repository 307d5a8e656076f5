// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { expectNonNegativeAmount } from '#/test/records';
import {
  createFundraiser,
  fundraiserQuery,
  fundraiserService,
  parseFundraiser,
  parseFundraiserList,
  updateFundraiser,
  joinFundraiser,
  withdrawFromFundraiser,
  fetchContributionPage,
  parseContributionPage,
} from '.';

/**
 * Holds the five texts parseFundraiser demands, plus an id. Tests spread it first and put their
 * own keys after it, because the later key wins.
 */
const base = {
  id: 3,
  reference: 'KV-COL-1',
  title: 'Magal',
  organization: 'Dahira',
  event_type: 'magal',
  status: 'open',
};

describe('fundraiser records', () => {
  it('reads defaults: names shown true, no rights, no limits', () => {
    // With no "me", "can" or "limits" sent, the first two are read as empty maps and give
    // defaults, while limits stays null.
    const f = parseFundraiser(base);
    expect([
      f.meShowName,
      f.meCount,
      f.meContributions,
      f.canContribute,
      f.canWithdraw,
      f.limits,
      f.daysLeft,
      f.title,
    ]).toEqual([true, 0, [], false, false, null, null, 'Magal']);
  });

  it.each([
    [null, true],
    ['false', true],
    [false, false],
    [true, true],
  ])('me.show_name %j reads %s', (value, expected) => {
    // The parser compares with !== false, so null and the text 'false' still leave the name shown.
    expect(parseFundraiser({ ...base, me: { show_name: value } }).meShowName).toBe(expected);
  });

  it('reads rights only from the boolean true, and cuts days left', () => {
    // A right given as text or as a number is denied, not converted; 2.9 days is cut to 2, not
    // rounded to 3.
    const f = parseFundraiser({ ...base, can: { contribute: 'true', withdraw: 1, edit: true }, days_left: 2.9 });
    expect([f.canContribute, f.canWithdraw, f.canEdit, f.daysLeft]).toEqual([false, false, true, 2]);
    // A count of 0 has to stay apart from null, which means that no count was sent.
    expect(parseFundraiser({ ...base, days_left: 0 }).daysLeft).toBe(0);
  });

  it('reads a missing or unreadable date as no date, never as now, and keeps texts as received', () => {
    // Covers four date fields: event_date, max_date and paid_at are absent, and 'hier' is present
    // but unreadable. An object with only some of its limits still parses.
    const f = parseFundraiser({
      ...base,
      title: 'Magal 2026 : 10 000',
      limits: { min_contribution: 500 },
      withdrawals: [{ amount: 1000, date: 'hier' }],
      me: { contributions: [{ amount: 500 }] },
    });
    expect([f.eventDate, f.limits!.maxDate, f.withdrawals[0]!.date, f.meContributions[0]!.paidAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(f.title).toBe('Magal 2026 : 10 000');
  });

  // In the first row undefined overrides the title of base, which reads the same as a missing key.
  // The operator row shows that a fault deep inside a nested list fails the whole record.
  it.each([
    ['a missing title', { ...base, title: undefined }],
    ['a missing status', { ...base, status: null }],
    ['an operator without its code', { ...base, limits: { withdrawal_operators: [{ label: 'Wave' }] } }],
    ['an optional text holding a number', { description: 12 }],
    ['an amount sent as text', { collected: '5000' }],
    ['"can" as a list', { can: [] }],
    ['limits as a text', { limits: 'none' }],
  ])('refuses %s', (_name, json) => {
    expect(() => parseFundraiser(json)).toThrow(JsonFormatError);
  });

  it('reads the list from the whole body', () => {
    // "create" sits beside "data", which is why the parser takes the whole body and not just the
    // rows.
    const list = parseFundraiserList({
      data: [base],
      create: { allowed: true, event_types: [{ code: 'magal', label: 'Magal' }] },
    });
    expect([list.fundraisers.length, list.createAllowed, list.createReason, list.eventTypes]).toEqual([
      1,
      true,
      null,
      [{ code: 'magal', label: 'Magal' }],
    ]);
    // A null body is an error here, not an empty list, so a broken answer can't pass for "no
    // fundraisers".
    expect(() => parseFundraiserList(null)).toThrow(JsonFormatError);
  });
});

describe('fundraiser amounts', () => {
  // Sends a single limit under the given key and returns the whole limits record; each row below
  // then picks the field it checks.
  const limit = (key: string) => (a: unknown) => parseFundraiser({ ...base, limits: { [key]: a } }).limits;

  // Each row pairs a name with a function from the raw value to the amount read, so one shared
  // helper can try the same values on each field. The rows are the fields parsed with
  // readJsonNonNegativeInt; those parsed with readJsonInt, such as collected, are not held to this
  // rule.
  it.each([
    ['the balance', (a: unknown) => parseFundraiser({ ...base, balance: a }).balance],
    [
      "a withdrawal's amount",
      (a: unknown) => parseFundraiser({ ...base, withdrawals: [{ amount: a }] }).withdrawals[0]!.amount,
    ],
    ['the smallest contribution', (a: unknown) => limit('min_contribution')(a)!.minContribution],
    ['the largest contribution', (a: unknown) => limit('max_contribution')(a)!.maxContribution],
    ['the smallest withdrawal', (a: unknown) => limit('withdrawal_min')(a)!.withdrawalMin],
  ])('%s reads 0 and above and refuses a negative or unsafe value', (_name, read) => expectNonNegativeAmount(read));
});

describe('fundraiser requests', () => {
  it('sends bodies with their keys in order, and reads the detail from "data"', async () => {
    const { scope, calls } = fakeApiScope({
      'POST /fundraisers': { data: { ...base, id: 9 } },
      'PATCH /fundraisers/9': { data: { ...base, id: 9 } },
      'GET /fundraisers/9': { data: { ...base, id: 9, title: 'Magal' } },
      'GET /fundraisers/10': { data: null },
    });
    const service = scope.read(fundraiserService);
    // Built from local date parts with a month counted from 0, so the day expected in the bodies
    // is 5 March.
    const date = new Date(2026, 2, 5);
    await createFundraiser(service, {
      description: '',
      eventDate: date,
      eventType: 'magal',
      organization: 'Dahira',
      title: 'Magal',
    });
    // A blank description in an update is sent as "", which differs from a creation, where the key
    // is dropped.
    await updateFundraiser(service, 9, { description: '  ', eventDate: date });
    await updateFundraiser(service, 9, { description: 'Repas', eventType: 'gamou', title: 'Gamou' });
    // Comparing text pins the key order. Both updates fit the order event_date, description,
    // title, event_type, which is not the order the caller wrote them in.
    expect(calls.map((c) => JSON.stringify(c.body))).toEqual([
      '{"organization":"Dahira","title":"Magal","event_type":"magal","event_date":"2026-03-05"}',
      '{"event_date":"2026-03-05","description":""}',
      '{"description":"Repas","title":"Gamou","event_type":"gamou"}',
    ]);
    // The client comes from the same scope as the service, so the queries run against the fake
    // routes above.
    const client = scope.read(queryClientProvider);
    expect((await client.fetchQuery(fundraiserQuery.options(scope, 9))).title).toBe('Magal');
    await expect(client.fetchQuery(fundraiserQuery.options(scope, 10))).rejects.toThrow(JsonFormatError);
  });
});

describe('fundraiser joins, withdrawals and contribution pages', () => {
  it('sends the code, the withdrawal in its key order, and the page asked for', async () => {
    // The page number is part of the route key, so the request has to carry ?page=2 to match its
    // answer.
    const { scope, calls } = fakeApiScope({
      'POST /fundraisers/join': { data: { ...base, id: 9 } },
      'POST /fundraisers/9/withdrawals': { data: { ...base, id: 9, withdrawals: [{ amount: 5000, status: 'sent' }] } },
      'GET /fundraisers/9/contributions?page=2': {
        data: [
          { name: null, amount: 2000, paid_at: '2026-03-05T10:00:00Z' },
          { name: 'Awa', amount: 500 },
        ],
        meta: { page: 2, last_page: 3, total: 41 },
      },
    });
    const service = scope.read(fundraiserService);
    await joinFundraiser(service, 'mag26a');
    // The answer to a withdrawal is the whole fundraiser, so the new withdrawal's status is read
    // from its list.
    const after = await withdrawFromFundraiser(service, 9, {
      amount: 5000,
      operator: 'wave',
      note: 'Car',
      pin: '2580',
    });
    const page = await fetchContributionPage(service, 9, 2);
    // The page request has no body, and JSON.stringify(undefined) gives undefined rather than
    // text; ?? null makes that entry the text 'null'.
    expect(calls.map((c) => JSON.stringify(c.body ?? null))).toEqual([
      '{"code":"mag26a"}',
      '{"amount":5000,"operator":"wave","note":"Car","pin":"2580"}',
      'null',
    ]);
    expect(after.withdrawals[0]!.status).toBe('sent');
    expect([page.page, page.lastPage, page.total, page.contributions.map((c) => c.name)]).toEqual([
      2,
      3,
      41,
      [null, 'Awa'],
    ]);
  });

  it.each([
    ['no meta', { data: [] }, [0, 0, 0]],
    ['a null meta', { data: [], meta: null }, [0, 0, 0]],
  ])('reads a page with %s as empty figures', (_n, body, figures) => {
    // Both forms of a missing meta read as an empty map, so page, lastPage and total come out as
    // 0.
    const p = parseContributionPage(body);
    expect([p.page, p.lastPage, p.total]).toEqual(figures);
  });

  it.each([
    ['a meta that is a list', { data: [], meta: [] }],
    ['a name that is a number', { data: [{ name: 4 }] }],
  ])('refuses a page with %s', (_n, body) => {
    // An empty list is not taken for an empty map, and a number is not turned into a name.
    expect(() => parseContributionPage(body)).toThrow(JsonFormatError);
  });
});
