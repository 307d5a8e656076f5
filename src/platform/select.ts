import type { Platform } from './types';
import { createWebPlatform } from './web';

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Inside the Android app, Capacitor's native bridge puts `window.Capacitor` in place before any
 * script runs. Reading it there keeps `@capacitor/core` out of the web bundle.
 */
export function isNativeRun(host: object = globalThis): boolean {
  const bridge = (host as { Capacitor?: NativeBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/** The platform of this run: Android's plugins inside the app, the browser's APIs elsewhere. */
export async function selectPlatform(): Promise<Platform> {
  if (!isNativeRun()) return createWebPlatform();
  // Loaded apart so the web bundle does not carry the plugins.
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform();
}
