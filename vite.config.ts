import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Build-time configuration: fixed in the bundle, never read at run time.
function buildConfig() {
  const env = process.env;
  return {
    apiBaseUrl: env.API_BASE_URL ?? '',
    reverbScheme: env.REVERB_SCHEME ?? 'wss',
    reverbHost: env.REVERB_HOST ?? '',
    reverbAppKey: env.REVERB_APP_KEY ?? 'kolvardi',
    reverbPort: Number(env.REVERB_PORT ?? 443),
    attestation: env.APP_ATTESTATION ? (JSON.parse(env.APP_ATTESTATION) as unknown) : null,
    debugLog: env.KV_DEBUG_LOG === '1',
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: { alias: { '#/': fileURLToPath(new URL('./src/', import.meta.url)) } },
  define: {
    __KV_CONFIG__: JSON.stringify(buildConfig()),
  },
  build: {
    outDir: process.env.KV_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: mode !== 'production',
    // The design kit page is built only on request (browser tests, demos), never in a release.
    ...(process.env.KV_KIT === '1' ? { rolldownOptions: { input: { main: 'index.html', kit: 'kit.html' } } } : {}),
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
}));
