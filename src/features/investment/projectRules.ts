// What a project's screen computes itself: the amounts it may offer for a repayment, the
// split of a closed vote, and the few differences of its money views. Sums are taken in
// BigInt, so that two amounts of the safe range never give an approximate difference.
import { formatFcfa, formatSignedFcfa, frenchNumberFormat } from '#/design/format';

const NBSP = '\u00a0';
const MINUS = '\u2212';
const SAFE = BigInt(Number.MAX_SAFE_INTEGER);

const big = (n: number) => BigInt(Math.trunc(n));
const minBig = (a: bigint, b: bigint) => (a < b ? a : b);
const maxBig = (a: bigint, b: bigint) => (a > b ? a : b);

function groupedExact(n: bigint): string {
  return frenchNumberFormat()
    .format(n)
    .replace(/[\u202f ]/g, NBSP);
}

/** An amount: "12 000 FCFA", a negative one with U+2212 once ("−5 000 FCFA"), exact beyond the safe range. */
export function formatFcfaExact(n: bigint | number): string {
  const b = typeof n === 'bigint' ? n : big(n);
  const abs = b < 0n ? -b : b;
  const text = abs <= SAFE ? formatFcfa(Number(abs)) : `${groupedExact(abs)}${NBSP}FCFA`;
  return b < 0n ? `${MINUS}${text}` : text;
}

/** "+" or U+2212 before the absolute value; exact beyond the safe range. */
export function formatSignedFcfaExact(n: bigint): string {
  if (n >= -SAFE && n <= SAFE) return formatSignedFcfa(Number(n));
  return `${n < 0n ? MINUS : '+'}${formatFcfaExact(n < 0n ? -n : n)}`;
}

/** What the proposer is expected to earn above the amount: expected − amount (negative for an expected loss). */
export const expectedProfit = (p: { expectedAmount: number; amount: number }): bigint =>
  big(p.expectedAmount) - big(p.amount);

/** The member's net outcome of a closed project: distributed + reinvested − loss. */
export const memberNet = (m: { distributed: number; reinvested: number; loss: number }): bigint =>
  big(m.distributed) + big(m.reinvested) - big(m.loss);

/** How far the proposer has repaid: returned ÷ expected, within 0 … 1; 0 when nothing is expected. */
export function repaymentProgress(returned: number, expected: number): number {
  if (expected <= 0) return 0;
  return Math.min(1, Math.max(0, returned / expected));
}

// ---- The vote's split ----

export interface TallySplit {
  readonly votesFor: number;
  readonly votesAgainst: number;
  /** Members who did not vote: electorate − for − against, within 0 … electorate. */
  readonly without: number;
  /** The bar's segments in order (for, against, without), only those above 0, with their weight out of 1000. */
  readonly segments: ReadonlyArray<{ readonly kind: 'for' | 'against' | 'without'; readonly weight: number }>;
}

export function tallySplit(votesFor: number, votesAgainst: number, electorate: number): TallySplit {
  const e = maxBig(0n, big(electorate));
  const divisor = e === 0n ? 1n : e;
  const without = minBig(e, maxBig(0n, e - big(votesFor) - big(votesAgainst)));
  const counts = [
    ['for', big(votesFor)],
    ['against', big(votesAgainst)],
    ['without', without],
  ] as const;
  return {
    votesFor,
    votesAgainst,
    without: Number(without),
    segments: counts.filter(([, c]) => c > 0n).map(([kind, c]) => ({ kind, weight: Number((c * 1000n) / divisor) })),
  };
}

/**
 * Whether the service's decision note says more than the tally beside it: a note that is only
 * "Approuvé : 7 pour, 2 contre." (or "Rejeté : …") of the same counts is not repeated.
 */
export function decisionNoteAddsInformation(note: string | null, votesFor: number, votesAgainst: number): boolean {
  if (note === null) return false;
  const plain = note.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
  if (plain === '') return false;
  const tally = `${votesFor} pour, ${votesAgainst} contre.`;
  return plain !== `Approuvé : ${tally}` && plain !== `Rejeté : ${tally}`;
}

/** The statuses that mean the vote approved the project. */
export const APPROVED_STATUSES: readonly string[] = ['approved', 'funded', 'active', 'completed'];

// ---- The repayment ----

/** The round amounts offered below what remains, in this order. */
export const REPAYMENT_PRESETS: readonly number[] = [25_000, 50_000, 100_000];

export type RepaymentPlan =
  /** Amounts may be paid: `choices` ascending, all within `minimum` … `maximum`; the largest is preselected. */
  | {
      readonly kind: 'open';
      readonly returned: number;
      readonly remaining: number;
      readonly choices: readonly number[];
      readonly preselected: number;
      readonly minimum: number;
      readonly maximum: number;
    }
  /** Nothing is left to repay. */
  | { readonly kind: 'repaid' }
  /** What is left is below the smallest repayment the fund accepts. */
  | { readonly kind: 'belowMinimum'; readonly left: number; readonly minimum: number }
  /** The fund accepts no repayment now (its largest is below its smallest, or 0). */
  | { readonly kind: 'closed' };

/**
 * What a repayment may offer: never more than what is left nor outside the fund's bounds.
 * `remaining` is what is left, within 0 … return_max; the choices are it and the presets
 * below it, within the bounds, the first three kept, in ascending order.
 */
export function repaymentPlan(
  expectedAmount: number,
  returned: number,
  limits: { returnMin: number; returnMax: number },
): RepaymentPlan {
  const left = big(expectedAmount) - big(returned);
  if (left <= 0n) return { kind: 'repaid' };
  const minimum = Math.max(1, limits.returnMin);
  if (limits.returnMax < minimum) return { kind: 'closed' };
  const remaining = Number(minBig(left, big(limits.returnMax)));
  if (remaining < minimum) return { kind: 'belowMinimum', left: remaining, minimum };
  const set = new Set<number>([remaining]);
  for (const p of REPAYMENT_PRESETS) if (p < remaining && p >= minimum) set.add(p);
  const choices = [...set].slice(0, 3).sort((a, b) => a - b);
  return {
    kind: 'open',
    returned,
    remaining,
    choices,
    preselected: choices[choices.length - 1]!,
    minimum,
    maximum: remaining,
  };
}
