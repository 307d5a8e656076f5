// The fair-draw check the phone runs itself: the seed's fingerprint against the published
// commitment, then every candidate's score recomputed and ranked. It only checks and shows.
import {
  isJsonMap,
  JsonFormatError,
  readJsonInt,
  readJsonList,
  readJsonText,
  readJsonTextOrNull,
  type JsonMap,
} from '#/core/json';
import type { Hashing } from '#/platform/types';
import { readTontineDraw, type TontineDraw } from './records';

export interface DrawRankEntry {
  readonly position: number;
  readonly score: string;
}

export interface DrawCertificate {
  readonly draw: TontineDraw;
  readonly groupReference: string;
  readonly algorithm: string;
  readonly formula: string;
  readonly seed: string | null;
  readonly entropy: string | null;
  readonly candidates: readonly number[];
  /** The service's own ranking, as received. */
  readonly ranking: readonly DrawRankEntry[];
}

const text = (v: unknown) => readJsonText(v, 'null');

export function readDrawRankEntry(j: JsonMap): DrawRankEntry {
  return { position: readJsonInt(j.position), score: text(j.score) };
}

export function readDrawCertificate(j: JsonMap): DrawCertificate {
  const candidates = j.candidates;
  if (candidates !== undefined && candidates !== null && !Array.isArray(candidates))
    throw new JsonFormatError('candidates: liste attendue');
  return {
    draw: readTontineDraw(j),
    groupReference: text(j.group_reference),
    algorithm: text(j.algorithm),
    formula: text(j.formula),
    seed: readJsonTextOrNull(j.seed),
    entropy: readJsonTextOrNull(j.entropy),
    candidates: Array.isArray(candidates) ? candidates.map((c) => readJsonInt(c)) : [],
    ranking: readJsonList(j.ranking, readDrawRankEntry),
  };
}

/** A certificate answer: the body's "data" object. */
export function readDrawCertificateAnswer(body: unknown): DrawCertificate {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data)) throw new JsonFormatError('certificat du tirage: objet attendu');
  return readDrawCertificate(data);
}

type DrawHashing = Pick<Hashing, 'sha256Hex' | 'hmacSha256Hex'>;

/** SHA-256 of the seed's UTF-8 bytes, in lower-case hex. */
export const seedFingerprint = (h: DrawHashing, seed: string) => h.sha256Hex(seed);

/** HMAC-SHA256 keyed by the seed over "<reference>:<round>:<entropy>:<position>". */
export const drawScore = (
  h: DrawHashing,
  seed: string,
  groupReference: string,
  round: number,
  entropy: string,
  position: number,
) => h.hmacSha256Hex(seed, `${groupReference}:${round}:${entropy}:${position}`);

// Plain code-unit order, as the service sorts: never the locale's collation.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The candidates by ascending score, ties by ascending position; the first is the winner. */
export async function rankDrawCandidates(
  h: DrawHashing,
  seed: string,
  groupReference: string,
  round: number,
  entropy: string,
  candidates: readonly number[],
): Promise<DrawRankEntry[]> {
  const entries = await Promise.all(
    candidates.map(async (position) => ({
      position,
      score: await drawScore(h, seed, groupReference, round, entropy, position),
    })),
  );
  return entries.sort((a, b) => byText(a.score, b.score) || a.position - b.position);
}

export interface DrawCheckResult {
  readonly seedMatches: boolean;
  /** The winner recomputed on the phone. */
  readonly position: number;
  /** Null when the service has announced no winner yet. */
  readonly winnerMatches: boolean | null;
  readonly ranking: readonly DrawRankEntry[];
}

const HEX64 = /^[0-9a-f]{64}$/;

/**
 * A published commitment matches the seed's fingerprint only when it is exactly that text: 64
 * lower-case hex characters. An upper-case copy is not what was published, so it never matches.
 */
export function commitmentMatches(commitment: string, fingerprint: string): boolean {
  return HEX64.test(commitment) && commitment === fingerprint;
}

