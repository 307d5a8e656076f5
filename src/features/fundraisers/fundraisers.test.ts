// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import {
  createFundraiser,
  fundraiserQuery,
  fundraiserService,
  parseFundraiser,
  parseFundraiserList,
  updateFundraiser,
} from '.';

// The cases in this group hand plain objects straight to the parsers, so they need neither a scope
// nor a fake service.
describe('fundraiser records', () => {
  it('reads defaults: names shown true, no rights, no limits, "null" for a missing title', () => {
    const f = parseFundraiser({ id: 3 });
    expect([
      f.meShowName,
      f.meCount,
      f.meContributions,
      f.canContribute,
      f.canWithdraw,
      f.limits,
      f.daysLeft,
      f.title,
    ]).toEqual([true, 0, [], false, false, null, null, 'null']);
  });

  // %j prints the value as JSON, so the text "false" and the boolean false get different test
  // titles. The rows expect one value to hide the name: the boolean false.
  it.each([
    [null, true],
    ['false', true],
    [false, false],
    [true, true],
  ])('me.show_name %j reads %s', (value, expected) => {
    expect(parseFundraiser({ me: { show_name: value } }).meShowName).toBe(expected);
  });

  it('reads rights only from the boolean true, and cuts days left', () => {
    // The text 'true' and the number 1 are both truthy, so they tell a strict check for true from
    // a loose one.
    const f = parseFundraiser({ can: { contribute: 'true', withdraw: 1, edit: true }, days_left: 2.9 });
    expect([f.canContribute, f.canWithdraw, f.canEdit, f.daysLeft]).toEqual([false, false, true, 2]);
    // Zero is falsy but is a real count of days, and must not turn into the null that stands for a
    // missing value.
    expect(parseFundraiser({ days_left: 0 }).daysLeft).toBe(0);
  });

  it('uses now for missing or unreadable dates, and keeps texts as received', () => {
    const before = Date.now();
    const f = parseFundraiser({
      title: 'Magal 2026 : 10 000',
      limits: { min_contribution: 500 },
      withdrawals: [{ amount: 1000, date: 'hier' }],
    });
    expect(f.limits!.maxDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(f.withdrawals[0]!.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(f.title).toBe('Magal 2026 : 10 000');
  });

  it.each([
    ['an optional text holding a number', { description: 12 }],
    ['an amount sent as text', { collected: '5000' }],
    ['"can" as a list', { can: [] }],
    ['limits as a text', { limits: 'none' }],
  ])('refuses %s', (_name, json) => {
    // The call is wrapped in a function so that expect can catch the throw, and passing the class
    // checks the kind of error as well.
    expect(() => parseFundraiser(json)).toThrow(JsonFormatError);
  });

  it('reads the list from the whole body', () => {
    const list = parseFundraiserList({
      data: [{ id: 1 }],
      create: { allowed: true, event_types: [{ code: 'magal', label: 'Magal' }] },
    });
    expect([list.fundraisers.length, list.createAllowed, list.createReason, list.eventTypes]).toEqual([
      1,
      true,
      null,
      [{ code: 'magal', label: 'Magal' }],
    ]);
    expect(() => parseFundraiserList(null)).toThrow(JsonFormatError);
  });
});

describe('fundraiser requests', () => {
  it('sends bodies with their keys in order, and reads the detail from "data"', async () => {
    // Routes are keyed by method and path, each with the body to answer; calls records the
    // requests in the order they were sent.
    const { scope, calls } = fakeApiScope({
      'POST /fundraisers': { data: { id: 9 } },
      'PATCH /fundraisers/9': { data: { id: 9 } },
      'GET /fundraisers/9': { data: { id: 9, title: 'Magal' } },
      'GET /fundraisers/10': { data: null },
    });
    const service = scope.read(fundraiserService);
    // Months count from 0 in this constructor, so 2 is March and the date is sent as 2026-03-05.
    const date = new Date(2026, 2, 5);
    await createFundraiser(service, {
      description: '',
      eventDate: date,
      eventType: 'magal',
      organization: 'Dahira',
      title: 'Magal',
    });
    // Two spaces are expected to go out as an empty description, whereas the creation above leaves
    // its empty description out of the body.
    await updateFundraiser(service, 9, { description: '  ', eventDate: date });
    await updateFundraiser(service, 9, { description: 'Repas', eventType: 'gamou', title: 'Gamou' });
    // Bodies are compared as JSON text because toEqual on objects ignores key order. The check
    // comes before the two reads below, which would add calls of their own.
    expect(calls.map((c) => JSON.stringify(c.body))).toEqual([
      '{"organization":"Dahira","title":"Magal","event_type":"magal","event_date":"2026-03-05"}',
      '{"event_date":"2026-03-05","description":""}',
      '{"description":"Repas","title":"Gamou","event_type":"gamou"}',
    ]);
    const client = scope.read(queryClientProvider);
    expect((await client.fetchQuery(fundraiserQuery.options(scope, 9))).title).toBe('Magal');
    await expect(client.fetchQuery(fundraiserQuery.options(scope, 10))).rejects.toThrow(JsonFormatError);
  });
});
