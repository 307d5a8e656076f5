import { test as base, expect, type APIRequestContext } from '@playwright/test';
import type { DevServer } from '../../devserver/app';
import type { SeenRequest } from '../../devserver/dev';
import type { PublishedEvent } from '../../devserver/routes/broadcasting';
import { BUILD_LIMIT_MS, startBuiltApp } from './server';

export type { PublishedEvent, SeenRequest };

/** Where a control publish goes: a channel, a user's channel or a group's. */
export type PublishTarget = { channel: string } | { user_id: number } | { group_id: number };

/** The origin of this worker's stub service (set once the worker has started it). */
export const origin = () => {
  const o = process.env.KV_E2E_ORIGIN;
  if (!o) throw new Error('KV_E2E_ORIGIN is not set (no test of this worker has used the stub service yet)');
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
    /** The service carries the request out first, then the reply is dropped or spoilt. */
    after_handling?: boolean;
  }) {
    return this.post('/fail', rule);
  }
  /**
   * The API requests the service took since the reset, in order. `at` is the service's own time
   * (ms since the epoch): the one to measure with, never the test's clock.
   */
  async apiRequests(): Promise<SeenRequest[]> {
    return (await this.get<{ data: SeenRequest[] }>('/requests')).data;
  }
  /** The API requests that `match` accepts and that the service took at `since` or later (its time). */
  async requestsSince(since: number, match: (r: SeenRequest) => boolean): Promise<SeenRequest[]> {
    return (await this.apiRequests()).filter((r) => r.at >= since && match(r));
  }
  /**
   * Publishes an app event through the realtime server, `times` times back to back (a burst sent
   * in one turn of the service). Answers how many connections got it and the service's time of
   * the last one sent: a reaction of the app is measured from there.
   */
  async publish(
    target: PublishTarget,
    event: string,
    options: { data?: unknown; times?: number } = {},
  ): Promise<{ delivered: number; at: number }> {
    return (await this.post('/realtime/publish', { ...target, event, ...options })) as {
      delivered: number;
      at: number;
    };
  }
  /** Every event the realtime server sent since the reset (also those of the service's own routes), with its time. */
  async published(): Promise<PublishedEvent[]> {
    return (await this.get<{ data: PublishedEvent[] }>('/realtime/published')).data;
  }
}

/*
 * Browser tests run in parallel workers; each worker has its own stub service (state, one-time codes,
 * fail rules, realtime connections) on its own port, and its tests run one after another against it.
 * The API origin is fixed in the bundle when it is built, so each worker builds the app for its port,
 * under a limit of its own (`BUILD_LIMIT_MS`: no test's limit counts a build), and every worker serves
 * a bundle made exactly as a release is, config check included (no origin rewritten in served files,
 * no per-host state).
 *
 * So a test reaches its service through `baseURL` (relative `page.goto`, `page.request`), `dev` or
 * `devService`, never through a value read when the file loads; it starts from `dev.reset()` and never
 * counts on another test of its file having run before it, in the same worker or at all. A test that
 * needs a build of its own gets it from a worker fixture or a `beforeAll` hook given `BUILD_LIMIT_MS`,
 * never inside the test (see config-gate.test.ts). Times are read as e2e/support/timing.ts says.
 */
export const test = base.extend<{ dev: DevControl }, { devService: DevServer }>({
  devService: [
    // Playwright reads fixture dependencies from the destructuring pattern, so it must stay.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, worker) => {
      const server = await startBuiltApp(`worker${worker.parallelIndex}`);
      process.env.KV_E2E_ORIGIN = server.origin;
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: BUILD_LIMIT_MS },
  ],
  baseURL: async ({ devService }, provide) => provide(devService.origin),
  dev: async ({ request, devService }, provide) => {
    const dev = new DevControl(request, devService.origin);
    await dev.reset();
    await provide(dev);
  },
});

export { expect };
