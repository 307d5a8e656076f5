import { useMutation } from '@tanstack/react-query';
import { createOnce, readAgain } from '#/core/creation';
import { actionKeysProvider } from '#/core/idempotency';
import { invalidate, useQueryScope } from '#/core/query';
import type { Scope } from '#/core/scope';
import {
  deleteProjectDraft,
  investmentService,
  isProjectOfProposal,
  proposalBody,
  proposeProject,
  submitProject,
  voteOnProject,
} from './api';
import { investmentKeys, investmentQueries, refreshGroupInvestment } from './queries';
import type { InvestmentProject, ProjectDraft } from './records';

/**
 * A new project proposed to a group, with the ids of the projects listed when its first attempt
 * left: an older project like it is not this one.
 */
export interface Proposal {
  readonly groupId: number;
  readonly draft: ProjectDraft;
  readonly submit: boolean;
  readonly before: ReadonlySet<number> | null;
}

/**
 * Sends a proposal under its key, kept until the service answers: a retry after a lost reply (or the
 * browser's own re-send) makes no second project. After a reply that never came the group's projects
 * are read again, and the project found there is the answer (else `CreationUnknown`).
 */
export function proposeProjectOnce(scope: Scope, p: Proposal): Promise<InvestmentProject> {
  return createOnce(
    scope.read(actionKeysProvider).of(`project-create:${p.groupId}`),
    proposalBody(p.draft, p.submit),
    (key) => proposeProject(scope.read(investmentService), p.groupId, p.draft, p.submit, key),
    {
      list: async () => (await readAgain(scope, investmentQueries.group(scope, p.groupId))).projects,
      isOfForm: (project) => isProjectOfProposal(project, p.draft, p.submit),
      before: p.before,
    },
  );
}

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
