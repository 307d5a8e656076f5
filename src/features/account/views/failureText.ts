import { apiErrorOf, GENERIC_ERROR_MESSAGE } from '#/core/http/apiError';

/** What the account screens show for a failure: the ApiError's message, else the generic text. */
export function failureText(error: unknown): string {
  return apiErrorOf(error)?.message ?? GENERIC_ERROR_MESSAGE;
}
