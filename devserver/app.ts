import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { contentSecurityPolicy } from '../scripts/csp';
import { localCertificate } from './cert';
import type { Dev, DevArea, FailRule } from './dev';
import {
  BadRequest,
  decodePart,
  fail,
  parseBody,
  readBodyBytes,
  requestUrl,
  Router,
  send,
  type Reply,
  type RequestContext,
} from './http';
import { answerOnce, idempotencyArea } from './idempotency';
import { areas } from './routes';
import { controlArea } from './control';
import { attachRealtime } from './realtime/server';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /**
   * The host the service is reached and named on, when it is not the one it listens on: a browser
   * reaches every "*.localhost" on this machine, so "api.localhost" serves as an API on a subdomain.
   */
  publicHost?: string;
  /** Folder of the built app to serve; nothing is served when absent. */
  distDir?: string;
  certDir?: string;
  appId?: string;
  appKey?: string;
  /** Secret of the realtime app (signs channel authorisations). */
  appSecret?: string;
  quiet?: boolean;
}

export interface DevServer {
  readonly origin: string;
  readonly apiBaseUrl: string;
  readonly port: number;
  readonly dev: Dev;
  reset(): void;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
};

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? 'localhost';
  const publicHost = opts.publicHost ?? host;
  const { key, cert } = await localCertificate(opts.certDir ?? resolve('.devcert'));
  const allAreas: DevArea[] = [controlArea, idempotencyArea, ...areas];
  const states = new Map<DevArea, unknown>();
  const tokens = new Map<string, number>();
  const api = new Router();
  const control = new Router();

  const dev: Dev = {
    appId: opts.appId ?? 'kolvardi',
    appKey: opts.appKey ?? process.env.REVERB_APP_KEY ?? 'kolvardi',
    appSecret: opts.appSecret ?? process.env.KV_DEV_APP_SECRET ?? 'kolvardi-dev-secret',
    origin: '',
    state<S>(area: DevArea<S>): S {
      if (!states.has(area)) states.set(area, area.seed(dev));
      return states.get(area) as S;
    },
    userIdFor(ctx) {
      return ctx.bearer ? (tokens.get(ctx.bearer) ?? null) : null;
    },
    issueToken(userId) {
      const t = `${userId}|${randomBytes(20).toString('hex')}`;
      tokens.set(t, userId);
      return t;
    },
    revokeToken(t) {
      tokens.delete(t);
    },
    requireUser(ctx) {
      return dev.userIdFor(ctx) ?? fail(401, 'Unauthenticated.');
    },
    realtime: null,
    log(line) {
      if (!opts.quiet) console.log(`[dev] ${line}`);
    },
    seen: [],
    failRules: [],
    reset: () => reset(),
  };

  const reset = () => {
    states.clear();
    tokens.clear();
    dev.seen.length = 0;
    dev.failRules.length = 0;
    for (const a of allAreas) states.set(a, a.seed(dev));
  };
  for (const a of allAreas) {
    a.register?.(api, dev);
    a.control?.(control, dev);
  }
  reset();

  const distDir = opts.distDir ? resolve(opts.distDir) : null;
  // The same policy the build writes into the page, for this service's own API and realtime origin.
  const pagePolicy = (html: string) =>
    contentSecurityPolicy(
      { apiBaseUrl: dev.origin, realtimeHost: publicHost, realtimePort: Number(new URL(dev.origin).port) },
      html,
      { header: true },
    );

  const server: Server = createServer({ key, cert }, (req, res) => {
    // One bad request (a malformed percent-encoding, a broken target) is answered alone: the service stays up.
    handle(req, res).catch((e: unknown) => {
      const bad = e instanceof BadRequest;
      if (!bad) dev.log(`request error ${req.method} ${req.url}: ${String(e)}`);
      if (res.headersSent) res.destroy();
      else send(res, fail(bad ? 400 : 500, bad ? 'Bad Request' : 'Server Error'));
    });
  });
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = requestUrl(req);
    const method = (req.method ?? 'GET').toUpperCase();
    const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
    const isControl = url.pathname.startsWith('/__dev/');
    if (isControl && !fromOwnPageOrNode(req, dev.origin)) {
      // The control API mints tokens and reads codes: no other web page may call it, and it sends no CORS.
      send(res, fail(403, 'control calls come from this service or from Node only'));
      return;
    }
    const cors = isControl ? {} : corsHeaders(req.headers.origin);
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);

    if (!isApi && !isControl) {
      if (dev.realtime && url.pathname.startsWith('/apps/')) return; // handled by the realtime server
      serveStatic(distDir, url.pathname, req, res, pagePolicy);
      return;
    }
    const rawBytes = await readBodyBytes(req);
    const rawBody = rawBytes.toString('utf8');
    const path = isApi ? url.pathname.slice(API_PREFIX.length) || '/' : url.pathname.slice('/__dev'.length);
    const auth = req.headers.authorization;
    const ctx: RequestContext = {
      req,
      method,
      path,
      params: {},
      query: url.searchParams,
      body: parseBody(rawBody, req.headers['content-type']),
      rawBody,
      rawBytes,
      headers: req.headers,
      bearer: auth?.startsWith('Bearer ') ? auth.slice(7) : null,
    };
    const router = isApi ? api : control;
    let rule: FailRule | null = null;
    if (isApi) {
      dev.seen.push({ method, path, query: url.search, at: Date.now(), authorized: ctx.bearer !== null });
      rule = takeFailRule(dev.failRules, method, path);
      // A rule "after handling" lets the service carry the request out, then spoils the reply.
      if (rule && !rule.afterHandling && (await applyFailRule(rule, res))) return;
    }
    const m = router.match(method, path);
    if (!m) {
      send(res, fail(404, isApi ? undefined : 'unknown control route'));
      return;
    }
    ctx.params = m.params;
    const run = async (): Promise<Reply> => {
      try {
        return await m.handler(ctx);
      } catch (e) {
        if (e instanceof BadRequest) throw e;
        dev.log(`handler error ${method} ${path}: ${String(e)}`);
        return fail(500, 'Server Error');
      }
    };
    const reply = isApi ? await answerOnce(dev, ctx, run) : await run();
    if (rule?.afterHandling && (await applyFailRule(rule, res))) return;
    send(res, reply);
  };

  await new Promise<void>((ok, ko) => {
    server.once('error', ko);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `https://${publicHost}:${port}`;
  (dev as { origin: string }).origin = origin;

  dev.realtime = attachRealtime(server, dev);

  return {
    origin,
    apiBaseUrl: `${origin}${API_PREFIX}`,
    port,
    dev,
    reset,
    async close() {
      await dev.realtime?.close();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

/**
 * True for a call without an Origin (Node, curl) or from a page of this service itself. Browsers send
 * Sec-Fetch-Site even on the requests that carry no Origin (a no-cors GET), so it is checked too.
 */
function fromOwnPageOrNode(req: IncomingMessage, ownOrigin: string): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ownOrigin) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers':
      'Authorization, Content-Type, Accept, X-Device-Id, X-Firebase-AppCheck, Idempotency-Key',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    Vary: 'Origin',
  };
}

function takeFailRule(rules: FailRule[], method: string, path: string): FailRule | null {
  const i = rules.findIndex(
    (r) =>
      (!r.method || r.method.toUpperCase() === method) &&
      (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
  );
  if (i < 0) return null;
  const rule = rules[i]!;
  if (--rule.times <= 0) rules.splice(i, 1);
  return rule;
}

/** Answers true when the rule has taken over the reply. */
async function applyFailRule(rule: FailRule, res: import('node:http').ServerResponse): Promise<boolean> {
  switch (rule.mode) {
    case 'status':
      send(res, { status: rule.status ?? 500, body: rule.body ?? {} });
      return true;
    case 'malformed':
      send(res, { status: rule.status ?? 200, raw: '{"data": [1, 2' });
      return true;
    case 'drop':
      res.socket?.destroy();
      return true;
    case 'delay':
      await new Promise((r) => setTimeout(r, rule.delayMs ?? 15000));
      return false;
  }
}

/** The encodings the client takes, best first ("br;q=0" refuses brotli). */
export function acceptedEncodings(header: string | string[] | undefined): Array<'br' | 'gzip'> {
  const q = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name) q.set(name, weight ? Number(weight[1]) : 1);
  }
  const take = (e: 'br' | 'gzip') => q.get(e) ?? (q.has('*') ? q.get('*')! : 0);
  return (['br', 'gzip'] as const).filter((e) => take(e) > 0).sort((a, b) => take(b) - take(a));
}

