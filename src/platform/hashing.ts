import type { Hashing } from './types';

// WebCrypto digests; the browser, the Android WebView and Node share the API.
// crypto.subtle exists only in a secure context (https, or localhost).

const utf8 = new TextEncoder();

const hex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

export function webCryptoHashing(source: () => SubtleCrypto | undefined = () => globalThis.crypto?.subtle): Hashing {
  const subtle = () => {
    const s = source();
    if (!s) throw new Error('hashing: WebCrypto is only available in a secure context');
    return s;
  };
  return {
    async sha256Hex(text) {
      return hex(await subtle().digest('SHA-256', utf8.encode(text)));
    },
    async hmacSha256Hex(key, message) {
      const k = await subtle().importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      return hex(await subtle().sign('HMAC', k, utf8.encode(message)));
    },
  };
}
