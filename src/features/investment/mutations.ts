import { useMutation } from '@tanstack/react-query';
import { useQueryScope } from '#/core/query';
import { investmentService, voteOnProject } from './api';
import { refreshGroupInvestment } from './queries';
import type { InvestmentProject } from './records';

/** A vote on one project of the group; the group's fund reloads once the service took it. */
export function useVoteOnProject(groupId: number) {
  const scope = useQueryScope();
  return useMutation<InvestmentProject, Error, { projectId: number; approve: boolean }>({
    mutationFn: ({ projectId, approve }) =>
      voteOnProject(scope.read(investmentService), projectId, approve ? 'approve' : 'reject'),
    onSuccess: () => refreshGroupInvestment(scope, groupId),
  });
}
