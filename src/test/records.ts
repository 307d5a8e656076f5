// Builders of the records the tests start from.
import { JsonFormatError } from '#/core/json';
import type { User } from '#/features/auth';

/** The signed-in user of the app renderer. */
export const demoUser: User = {
  id: 1,
  phone: '+221771234567',
  firstName: 'Awa',
  lastName: 'Ndiaye',
  kycLevel: 2,
  referralCode: 'AWA01',
};

/** A user like the demo one, with the given changes. */
export const aUser = (changes: Partial<User> = {}): User => ({ ...demoUser, ...changes });

/**
 * The values an amount that cannot be negative (a price, a balance, a withdrawal) is tried with:
 * those read as sent, and those that make the reply unreadable (below zero, past 2^53, a text).
 */
export const nonNegativeAmounts = {
  read: [0, 1, 5000, Number.MAX_SAFE_INTEGER],
  refused: [-1, -0.5, -5000, 2 ** 53, -(2 ** 53), '5000'],
} as const;

/** Runs `read` over `nonNegativeAmounts`: each value read back as itself, or the reading failing. */
export async function expectNonNegativeAmount(read: (amount: unknown) => unknown): Promise<void> {
  for (const amount of nonNegativeAmounts.read) expect(await read(amount), `${amount}`).toBe(amount);
  for (const amount of nonNegativeAmounts.refused) {
    await expect((async () => read(amount))(), `${amount}`).rejects.toThrow(JsonFormatError);
  }
}
