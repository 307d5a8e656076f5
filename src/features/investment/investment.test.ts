// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import {
  groupInvestmentQuery,
  investmentService,
  parseGroupInvestment,
  parseInvestmentProject,
  proposeProject,
  withdrawFromFund,
  type ProjectDraft,
} from '.';

/**
 * `over` is spread last, so a case can replace a default field. Passing undefined, as the missing
 * start day does below, blanks that default.
 */
const project = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Boutique de 12 000 pièces',
  description: 'Stock de 12 000 pièces',
  status: 'voting',
  starts_on: '2026-04-01',
  ends_on: '2026-10-01',
  ...over,
});

describe('investment records', () => {
  it('reads a bare group: zero figures, no operators, default operator wave', () => {
    const g = parseGroupInvestment({});
    expect([g.figures.available, g.mine.available, g.policy.reserveAbsorbsLosses, g.limits.projectMax]).toEqual([
      0,
      0,
      false,
      0,
    ]);
    expect([g.withdrawalOperators, g.defaultOperator, g.projects, g.figures.roiBp]).toEqual([[], 'wave', [], null]);
  });

  it('reads flags only from true and cuts amounts', () => {
    const g = parseGroupInvestment({ can_contribute: 'yes', can_propose: 1, mine: { available: 2500.9 } });
    // 'yes' and 1 are truthy but not true, so both rights stay off. 2500.9 is cut to 2500, not
    // rounded up to 2501.
    expect([g.canContribute, g.canPropose, g.mine.available]).toEqual([false, false, 2500]);
  });

  it('spaces project names and keeps descriptions as sent', () => {
    const p = parseInvestmentProject(project());
    // In the name the space inside 12 000 becomes U+00A0 while the spaces between words stay
    // plain; the description keeps the same figure untouched.
    expect([p.name, p.description]).toEqual(['Boutique de 12\u00a0000 pièces', 'Stock de 12 000 pièces']);
    // getDate reads the local calendar. A day parsed as midnight UTC would give 31 here in a time
    // zone west of Greenwich.
    expect(p.startsOn.getDate()).toBe(1);
  });

  // it.each spreads an array row into arguments, so each value is wrapped once more; otherwise the
  // empty list would reach the test as undefined.
  it.each([[[]], ['x'], [null]])('reads a vote, funding or result given as %j as none', (value: unknown) => {
    const p = parseInvestmentProject(project({ vote: value, funding: value, result: value }));
    expect([p.vote, p.funding, p.result]).toEqual([null, null, null]);
  });

  it('reads a loss and an absent result roi as 0, an absent completion as none', () => {
    const p = parseInvestmentProject(
      project({ status: 'completed', result: { profit: -12000, roi_bp: -1500, mine: [] } }),
    );
    expect([p.result!.profit, p.result!.roiBp, p.result!.completedAt, p.result!.mine]).toEqual([
      -12000,
      -1500,
      null,
      null,
    ]);
    // An empty object still counts as a result, unlike the list or null above, and its missing
    // return reads 0 where the fund's own reads null.
    expect(parseInvestmentProject(project({ result: {} })).result!.roiBp).toBe(0);
  });

  // Faulty projects and transactions sit inside a group here, so one bad entry must refuse the
  // whole group and not be skipped. A list is refused for `figures`, though it reads as none for a
  // project's `result`.
  it.each([
    ['a project without start day', { projects: [project({ starts_on: undefined })] }],
    ['a project with a date-time as start day', { projects: [project({ starts_on: '2026-04-01T10:00:00Z' })] }],
    ['a vote without closing time', { projects: [project({ vote: { opens_at: '2026-03-01T10:00:00Z' } })] }],
    ['a transaction without date', { transactions: [{ label: 'Apport', amount: 5000 }] }],
    ['a refusal that is not a text', { contribution_refusal: 3 }],
    ['figures as a list', { figures: [] }],
  ])('refuses %s', (_name, json) => {
    expect(() => parseGroupInvestment(json)).toThrow(JsonFormatError);
  });
});

describe('investment requests', () => {
  const draft: ProjectDraft = {
    name: ' Poulailler ',
    description: ' 200 poules ',
    category: 'agriculture',
    amount: 300000,
    durationMonths: 6,
    expectedReturnBp: 1200,
    riskLevel: 'medium',
    startsOn: new Date(2026, 3, 1),
    endsOn: new Date(2026, 9, 1),
  };

  it('sends the draft keys in order then "submit", reads the group and a withdrawal without dashboard', async () => {
    const { scope, calls } = fakeApiScope({
      'POST /investment/groups/7/projects': { data: project({ status: 'draft' }) },
      'GET /investment/groups/7': { data: { fund_id: 70, group: { id: 7, name: 'Tontine · Dakar' } } },
      'POST /investment/groups/7/withdrawals': { data: { reference: 'WD-1', amount: 15000, status: 'sent' } },
    });
    const service = scope.read(investmentService);
    expect((await proposeProject(service, 7, draft, false)).status).toBe('draft');
    // The body is compared as text because toEqual ignores key order. Dates go out as local days,
    // so 1 April must not slip to 31 March through UTC.
    expect(JSON.stringify(calls[0]!.body)).toBe(
      '{"name":"Poulailler","description":"200 poules","category":"agriculture","amount":300000,"duration_months":6,"expected_return_bp":1200,"risk_level":"medium","starts_on":"2026-04-01","ends_on":"2026-10-01","submit":false}',
    );
    const g = await scope.read(queryClientProvider).fetchQuery(groupInvestmentQuery.options(scope, 7));
    expect([g.fundId, g.groupName]).toEqual([70, 'Tontine\u00a0· Dakar']);
    const w = await withdrawFromFund(service, 7, 15000, 'wave', '1234');
    // The withdrawal is the last request made, hence `at(-1)`. Its reply has no dashboard, which
    // reads as one with 0 available instead of failing.
    expect([w.sent, w.amount, w.dashboard.figures.available, calls.at(-1)!.body]).toEqual([
      true,
      15000,
      0,
      { amount: 15000, operator: 'wave', pin: '1234' },
    ]);
  });
});
