import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

/** The platform of this run: Android's plugins inside the app, the browser's APIs elsewhere. */
export async function selectPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  // Loaded apart so the web bundle does not carry the plugins.
  const { createCapacitorPlatform } = await import('./capacitor');
  return createCapacitorPlatform();
}
