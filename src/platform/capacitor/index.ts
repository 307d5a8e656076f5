import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { pngFileName } from '#/platform/fileName';
import { SHARED_IMAGES_FOLDER } from '#/platform/workFiles';
import { webCryptoHashing } from '#/platform/hashing';
import { lifecycleFromVisibility } from '#/platform/lifecycle';
import { appLink, webLink } from '#/platform/links';
import type { BackKey, Platform, PreferencesStore, SecureStore, ShareSheet, WorkFiles } from '#/platform/types';
import { historyBackKey } from '#/platform/web/historyBackKey';
import { libraryQr } from '#/platform/qr';
import { lazyTesseract } from '#/platform/textRecognition';
import { browserRandom, browserSockets, consoleLog } from '#/platform/web/browser';
import { noAttestation } from '#/platform/web';
import { domPng } from '#/platform/web/png';
import { CameraAccessError } from '#/platform/camera/error';
import { mediaDevicesCamera } from '#/platform/camera/web';
import { screenOrientationLock } from '#/platform/camera/orientation';

const preferences: PreferencesStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// Values are sealed with AES-GCM under a key of the Android Keystore.
const secureStore: SecureStore = {
  read: (key) => SecureStorage.getItem(key),
  write: (key, value) => SecureStorage.setItem(key, value),
  delete: (key) => SecureStorage.removeItem(key),
};

const ignore = () => {};

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const isCancel = (e: unknown) => e instanceof Error && /cancel/i.test(e.message);

const share: ShareSheet = {
  async shareText(text, title) {
    try {
      await Share.share(title ? { text, title } : { text });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  },
  async shareImage(png, fileName, text) {
    // The share sheet takes files only: the image goes through the app's cache folder, and
    // leaves it once the sheet has answered, shared or not (nothing of a receipt stays behind).
    const path = `${SHARED_IMAGES_FOLDER}/${pngFileName(fileName)}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: await base64Of(png),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share(text ? { files: [uri], text } : { files: [uri] });
    } catch (e) {
      if (!isCancel(e)) throw e;
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(ignore);
    }
  },
};

/** Work files in the app's private cache folder (outside backups, cleared with the app's data). */
const workFiles: WorkFiles = {
  async write(path, data) {
    await Filesystem.writeFile({ path, data: await base64Of(data), directory: Directory.Cache, recursive: true });
  },
  async read(path) {
    // Through the WebView's file URL, not the plugin's base64 read of the whole file.
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    const r = await fetch(Capacitor.convertFileSrc(uri));
    if (!r.ok) throw new Error(`no work file ${path}`);
    return r.blob();
  },
  async delete(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(ignore);
  },
  async deleteFolder(folder) {
    await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(ignore);
  },
};

const lifecycle = lifecycleFromVisibility((onVisible) => {
  const handle = App.addListener('appStateChange', ({ isActive }) => onVisible(isActive));
  return () => void handle.then((h) => h.remove());
});

/**
 * Android's back key. With a listener set the web view no longer goes back by itself: a press
 * the handler leaves goes back in the history, or leaves the app from its first page.
 */
function androidBackKey(): BackKey {
  let handler: (() => boolean) | null = null;
  let history: BackKey | null = null;
  // Set up on first use, when the app's root takes the key.
  const listen = () => {
    history = historyBackKey();
    void App.addListener('backButton', ({ canGoBack }) => {
      if (handler?.()) return;
      if (canGoBack) window.history.back();
      else void App.exitApp();
    });
    return history;
  };
  return {
    intercept(h) {
      handler = h;
      const stopHistory = (history ?? listen()).intercept(h);
      return () => {
        stopHistory();
        if (handler === h) handler = null;
      };
    },
    // The hardware key reaches the app before the web view's history: no step to keep.
    hold: () => {},
    settled: () => Promise.resolve(),
  };
}

/**
 * The WebView's camera needs the app's CAMERA permission: asked for here, before each opening,
 * so that a refusal is told as such rather than as a failed start.
 */
export async function askCameraPermission(): Promise<void> {
  let state = (await Camera.checkPermissions()).camera;
  if (state === 'prompt' || state === 'prompt-with-rationale') {
    state = (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
  }
  if (state !== 'granted' && state !== 'limited') throw new CameraAccessError('permissionDenied');
}

export function createCapacitorPlatform(): Platform {
  return {
    name: 'android',
    preferences,
    secureStore,
    random: browserRandom,
    attestation: noAttestation,
    systemUi: {
      // System bars drawn over the app; pages keep clear of them with the safe-area insets.
      edgeToEdge: () => StatusBar.setOverlaysWebView({ overlay: true }),
      // The plugin's "Dark" style means light icons.
      setStatusBarIcons: (icons) => StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light }),
    },
    debugLog: consoleLog,
    haptics: {
      lightImpact: () => void Haptics.impact({ style: ImpactStyle.Light }).catch(ignore),
      mediumImpact: () => void Haptics.impact({ style: ImpactStyle.Medium }).catch(ignore),
      heavyImpact: () => void Haptics.impact({ style: ImpactStyle.Heavy }).catch(ignore),
      vibrate: () => void Haptics.vibrate({ duration: 300 }).catch(ignore),
      selectionClick: () =>
        void Haptics.selectionStart()
          .then(() => Haptics.selectionChanged())
          .then(() => Haptics.selectionEnd())
          .catch(ignore),
    },
    clipboard: {
      copy: (text) => Clipboard.write({ string: text }),
      readText: async () => {
        try {
          return (await Clipboard.read()).value;
        } catch {
          return null;
        }
      },
    },
    hashing: webCryptoHashing(),
    qr: libraryQr,
    png: domPng,
    share,
    lifecycle,
    links: {
      async open(url) {
        const link = webLink(url);
        if (!link) return false;
        try {
          await Browser.open({ url: link });
          return true;
        } catch {
          return false;
        }
      },
      async openApp(url) {
        const link = appLink(url);
        if (!link) return false;
        // The launcher starts the app that takes the link and says whether one did: with the
        // operator's app missing the sheet moves on to the https page.
        try {
          return (await AppLauncher.openUrl({ url: link })).completed === true;
        } catch {
          return false;
        }
      },
    },
    webSocket: browserSockets,
    backKey: androidBackKey(),
    // The same tesseract.js as on the web, in the WebView (wasm and a worker of the app's own files).
    textRecognition: lazyTesseract,
    workFiles,
    camera: mediaDevicesCamera(askCameraPermission),
    // The lock is the WebView's; where the system refuses it, the camera screens are portrait layouts.
    orientation: screenOrientationLock,
  };
}
