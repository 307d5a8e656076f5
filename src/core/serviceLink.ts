import { apiBaseUrl } from '#/core/config';

/**
 * A link the app may draw as a QR code or hand to the share sheet: https on the
 * service's own host. Anything else sent by the service (another scheme, another
 * host, a malformed text) is treated as no link at all.
 */
export function isServiceLink(text: string | null | undefined, base: string = apiBaseUrl): text is string {
  if (!text) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.host === new URL(base).host && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}
