import type { QrEncoder, QrErrorLevel, QrMatrix } from './types';

// The encoder is loaded on first use: the first screen never carries it.
type Factory = typeof import('qrcode-generator');
let factory: Promise<Factory> | null = null;
const load = () => (factory ??= import('qrcode-generator').then((m) => (m.default ?? m) as Factory));

/** The library reads one byte per character: the text goes in as its UTF-8 bytes. */
function utf8Binary(text: string): string {
  let s = '';
  for (const b of new TextEncoder().encode(text)) s += String.fromCharCode(b);
  return s;
}

export function matrixOf(qrcode: Factory, text: string, level: QrErrorLevel): QrMatrix {
  const code = qrcode(0, level);
  code.addData(utf8Binary(text), 'Byte');
  code.make();
  const size = code.getModuleCount();
  const dark = Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => code.isDark(r, c)));
  return { size, dark };
}

export const libraryQr: QrEncoder = {
  async encode(text, level) {
    return matrixOf(await load(), text, level);
  },
};
