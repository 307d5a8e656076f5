// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from './http/apiError';
import { ApiFailure } from './http/apiClient';
import { ActionKey, ActionKeys } from './idempotency';

const unknown = () =>
  new ApiFailure('timeout exceeded', 'ETIMEDOUT', '/x', new ApiError('Délai dépassé.', null), undefined, true);
const refusal = () => new ApiFailure('422', 'ERR_BAD_RESPONSE', '/x', new ApiError('Montant invalide.', 422));

function keyHolder() {
  let n = 0;
  const key = new ActionKey(() => `k${++n}`);
  const sent: string[] = [];
  const send = (outcome: 'ok' | 'unknown' | 'refused') => (k: string) => {
    sent.push(k);
    if (outcome === 'unknown') return Promise.reject(unknown());
    if (outcome === 'refused') return Promise.reject(refusal());
    return Promise.resolve(k);
  };
  return { key, sent, send };
}

describe('the key of a money action', () => {
  it.each([
    ['after an unknown outcome, the same inputs', 'unknown', { amount: 10000, operator: 'wave' }, ['k1', 'k1']],
    [
      'after an unknown outcome, the same inputs in another order',
      'unknown',
      { operator: 'wave', amount: 10000 },
      ['k1', 'k1'],
    ],
    ['after an unknown outcome, another amount', 'unknown', { amount: 12500, operator: 'wave' }, ['k1', 'k2']],
    [
      'after an unknown outcome, another operator',
      'unknown',
      { amount: 10000, operator: 'orange_money' },
      ['k1', 'k2'],
    ],
    ['after a refusal, the same inputs', 'refused', { amount: 10000, operator: 'wave' }, ['k1', 'k2']],
    ['after an answer, the same inputs', 'ok', { amount: 10000, operator: 'wave' }, ['k1', 'k2']],
  ] as const)('%s: %j', async (_name, first, retry, keys) => {
    const h = keyHolder();
    await h.key.run({ amount: 10000, operator: 'wave' }, h.send(first)).catch(() => {});
    await h.key.run(retry, h.send('ok'));
    expect(h.sent).toEqual(keys);
  });

  it('keeps the key through several unknown outcomes, and the next action after the answer is new', async () => {
    const h = keyHolder();
    for (let i = 0; i < 3; i++) await h.key.run({ amount: 5000 }, h.send('unknown')).catch(() => {});
    expect(h.key.pending).toBe(true);
    await h.key.run({ amount: 5000 }, h.send('ok'));
    await h.key.run({ amount: 5000 }, h.send('ok'));
    expect(h.sent).toEqual(['k1', 'k1', 'k1', 'k1', 'k2']);
    expect(h.key.pending).toBe(false);
  });

  it('compares dates by their day and time, and maps by their entries', async () => {
    const h = keyHolder();
    const draft = (name: string, day: number) => ({
      values: new Map<string, unknown>([
        ['name', name],
        ['birth', new Date(1990, 0, day)],
      ]),
    });
    await h.key.run(draft('Awa', 1), h.send('unknown')).catch(() => {});
    await h.key.run(draft('Awa', 1), h.send('unknown')).catch(() => {});
    await h.key.run(draft('Awa', 2), h.send('unknown')).catch(() => {});
    await h.key.run(draft('Awa Diop', 2), h.send('ok'));
    expect(h.sent).toEqual(['k1', 'k1', 'k2', 'k3']);
  });

  it('hands the failure on unchanged', async () => {
    const h = keyHolder();
    await expect(h.key.run({}, h.send('refused'))).rejects.toMatchObject({
      apiError: { message: 'Montant invalide.' },
    });
  });

  it('is one per purpose, and forgets them all at once', async () => {
    let n = 0;
    const keys = new ActionKeys(() => `k${++n}`);
    expect(keys.of('vault-withdrawal:1')).toBe(keys.of('vault-withdrawal:1'));
    expect(keys.of('vault-withdrawal:1').keyFor({})).toBe('k1');
    expect(keys.of('vault-withdrawal:2').keyFor({})).toBe('k2');
    keys.clear();
    expect(keys.of('vault-withdrawal:1').keyFor({})).toBe('k3');
  });
});
