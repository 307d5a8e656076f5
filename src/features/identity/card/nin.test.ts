// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cardText } from '#/test/cardText';
import { LabelIndex } from './labels';
import { findMrz } from './mrz';
import { SAMPLE_MRZ } from './mrzFixture';
import { chooseNin, compareNinCandidates, extractNinCandidates, ninYear, repairNin, type NinSource } from './nin';

/**
 * Only the year limits a candidate: 2026 is still accepted as a birth year, 2027 is not.
 */
const now = new Date(2026, 11, 26, 10);

describe('NIN candidates', () => {
  // Starting from each token, following tokens are joined until 13 characters are reached. "2 014
  // 1985 01234" grows 1, 4, 8, 13 and is tested; "2014 1985012345" jumps from 4 to 14 and is
  // skipped rather than cut.
  it.each([
    ['printed in its groups', '2 014 1985 01234', ['2014198501234']],
    ['glued to its label', 'NIN2 014 1985 01234', ['2014198501234']],
    ['glued to its label with I for 1', 'NINI G01 1985 00654', ['1G01198500654']],
    ['with I first and O among the digits', 'I G01 1985 OO654', ['1G01198500654']],
    ['with Z first and | for 1', 'Z|01 1985 00654', ['2101198500654']],
    ['with three non-digits among the last eleven', 'I G0I I985 OO654', []],
    ['with a year after this one', '1 G01 2027 00654', []],
    ['as a run of 14 characters', '20141985012345', []],
    ['as a run of 14 split once', '2014 1985012345', []],
    ['twice', '2 014 1985 01234 — 2014198501234', ['2014198501234']],
    ['in another document', 'PASSEPORT P1234567 REPUBLIQUE', []],
    ['in an empty text', '', []],
  ])('%s', (_n, text, found) => {
    expect(extractNinCandidates(text, now)).toEqual(found);
  });

  it('repairs positions 1 and 2 and the digits of the rest', () => {
    // The last eleven characters hold exactly nine digits and two O, the least that is still
    // repaired.
    expect(repairNin('!|011985OO654')).toBe('1101198500654');
    expect(repairNin('1GOI1985OOX54')).toBeNull();
    // The year is read at characters 5 to 8 after the spaces are removed, so grouped and compact
    // forms agree.
    expect(ninYear('1 G01 1985 00654')).toBe(1985);
    expect(ninYear('1G01')).toBeNull();
    expect(ninYear('1G01AB8500654')).toBeNull();
  });
});

describe('choosing the NIN', () => {
  // The label index, the plain lines and the zone are all built from the same text, so one number
  // can collect several sources.
  const choose = (...lines: Parameters<typeof cardText>) => {
    const text = cardText(...lines);
    return chooseNin(new LabelIndex(text), text.fullText, findMrz(text.fullText, now), now);
  };

  it('gives a NIN seen under its label, in a line and in the zone its three sources', () => {
    // The first line counts both under its label and as a pattern, and the zone's optional data
    // repeats the number. The second line adds another candidate, which makes the choice ambiguous
    // although the winner has three sources.
    const c = choose('NIN 2 014 1985 01234', '1 G01 1985 00654', ...SAMPLE_MRZ);
    expect(c.nin).toBe('2014198501234');
    expect([...c.ninSources].sort()).toEqual(['label', 'mrz', 'pattern']);
    expect(c.ninAmbiguous).toBe(true);
  });

  it('does not count the zone lines as lines of the text', () => {
    // All three zone lines contain a double filler, the mark by which lines are left out of the
    // pattern search.
    const c = choose(...SAMPLE_MRZ);
    expect([c.nin, [...c.ninSources]]).toEqual(['2014198501234', ['mrz']]);
  });

  // Each rule is reached only when the ones before it tie. The winner in the first two cases has
  // the later order, so order alone would choose wrongly.
  it.each([
    ['more sources first', [['pattern'], ['label', 'mrz']], 1],
    ['the label between equal counts', [['pattern'], ['label']], 1],
    ['the first seen otherwise', [['mrz'], ['pattern']], 0],
  ] as const)('ranks %s', (_n, [a, b], winner) => {
    const first = { sources: new Set<NinSource>(a), order: 0 };
    const second = { sources: new Set<NinSource>(b), order: 1 };
    expect([first, second].sort(compareNinCandidates)[0]).toBe(winner === 0 ? first : second);
  });

  it('gives no NIN, no source and no ambiguity without a candidate', () => {
    // Finding nothing still gives a full result with an empty set, so callers can read the sources
    // without a null test.
    expect(choose('REPUBLIQUE DU SENEGAL', 'CARTE D IDENTITE')).toEqual({
      nin: null,
      ninSources: new Set(),
      ninAmbiguous: false,
    });
  });
});
