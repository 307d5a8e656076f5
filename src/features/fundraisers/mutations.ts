import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useQueryScope } from '#/core/query';
import { platform } from '#/platform';
import {
  createFundraiser,
  fundraiserService,
  joinFundraiser,
  renewFundraiserCode,
  setShowName,
  updateFundraiser,
} from './api';
import { fundraiserKeys } from './queries';
import type { Fundraiser, FundraiserChanges, NewFundraiser } from './records';

export function useJoinFundraiser() {
  const scope = useQueryScope();
  return useMutation<Fundraiser, Error, string>({
    mutationFn: (code) => joinFundraiser(scope.read(fundraiserService), code),
    onSuccess: () => platform().haptics.mediumImpact(),
  });
}

/** Creates (no id) or updates a fundraiser. */
export function useSaveFundraiser() {
  const scope = useQueryScope();
  return useMutation<Fundraiser, Error, { id: number; changes: FundraiserChanges } | { create: NewFundraiser }>({
    mutationFn: (v) =>
      'create' in v
        ? createFundraiser(scope.read(fundraiserService), v.create)
        : updateFundraiser(scope.read(fundraiserService), v.id, v.changes),
    onSuccess: () => platform().haptics.mediumImpact(),
  });
}

function useFundraiserAction<V>(
  id: number,
  request: (scope: ReturnType<typeof useQueryScope>, v: V) => Promise<Fundraiser>,
) {
  const scope = useQueryScope();
  const client = useQueryClient();
  return useMutation<Fundraiser, Error, V>({
    mutationFn: (v) => request(scope, v),
    onSuccess: async () => {
      platform().haptics.selectionClick();
      await client.invalidateQueries({ queryKey: fundraiserKeys.detail(id) });
      await client.invalidateQueries({ queryKey: fundraiserKeys.list() });
    },
  });
}

export const useSetShowName = (id: number) =>
  useFundraiserAction<boolean>(id, (scope, show) => setShowName(scope.read(fundraiserService), id, show));

export const useRenewFundraiserCode = (id: number) =>
  useFundraiserAction<void>(id, (scope) => renewFundraiserCode(scope.read(fundraiserService), id));
