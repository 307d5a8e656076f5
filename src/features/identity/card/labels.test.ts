// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cardText } from '#/test/cardText';
import { boundedEditDistance, labelDictionary, LabelIndex, labelValues, labelWordMatches } from './labels';
import { groupTextRows, textFromBlocks } from './recognisedText';

/**
 * Edges in the order left, top, right, bottom.
 */
const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
const line = (text: string, b: ReturnType<typeof box>) => ({ text, box: b, elements: [] });

describe('rows of recognised lines', () => {
  // The centres 110 and 114 differ by 4, within half of the height 20, so the two share a row
  // although given right to left. The blank line yields no row.
  it('joins lines whose centres lie within half the smaller height, left to right', () => {
    const rows = groupTextRows([
      line('droite', box(200, 104, 300, 124)),
      line('gauche', box(0, 100, 100, 120)),
      line('dessous', box(0, 140, 100, 160)),
      line('   ', box(0, 0, 10, 10)),
    ]);
    expect(rows.map((r) => r.map((l) => l.text))).toEqual([['gauche', 'droite'], ['dessous']]);
  });

  // The boxes overlap from 111 to 120, but their centres, 110 and 121, differ by 11, just over the
  // limit of 10.
  it('keeps overlapping lines apart when their centres differ by more than half the smaller height', () => {
    const rows = groupTextRows([line('a', box(0, 100, 100, 120)), line('b', box(50, 111, 150, 131))]);
    expect(rows).toHaveLength(2);
  });

  it('gives an empty text for an empty result', () => {
    const t = textFromBlocks([]);
    expect([t.rows, t.lines, t.fullText, new LabelIndex(t).occurrences]).toEqual([[], [], '', []]);
  });

  it('writes one row per line of the full text', () => {
    expect(cardText('NOM FALL', { text: 'DAKAR', x: 300, y: 2 }, 'PRENOMS AWA').fullText).toBe(
      'NOM FALL DAKAR\nPRENOMS AWA',
    );
  });
});

describe('the label dictionary', () => {
  it('holds 81 entries, most words first', () => {
    const d = labelDictionary();
    // Counts every text in `LABEL_TEXTS`, so adding or removing one there changes this number.
    expect(d).toHaveLength(81);
    expect(d.map((e) => e.words.length)).toEqual([...d.map((e) => e.words.length)].sort((a, b) => b - a));
  });

  it.each([
    ['N0M', 'NOM', true],
    ['NOX', 'NOM', false],
    ['NAISSANGE', 'NAISSANCE', true],
    ['NAISANGE', 'NAISSANCE', true],
    ['PRENON', 'PRENOM', true],
    ['PRENUN', 'PRENOM', false],
    ['MAISSANCE', 'NAISSANCE', false],
    ['', 'NOM', false],
  ])('%s matches %s: %s', (word, label, matches) => {
    // NAISANGE is two edits away, allowed from 8 letters on; PRENUN is also two away, but a
    // 6-letter label allows one. MAISSANCE fails on its first letter despite a single edit, and
    // NOM is too short for anything but an exact match.
    expect(labelWordMatches(word, label)).toBe(matches);
  });

  // The result is capped at 3, which stands for any distance above 2; the last pair gets it from
  // the length difference alone.
  it.each([
    ['ABC', 'ABC', 0],
    ['ABCD', 'ABXD', 1],
    ['ABCDEF', 'AXCDEY', 2],
    ['ABCDEF', 'XYZDEF', 3],
    ['AB', 'ABCDE', 3],
  ])('distance %s → %s is %i', (a, b, d) => expect(boundedEditDistance(a, b)).toBe(d));
});

/**
 * Builds the index from laid-out lines and returns the values in the order `labelValues` finds
 * them.
 */
const values = (label: Parameters<typeof labelValues>[1], ...lines: Parameters<typeof cardText>) =>
  labelValues(new LabelIndex(cardText(...lines)), label);

