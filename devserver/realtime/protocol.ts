import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** HMAC-SHA256 in lower-case hex, as channel authorisations and HTTP API signatures use it. */
export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/** Constant-time comparison of two texts (signatures). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The "auth" value a private channel subscription must carry: "<key>:<signature>". */
export function channelAuth(appKey: string, appSecret: string, socketId: string, channel: string): string {
  return `${appKey}:${hmacHex(appSecret, `${socketId}:${channel}`)}`;
}

export const SOCKET_ID = /^\d+\.\d+$/;
/** Channel names the protocol allows. */
export const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;

/**
 * Checks a signed request of the HTTP events API: the key, a fresh timestamp,
 * the body's MD5 and the signature of "METHOD\nPATH\nsorted query". Answers
 * the reason of a refusal, or null when the request is genuine.
 */
export function checkSignedRequest(
  method: string,
  path: string,
  query: URLSearchParams,
  body: string,
  app: { key: string; secret: string },
  nowSeconds: number,
): string | null {
  if (query.get('auth_key') !== app.key) return 'Unknown auth_key';
  const stamp = Number(query.get('auth_timestamp'));
  if (!Number.isFinite(stamp) || Math.abs(nowSeconds - stamp) > 600) return 'Timestamp expired';
  if (query.get('auth_version') !== '1.0') return 'Unsupported auth_version';
  const bodyMd5 = query.get('body_md5');
  if (body !== '' || bodyMd5 !== null) {
    if (bodyMd5 === null || !sameText(bodyMd5, md5Hex(body))) return 'Invalid body_md5';
  }
  const signed = [...query.entries()]
    .filter(([k]) => k !== 'auth_signature')
    .map(([k, v]) => [k.toLowerCase(), v] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const expected = hmacHex(app.secret, `${method}\n${path}\n${signed}`);
  return sameText(query.get('auth_signature') ?? '', expected) ? null : 'Invalid signature';
}
