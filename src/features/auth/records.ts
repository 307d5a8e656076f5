import {
  isJsonMap,
  JsonFormatError,
  readJsonInt,
  readJsonIntOrNull,
  readJsonText,
  readJsonTextOrNull,
  requireJsonMap,
} from '#/core/json';

/** The signed-in (or registering) user. */
export interface User {
  readonly id: number;
  readonly phone: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly kycLevel: number;
  readonly referralCode: string | null;
}

/**
 * Reads a user from GET/PUT "/auth/me" or the "user" of a sign-in reply.
 * A missing or non-numeric id, a kyc_level that is not a number or a
 * has_sponsor that is not a boolean makes the whole reply unreadable.
 */
export function readUser(json: unknown): User {
  const o = requireJsonMap(json, 'user');
  const id = readJsonIntOrNull(o.id);
  if (id === null) throw new JsonFormatError('user.id manquant');
  if (o.has_sponsor != null && typeof o.has_sponsor !== 'boolean')
    throw new JsonFormatError('user.has_sponsor : booléen attendu');
  return {
    id,
    phone: readJsonText(o.phone),
    firstName: readJsonTextOrNull(o.first_name),
    lastName: readJsonTextOrNull(o.last_name),
    kycLevel: readJsonInt(o.kyc_level),
    referralCode: readJsonTextOrNull(o.referral_code),
  };
}

export function readUserOrNull(json: unknown): User | null {
  return isJsonMap(json) ? readUser(json) : null;
}

const present = (s: string | null): s is string => s !== null && s !== '';

export function hasCompleteProfile(user: User): boolean {
  return present(user.firstName) && present(user.lastName);
}

/** First and last name, each only when present, joined by one space. */
export function fullName(user: Pick<User, 'firstName' | 'lastName'>): string {
  return [user.firstName, user.lastName].filter(present).join(' ');
}
