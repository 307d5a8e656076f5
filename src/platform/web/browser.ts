import type {
  Clipboard,
  DebugLog,
  LinkOpener,
  PreferencesStore,
  SecureRandom,
  ShareSheet,
  WebSocketOpener,
} from '#/platform/types';
import { pngFileName } from '#/platform/fileName';
import { socketLike } from '#/platform/socketLike';
import { webLink } from '#/platform/links';

// Browser pieces that the web platform and the Android WebView share.

export function localPreferences(prefix = 'kv.'): PreferencesStore {
  return {
    get: async (k) => localStorage.getItem(prefix + k),
    set: async (k, v) => localStorage.setItem(prefix + k, v),
    remove: async (k) => localStorage.removeItem(prefix + k),
  };
}

export const browserRandom: SecureRandom = {
  bytes(length) {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes a call.
    for (let i = 0; i < length; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
    return out;
  },
};

export const consoleLog: DebugLog = { write: (line) => console.debug(line) };

export const browserClipboard: Clipboard = {
  copy: (text) => navigator.clipboard.writeText(text),
  readText: async () => {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
};

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/** The Web Share API where it exists; else the text is copied and the image downloaded. */
export const browserShare: ShareSheet = {
  async shareText(text, title) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(title ? { text, title } : { text });
        return;
      } catch (e) {
        if (isAbort(e)) return; // the user closed the sheet
      }
    }
    await browserClipboard.copy(text);
    return 'copied';
  },
  async shareImage(png, fileName, text) {
    fileName = pngFileName(fileName);
    const file = new File([png], fileName, { type: 'image/png' });
    const data: ShareData = text ? { files: [file], text } : { files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        if (isAbort(e)) return;
      }
    }
    download(png, fileName);
    return 'downloaded';
  },
};

export const windowLinks: LinkOpener = {
  async open(url) {
    const link = webLink(url);
    if (!link) return false;
    const w = window.open(link, '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  },
  // A page cannot tell whether another app took a link: the checkout takes its https page.
  openApp: async () => false,
};

/** The browser's WebSocket; the browser sets the Origin header itself. */
export const browserSockets: WebSocketOpener = {
  open(url) {
    return socketLike(new WebSocket(url), () => new Error(`websocket error on ${new URL(url).host}`));
  },
};
