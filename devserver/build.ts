import { build } from 'vite';

export interface AppBuildSettings {
  outDir: string;
  apiBaseUrl: string;
  reverbScheme?: string;
  reverbHost?: string;
  reverbPort?: number;
  reverbAppKey?: string;
  /** 'production' by default: the same bundle a phone gets, with its own settings. */
  mode?: string;
  /** Also builds the design kit page (kit.html), which a normal build leaves out. */
  kit?: boolean;
}

/** Builds the app with the given build-time settings (Vite reads them from the environment). */
export async function buildApp(s: AppBuildSettings): Promise<void> {
  const env: Record<string, string> = {
    API_BASE_URL: s.apiBaseUrl,
    REVERB_SCHEME: s.reverbScheme ?? 'wss',
    REVERB_HOST: s.reverbHost ?? 'localhost',
    REVERB_PORT: String(s.reverbPort ?? 443),
    REVERB_APP_KEY: s.reverbAppKey ?? 'kolvardi',
    KV_OUT_DIR: s.outDir,
    KV_DEBUG_LOG: '1',
    KV_KIT: s.kit ? '1' : '',
  };
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({ mode: s.mode ?? 'production', logLevel: 'warn', build: { outDir: s.outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
