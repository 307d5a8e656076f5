import { compactCode } from './codes';
import { labelValues, type LabelIndex } from './labels';
import { normaliseMrzLine, type MrzData } from './mrz';
import { cardTokens, countDigits, foldText, repairDigits } from './text';

/** 13 characters: sex digit, a digit or letter, two digits, a year 19xx/20xx, five digits. */
export const ninPattern = /^[12][0-9A-Z][0-9]{2}(19|20)[0-9]{2}[0-9]{5}$/;

/** Where a NIN candidate was seen. */
export type NinSource = 'label' | 'mrz' | 'pattern';

/** Mends a 13-character text into a NIN's shape, or null when too few of its last 11 are digits. */
export function repairNin(s: string): string | null {
  const chars = [...s];
  const rest = chars.slice(2).join('');
  if (countDigits(rest) < 9) return null;
  const first = chars[0] ?? '';
  const second = chars[1] ?? '';
  const c1 = 'IL|!'.includes(first) && first ? '1' : first === 'Z' ? '2' : first;
  const c2 = second === '|' || second === '!' ? '1' : second;
  return c1 + c2 + repairDigits(rest);
}

export function ninYear(nin: string): number | null {
  const c = compactCode(nin);
  if (c.length < 8) return null;
  const y = c.slice(4, 8);
  return /^\d{4}$/.test(y) ? Number(y) : null;
}

/**
 * Every plausible NIN of a text, in the order found. Tokens are joined while shorter than 13
 * characters and tested only at exactly 13, so a longer run is never cut into a candidate.
 */
export function extractNinCandidates(text: string, now: Date): string[] {
  const tokens = cardTokens(foldText(text).replace(/NIN(?=[0-9IL|])/g, 'NIN '));
  const out: string[] = [];
  for (let j = 0; j < tokens.length; j++) {
    let joined = tokens[j]!;
    let k = j;
    while (joined.length < 13 && k + 1 < tokens.length) joined += tokens[++k]!;
    if (joined.length !== 13) continue;
    const repaired = repairNin(joined);
    if (repaired === null) continue;
    const c = compactCode(repaired);
    const year = ninYear(c);
    if (!ninPattern.test(c) || year === null || year > now.getFullYear()) continue;
    if (!out.includes(c)) out.push(c);
  }
  return out;
}

export function ninFromMrz(mrz: MrzData, now: Date): string | null {
  return extractNinCandidates(mrz.optionalData, now)[0] ?? null;
}

export interface NinChoice {
  readonly nin: string | null;
  readonly ninSources: ReadonlySet<NinSource>;
  readonly ninAmbiguous: boolean;
}

/** Most sources first, then one seen under its label, then the first seen. */
export function compareNinCandidates(
  a: { sources: ReadonlySet<NinSource>; order: number },
  b: { sources: ReadonlySet<NinSource>; order: number },
): number {
  return (
    b.sources.size - a.sources.size ||
    Number(b.sources.has('label')) - Number(a.sources.has('label')) ||
    a.order - b.order
  );
}

/** The NIN of one recognised text: under its label, in the lines of the text, in the zone. */
export function chooseNin(index: LabelIndex, fullText: string, mrz: MrzData | null, now: Date): NinChoice {
  const seen = new Map<string, Set<NinSource>>();
  const gain = (c: string, s: NinSource) => {
    const set = seen.get(c) ?? new Set<NinSource>();
    set.add(s);
    seen.set(c, set);
  };
  for (const value of labelValues(index, 'nin')) {
    const found = extractNinCandidates(value, now);
    if (found.length === 0) continue;
    for (const c of found) gain(c, 'label');
    break;
  }
  for (const line of fullText.split('\n')) {
    // The zone's lines are its own source.
    if (normaliseMrzLine(line).includes('<<')) continue;
    for (const c of extractNinCandidates(line, now)) gain(c, 'pattern');
  }
  const fromMrz = mrz ? ninFromMrz(mrz, now) : null;
  if (fromMrz) gain(fromMrz, 'mrz');
  const ranked = [...seen].map(([nin, sources], order) => ({ nin, sources, order })).sort(compareNinCandidates);
  const best = ranked[0];
  return best
    ? { nin: best.nin, ninSources: best.sources, ninAmbiguous: ranked.length >= 2 }
    : { nin: null, ninSources: new Set(), ninAmbiguous: false };
}
