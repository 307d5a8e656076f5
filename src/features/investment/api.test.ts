// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { expectNonNegativeAmount } from '#/test/records';
import { investmentService, proposeProject, readFundWithdrawalResult, withdrawFromFund } from './api';
import { groupInvestmentQuery } from './queries';
import type { ProjectDraft } from './records';

/**
 * A project as the service sends it, in snake case. The overrides are spread last and so replace
 * the defaults, as when the status becomes 'draft' below. There is no amount here, so reading this
 * reply also shows that a project without one is accepted.
 */
const project = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Boutique de 12 000 pièces',
  description: 'Stock de 12 000 pièces',
  category: 'agriculture',
  category_label: 'Agriculture',
  risk_level: 'medium',
  risk_label: 'Moyen',
  status: 'voting',
  status_label: 'Vote en cours',
  starts_on: '2026-04-01',
  ends_on: '2026-10-01',
  ...over,
});

describe('investment requests', () => {
  // The spaces around the name and description are there to be trimmed before sending. Date counts
  // months from zero, so month 3 is April and the start goes out as 2026-04-01.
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
      'GET /investment/groups/7': {
        data: { fund_id: 70, group: { id: 7, name: 'Tontine · Dakar' }, disclaimer: 'Jamais garanti.' },
      },
      'POST /investment/groups/7/withdrawals': { data: { reference: 'WD-1', amount: 15000, status: 'sent' } },
    });
    const service = scope.read(investmentService);
    expect((await proposeProject(service, 7, draft, false)).status).toBe('draft');
    // Compared as text because an object comparison ignores the order of keys, which is part of
    // what is checked.
    expect(JSON.stringify(calls[0]!.body)).toBe(
      '{"name":"Poulailler","description":"200 poules","category":"agriculture","amount":300000,"duration_months":6,"expected_return_bp":1200,"risk_level":"medium","starts_on":"2026-04-01","ends_on":"2026-10-01","submit":false}',
    );
    // The group id 7 and the fund id 70 differ on purpose of the check below: mixing them up would
    // ask for another path or give another fundId.
    const g = await scope.read(queryClientProvider).fetchQuery(groupInvestmentQuery.options(scope, 7));
    // The plain space before the middle dot is expected back as a no-break space, so the name
    // cannot wrap just before the dot.
    expect([g.fundId, g.groupName]).toEqual([70, 'Tontine\u00a0· Dakar']);
    const w = await withdrawFromFund(service, 7, 15000, 'wave', '1234');
    // The reply had no "dashboard", which must read as null. The last recorded call shows the
    // amount, operator and PIN travelling together in the body.
    expect([w.sent, w.amount, w.dashboard, calls.at(-1)!.body]).toEqual([
      true,
      15000,
      null,
      { amount: 15000, operator: 'wave', pin: '1234' },
    ]);
  });

  it.each([
    ['sent', true],
    ['pending', false],
    ['queued', false],
    ['failed', false],
    ['rejected', false],
    [undefined, false],
  ])('reads a withdrawal whose status is %j as sent %s', (status, sent) => {
    // In the last row the status is undefined: it reads as an empty string, which is not 'sent',
    // so an unnamed outcome never passes for a completed payout.
    const r = readFundWithdrawalResult({ reference: 'WD-1', amount: 15000, status });
    expect([r.status, r.sent]).toEqual([status ?? '', sent]);
  });

  it("reads a withdrawal's amount of 0 and above, and refuses a negative or unsafe one", () =>
    expectNonNegativeAmount(
      (amount) => readFundWithdrawalResult({ reference: 'WD-1', amount, status: 'sent' }).amount,
    ));
});
