import {
  JsonFormatError,
  readJsonFlag,
  readJsonInt,
  readJsonIntOrNull,
  readJsonList,
  readJsonMapOrEmpty,
  readJsonText,
  readJsonTextOrNull,
  requireJsonDate,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';

export interface ScoreBand {
  /** "build", "fair", …; every other band shows green. */
  readonly code: string;
  readonly label: string;
  /** Lowest score of the band. */
  readonly from: number;
}

export interface ScoreFactor {
  readonly code: string;
  readonly label: string;
  readonly points: number;
  readonly detail: string | null;
}

export interface ScoreUnlock {
  readonly code: string;
  readonly label: string;
  readonly at: number;
  readonly unlocked: boolean;
}

export interface ScoreTip {
  readonly code: string;
  readonly label: string;
  readonly points: number;
  readonly per: string | null;
}

export interface ScoreHistoryEntry {
  readonly score: number;
  readonly delta: number;
  /** "Premier calcul" marks the first computation. */
  readonly reason: string;
  readonly date: Date;
}

export interface ReliabilityScore {
  readonly score: number;
  readonly max: number;
  /** The current band, with its lower bound taken from the ladder. */
  readonly band: ScoreBand;
  readonly bands: readonly ScoreBand[];
  readonly nextLabel: string | null;
  readonly nextAt: number | null;
  readonly nextMissing: number | null;
  readonly factors: readonly ScoreFactor[];
  readonly unlocks: readonly ScoreUnlock[];
  readonly tips: readonly ScoreTip[];
  /** Most recent first. */
  readonly history: readonly ScoreHistoryEntry[];
}

const readBand = (j: JsonMap): ScoreBand => ({
  code: readJsonText(j.code),
  label: readJsonText(j.label),
  from: readJsonInt(j.from),
});

export function parseReliabilityScore(j: JsonMap): ReliabilityScore {
  const next = readJsonMapOrEmpty(j.next, 'next');
  const own = readBand(requireJsonMap(j.band, 'band'));
  const bands = readJsonList(j.bands, readBand);
  const score = readJsonInt(j.score);
  const max = readJsonIntOrNull(j.max) ?? 1000;
  // Every ratio of the gauge and the banner divides by it: a maximum of 0 or less is no score.
  if (max <= 0) throw new JsonFormatError(`score : maximum ${max} illisible`);
  // The bound inside "band" itself is not trusted: the ladder's is.
  const band = { ...own, from: bands.find((b) => b.code === own.code)?.from ?? 0 };
  return {
    score,
    max,
    band,
    bands,
    nextLabel: readJsonTextOrNull(next.label),
    nextAt: readJsonIntOrNull(next.at),
    nextMissing: readJsonIntOrNull(next.missing),
    factors: readJsonList(j.factors, (f) => ({
      code: readJsonText(f.code),
      label: readJsonText(f.label),
      points: readJsonInt(f.points),
      detail: readJsonTextOrNull(f.detail),
    })),
    unlocks: readJsonList(j.unlocks, (u) => ({
      code: readJsonText(u.code),
      label: readJsonText(u.label),
      at: readJsonInt(u.at),
      unlocked: readJsonFlag(u.unlocked),
    })),
    tips: readJsonList(j.tips, (t) => ({
      code: readJsonText(t.code),
      label: readJsonText(t.label),
      points: readJsonInt(t.points),
      per: readJsonTextOrNull(t.per),
    })),
    history: readJsonList(j.history, (h) => ({
      score: readJsonInt(h.score),
      delta: readJsonInt(h.delta),
      reason: readJsonText(h.reason),
      date: requireJsonDate(h.date, 'historique du score'),
    })),
  };
}

export function unlockedCount(s: ReliabilityScore): number {
  return s.unlocks.filter((u) => u.unlocked).length;
}

/** Progress from the current band to the next, 0 to 1; 1 in the top band. */
export function nextBandProgress(s: ReliabilityScore): number {
  if (s.nextAt === null) return 1;
  const span = s.nextAt - s.band.from;
  if (span <= 0) return 1;
  return Math.min(1, Math.max(0, (s.score - s.band.from) / span));
}
