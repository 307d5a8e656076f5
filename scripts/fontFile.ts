import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

/** The private-use code points (icons) a woff2 font maps, ascending: what tests read a built font with. */
export async function fontCodePoints(woff2: Buffer): Promise<number[]> {
  const face = new Face(new Blob(await convert(woff2, 'sfnt')));
  return [...face.collectUnicodes()].filter((cp) => cp >= 0xe000 && cp <= 0xf8ff).sort((a, b) => a - b);
}
