/** The failure of any request, with a French message ready to show unchanged. */
export class ApiError extends Error {
  override readonly name: string = 'ApiError';
  constructor(
    message: string,
    readonly status: number | null,
    readonly data: unknown = null,
    readonly fieldErrors: Readonly<Record<string, readonly string[]>> = {},
  ) {
    super(message);
  }
}

/** Made on the phone for a protected request that has no session token; never sent. */
export class MissingTokenError extends ApiError {
  override readonly name = 'MissingTokenError';
  constructor(endpoint: string) {
    super('Authentification requise.', 401, { endpoint, reason: 'missing_token' }, {});
  }
}

export const GENERIC_ERROR_MESSAGE = 'Une erreur est survenue. Réessayez.';

/** The ApiError a failure carries: the error itself, or the HTTP client's failure around it. */
export function apiErrorOf(error: unknown): ApiError | null {
  if (error instanceof ApiError) return error;
  if (error && typeof error === 'object') {
    const carried = (error as { apiError?: unknown; cause?: unknown }).apiError ?? (error as { cause?: unknown }).cause;
    if (carried instanceof ApiError) return carried;
  }
  return null;
}

/** What a screen shows for a failure. */
export function errorMessage(error: unknown): string {
  return apiErrorOf(error)?.message ?? GENERIC_ERROR_MESSAGE;
}