describe('label values', () => {
  it('reads PRÉNOM(S) as the two-word label, covering both words', () => {
    const index = new LabelIndex(cardText('PRÉNOM(S) Awa'));
    // 'PRENOM S' is tried before 'PRENOM'; otherwise the S would be left over and read as part of
    // the value.
    expect(index.occurrences.map((o) => [o.label, o.start, o.end])).toEqual([['givenNames', 0, 2]]);
    expect(labelValues(index, 'givenNames')).toEqual(['Awa']);
  });

  it('stops a same-line value at a gap wider than 2.5 line heights', () => {
    expect(values('surname', 'NOM FALL' + ' '.repeat(10) + 'DAKAR')).toEqual(['FALL']);
    expect(values('surname', 'NOM FALL    DAKAR')).toEqual(['FALL DAKAR']);
  });

  it('splits a label glued to its value, and keeps a whole value element as recognised', () => {
    // Glued to its label, the value can only be taken as a folded word, hence FALL. As an element
    // of its own it keeps its recognised spelling, Fall.
    expect(values('surname', 'NOM:Fall')).toEqual(['FALL']);
    expect(values('surname', 'NOM: Fall')).toEqual(['Fall']);
  });

  it('ends a same-line value at the next label', () => {
    expect(values('surname', 'NOM FALL SEXE F')).toEqual(['FALL']);
  });

  it('takes the value to the right on the same row', () => {
    expect(values('surname', { text: 'NOM', y: 0 }, { text: 'FALL', x: 100, y: 2 })).toEqual(['FALL']);
  });

  it('ends the search to the right at a line that starts with a label', () => {
    // SEXE starts the line, so no words precede it, and F belongs to SEXE.
    expect(values('surname', { text: 'NOM', y: 0 }, { text: 'SEXE F', x: 100, y: 2 })).toEqual([]);
  });

  it('takes the value below from the first line with unlabelled words in the column', () => {
    expect(values('surname', 'NOM', 'FALL')).toEqual(['FALL']);
    // The first line below holds only the value of the label to the right: passed over.
    const lines = [
      { text: 'NOM', y: 0 },
      { text: 'SEXE', x: 200, y: 0 },
      { text: 'F', x: 200, y: 30 },
      { text: 'FALL', y: 60 },
    ];
    // SEXE on the level of NOM limits the column at x = 200, so the F at 30 lies outside it and
    // the search goes on to FALL.
    expect(values('surname', ...lines)).toEqual(['FALL']);
    expect(values('sex', ...lines)).toEqual(['F']);
    // More than 2.5 line heights under the label's line is too far.
    expect(values('surname', 'NOM', { text: 'FALL', y: 71 })).toEqual([]);
  });

  it('lets a label in both languages head one column', () => {
    const lines = [
      { text: 'Prénoms / Given names', y: 0 },
      { text: 'Fatou    Binetou', y: 30 },
    ];
    // Only the first value is checked, because GIVEN NAMES is an occurrence of the same label and
    // can add a value of its own.
    expect(values('givenNames', ...lines)[0]).toBe('Fatou Binetou');
  });

  it('ends the search below at a label in the column', () => {
    // FALL lies under both labels, and the nearer one, SEXE, ends the search for NOM.
    expect(values('surname', 'NOM', 'SEXE', 'FALL')).toEqual([]);
  });

  it('bounds the column below by the next label on the same level', () => {
    expect(
      values(
        'surname',
        { text: 'NOM', y: 0 },
        { text: 'SEXE', x: 200, y: 0 },
        { text: 'FALL' + ' '.repeat(16) + 'F', y: 30 },
      ),
    ).toEqual(['FALL']);
  });

  it('gives every place of every occurrence, in reading order', () => {
    // The first NOM gives two values, one beside it and one below: a value on the same line does
    // not stop the other searches.
    expect(values('surname', 'NOM FALL', 'NDIAYE', 'NOM DIOP')).toEqual(['FALL', 'NDIAYE', 'DIOP']);
  });
});
