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
