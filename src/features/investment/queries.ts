import { invalidate, ownedQueryOptions } from '#/core/query';
import type { Scope } from '#/core/scope';
import { recentPaymentsQuery } from '#/features/payments';
import { myTontinesQuery } from '#/features/tontines';
import { fetchGroupInvestment, fetchInvestmentProject, investmentService } from './api';

/** A group's investment space loads each time its screen opens: votes and figures move. */
export const GROUP_INVESTMENT_STALE_MS = 0;
/** So does a project's screen. */
export const INVESTMENT_PROJECT_STALE_MS = 0;

export const investmentKeys = {
  all: ['investment'] as const,
  groups: () => [...investmentKeys.all, 'group'] as const,
  /** `groupId` is the group's "group"."id", not its "fund_id". */
  group: (groupId: number) => [...investmentKeys.groups(), groupId] as const,
  projects: () => [...investmentKeys.all, 'project'] as const,
  project: (projectId: number) => [...investmentKeys.projects(), projectId] as const,
};

export const investmentQueries = {
  /** Never runs for an id of 0 or less: no group has one, and the request would only fail. */
  group: (scope: Scope, groupId: number) => {
    const o = ownedQueryOptions(scope, {
      queryKey: investmentKeys.group(groupId),
      queryFn: () => fetchGroupInvestment(scope.read(investmentService), groupId),
      staleTime: GROUP_INVESTMENT_STALE_MS,
    });
    return { ...o, enabled: o.enabled && groupId > 0 };
  },
  project: (scope: Scope, projectId: number) => {
    const o = ownedQueryOptions(scope, {
      queryKey: investmentKeys.project(projectId),
      queryFn: () => fetchInvestmentProject(scope.read(investmentService), projectId),
      staleTime: INVESTMENT_PROJECT_STALE_MS,
    });
    return { ...o, enabled: o.enabled && projectId > 0 };
  },
};

/**
 * The shape the core's refresh table and older callers use: invalidating `key`
 * reaches every group, or every project.
 */
export const groupInvestmentQuery = {
  key: investmentKeys.groups(),
  keyFor: investmentKeys.group,
  options: investmentQueries.group,
};
export const investmentProjectQuery = {
  key: investmentKeys.projects(),
  keyFor: investmentKeys.project,
  options: investmentQueries.project,
};

/** After a vote, a contribution, a withdrawal or a saved proposal. */
export function refreshGroupInvestment(scope: Scope, groupId: number): Promise<void> {
  return invalidate(scope, { key: investmentKeys.group(groupId) }, myTontinesQuery, recentPaymentsQuery);
}
