import { scriptedRecognition } from './textRecognition';
import type { LifecycleState, Platform, SocketLike, TextBlockResult } from './types';
import { memoryWorkFiles } from './workFiles';

/** In-memory platform for unit tests: everything observable, nothing persisted. */
export interface MemoryPlatform extends Platform {
  readonly prefs: Map<string, string>;
  readonly secrets: Map<string, string>;
  readonly logLines: string[];
  readonly hapticEvents: string[];
  readonly copied: string[];
  readonly shared: Array<{ text?: string; fileName?: string }>;
  readonly openedLinks: string[];
  setLifecycle(state: LifecycleState): void;
  readonly files: Map<string, Blob>;
  /** What the recogniser answers for an image (no text by default). */
  recognitionAnswer: (image: Blob) => TextBlockResult[] | Promise<TextBlockResult[]>;
  /** Replaces how sockets are opened (tests plug a fake or the `ws` package). */
  socketFactory: (url: string, origin: string) => SocketLike;
}

export function createMemoryPlatform(): MemoryPlatform {
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  const logLines: string[] = [];
  const hapticEvents: string[] = [];
  const copied: string[] = [];
  const shared: Array<{ text?: string; fileName?: string }> = [];
  const openedLinks: string[] = [];
  const files = new Map<string, Blob>();
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  let seed = 0x2545f491;

  const p: MemoryPlatform = {
    name: 'memory',
    prefs,
    secrets,
    logLines,
    hapticEvents,
    copied,
    shared,
    openedLinks,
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
      heavyImpact: () => void hapticEvents.push('heavy'),
    },
    clipboard: {
      copy: async (t) => void copied.push(t),
      readText: async () => copied.at(-1) ?? null,
    },
    share: {
      shareText: async (text) => void shared.push({ text }),
      shareImage: async (_png, fileName, text) => void shared.push({ fileName, text }),
    },
    lifecycle: {
      onChange(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    links: { open: async (url) => (openedLinks.push(url), true) },
    webSocket: { open: (url, origin) => p.socketFactory(url, origin) },
    files,
    workFiles: memoryWorkFiles(files),
    textRecognition: scriptedRecognition((image) => p.recognitionAnswer(image)),
    recognitionAnswer: () => [],
    setLifecycle(state) {
      for (const l of [...lifecycleListeners]) l(state);
    },
    socketFactory: () => {
      throw new Error('memory platform: no socket factory installed');
    },
  };
  return p;
}
