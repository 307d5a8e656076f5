import { platform } from '#/platform';

const enabled = import.meta.env.DEV || import.meta.env.MODE === 'test' || __KV_CONFIG__.debugLog;

/**
 * Writes one debug line: "area.event key=value …" or a tag followed by an error text.
 * Callers never pass a token, a PIN, a device secret or a one-time code.
 */
export function logLine(line: string): void {
  if (!enabled) return;
  try {
    platform().debugLog.write(line);
  } catch {
    // Logging never breaks the app.
  }
}

/** "area.event" followed by key=value pairs, in the given order. */
export function logEvent(
  event: string,
  pairs: Record<string, string | number | boolean | null | undefined> = {},
): void {
  const parts = Object.entries(pairs).map(([k, v]) => `${k}=${v ?? 'none'}`);
  logLine(parts.length ? `${event} ${parts.join(' ')}` : event);
}

/** A tag and the error's text, as "realtime.connect_failed <error>". */
export function logError(tag: string, error: unknown): void {
  logLine(`${tag} ${errorText(error)}`);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
