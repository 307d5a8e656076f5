import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicyMeta } from './scripts/csp.ts';
import { preloadFirstScreen } from './scripts/firstScreenPreload.ts';
import { lucideSubset } from './scripts/iconFont.ts';
import { inlineIcon } from './scripts/inlineIcon.ts';
import { OCR_BASE, ocrAssets } from './scripts/ocrAssets.ts';
import { precompress } from './scripts/precompress.ts';
import { routerTreeShaking } from './scripts/routerTreeShaking.ts';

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
  plugins: [
    routerTreeShaking(),
    react(),
    lucideSubset(fileURLToPath(new URL('./src/', import.meta.url))),
    inlineIcon(fileURLToPath(new URL('./src/assets/brand/emblem-calebasse.svg', import.meta.url))),
    // The splash and sign-in draw with every Manrope weight the theme has, with icons, and with the
    // wordmark (the emblem is drawn from its SVG, inlined in the stylesheet).
    preloadFirstScreen([
      { file: /manrope-latin-500-normal-[^/]*\.woff2$/, as: 'font' },
      { file: /manrope-latin-700-normal-[^/]*\.woff2$/, as: 'font' },
      { file: /manrope-latin-800-normal-[^/]*\.woff2$/, as: 'font' },
      { file: /lucide-[^/]*\.woff2$/, as: 'font' },
      { file: /wordmark-on-dark-[^/]*\.png$/, as: 'image' },
      { file: /manrope-latin-600-normal-[^/]*\.woff2$/, as: 'font' },
    ]),
    contentSecurityPolicyMeta(() => {
      const c = buildConfig();
      return { apiBaseUrl: c.apiBaseUrl, realtimeHost: c.reverbHost, realtimePort: c.reverbPort };
    }),
    ocrAssets(),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '#/', replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // The router's package points every bundler at its development build; the production one drops
      // the warnings and the dev-only checks.
      ...(mode === 'production'
        ? [
            {
              find: /^react-router$/,
              replacement: fileURLToPath(import.meta.resolve('react-router').replace('/development/', '/production/')),
            },
          ]
        : []),
    ],
  },
  define: {
    __KV_CONFIG__: JSON.stringify(buildConfig()),
    __KV_OCR_BASE__: JSON.stringify(OCR_BASE),
  },
  build: {
    outDir: process.env.KV_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser that runs es2022 takes modulepreload: the polyfill would only weigh on the first screen.
    modulePreload: { polyfill: false },
    sourcemap: mode !== 'production',
    // The design kit and card-reading pages are built only on request (browser tests, demos,
    // the card bench), never in a release.
    ...(process.env.KV_KIT === '1'
      ? { rolldownOptions: { input: { main: 'index.html', kit: 'kit.html', 'card-lab': 'card-lab.html' } } }
      : {}),
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
}));