function serveStatic(
  distDir: string | null,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  policy: (html: string) => string,
): void {
  if (!distDir) {
    send(res, { status: 404, body: { message: 'no app built' } });
    return;
  }
  const rel = normalize(decodePart(pathname)).replace(/^([/\\])+/, '');
  let file = join(distDir, rel);
  // Never leave the served folder.
  if (file !== distDir && !file.startsWith(distDir + sep)) {
    send(res, { status: 403, body: {} });
    return;
  }
  const isFile = existsSync(file) && statSync(file).isFile();
  if (!isFile) {
    if (rel.startsWith('assets/') || MIME[extname(rel)]) {
      send(res, { status: 404, body: {} });
      return;
    }
    file = join(distDir, 'index.html'); // client-side routes
  }
  const immutable = rel.startsWith('assets/');
  const headers: Record<string, string> = {
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  // The page gets the policy of its own <meta> tag as a header too (plus what only a header can say).
  if (extname(file) === '.html') headers['Content-Security-Policy'] = policy(readFileSync(file, 'utf8'));
  // The build wrote .br and .gz beside each text file.
  const encoding = acceptedEncodings(req.headers['accept-encoding']).find((e) =>
    existsSync(file + (e === 'br' ? '.br' : '.gz')),
  );
  if (encoding) {
    headers['Content-Encoding'] = encoding;
    file += encoding === 'br' ? '.br' : '.gz';
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}
