/// <reference types="vite/client" />

declare const __KV_CONFIG__: {
  apiBaseUrl: string;
  reverbScheme: string;
  reverbHost: string;
  reverbAppKey: string;
  reverbPort: number;
  attestation: unknown;
  debugLog: boolean;
};

/** Where the build put tesseract's worker, cores and language data (ends with "/"). */
declare const __KV_OCR_BASE__: string;
