/*
 * Finds the printed labels of a card in recognised text and returns the texts that stand beside or
 * under them. `labelDictionary` supplies the known label texts, `findLabels` matches them word by
 * word against each line, and a `LabelIndex` keeps the occurrences for one text. `labelValues`
 * then searches three places around each occurrence, using the other occurrences as borders.
 * Positions inside a line are indexes into its word list from `lineWords`, not into its elements,
 * as one element can hold several words.
 */
import {
  boxHeight,
  centreX,
  centreY,
  type RecognisedElement,
  type RecognisedLine,
  type RecognisedText,
  type TextBox,
} from './recognisedText';
import { lettersForDigits } from './text';

/**
 * Each label also serves as a border: a value being read for one label ends where another known
 * label begins.
 */
export type CardLabel =
  | 'surname'
  | 'givenNames'
  | 'birthDate'
  | 'birthPlace'
  | 'sex'
  | 'height'
  | 'issueDate'
  | 'expiryDate'
  | 'cardNumber'
  | 'address'
  | 'signature'
  | 'nationality'
  | 'nin'
  | 'voterNumber'
  | 'region'
  | 'department'
  | 'commune'
  | 'district'
  | 'pollingPlace'
  | 'pollingStation'
  | 'electoralInfo'
  | 'countryCode'
  | 'notRegistered';

// Stored folded, punctuation as spaces; longer texts are tried first (see `labelDictionary`).
const LABEL_TEXTS: ReadonlyArray<readonly [CardLabel, readonly string[]]> = [
  ['surname', ['NOM DE FAMILLE', 'NOM', 'SURNAME']],
  ['givenNames', ['PRENOM S', 'PRENOMS', 'PRENOM', 'GIVEN NAMES', 'GIVEN NAME', 'FIRST NAMES', 'FIRST NAME']],
  ['birthDate', ['DATE DE NAISSANCE', 'DATE NAISSANCE', 'NE E LE', 'NE LE', 'NEE LE', 'DATE OF BIRTH']],
  ['birthPlace', ['LIEU DE NAISSANCE', 'LIEU NAISSANCE', 'PLACE OF BIRTH']],
  ['sex', ['SEXE', 'SEX']],
  ['height', ['TAILLE', 'HEIGHT']],
  ['issueDate', ['DATE DE DELIVRANCE', 'DATE DELIVRANCE', 'DELIVREE LE', 'DATE OF ISSUE']],
  [
    'expiryDate',
    [
      'DATE D EXPIRATION',
      'DATE DE EXPIRATION',
      'DATE EXPIRATION',
      'VALABLE JUSQU AU',
      'DATE OF EXPIRY',
      'EXPIRY DATE',
      'EXPIRE LE',
      'EXPIRATION',
    ],
  ],
  [
    'cardNumber',
    [
      'NUMERO DE LA CARTE D IDENTITE',
      'N DE LA CARTE D IDENTITE',
      'NUMERO DE LA CARTE',
      'N DE LA CARTE',
      'NO DE LA CARTE',
      'NUMERO DE CARTE',
      'N DE CARTE',
      'CARD NUMBER',
      'CARD NO',
      'N CARTE',
    ],
  ],
  ['address', ['ADRESSE DU DOMICILE', 'ADRESSE', 'ADDRESS', 'DOMICILE']],
  ['signature', ['SIGNATURE DU TITULAIRE', 'SIGNATURE']],
  ['nationality', ['NATIONALITE', 'NATIONALITY']],
  [
    'nin',
    [
      'NUMERO D IDENTIFICATION NATIONALE',
      'NUMERO D IDENTIFICATION NATIONAL',
      'N D IDENTIFICATION NATIONALE',
      'N D IDENTIFICATION NATIONAL',
      'NUMERO NATIONAL D IDENTIFICATION',
      'NATIONAL IDENTIFICATION NUMBER',
      'IDENTIFICATION NATIONALE',
      'IDENTIFICATION NATIONAL',
      'N I N',
      'NIN',
    ],
  ],
  ['voterNumber', ['NUMERO D ELECTEUR', 'N D ELECTEUR', 'NUMERO ELECTEUR', 'N ELECTEUR', 'ELECTEUR']],
  ['region', ['REGION']],
  ['department', ['DEPARTEMENT']],
  ['commune', ['COMMUNE']],
  ['district', ['ARRONDISSEMENT']],
  ['pollingPlace', ['LIEU DE VOTE']],
  ['pollingStation', ['BUREAU DE VOTE', 'BUREAU']],
  ['electoralInfo', ['INFORMATIONS ELECTORALES', 'INFORMATION ELECTORALE']],
  ['countryCode', ['CODE PAYS']],
  ['notRegistered', ['NON INSCRITE SUR LE FICHIER ELECTORAL', 'PERSONNE NON INSCRITE', 'FICHIER ELECTORAL']],
];

/**
 * `words` are matched one by one against consecutive words of a line.
 */
export interface LabelEntry {
  readonly label: CardLabel;
  readonly words: readonly string[];
}

let dictionary: LabelEntry[] | null = null;

