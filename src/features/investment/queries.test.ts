// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { investmentQueries, refreshGroupInvestment } from './queries';
import { refresh } from './refresh';
import { override, Scope } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';

const project = {
  id: 5,
  name: 'Poulailler',
  description: 'Deux bandes de poulets.',
  category: 'agriculture',
  category_label: 'Agriculture',
  risk_level: 'low',
  risk_label: 'Faible',
  status: 'draft',
  status_label: 'Brouillon',
  starts_on: '2026-04-01',
  ends_on: '2026-10-01',
};
const group = (id: number) => ({ data: { group: { id, name: 'Tontine' }, disclaimer: 'Jamais garanti.' } });

/**
 * Fills the cache with groups 7 and 8 and project 5, so that a test can see how far a refresh
 * reaches. `stale` gives their invalidated flags in that order.
 */
async function cached() {
  const { scope } = fakeApiScope({
    'GET /investment/groups/7': group(7),
    'GET /investment/groups/8': group(8),
    'GET /investment/projects/5': { data: project },
  });
  const client = scope.read(queryClientProvider);
  const groups = await Promise.all([7, 8].map((id) => client.fetchQuery(investmentQueries.group(scope, id))));
  const one = investmentQueries.project(scope, 5);
  await client.fetchQuery(one);
  const keys = [...[7, 8].map((id) => investmentQueries.group(scope, id).queryKey), one.queryKey];
  expect(groups.map((g) => g.groupId)).toEqual([7, 8]);
  // The flag stays readable because nothing observes these queries: invalidating refetches active
  // ones by default, and a successful refetch would clear it.
  const stale = () => keys.map((key) => client.getQueryState(key)!.isInvalidated);
  return { scope, client, stale };
}

describe('investment queries', () => {
  it('refreshes one group after an action, neither the other groups nor the projects', async () => {
    const { scope, stale } = await cached();
    await refreshGroupInvestment(scope, 7);
    expect(stale()).toEqual([true, false, false]);
  });

  it('reaches every group and every project with the keys of its realtime rows', async () => {
    const { client, stale } = await cached();
    // Query keys match by prefix, which is how rows fixed in advance can reach the ids cached
    // here.
    for (const key of refresh.rows.flatMap((r) => r.keys)) await client.invalidateQueries({ queryKey: key });
    expect(stale()).toEqual([true, true, true]);
  });

  it('never asks for a group or a project of id 0', () => {
    // Just the options are built in this test; nothing is fetched, so the scope needs no fake API.
    const scope = new Scope([override(sessionOwnerProvider, new SessionOwner(1))]);
    expect([investmentQueries.group(scope, 0).enabled, investmentQueries.project(scope, 0).enabled]).toEqual([
      false,
      false,
    ]);
    // The counter-check: an id above 0 is enabled in the same scope, so the false values above
    // come from the id.
    expect(investmentQueries.group(scope, 7).enabled).toBe(true);
  });
});
