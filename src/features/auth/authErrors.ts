import { apiErrorOf, type ApiError } from '#/core/http/apiError';
import { errorText } from '#/core/log';
import { isJsonMap } from '#/core/json';

/** A local wait that ran past its limit. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
  constructor(readonly ms: number) {
    super(`Operation timed out after ${ms} ms`);
  }
}

export type Timer = ReturnType<typeof setTimeout>;

/**
 * Waits for `work` at most `ms`. The timer sits in `pending` while it runs so
 * that the owner can cancel every limit at once; a late result is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, pending: Set<Timer>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      reject(new TimeLimitError(ms));
    }, ms);
    pending.add(timer);
    const settle = () => {
      clearTimeout(timer);
      pending.delete(timer);
    };
    work.then(
      (v) => {
        settle();
        resolve(v);
      },
      (e: unknown) => {
        settle();
        reject(e);
      },
    );
  });
}

export const AUTH_TEXTS = {
  unreachable: 'Impossible de joindre le serveur.',
  sessionExpired: 'Session expirée.',
  sessionExpiredLong: 'Session expirée. Veuillez vous reconnecter.',
  wrongPin: 'PIN incorrect.',
  pinBlocked: 'Code PIN bloqué.',
  unknownNumber: 'Numéro inconnu.',
  invalidCode: 'Code invalide.',
  checkConnection: 'Veuillez vérifier votre connexion.',
  invalidPhone: 'Veuillez saisir un numéro de téléphone valide.',
  smsStartFailed: 'Impossible de lancer la connexion SMS. Réessayez.',
  invalidReply: 'Réponse serveur invalide.',
  loginFailed: 'Erreur de connexion.',
  pinCheckFailed: 'Échec de vérification du PIN.',
} as const;

const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The French text of a sign-in failure, from its status and the keywords of its message. */
export function authErrorMessage(error: unknown, api: ApiError | null = apiErrorOf(error)): string {
  if (error instanceof TimeLimitError) return AUTH_TEXTS.unreachable;
  const text = (api ? api.message : errorText(error)).toLowerCase();
  const status = api?.status ?? null;
  const body = isJsonMap(api?.data) ? api.data : null;

  if (status === 401) return AUTH_TEXTS.sessionExpired;
  if (hasAny(text, ['pin incorrect', 'invalid_pin'])) {
    // The service counts the attempts; its message says how many are left.
    const left = body?.remaining_attempts;
    return api && typeof left === 'number' && Number.isInteger(left) && left > 0 ? api.message : AUTH_TEXTS.wrongPin;
  }
  if (status === 423) return api?.message || AUTH_TEXTS.pinBlocked;
  if (status === 404 || hasAny(text, ['utilisateur introuvable', 'user_not_found'])) return AUTH_TEXTS.unknownNumber;
  if (hasAny(text, ['otp invalide', 'otp expir', 'invalid_otp'])) return AUTH_TEXTS.invalidCode;
  if (hasAny(text, ['impossible de joindre le serveur', 'connexion impossible', 'network']))
    return AUTH_TEXTS.unreachable;
  if (status === 503 && body?.status === 'otp_delivery_failed' && api?.message) return api.message;
  if (status !== null && status >= 500) return AUTH_TEXTS.unreachable;
  return api?.message || AUTH_TEXTS.checkConnection;
}
