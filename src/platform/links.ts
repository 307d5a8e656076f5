// Which links the app hands on to a browser or to another app. A javascript:
// link given to the page would run inside the app (next to the session token),
// and data:, file: or blob: links open local or forged content; so only https
// links open in a browser, and only links of a plain app scheme (an operator's
// payment app) go to the system.

// Never an app's link: they run or show content in place, or (intent:) let the
// link pick any component of any app.
const NEVER = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'filesystem', 'about', 'content', 'intent']);
const WEB = new Set(['http', 'https', 'ws', 'wss']);
const PLAIN_SCHEME = /^[a-z][a-z\d+.-]*$/;

function parse(text: string): { url: URL; scheme: string } | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return { url, scheme: url.protocol.slice(0, -1).toLowerCase() };
}

/** The https link as it may open in a browser, or null when it must not. */
export function webLink(text: string): string | null {
  const parsed = parse(text);
  if (parsed?.scheme !== 'https') return null;
  const { url } = parsed;
  // "https://kolvardi.sn@elsewhere.test" shows one host and opens another.
  return url.hostname && !url.username && !url.password ? url.href : null;
}

/** A link into another app (a plain app scheme such as "wave:"), or null when it must not go to the system. */
export function appLink(text: string): string | null {
  const parsed = parse(text);
  if (parsed === null || !PLAIN_SCHEME.test(parsed.scheme)) return null;
  return NEVER.has(parsed.scheme) || WEB.has(parsed.scheme) ? null : parsed.url.href;
}
