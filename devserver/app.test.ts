// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { contentSecurityPolicy } from '../scripts/csp';
import { precompressDir } from '../scripts/precompress';
import { acceptedEncodings } from './app';
import { httpsRequest, startTestService, type TestService } from './realtime/testSupport';

/**
 * Both are set once in beforeAll and shared by every test below, so helpers read them at call
 * time, not while the file loads.
 */
let t: TestService;
let dist: string;
/**
 * The link repeated ten times makes the page shrink well, so a .gz copy lands beside index.html;
 * the compressed page test depends on that copy.
 */
const PAGE =
  '<!doctype html><meta charset="UTF-8" /><style>#root:empty{background:#06110c}</style>' +
  '<link rel="modulepreload" href="/assets/app.js" />'.repeat(10) +
  '<div id="root"></div>';
const APP_JS = 'console.log("app");\n'.repeat(200);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kv-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'app.js'), APP_JS);
  // Sixteen bytes that end up with no .br or .gz beside them, which the plain delivery test relies
  // on.
  writeFileSync(join(dist, 'assets', 'font.woff2'), 'not compressible');
  // Must follow the writes, since it compresses what is already in the folder; the service then
  // looks for the copies on each request.
  precompressDir(dist);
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
  // Calling terminate() while the handshake is still open makes ws emit 'error' a tick later. By
  // then ok has settled the promise, so ko does nothing, but the 'error' listener must stay or
  // that event would throw.
  return new Promise((ok, ko) => {
    const ws = new WebSocket(`wss://localhost:${t.service.port}${path}`, { ca: t.ca });
    ws.on('upgrade', () => {
      ws.terminate();
      ok(101);
    });
    // With a listener on this event ws no longer aborts the request itself, so the socket has to
    // be ended here.
    ws.on('unexpected-response', (_req, res) => {
      ws.terminate();
      ok(res.statusCode ?? 0);
    });
    ws.on('error', ko);
  });
}

describe('a malformed percent-encoding', () => {
  // The last escape has one hex digit instead of two, so decodeURIComponent throws. The URL parser
  // leaves it as it is, so it travels as far as decodePart, which turns the failure into a
  // BadRequest.
  const bad = '%E0%A4%A';
  // The three paths reach decodePart by different ways: serveStatic, a ":" segment matched in the
  // API router, and one matched in the control router.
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

  // Either header is enough for a refusal. The no-cors row has no Origin, so Sec-Fetch-Site alone
  // refuses it, and the preflight row gets 403 instead of 204 because the check runs before
  // OPTIONS is answered.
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

  // Only the header is asserted: it is set before the route lookup, so the status of the reply
  // doesn't matter here.
  it('leaves the API open to the app on another origin (the Android WebView)', async () => {
    const r = await get('/api/v1/ping', { origin: 'https://localhost' });
    expect(r.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});

/** A GET whose body is kept as bytes (it may be compressed). */
function getRaw(path: string, headers: Record<string, string>) {
  // Node's https client does not decompress, so the body and Content-Encoding arrive just as they
  // were sent.
  return new Promise<{ status: number; headers: import('node:http').IncomingHttpHeaders; body: Buffer }>((ok, ko) => {
    const req = request(`${t.service.origin}${path}`, { headers, ca: t.ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', ko);
    req.end();
  });
}

const unpack = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the built files', () => {
  // A name without q weighs 1, and equal weights keep br first whatever the header's order. With
  // "br;q=0.1, gzip" the weights are 0.1 and 1, so gzip wins; "*" gives both 1, so br does.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['br;q=0.1, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('go out to "Accept-Encoding: %s" as %s, and say they vary by it', async (accept, encoding) => {
    const r = await getRaw('/assets/app.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed rows too, or a cache could hand a plain copy to the wrong
    // client or the reverse.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(unpack(encoding, r.body).toString()).toBe(APP_JS);
  });

  it('go out plain where the build wrote no smaller copy', async () => {
    const r = await getRaw('/assets/font.woff2', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe('not compressible');
  });

  // Neither path names a file: "/" resolves to the folder and "/home" to nothing. Having no known
  // extension, both fall back to index.html.
  it.each(['/', '/home'])('include the page at %s, compressed, with its policy as a header', async (path) => {
    const r = await getRaw(path, { 'accept-encoding': 'gzip' });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(unpack('gzip', r.body).toString()).toBe(PAGE);
    const policy = r.headers['content-security-policy'];
    // Computed from the uncompressed PAGE, because the service reads index.html for the policy
    // before it switches to the .gz copy.
    expect(policy).toBe(
      contentSecurityPolicy(
        { apiBaseUrl: t.service.origin, realtimeHost: 'localhost', realtimePort: t.service.port },
        PAGE,
        { header: true },
      ),
    );
    // Spelled out because the comparison above uses the same function as the service and would
    // follow any change in it.
    expect(policy).toContain(`connect-src 'self' ${t.service.origin} wss://localhost:${t.service.port};`);
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('send no page policy with a script', async () => {
    const r = await getRaw('/assets/app.js', {});
    expect(r.headers['content-security-policy']).toBeUndefined();
  });
});

describe('acceptedEncodings', () => {
  // In "*;q=0.5, gzip;q=0" br takes 0.5 from the wildcard, while gzip's own 0 overrides it and
  // drops it.
  it.each([
    [undefined, []],
    ['deflate', []],
    ['BR', ['br']],
    ['gzip;q=1, br;q=0.8', ['gzip', 'br']],
    ['*;q=0.5, gzip;q=0', ['br']],
    ['br;q=0', []],
  ] as const)('reads %j as %j', (header, want) => {
    expect(acceptedEncodings(header)).toEqual(want);
  });
});