/** Built once: one entry per label text, most words first (a stable sort keeps the stored order within). */
export function labelDictionary(): readonly LabelEntry[] {
  // Sorting in place is harmless here, as `flatMap` has just made the array.
  return (dictionary ??= LABEL_TEXTS.flatMap(([label, texts]) =>
    texts.map((t) => ({ label, words: t.split(' ') })),
  ).sort((a, b) => b.words.length - a.words.length));
}

/** The edit distance, given as 3 as soon as it must exceed 2. */
export function boundedEditDistance(first: string, second: string): number {
  // Each missing or extra letter costs one edit, so a length difference of 3 already exceeds the
  // limit.
  if (Math.abs(first.length - second.length) > 2) return 3;
  // `prev[j]` is the cost of building the first j letters of `second` from nothing, which is j
  // insertions.
  let prev = Array.from({ length: second.length + 1 }, (_, j) => j);
  for (let i = 1; i <= first.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= second.length; j++) {
      const cost = first[i - 1] === second[j - 1] ? 0 : 1;
      // The cheapest of deleting a letter, inserting one, and replacing or keeping one.
      const v = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + cost);
      row.push(v);
      if (v < best) best = v;
    }
    // The smallest value of a row never falls in later rows, so once it passes 2 the final
    // distance must too.
    if (best > 2) return 3;
    prev = row;
  }
  return Math.min(prev[second.length]!, 3);
}

/**
 * Digits are turned into letters first, so N0M equals NOM. Labels under 5 letters must then match
 * exactly, those of 5 to 7 may differ by one edit, and longer ones by two.
 */
export function labelWordMatches(lineWord: string, labelWord: string): boolean {
  const w = lettersForDigits(lineWord);
  if (w === labelWord) return true;
  if (labelWord.length < 5 || w === '') return false;
  if (w[0] !== labelWord[0]) return false;
  return boundedEditDistance(w, labelWord) <= (labelWord.length >= 8 ? 2 : 1);
}

/**
 * `element` ties the word back to its box and to its recognised spelling.
 */
export interface LineWord {
  readonly word: string;
  readonly element: number;
}

/**
 * Keyed by the line object itself, so a list lives as long as its line. A line's elements must not
 * change after the first call, or the cached list goes stale.
 */
const wordLists = new WeakMap<RecognisedLine, LineWord[]>();

/** Each word of each element, with the element's index. */
export function lineWords(line: RecognisedLine): readonly LineWord[] {
  let list = wordLists.get(line);
  if (!list) {
    list = line.elements.flatMap((e, element) => e.words.map((word) => ({ word, element })));
    wordLists.set(line, list);
  }
  return list;
}

export interface LabelOccurrence {
  readonly label: CardLabel;
  readonly line: RecognisedLine;
  /** Index of its first word in the line's word list. */
  readonly start: number;
  /** Index after its last word. */
  readonly end: number;
  /**
   * Covers the elements that hold the label's words, so a value glued to its label is inside the
   * box as well.
   */
  readonly box: TextBox;
}

/**
 * Needs at least one box: an empty list would give infinite edges.
 */
