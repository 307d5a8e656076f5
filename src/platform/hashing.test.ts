// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webCryptoHashing } from './hashing';

/**
 * Creating the object reads no WebCrypto; the source is asked at each digest or import.
 */
const hashing = webCryptoHashing();

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // The seed's fingerprint hashes the text's UTF-8 bytes, not a hex decoding of it.
    ['graine-demo', '3b493af9fcd9b99182f5f5422999d8469bff4e2a9ef6e50255e03918618937f3'],
    ['Téranga', '7bc2bb3f28f85e9e19c2b74b667035ce83127d4dc3f5c639459d1e3beccabb07'],
  ])('%j', async (text, expected) => {
    expect(await hashing.sha256Hex(text)).toBe(expected);
  });
});

describe('hmacSha256Hex', () => {
  // Keys are encoded as UTF-8 text. \x0b stays one byte, so the first key has 20 bytes, while clé-
  // takes five, so forty repeats give 200.
  it.each([
    // RFC 4231, test cases 1 and 2.
    ['\x0b'.repeat(20), 'Hi There', 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    ['Jefe', 'what do ya want for nothing?', '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    // A key longer than the 64-byte block, with non-ASCII text on both sides.
    ['clé-'.repeat(40), 'Reçu · 5 000', 'a6ef98f54366e05bb6ecd5e08440cf66070320a5cd9d3e76daf1f0a164c37fa4'],
  ])('key %j, message %j', async (key, message, expected) => {
    expect(await hashing.hmacSha256Hex(key, message)).toBe(expected);
  });

  it('gives the scores of a draw, ranked as the draw check ranks them', async () => {
    // Promise.all keeps input order, so the scores line up with 1, 3, 4, 7 whichever digest ends
    // first.
    const scores = await Promise.all(
      [1, 3, 4, 7].map(async (p) => ({
        p,
        score: await hashing.hmacSha256Hex('graine-demo', `KV-G-102:5:entropie-demo:${p}`),
      })),
    );
    expect(scores.map((s) => s.score.slice(0, 10))).toEqual(['50fd204a04', 'e0c2ab5990', '04150e4a14', '14721c3cca']);
    // Lowercase hex of equal length sorts as text in numeric order: 04, 14, 50, e0 gives 4, 7, 1,
    // 3. The sort changes the array in place, so the check in input order has to come before it.
    expect(scores.sort((a, b) => (a.score < b.score ? -1 : 1)).map((s) => s.p)).toEqual([4, 7, 1, 3]);
  });
});

it('fails plainly, without a digest, outside a secure context', async () => {
  // The missing source throws inside async methods, so callers get a rejected promise, not a
  // synchronous throw.
  const none = webCryptoHashing(() => undefined);
  await expect(none.sha256Hex('x')).rejects.toThrow(/secure context/);
  await expect(none.hmacSha256Hex('k', 'x')).rejects.toThrow(/secure context/);
});
