import { isUnknownOutcome } from './apiClient';
import { apiErrorOf, type ApiError } from './apiError';

/** What a money request's end says of it: carried out, refused, or not known. */
export type RequestOutcome = 'done' | 'refused' | 'unknown';

/**
 * The outcome of a request that failed. `alreadyDone` names the refusals that say the work was
 * carried out before ("Ce paiement est déjà traité."): those are read as done.
 */
export function failureOutcome(error: unknown, alreadyDone?: (e: ApiError) => boolean): RequestOutcome {
  if (isUnknownOutcome(error)) return 'unknown';
  const apiError = apiErrorOf(error);
  if (apiError && alreadyDone?.(apiError)) return 'done';
  return 'refused';
}
