import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useScope } from '#/core/scope';
import { ambassadorService, nudgeReferral } from './api';
import { ambassadorKeys } from './queries';

/** Reminds one referral; the list is not read again (the service's flag shows after a reload). */
export function useNudgeReferral() {
  const scope = useScope();
  return useMutation({ mutationFn: (id: number) => nudgeReferral(scope.read(ambassadorService), id) });
}

/** After a reminder sent from the referrals screen. */
export function useRefreshProgramme() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: ambassadorKeys.programme() });
}
