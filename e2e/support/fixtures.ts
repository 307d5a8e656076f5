import { test as base, expect, type APIRequestContext } from '@playwright/test';

export const origin = () => {
  const o = process.env.KV_E2E_ORIGIN;
  if (!o) throw new Error('KV_E2E_ORIGIN is not set (global setup did not run)');
  return o;
};

/** Talks to the stub service's control API. */
export class DevControl {
  constructor(
    private readonly request: APIRequestContext,
    private readonly base: string,
  ) {}
  async reset() {
    await this.post('/reset', {});
  }
  async post(path: string, body: unknown) {
    const r = await this.request.post(`${this.base}/__dev${path}`, { data: body });
    expect(r.ok(), `control ${path}: ${r.status()}`).toBeTruthy();
    return r.json() as Promise<unknown>;
  }
  async get<T = unknown>(path: string): Promise<T> {
    const r = await this.request.get(`${this.base}/__dev${path}`);
    expect(r.ok(), `control ${path}: ${r.status()}`).toBeTruthy();
    return r.json() as Promise<T>;
  }
  /** The last one-time code the service sent to the number, or null when none yet. */
  async lastCodeOrNull(phone: string): Promise<string | null> {
    const r = await this.request.get(`${this.base}/__dev/otp?phone=${encodeURIComponent(phone)}`);
    if (r.status() === 404) return null;
    expect(r.ok(), `control /otp: ${r.status()}`).toBeTruthy();
    return ((await r.json()) as { code: string }).code;
  }
  failNext(rule: {
    path: string;
    mode: 'status' | 'delay' | 'drop' | 'malformed';
    method?: string;
    status?: number;
    body?: unknown;
    delay_ms?: number;
    times?: number;
  }) {
    return this.post('/fail', rule);
  }
  async apiRequests(): Promise<Array<{ method: string; path: string }>> {
    return (await this.get<{ data: Array<{ method: string; path: string }> }>('/requests')).data;
  }
}

export const test = base.extend<{ dev: DevControl }>({
  // Playwright reads fixture dependencies from the destructuring pattern, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(origin()),
  dev: async ({ request }, provide) => {
    const dev = new DevControl(request, origin());
    await dev.reset();
    await provide(dev);
  },
});

export { expect };
