// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { httpsRequest, startTestService, type TestService } from './realtime/testSupport';

let t: TestService;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kv-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kolvardi</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app");\n'.repeat(200));
  t = await startTestService({ distDir: dist });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  httpsRequest(`${t.service.origin}${path}`, { method: 'GET', headers, ca: t.ca });

/** The status of a WebSocket handshake: 101 when accepted, the HTTP status when refused. */
function handshake(path: string): Promise<number> {
  return new Promise((ok, ko) => {
    const ws = new WebSocket(`wss://localhost:${t.service.port}${path}`, { ca: t.ca });
    ws.on('upgrade', () => {
      ws.terminate();
      ok(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      ws.terminate();
      ok(res.statusCode ?? 0);
    });
    ws.on('error', ko);
  });
}

describe('a malformed percent-encoding', () => {
  const bad = '%E0%A4%A';
  it.each([
    ['a static path', `/assets/${bad}.js`],
    ['an API route parameter', `/api/v1/vaults/${bad}`],
    ['a control route parameter', `/__dev/auth/users/${bad}`],
  ])('in %s is answered 400 and the service stays up', async (_name, path) => {
    expect((await get(path)).status).toBe(400);
    expect((await get('/__dev/health')).status).toBe(200);
  });

  it('in the WebSocket app key refuses that handshake alone', async () => {
    expect(await handshake(`/app/${bad}?protocol=7`)).toBe(400);
    expect(await handshake(`/app/${t.service.dev.appKey}?protocol=7`)).toBe(101);
    expect((await get('/__dev/health')).status).toBe(200);
  });
});