/** The check of a certificate; null until the seed, the entropy and the candidates are all known. */
export async function verifyDraw(h: DrawHashing, c: DrawCertificate): Promise<DrawCheckResult | null> {
  if (c.seed === null || c.entropy === null || c.candidates.length === 0) return null;
  const ranking = await rankDrawCandidates(h, c.seed, c.groupReference, c.draw.round, c.entropy, c.candidates);
  const position = ranking[0]!.position;
  const fingerprint = await seedFingerprint(h, c.seed);
  const announced = c.draw.winnerPosition;
  return {
    seedMatches: commitmentMatches(c.draw.commitment, fingerprint),
    position,
    winnerMatches: announced === null ? null : announced === position,
    ranking,
  };
}

export type DrawVerdictKind = 'planned' | 'verified' | 'unannounced' | 'winnerDiffers' | 'seedDiffers';

export interface DrawVerdict {
  readonly kind: DrawVerdictKind;
  readonly tone: 'neutral' | 'success' | 'danger';
  readonly text: string;
}

/** What the certificate says of the check; `plannedOn` is the draw's planned date, formatted. */
export function drawVerdict(result: DrawCheckResult | null, plannedOn: string): DrawVerdict {
  if (result === null)
    return {
      kind: 'planned',
      tone: 'neutral',
      text: `Tirage prévu le ${plannedOn}. L'empreinte ci-dessous est publiée : la graine qui lui correspond ne pourra plus changer.`,
    };
  if (!result.seedMatches)
    return {
      kind: 'seedDiffers',
      tone: 'danger',
      text: "La graine ne correspond pas à l'empreinte publiée. Signalez-le au service client.",
    };
  // No winner announced yet is no fraud: the seed holds, the result is simply not out.
  if (result.winnerMatches === null)
    return {
      kind: 'unannounced',
      tone: 'neutral',
      text: `La graine correspond à l'empreinte publiée. Le recalcul désigne la position ${result.position} ; le résultat n'est pas encore annoncé.`,
    };
  if (!result.winnerMatches)
    return {
      kind: 'winnerDiffers',
      tone: 'danger',
      text: `Le recalcul désigne la position ${result.position}, pas celle annoncée. Signalez-le au service client.`,
    };
  return {
    kind: 'verified',
    tone: 'success',
    text: `Tirage vérifié sur votre téléphone : la graine correspond à l'empreinte publiée et désigne bien la position ${result.position}.`,
  };
}

export interface RankingRow {
  readonly rank: number;
  readonly position: number;
  readonly score: string;
  /** The service's entry at the same rank, null when it sent none there. */
  readonly service: DrawRankEntry | null;
  /** The service ranked otherwise at this rank (never when it sent no ranking at all). */
  readonly differs: boolean;
}

export const RANKING_ROWS = 5;

/**
 * The rows under "Classement recalculé": the phone's own ranking, each compared with the
 * service's entry at the same rank (a service that sent no ranking marks nothing).
 */
export function rankingRows(phone: readonly DrawRankEntry[], service: readonly DrawRankEntry[]): RankingRow[] {
  return phone.slice(0, RANKING_ROWS).map((e, i) => {
    const theirs = service[i] ?? null;
    const differs =
      service.length > 0 &&
      (theirs === null || theirs.position !== e.position || theirs.score.toLowerCase() !== e.score);
    return { rank: i + 1, position: e.position, score: e.score, service: theirs, differs };
  });
}

/** What a row says where the service ranks otherwise: the position it puts there, or the score it gives. */
export function rankingDifference(row: RankingRow): string | null {
  if (!row.differs) return null;
  if (row.service === null) return 'Absente du classement du service';
  if (row.service.position !== row.position) return `Le service classe ici la position ${row.service.position}`;
  return `Même position, autre score pour le service : ${row.service.score.slice(0, 10)}…`;
}
