import { useMutation, useQueryClient } from '@tanstack/react-query';
import { createOnce, readAgain } from '#/core/creation';
import { actionKeysProvider } from '#/core/idempotency';
import { useQueryScope } from '#/core/query';
import { platform } from '#/platform';
import {
  createFundraiser,
  fundraiserService,
  isFundraiserOfForm,
  joinFundraiser,
  newFundraiserBody,
  renewFundraiserCode,
  setShowName,
  updateFundraiser,
} from './api';
import { fundraiserKeys, fundraiserQueries } from './queries';
import type { Fundraiser, FundraiserChanges, NewFundraiser } from './records';

export function useJoinFundraiser() {
  const scope = useQueryScope();
  return useMutation<Fundraiser, Error, string>({
    mutationFn: (code) => joinFundraiser(scope.read(fundraiserService), code),
    onSuccess: () => platform().haptics.mediumImpact(),
  });
}

/**
 * A fundraiser to create, with the ids listed when its first attempt left (none when no list was
 * shown): an older fundraiser like it is not this one.
 */
export interface FundraiserCreation {
  readonly create: NewFundraiser;
  readonly before: ReadonlySet<number> | null;
}

/**
 * Creates (no id) or updates a fundraiser. A creation keeps its key until the service answers, so
 * that a retry after a lost reply (or the browser's own re-send) creates no second one; after a reply
 * that never came the list is read again, and the fundraiser found there is the answer.
 */
export function useSaveFundraiser() {
  const scope = useQueryScope();
  return useMutation<Fundraiser, Error, { id: number; changes: FundraiserChanges } | FundraiserCreation>({
    mutationFn: (v) =>
      'create' in v
        ? createOnce(
            scope.read(actionKeysProvider).of('fundraiser-create'),
            newFundraiserBody(v.create),
            (key) => createFundraiser(scope.read(fundraiserService), v.create, key),
            {
              list: async () => (await readAgain(scope, fundraiserQueries.list(scope))).fundraisers,
              isOfForm: (f) => isFundraiserOfForm(f, v.create),
              before: v.before,
            },
          )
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
