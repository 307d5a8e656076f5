import { dateFromParts, sameDay } from './codes';
import { countDigits, foldText, repairDigits } from './text';

export type DateKind = 'birth' | 'issue' | 'expiry';
export const DATE_KINDS: readonly DateKind[] = ['birth', 'issue', 'expiry'];

export type CardDates = Partial<Record<DateKind, Date>>;

const SEPARATED =
  /(?<![0-9])([0-3]?[0-9])(?:\s?[/.-]\s?|\s)([01]?[0-9])(?:\s?[/.-]\s?|\s)((?:19|20)[0-9]{2})(?![0-9])/g;
const PACKED = /(?<![0-9])([0-3][0-9])([01][0-9])((?:19|20)[0-9]{2})(?![0-9])/g;

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Same month and day `years` later; 29 February rolls over to 1 March. */
function yearsLater(d: Date, years: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  out.setFullYear(d.getFullYear() + years, d.getMonth(), d.getDate());
  return out;
}

export function dateFitsKind(date: Date, kind: DateKind, now: Date): boolean {
  const t = date.getTime();
  const year = now.getFullYear();
  switch (kind) {
    case 'birth':
      return t >= new Date(1900, 0, 1).getTime() && t <= yearsLater(startOfDay(now), -10).getTime();
    case 'issue':
      return t >= new Date(2000, 0, 1).getTime() && t <= now.getTime();
    case 'expiry':
      return t >= new Date(2005, 0, 1).getTime() && t < dateFromParts(year + 16, 1, 1)!.getTime();
  }
}

/** The distinct dates of a text, separated forms first, then packed eight-digit forms. */
export function findCardDates(text: string, kind: DateKind | null, now: Date): Date[] {
  const repaired = foldText(text).replace(/[0-9A-Z|!]+/g, (tok) =>
    countDigits(tok) * 2 >= tok.length ? repairDigits(tok) : tok,
  );
  const out: Date[] = [];
  for (const re of [SEPARATED, PACKED]) {
    for (const m of repaired.matchAll(re)) {
      const d = dateFromParts(Number(m[3]), Number(m[2]), Number(m[1]));
      if (!d || (kind && !dateFitsKind(d, kind, now))) continue;
      if (!out.some((o) => sameDay(o, d))) out.push(d);
    }
  }
  return out;
}

/** Whole calendar days from a to b, counted in UTC so that a change of clock time cannot cut a day. */
function dayDifference(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.trunc((ub - ua) / 86_400_000);
}

/** The expiry lies within 3 days of the day ten years after the issue. */
export function tenYearsApart(issue: Date, expiry: Date): boolean {
  return Math.abs(dayDifference(yearsLater(issue, 10), expiry)) <= 3;
}

/** Cross-checks and score of one assignment (labelled dates included); null when rejected. */
export function dateAssignmentScore(dates: CardDates, filled: number): number | null {
  const { birth, issue, expiry } = dates;
  if (birth && issue && dayDifference(yearsLater(birth, 10), issue) < 0) return null;
  if (birth && expiry && !(dayDifference(birth, expiry) > 0)) return null;
  if (issue && expiry && !(dayDifference(issue, expiry) > 0)) return null;
  return 10 * filled + (issue && expiry && tenYearsApart(issue, expiry) ? 3 : 0);
}

/**
 * Places the other dates of a photo on the kinds whose label gave none, by trying every
 * assignment of at most 4 candidates. Only a unique best score infers anything.
 */
export function inferCardDates(fullText: string, labelled: CardDates, now: Date): CardDates {
  const labelledDays = DATE_KINDS.map((k) => labelled[k]).filter((d): d is Date => !!d);
  const candidates = findCardDates(fullText, null, now)
    .filter((d) => !labelledDays.some((l) => sameDay(l, d)))
    .sort((a, b) => a.getTime() - b.getTime());
  if (candidates.length === 0 || candidates.length > 4) return {};
  const missing = DATE_KINDS.filter((k) => !labelled[k]);
  let best: { score: number; dates: CardDates } | null = null;
  let tied = false;
  const assign = (i: number, chosen: CardDates, used: ReadonlySet<Date>) => {
    if (i === missing.length) {
      const filled = Object.keys(chosen).length;
      if (filled === 0) return;
      const score = dateAssignmentScore({ ...labelled, ...chosen }, filled);
      if (score === null) return;
      if (!best || score > best.score) {
        best = { score, dates: chosen };
        tied = false;
      } else if (score === best.score) {
        tied = true;
      }
      return;
    }
    const kind = missing[i]!;
    assign(i + 1, chosen, used);
    for (const c of candidates) {
      if (used.has(c) || !dateFitsKind(c, kind, now)) continue;
      assign(i + 1, { ...chosen, [kind]: c }, new Set([...used, c]));
    }
  };
  assign(0, {}, new Set());
  const winner = best as { score: number; dates: CardDates } | null;
  return winner && !tied ? winner.dates : {};
}
