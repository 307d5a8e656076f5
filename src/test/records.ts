// Builders of the records the tests start from.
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
