// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { plansQuery } from '#/features/plans';
import {
  addPrivateMember,
  parsePrivateTontine,
  parsePrivateTontineList,
  privateTontineQuery,
  privateTontineService,
  remindLateMembers,
  startPrivateTontine,
} from '.';

/**
 * A plan with the field names the service uses; cases below spread it to make variants.
 */
const plan = { id: 1, code: 'free', name: 'Découverte', price_monthly: 0, max_private_tontines: 1, max_members: 10 };

describe('private tontine records', () => {
  it('reads defaults: fixed order, no invite, none for absent optionals', () => {
    // Two values have the wrong type: the text 'true' is not a flag, so canManage is false, and
    // 'x' is not an object, so there is no contribution. 2500.0 is simply the number 2500.
    const t = parsePrivateTontine({
      id: 4,
      order_mode: null,
      can_manage: 'true',
      my_contribution: 'x',
      contribution_amount: 2500.0,
    });
    // toMatchObject looks only at the fields named here. An absent current_round gives null, while
    // an absent paid_rounds gives 0.
    expect(t).toMatchObject({
      orderMode: 'fixed',
      inviteCode: null,
      inviteUrl: null,
      inviteMessage: null,
      canManage: false,
      myContribution: null,
      currentRound: null,
      paidRounds: 0,
      contributionAmount: 2500,
    });
  });

  it('keeps the code and link of an invite without message, and spaces names', () => {
    const t = parsePrivateTontine({
      invite: { code: 'K7P2QX', url: 'https://k.sn/j/K7P2QX' },
      members: [{ id: 1, name: 'Awa : trésorière' }],
    });
    // The space before the colon in the name has become a no-break space; the code and the link
    // come back as sent.
    expect([t.inviteCode, t.inviteUrl, t.inviteMessage, t.members[0]!.name]).toEqual([
      'K7P2QX',
      'https://k.sn/j/K7P2QX',
      null,
      'Awa\u00a0: trésorière',
    ]);
  });

  // Absent optionals have defaults, but these values do not: a due date must be readable, and an
  // amount of the wrong type is refused. The last row fails although PrivateTontine has no plan
  // field, because parsePrivateTontine still parses a plan it is given.
  it.each([
    ['a contribution without due date', { current: [{ id: 1 }] }],
    ['a round with an unreadable date', { rounds: [{ id: 1, due_on: 'demain' }] }],
    ['an amount sent as text', { pot_amount: '10000' }],
    ['an invite that is a list', { invite: [] }],
    ['a plan with a price sent as text', { plan: { price_monthly: '1000' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => parsePrivateTontine(json)).toThrow(JsonFormatError);
  });

  it('needs both the plan and the data of a list answer', () => {
    expect(parsePrivateTontineList({ plan, data: [] })).toMatchObject({
      plan: { name: 'Découverte', maxPrivateTontines: 1 },
      tontines: [],
    });
    // No plan here, then no data below: each is refused on its own, while the empty list above is
    // a valid answer.
    expect(() => parsePrivateTontineList({ data: [] })).toThrow(JsonFormatError);
    expect(() => parsePrivateTontineList({ plan })).toThrow(JsonFormatError);
  });
});

describe('private tontine requests', () => {
  it('sends what each request needs and reads the answers', async () => {
    // The answers are keyed by method and path. The reminder's holds two different counts, 2 and
    // 9, so reading the wrong level would show.
    const { scope, calls } = fakeApiScope({
      'GET /private-tontines/4': { data: { id: 4, name: 'Famille' } },
      'POST /private-tontines/4/start': { data: { id: 4, status: 'running' } },
      'POST /private-tontines/4/members': { data: { id: 4, members_count: 3 } },
      'POST /private-tontines/4/remind': { reminded: 2, data: { reminded: 9 } },
      'GET /plans': {
        data: [plan, { ...plan, id: 2, code: 'pro', max_private_tontines: null }],
        current_until: '2026-04-01T00:00:00Z',
      },
    });
    const client = scope.read(queryClientProvider);
    const service = scope.read(privateTontineService);
    expect((await client.fetchQuery(privateTontineQuery.options(scope, 4))).name).toBe('Famille');
    // Months count from 0 in a Date, so 2 is March and the body below says 2025-03-07.
    await startPrivateTontine(service, 4, new Date(2025, 2, 7));
    await addPrivateMember(service, 4, 'Moussa');
    await addPrivateMember(service, 4, 'Fatou', '+221770000000');
    expect(await remindLateMembers(service, 4)).toBe(2);
    const plans = await client.fetchQuery(plansQuery.options(scope));
    // Call 0 is the GET of the tontine, so the slice takes the start and the two additions.
    // Moussa's body has no phone field at all.
    expect(calls.slice(1, 4).map((c) => c.body)).toEqual([
      { start_on: '2025-03-07' },
      { name: 'Moussa' },
      { name: 'Fatou', phone: '+221770000000' },
    ]);
    // The null of the second plan must stay null, meaning unlimited, and not turn into 0.
    expect(plans.plans.map((p) => p.maxPrivateTontines)).toEqual([1, null]);
    // Compared in UTC, so the result does not depend on the time zone of the machine.
    expect(plans.currentUntil?.toISOString()).toBe('2026-04-01T00:00:00.000Z');
  });
});
