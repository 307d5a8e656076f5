import { useMutation } from '@tanstack/react-query';
import { invalidate, useQueryScope } from '#/core/query';
import type { Scope } from '#/core/scope';
import { deleteProjectDraft, investmentService, submitProject, voteOnProject } from './api';
import { investmentKeys, refreshGroupInvestment } from './queries';

/** After a submit, a vote, a saved draft or a repayment: the project first, then its group's fund and lists. */
export async function refreshProjectScreen(scope: Scope, projectId: number, groupId: number): Promise<void> {
  await invalidate(scope, { key: investmentKeys.project(projectId) });
  await refreshGroupInvestment(scope, groupId);
}

export function useSubmitProject(projectId: number, groupId: number) {
  const scope = useQueryScope();
  return useMutation({
    mutationFn: () => submitProject(scope.read(investmentService), projectId),
    onSuccess: () => refreshProjectScreen(scope, projectId, groupId),
  });
}

export function useProjectVote(projectId: number, groupId: number) {
  const scope = useQueryScope();
  return useMutation({
    mutationFn: (choice: 'approve' | 'reject') => voteOnProject(scope.read(investmentService), projectId, choice),
    onSuccess: () => refreshProjectScreen(scope, projectId, groupId),
  });
}

/** The deleted draft's own query is left alone: the screen closes. */
export function useDeleteProjectDraft(projectId: number, groupId: number) {
  const scope = useQueryScope();
  return useMutation({
    mutationFn: () => deleteProjectDraft(scope.read(investmentService), projectId),
    onSuccess: () => refreshGroupInvestment(scope, groupId),
  });
}