function unionBox(boxes: readonly TextBox[]): TextBox {
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

export function findLabels(text: RecognisedText): LabelOccurrence[] {
  const dict = labelDictionary();
  const found: LabelOccurrence[] = [];
  for (const line of text.lines) {
    const words = lineWords(line);
    let i = 0;
    while (i < words.length) {
      // The first match wins, which is why entries with more words come first: NOM tried before
      // NOM DE FAMILLE would leave DE FAMILLE to be read as the surname.
      const entry = dict.find(
        (e) => i + e.words.length <= words.length && e.words.every((w, k) => labelWordMatches(words[i + k]!.word, w)),
      );
      if (!entry) {
        i++;
        continue;
      }
      const end = i + entry.words.length;
      // A set, as several label words can share one element, as in PRÉNOM(S).
      const elements = new Set(words.slice(i, end).map((w) => w.element));
      found.push({
        label: entry.label,
        line,
        start: i,
        end,
        box: unionBox([...elements].map((e) => line.elements[e]!.box)),
      });
      // Jumping past the label keeps occurrences on a line from overlapping.
      i = end;
    }
  }
  return found;
}

/**
 * Finds the labels once, on construction, so later searches reuse the same occurrences. `onLine`
 * compares lines by identity, so it needs the line objects of this very text.
 */
export class LabelIndex {
  readonly occurrences: readonly LabelOccurrence[];
  constructor(readonly text: RecognisedText) {
    this.occurrences = findLabels(text);
  }
  get labelsFound(): ReadonlySet<CardLabel> {
    return new Set(this.occurrences.map((o) => o.label));
  }
  onLine(line: RecognisedLine): LabelOccurrence[] {
    return this.occurrences.filter((o) => o.line === line);
  }
}

interface Piece {
  readonly text: string;
  readonly box: TextBox;
}

/** Pieces in order up to the first gap wider than 2.5 line heights, joined by single spaces. */
export function joinElements(pieces: readonly Piece[], height: number): string {
  const kept: string[] = [];
  let prev: Piece | null = null;
  for (const p of pieces) {
    // At a height of 20, a piece ending at 100 may be followed by one starting at 150 but not at
    // 151.
    if (prev && p.box.left > prev.box.right + 2.5 * height) break;
    kept.push(p.text);
    prev = p;
  }
  return kept.join(' ').trim();
}

/** The words from..to of a line: whole elements by their own text, split ones word by word. */
export function wordRangeText(line: RecognisedLine, from: number, to: number): string {
  const words = lineWords(line);
  const pieces: Piece[] = [];
  let k = from;
  while (k < to && k < words.length) {
    const e = words[k]!.element;
    const element = line.elements[e]!;
    // Widens from k to the first and last word of its element, to see whether the whole element
    // lies in the range.
    let first = k;
    while (first > 0 && words[first - 1]!.element === e) first--;
    let last = k;
    while (last + 1 < words.length && words[last + 1]!.element === e) last++;
    if (first >= from && last < to) {
      pieces.push({ text: element.text, box: element.box });
      k = last + 1;
    } else {
      // Words of one split element share its box, so no gap can arise between them.
      pieces.push({ text: words[k]!.word, box: element.box });
      k++;
    }
  }
  return joinElements(pieces, boxHeight(line.box));
}

function sameLineValue(index: LabelIndex, occ: LabelOccurrence): string {
  // The nearest label after this one ends the value; without one the line's word count does.
  const next = index
    .onLine(occ.line)
    .filter((o) => o !== occ && o.start >= occ.end)
    .reduce((m, o) => Math.min(m, o.start), lineWords(occ.line).length);
  return wordRangeText(occ.line, occ.end, next);
}

function rightValue(index: LabelIndex, occ: LabelOccurrence): string {
  const row = index.text.rows.find((r) => r.includes(occ.line)) ?? [];
  // Allows one line height of overlap: for a label line ending at 100 with height 20, lines
  // starting from 80 count as being to the right.
  const from = occ.line.box.right - boxHeight(occ.line.box);
  for (const line of row) {
    if (line === occ.line || line.box.left < from) continue;
    const there = index.onLine(line);
    const stop = there.length ? Math.min(...there.map((o) => o.start)) : lineWords(line).length;
    const value = wordRangeText(line, 0, stop);
    if (value) return value;
    // An empty value with labels present means that the line opens with a label, so anything
    // further right belongs to that one.
    if (there.length) return '';
  }
  return '';
}

function belowValue(index: LabelIndex, occ: LabelOccurrence): string {
  const h = boxHeight(occ.box);
  let rightLimit = Infinity;
  // The same label in the card's other language ("Prénoms / Given names") heads the same column.
  for (const o of index.occurrences) {
    if (o === occ || o.label === occ.label) continue;
    // Two labels count as level when their centres differ by at most 0.6 of the taller box, 12 for
    // boxes 20 high. Only those starting right of this label narrow the column.
    const level = Math.abs(centreY(o.box) - centreY(occ.box)) <= 0.6 * Math.max(boxHeight(o.box), h);
    if (level && o.box.left >= occ.box.right) rightLimit = Math.min(rightLimit, o.box.left);
  }
  // An element belongs to the column by its centre, which may lie up to one label height left of
  // the label.
  const inColumn = (b: TextBox) => centreX(b) >= occ.box.left - h && centreX(b) < rightLimit;
  const lh = boxHeight(occ.line.box);
  // For a label line from 0 to 20, tops from 10 to 70 qualify. `filter` returns a new array, so
  // the sort leaves the order of the text's lines alone.
  const candidates = index.text.lines
    .filter((l) => l !== occ.line && l.box.top >= centreY(occ.line.box) && l.box.top <= occ.line.box.bottom + 2.5 * lh)
    .sort((a, b) => a.box.top - b.box.top);
  for (const line of candidates) {
    const there = index.onLine(line);
    const words = lineWords(line);
    // An element holding any word of a label is left out whole, even if a value is glued to it.
    const covered = new Set<number>();
    for (const o of there) for (let k = o.start; k < o.end; k++) covered.add(words[k]!.element);
    const pieces = line.elements.filter(
      (e: RecognisedElement, i) => e.words.length > 0 && !covered.has(i) && inColumn(e.box),
    );
    if (pieces.length) return joinElements(pieces, boxHeight(line.box));
    // With no free words in the column, a label there ends the search; a line with neither is
    // passed over.
    if (there.some((o) => inColumn(o.box))) return '';
  }
  return '';
}

/** The texts that the occurrences of a label introduce: same line, then to the right, then below. */
export function labelValues(index: LabelIndex, label: CardLabel): string[] {
  const out: string[] = [];
  for (const occ of index.occurrences) {
    if (occ.label !== label) continue;
    // The three searches run independently and repeats are kept, so one occurrence can give up to
    // three values, and the caller has to choose among them.
    for (const v of [sameLineValue(index, occ), rightValue(index, occ), belowValue(index, occ)]) {
      if (v) out.push(v);
    }
  }
  return out;
}
