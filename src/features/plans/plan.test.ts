// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectNonNegativeAmount } from '#/test/records';
import { parsePlan } from './plan';

// Covers how parsePlan treats the monthly price.
describe('plan records', () => {
  // Spreads the overrides last, so a case can replace a default field.
  const plan = (over: Record<string, unknown>) => parsePlan({ id: 2, code: 'famille', name: 'Famille', ...over });

  it('reads a monthly price of 0 (a free plan) and above, and refuses a negative or unsafe one', () =>
    expectNonNegativeAmount((price) => plan({ price_monthly: price }).priceMonthly));

  // Without price_monthly the reader gives 0, the value planChooseLabel treats as free.
  it('reads an absent price as a free plan', () => expect(plan({}).priceMonthly).toBe(0));
});
