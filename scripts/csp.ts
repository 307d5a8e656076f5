import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Where the page may connect: the API and the realtime server, nothing else. */
export interface ConnectTargets {
  /** The API base URL of the build (any path); an unusable one allows no connection. */
  apiBaseUrl: string;
  /** Realtime host; empty means the API's host (as the app itself reads it). */
  realtimeHost: string;
  realtimePort: number;
}

function origin(url: string): string | null {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

function connectSources(t: ConnectTargets): string[] {
  const api = origin(t.apiBaseUrl);
  const host = t.realtimeHost || (api ? new URL(api).hostname : '');
  const port = t.realtimePort || 443;
  const sources = api ? [api] : [];
  if (host) sources.push(port === 443 ? `wss://${host}` : `wss://${host}:${port}`);
  return sources;
}

const INLINE_STYLE = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>\s*\S[\s\S]*?<\/script>/i;

/** The hashes of the page's own <style> blocks (the first-paint background): allowed by hash alone. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(INLINE_STYLE)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

/**
 * The page's policy: scripts and styles of the app's own files only (no inline script, no
 * `javascript:` URL, no eval), connections to the API and the realtime server only. React sets
 * style attributes through the DOM, which style-src does not govern, so no 'unsafe-inline'.
 * The card reader adds two things: compiling WebAssembly ('wasm-unsafe-eval', which allows wasm
 * and nothing of JavaScript's eval) and fetching its own language data from the app ('self').
 */
export function contentSecurityPolicy(targets: ConnectTargets, html: string, opts: { header?: boolean } = {}): string {
  if (INLINE_SCRIPT.test(html)) throw new Error('the page holds an inline script, which its policy refuses');
  const connect = connectSources(targets);
  const directives = [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...inlineStyleHashes(html)].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${["'self'", ...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ];
  // A <meta> policy cannot say who may frame the page; a header can.
  if (opts.header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * The policy, as a <meta> tag at the top of the built page (on Android the page is a local file: no header).
 * It goes after <meta charset>: on a WebView too old to inject Capacitor's bridge at document start,
 * Capacitor writes its bridge as an inline script right after <head>, which runs before the policy holds.
 */
export function contentSecurityPolicyMeta(targets: () => ConnectTargets): Plugin {
  return {
    name: 'kv-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(targets(), html);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const out = html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
        if (out === html) throw new Error('the page has no <meta charset> to put its policy after');
        return out;
      },
    },
  };
}
