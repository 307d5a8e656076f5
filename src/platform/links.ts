// Which links the app hands on to a browser or to another app. A javascript:
// link given to the page would run inside the app (next to the session token),
// and data:, file: or blob: links open local or forged content; so only https
// and the app schemes the app registers (a payment operator's) get through.

const appSchemes = new Set<string>();

// Never registrable as an app scheme: they run or show content in place, or (intent:)
// let the link pick any component of any app.
const NEVER = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'filesystem', 'about', 'content', 'intent']);
const WEB = new Set(['http', 'https', 'ws', 'wss']);

/** Lets links of an operator's app scheme (written without ":") be opened. */
export function allowAppLinkScheme(scheme: string): void {
  const name = scheme.toLowerCase();
  if (!/^[a-z][a-z\d+.-]*$/.test(name) || NEVER.has(name) || WEB.has(name)) {
    throw new Error(`scheme not allowed for links: ${scheme}`);
  }
  appSchemes.add(name);
}

export interface OpenableLink {
  /** "web" opens in a browser, "app" goes to the system, which picks the app. */
  readonly kind: 'web' | 'app';
  readonly url: string;
}

/** The link as it may be opened, or null when it must not be. */
export function openableLink(text: string): OpenableLink | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'https') {
    // "https://kolvardi.sn@elsewhere.test" shows one host and opens another.
    return url.hostname && !url.username && !url.password ? { kind: 'web', url: url.href } : null;
  }
  return appSchemes.has(scheme) ? { kind: 'app', url: url.href } : null;
}
