import { appLink, webLink } from './links';
import { pngFileName } from './fileName';
import { webCryptoHashing } from './hashing';
import { libraryQr } from './qr';
import type {
  CameraController,
  CameraDescription,
  LensDirection,
  LifecycleState,
  Platform,
  PreviewSize,
  ResolutionPreset,
  SocketLike,
  TextBlockResult,
} from './types';
import { CameraAccessError } from './camera/error';
import { scriptedRecognition } from './textRecognition';
import { memoryWorkFiles, SHARED_IMAGES_FOLDER } from './workFiles';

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
  /**
   * The schemes ("wave:") that an installed app takes, as on Android: a link of another scheme finds
   * no app. None by default, as in a browser.
   */
  readonly appSchemes: Set<string>;
  setLifecycle(state: LifecycleState): void;
  /** Presses the back key: answers whether the app took it (false: the platform went back). */
  pressBack(): boolean;
  readonly files: Map<string, Blob>;
  /**
   * What the share sheet does while it is up with an image (given the file it was handed); a
   * rejection is a sheet that failed. Answers at once by default.
   */
  shareSheetAnswer: (path: string) => void | Promise<void>;
  /** What the recogniser answers for an image (no text by default). */
  recognitionAnswer: (image: Blob) => TextBlockResult[] | Promise<TextBlockResult[]>;
  readonly cameraDouble: MemoryCamera;
  /** The orientation lock's calls, in order ("portrait", "unlock"). */
  readonly orientationCalls: string[];
  /** Replaces how sockets are opened (tests plug a fake or the `ws` package). */
  socketFactory: (url: string, origin: string) => SocketLike;
}

/** The camera double: what it has, how it fails, and what was asked of it. */
export interface MemoryCamera {
  cameras: CameraDescription[];
  previewSize: PreviewSize;
  /** The code an opening fails with ("permissionDenied"…), or null. */
  openError: string | null;
  /** When set, openings wait for it (a permission prompt left open, a slow driver). */
  openGate: Promise<void> | null;
  torch: boolean;
  focusPointSupported: boolean;
  /** The still photo each shutter gives; a failure when it throws. */
  photo: () => Blob | Promise<Blob>;
  readonly opened: Array<{ camera: CameraDescription; lens: LensDirection; preset: ResolutionPreset }>;
  readonly released: number;
  /** The controllers open now (initialised and not released). */
  readonly open: number;
  readonly torchModes: Array<'torch' | 'off'>;
  readonly focusPoints: Array<{ x: number; y: number }>;
  readonly calls: string[];
}

export const MEMORY_PHOTO = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

function memoryCamera(): { service: Platform['camera']; double: MemoryCamera } {
  const opened: MemoryCamera['opened'] = [];
  const torchModes: MemoryCamera['torchModes'] = [];
  const focusPoints: MemoryCamera['focusPoints'] = [];
  const calls: string[] = [];
  let released = 0;
  let open = 0;
  const double: MemoryCamera = {
    cameras: [
      { id: 'back-0', lens: 'back' },
      { id: 'front-1', lens: 'front' },
    ],
    previewSize: { width: 1920, height: 1080 },
    openError: null,
    openGate: null,
    torch: true,
    focusPointSupported: true,
    photo: () => MEMORY_PHOTO,
    opened,
    get released() {
      return released;
    },
    get open() {
      return open;
    },
    torchModes,
    focusPoints,
    calls,
  };
  const service: Platform['camera'] = {
    availableCameras: async () => [...double.cameras],
    controller(camera, lens, preset) {
      let ready = false;
      let gone = false;
      let taking = false;
      const c: CameraController = {
        async initialise() {
          opened.push({ camera, lens, preset });
          if (double.openGate) await double.openGate;
          if (double.openError) throw new CameraAccessError(double.openError);
          if (!gone) {
            ready = true;
            open++;
          }
        },
        get isInitialised() {
          return ready;
        },
        get isTakingPicture() {
          return taking;
        },
        get previewSize() {
          return ready ? double.previewSize : null;
        },
        showPreview: () => {},
        async takePicture() {
          taking = true;
          try {
            return await double.photo();
          } finally {
            taking = false;
          }
        },
        async setFlashMode(mode) {
          if (mode === 'torch' && !double.torch) throw new Error('no torch');
          torchModes.push(mode);
        },
        async setAutoFocus() {
          calls.push('autofocus');
        },
        get focusPointSupported() {
          return double.focusPointSupported;
        },
        get exposurePointSupported() {
          return double.focusPointSupported;
        },
        async setFocusPoint(x, y) {
          focusPoints.push({ x, y });
        },
        async setExposurePoint() {
          calls.push('exposure');
        },
        async lockCaptureOrientation() {
          calls.push('orientation');
        },
        async release() {
          if (gone) return;
          gone = true;
          released++;
          if (ready) open--;
          ready = false;
        },
      };
      return c;
    },
  };
  return { service, double };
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
  const files = new Map<string, Blob>();
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  let seed = 0x2545f491;
  let backHandler: (() => boolean) | null = null;
  const camera = memoryCamera();
  const orientationCalls: string[] = [];

  const p: MemoryPlatform = {
    name: 'memory',
    prefs,
    secrets,
    logLines,
    hapticEvents,
    copied,
    shared,
    openedLinks,
    appSchemes: new Set(),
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
      // As on the phone: the image lies in the shared folder while the sheet is up, not after.
      async shareImage(png, fileName, text) {
        const name = pngFileName(fileName);
        const path = `${SHARED_IMAGES_FOLDER}/${name}`;
        files.set(path, png);
        try {
          await p.shareSheetAnswer(path);
          shared.push({ fileName: name, text });
        } finally {
          files.delete(path);
        }
      },
    },
    lifecycle: {
      onChange(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    links: {
      async open(url) {
        const link = webLink(url);
        if (!link) return false;
        openedLinks.push(link);
        return true;
      },
      async openApp(url) {
        const link = appLink(url);
        if (!link || !p.appSchemes.has(new URL(link).protocol)) return false;
        openedLinks.push(link);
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
      settled: () => Promise.resolve(),
    },
    pressBack: () => backHandler?.() ?? false,
    files,
    workFiles: memoryWorkFiles(files),
    camera: camera.service,
    cameraDouble: camera.double,
    orientation: {
      lockPortrait: async () => void orientationCalls.push('portrait'),
      unlock: async () => void orientationCalls.push('unlock'),
    },
    orientationCalls,
    textRecognition: scriptedRecognition((image) => p.recognitionAnswer(image)),
    recognitionAnswer: () => [],
    shareSheetAnswer: () => {},
    setLifecycle(state) {
      for (const l of [...lifecycleListeners]) l(state);
    },
    socketFactory: () => {
      throw new Error('memory platform: no socket factory installed');
    },
  };
  return p;
}
