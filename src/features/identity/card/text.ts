// Character work shared by every reader of card text. Card text is compared only once folded.

const FOLDS: Record<string, string> = {};
for (const [to, from] of [
  ['A', 'ÀÁÂÃÄÅ'],
  ['C', 'Ç'],
  ['E', 'ÈÉÊË'],
  ['I', 'ÌÍÎÏ'],
  ['N', 'Ñ'],
  ['O', 'ÒÓÔÕÖ'],
  ['U', 'ÙÚÛÜ'],
  ['Y', 'ÝŸ'],
] as const) {
  for (const c of from) FOLDS[c] = to;
}
const FOLDABLE = /[ÀÁÂÃÄÅÇÈÉÊËÌÍÎÏÑÒÓÔÕÖÙÚÛÜÝŸ]/g;

/** Upper case with the accents of Latin letters removed; every other character stays. */
export function foldText(s: string): string {
  return s.toUpperCase().replace(FOLDABLE, (c) => FOLDS[c] ?? c);
}

/** The folded words of a text: runs of A-Z and 0-9. */
export function cardWords(s: string): string[] {
  const t = foldText(s)
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
  return t ? t.split(' ') : [];
}

function mapChars(s: string, map: Readonly<Record<string, string>>): string {
  let out = '';
  for (const c of s) out += map[c] ?? c;
  return out;
}

/** Digits that look like letters, for names and label words. */
export const DIGIT_LETTERS: Readonly<Record<string, string>> = {
  '0': 'O',
  '1': 'I',
  '5': 'S',
  '8': 'B',
  '6': 'G',
  '2': 'Z',
};

const LETTER_DIGITS: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  D: '0',
  I: '1',
  L: '1',
  '|': '1',
  '!': '1',
  Z: '2',
  S: '5',
  G: '6',
  T: '7',
  B: '8',
};

export function lettersForDigits(s: string): string {
  return mapChars(foldText(s), DIGIT_LETTERS);
}

/** Letters that look like digits, for numbers and dates. */
export function repairDigits(s: string): string {
  return mapChars(foldText(s), LETTER_DIGITS);
}

export function countDigits(s: string): number {
  let n = 0;
  for (const c of s) if (c >= '0' && c <= '9') n++;
  return n;
}

/** The tokens that number and date readers walk: runs of 0-9, A-Z, | and ! of a folded text. */
export function cardTokens(folded: string): string[] {
  return folded.match(/[0-9A-Z|!]+/g) ?? [];
}
