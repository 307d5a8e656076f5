import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Sent as is instead of JSON (a malformed body, a form answer). */
  raw?: string;
}

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  /** Path below the API prefix, e.g. "/auth/me" (or the full path for non-API routes). */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON or form body; {} when empty. */
  body: Record<string, unknown>;
  rawBody: string;
  /** The body's bytes as received (a multipart upload); absent in hand-made contexts. */
  rawBytes?: Buffer;
  headers: IncomingMessage['headers'];
  bearer: string | null;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A tiny path router: "/tontine/groups/:id" patterns, first match wins. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }
  get(p: string, h: Handler) {
    return this.on('GET', p, h);
  }
  post(p: string, h: Handler) {
    return this.on('POST', p, h);
  }
  put(p: string, h: Handler) {
    return this.on('PUT', p, h);
  }
  patch(p: string, h: Handler) {
    return this.on('PATCH', p, h);
  }
  delete(p: string, h: Handler) {
    return this.on('DELETE', p, h);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(path);
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = r.parts[i]!;
        const got = parts[i]!;
        if (want.startsWith(':')) params[want.slice(1)] = decodePart(got);
        else if (want !== got) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: r.handler, params };
    }
    return null;
  }
}

/** A request the service cannot read (a malformed percent-encoding, a broken target): answered 400 alone. */
export class BadRequest extends Error {}

/** decodeURIComponent that fails as a bad request instead of throwing a URIError. */
export function decodePart(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new BadRequest(`malformed percent-encoding: ${s}`);
  }
}

/** The request's target as a URL (the origin is a placeholder: only path and query are read). */
export function requestUrl(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'https://localhost');
  } catch {
    throw new BadRequest(`unreadable request target: ${req.url}`);
  }
}

function split(p: string): string[] {
  return p.split('/').filter(Boolean);
}

export const ok = (body: unknown, status = 200): Reply => ({ status, body });
export const fail = (status: number, message?: string, errors?: Record<string, string[]>): Reply => ({
  status,
  body: { ...(message !== undefined ? { message } : {}), ...(errors ? { errors } : {}) },
});

export async function readBody(req: IncomingMessage): Promise<string> {
  return (await readBodyBytes(req)).toString('utf8');
}

export async function readBodyBytes(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

export function parseBody(raw: string, contentType: string | undefined): Record<string, unknown> {
  if (!raw) return {};
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if (reply.raw !== undefined) {
    res.writeHead(reply.status, { 'Content-Type': 'application/json', ...headers });
    res.end(reply.raw);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(reply.body));
}
