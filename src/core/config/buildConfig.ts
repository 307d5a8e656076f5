/** Settings fixed in the bundle when the app is built; there is no settings file. */
export interface BuildConfig {
  readonly apiBaseUrl: string;
  readonly reverbScheme: string;
  readonly reverbHost: string;
  readonly reverbAppKey: string;
  readonly reverbPort: number;
  /** Options of the app-attestation service; null when the build carries none. */
  readonly attestation: unknown;
  readonly debugLog: boolean;
}

export const buildConfig: BuildConfig = __KV_CONFIG__;

const API_SUFFIX = '/api/v1';

/** Trims, drops trailing slashes and makes sure the text ends in "/api/v1". */
export function normalizeApiBaseUrl(raw: string): string {
  const text = raw.trim().replace(/\/+$/, '');
  return text.endsWith(API_SUFFIX) ? text : text + API_SUFFIX;
}

/** The base URL of every API request, from the build's API_BASE_URL. */
export const apiBaseUrl: string = normalizeApiBaseUrl(buildConfig.apiBaseUrl);

// The WHATWG parser reads "https:/api/v1" as host "api"; an authority must really be written.
const AUTHORITY = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i;

function isHttpsWithHost(url: string): boolean {
  const m = AUTHORITY.exec(url);
  if (!m || m[1]!.toLowerCase() !== 'https') return false;
  const host = m[2]!.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (!host) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

/** The problems of an unsafe build, URL line first; empty when the build may start. */
export function checkBuildConfiguration(apiUrl: string, realtimeScheme: string): string[] {
  const lines: string[] = [];
  if (!isHttpsWithHost(apiUrl)) lines.push(`API_BASE_URL doit être une adresse https (${apiUrl}).`);
  if (realtimeScheme !== 'wss') {
    lines.push(`Le temps réel doit être chiffré (REVERB_SCHEME=wss, reçu : ${realtimeScheme}).`);
  }
  return lines;
}
