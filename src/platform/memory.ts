import { openableLink } from './links';
import { pngFileName } from './fileName';
import { webCryptoHashing } from './hashing';
import { libraryQr } from './qr';
import type { LifecycleState, Platform, SocketLike } from './types';

/** In-memory platform for unit tests: everything observable, nothing persisted. */
export interface MemoryPlatform extends Platform {
  readonly prefs: Map<string, string>;
  readonly secrets: Map<string, string>;
  readonly logLines: string[];
  readonly hapticEvents: string[];
  readonly copied: string[];
  readonly shared: Array<{ text?: string; fileName?: string }>;
  /** Every view drawn to PNG, with its pixel ratio. */
  readonly renderedPngs: Array<{ element: HTMLElement; pixelRatio: number }>;
  readonly openedLinks: string[];
  setLifecycle(state: LifecycleState): void;
  /** Presses the back key: answers whether the app took it (false: the platform went back). */
  pressBack(): boolean;
  /** Replaces how sockets are opened (tests plug a fake or the `ws` package). */
  socketFactory: (url: string, origin: string) => SocketLike;
}

const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function createMemoryPlatform(): MemoryPlatform {
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  const logLines: string[] = [];
  const hapticEvents: string[] = [];
  const copied: string[] = [];
  const shared: Array<{ text?: string; fileName?: string }> = [];
  const openedLinks: string[] = [];
  const renderedPngs: Array<{ element: HTMLElement; pixelRatio: number }> = [];
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  let seed = 0x2545f491;
  let backHandler: (() => boolean) | null = null;

  const p: MemoryPlatform = {
    name: 'memory',
    prefs,
    secrets,
    logLines,
    hapticEvents,
    copied,
    shared,
    openedLinks,
    renderedPngs,
    preferences: {
      get: async (k) => prefs.get(k) ?? null,
      set: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
    },
    secureStore: {
      read: async (k) => secrets.get(k) ?? null,
      write: async (k, v) => void secrets.set(k, v),
      delete: async (k) => void secrets.delete(k),
    },
    random: {
      // Deterministic xorshift: tests need repeatable values, not secrecy.
      bytes(length) {
        const out = new Uint8Array(length);
        for (let i = 0; i < length; i++) {
          seed ^= seed << 13;
          seed ^= seed >>> 17;
          seed ^= seed << 5;
          out[i] = seed & 0xff;
        }
        return out;
      },
    },
    attestation: {
      initialize: async () => {},
      activate: async () => {},
      limitedUseToken: async () => null,
    },
    systemUi: { edgeToEdge: async () => {}, setStatusBarIcons: async () => {} },
    debugLog: { write: (line) => void logLines.push(line) },
    haptics: {
      lightImpact: () => void hapticEvents.push('light'),
      selectionClick: () => void hapticEvents.push('selection'),
      mediumImpact: () => void hapticEvents.push('medium'),
      heavyImpact: () => void hapticEvents.push('heavy'),
      vibrate: () => void hapticEvents.push('vibrate'),
    },
    // Node's WebCrypto and the real encoder: both are pure and fast enough for tests.
    hashing: webCryptoHashing(),
    qr: libraryQr,
    png: {
      async render(element, pixelRatio) {
        renderedPngs.push({ element, pixelRatio });
        return new Blob([PNG_SIGNATURE], { type: 'image/png' });
      },
    },
    clipboard: {
      copy: async (t) => void copied.push(t),
      readText: async () => copied.at(-1) ?? null,
    },
    share: {
      shareText: async (text) => void shared.push({ text }),
      shareImage: async (_png, fileName, text) => void shared.push({ fileName: pngFileName(fileName), text }),
    },
    lifecycle: {
      onChange(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    links: {
      async open(url) {
        const link = openableLink(url);
        if (!link) return false;
        openedLinks.push(link.url);
        return true;
      },
    },
    webSocket: { open: (url, origin) => p.socketFactory(url, origin) },
    backKey: {
      intercept(h) {
        backHandler = h;
        return () => {
          if (backHandler === h) backHandler = null;
        };
      },
      hold: () => {},
    },
    pressBack: () => backHandler?.() ?? false,
    setLifecycle(state) {
      for (const l of [...lifecycleListeners]) l(state);
    },
    socketFactory: () => {
      throw new Error('memory platform: no socket factory installed');
    },
  };
  return p;
}
