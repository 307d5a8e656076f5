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

describe('the control API', () => {
  const own = () => t.service.origin;
  const control = (method: string, headers: Record<string, string>) =>
    httpsRequest(`${t.service.origin}/__dev/health`, { method, headers, ca: t.ca });

  it.each([
    ['another web page', 'GET', { origin: 'https://evil.example' }, 403],
    ['another web page, preflight', 'OPTIONS', { origin: 'https://evil.example' }, 403],
    ['a no-cors request of another site', 'GET', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a page of a sibling port', 'GET', { origin: 'https://localhost:1', 'sec-fetch-site': 'same-site' }, 403],
    ['Node (no Origin)', 'GET', {}, 200],
    ['the address bar', 'GET', { 'sec-fetch-site': 'none' }, 200],
  ] as const)('from %s: %s %j answers %i and never sends CORS', async (_name, method, headers, status) => {
    const r = await control(method, headers);
    expect(r.status).toBe(status);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a page of the service itself', async () => {
    const r = await control('GET', { origin: own(), 'sec-fetch-site': 'same-origin' });
    expect(r.status).toBe(200);
  });

  it('leaves the API open to the app on another origin (the Android WebView)', async () => {
    const r = await get('/api/v1/ping', { origin: 'https://localhost' });
    expect(r.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
