/*
 * Checks what subscribeToPlan hands to the payment sheet and which queries it invalidates
 * afterwards. A fake sheet records each request and answers at once, so no payment is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { parsePlan } from './plan';

/**
 * vi.mock is moved above the imports, so its factory can only use variables that vi.hoisted
 * creates just as early.
 */
const opened = vi.hoisted(() => ({ requests: [] as unknown[], answer: true }));
// Keeps the real exports beside the fake sheet, because subscribeToPlan also needs
// recentPaymentsQuery from this module.
vi.mock('#/features/payments', async (real) => ({
  ...(await real<object>()),
  openPaymentSheet: async (_scope: unknown, request: unknown) => {
    opened.requests.push(request);
    return opened.answer;
  },
}));

const { subscribeToPlan } = await import('./subscribe');

describe('subscribeToPlan', () => {
  it('asks the sheet for one 30-day period, priced by the service, and reloads plans, tontines and movements', async () => {
    const { scope } = fakeApiScope({});
    const client = scope.read(queryClientProvider);
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    const plan = parsePlan({ id: 3, code: 'pro', name: 'Pro', price_monthly: 3500, max_members: 50 });
    expect(await subscribeToPlan(scope, plan)).toBe(true);
    expect(opened.requests).toEqual([
      {
        title: 'Formule Pro',
        contextLine: '30 jours',
        lines: [{ label: 'Formule Pro · 30 jours', amount: 3500 }],
        total: 3500,
        target: { purpose: 'subscription', targetId: 3 },
      },
    ]);
    // Compared in order: the keys follow the arguments subscribeToPlan gives to invalidate.
    expect(invalidated.mock.calls.map(([f]) => f?.queryKey)).toEqual([
      ['plans'],
      ['private-tontines', 'list'],
      ['payments', 'recent'],
    ]);
  });
});
