/*
 * Assembles the browser's implementation of the platform interface from the separate web modules,
 * adding the small parts that need no module of their own: attestation, haptics and page
 * visibility. Plain preferences and encrypted secrets share one backing store, where the secrets
 * sit under their own key prefix. The PNG renderer and the camera are imported only when used,
 * while the back key starts listening as soon as the platform is created.
 */
import { webCryptoHashing } from '#/platform/hashing';
import { lifecycleFromVisibility } from '#/platform/lifecycle';
import { libraryQr } from '#/platform/qr';
import type { Attestation, Haptics, Platform } from '#/platform/types';
import {
  browserClipboard,
  browserRandom,
  browserShare,
  browserSockets,
  consoleLog,
  localPreferences,
  windowLinks,
} from './browser';
import { encryptedStore, loadOrCreateKey } from './encryptedStore';
import { historyBackKey } from './historyBackKey';
import { lazyTesseract } from '#/platform/textRecognition';
import { memoryWorkFiles } from '#/platform/workFiles';
import { lazyCamera } from '#/platform/camera/lazy';
import { screenOrientationLock } from '#/platform/camera/orientation';

/** No attestation provider is built into the app. */
export const noAttestation: Attestation = {
  initialize: () => Promise.reject(new Error('app attestation is not available on this platform')),
  activate: () => Promise.reject(new Error('app attestation is not available on this platform')),
  // Resolves to null instead of rejecting, so a caller can go on without a token and needs no
  // catch.
  limitedUseToken: async () => null,
};

const vibrate = (ms: number) => {
  // Not every browser has the Vibration API; without it haptics do nothing.
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
};

const webHaptics: Haptics = {
  // The numbers are milliseconds of vibration, so a stronger impact is simply a longer one.
  lightImpact: () => vibrate(10),
  selectionClick: () => vibrate(5),
  mediumImpact: () => vibrate(20),
  heavyImpact: () => vibrate(30),
  vibrate: () => vibrate(300),
};

/** Views are hidden when the page is hidden or put in the back/forward cache. */
export const documentLifecycle = lifecycleFromVisibility(
  (onVisible) => {
    const onChange = () => onVisible(document.visibilityState === 'visible');
    // Reports hidden without asking visibilityState, which may still say 'visible' while the page
    // is being left.
    const onHide = () => onVisible(false);
    // A page can be restored into a background tab, so showing it again reads the real state
    // instead of assuming true.
    const onShow = () => onVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    // Removal works only with the same function objects that were added, hence the named constants
    // above.
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
  () => document.visibilityState === 'visible',
);

/**
 * Call it before the router adds its popstate listener, because historyBackKey() registers its own
 * during this call and has to run first. loadOrCreateKey is handed over uncalled, so IndexedDB is
 * not opened until a secret is first written or an existing one is read.
 */
export function createWebPlatform(): Platform {
  const preferences = localPreferences();
  return {
    name: 'web',
    preferences,
    secureStore: encryptedStore(preferences, loadOrCreateKey),
    random: browserRandom,
    attestation: noAttestation,
    // A browser has no status bar of its own to colour.
    systemUi: { edgeToEdge: async () => {}, setStatusBarIcons: async () => {} },
    debugLog: consoleLog,
    haptics: webHaptics,
    hashing: webCryptoHashing(),
    qr: libraryQr,
    // The renderer's code comes on the first picture, not with the first screen.
    png: { render: (element, pixelRatio) => import('./png').then((m) => m.domPng.render(element, pixelRatio)) },
    clipboard: browserClipboard,
    share: browserShare,
    lifecycle: documentLifecycle,
    links: windowLinks,
    webSocket: browserSockets,
    backKey: historyBackKey(),
    textRecognition: lazyTesseract,
    workFiles: memoryWorkFiles(),
    camera: lazyCamera(() => import('#/platform/camera/web').then((m) => m.mediaDevicesCamera())),
    orientation: screenOrientationLock,
  };
}
