// The catalogue as the tab's filters and the join flow see it.
import { formatBasisPoints } from '#/design/format';
import type { TontineProduct } from './records';

export type TontineFilter = 'all' | 'goals' | 'daily' | 'weekly' | 'monthly' | 'random';

export const TONTINE_FILTERS: ReadonlyArray<{ readonly value: TontineFilter; readonly label: string }> = [
  { value: 'all', label: 'Toutes' },
  { value: 'goals', label: 'Objectifs' },
  { value: 'daily', label: 'Journalières' },
  { value: 'weekly', label: 'Hebdomadaires' },
  { value: 'monthly', label: 'Mensuelles' },
  { value: 'random', label: 'Au tirage' },
];

/** Whether a product is listed under a filter ("Mensuelles" keeps the plain monthly ones only). */
export function matchesFilter(p: TontineProduct, filter: TontineFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'goals':
      return p.goal !== null;
    case 'daily':
    case 'weekly':
      return p.frequency === filter;
    case 'monthly':
      return p.frequency === 'monthly' && !p.randomDraw && p.goal === null;
    case 'random':
      return p.randomDraw;
  }
}

/** "2 %" when both rates are equal, else "2 % à 6 %". */
export function feeRateRange(p: Pick<TontineProduct, 'minRateBp' | 'maxRateBp'>): string {
  return p.minRateBp === p.maxRateBp
    ? formatBasisPoints(p.minRateBp)
    : `${formatBasisPoints(p.minRateBp)} à ${formatBasisPoints(p.maxRateBp)}`;
}

/** Seats filled in a product's ring: none when it opens a new group, else the size less the open places. */
export function takenPlaces(p: Pick<TontineProduct, 'openPlaces' | 'groupSize'>): number {
  if (p.openPlaces === 0) return 0;
  return Math.min(p.groupSize, Math.max(0, p.groupSize - p.openPlaces));
}

/** A share of a whole that is 0 for an empty whole (a group of size 0), never NaN or Infinity. */
export function shareOf(part: number, whole: number): number {
  return whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;
}

export type Rhythm = 'daily' | 'weekly' | 'monthly';
export const RHYTHMS: ReadonlyArray<{ readonly value: Rhythm; readonly label: string }> = [
  { value: 'daily', label: 'Jour' },
  { value: 'weekly', label: 'Semaine' },
  { value: 'monthly', label: 'Mois' },
];

export interface JoinChoice {
  readonly frequency: string;
  readonly amount: number;
}

/** The join flow's view of the catalogue: goal products are offered on the tab's goal filter instead. */
export class JoinCatalog {
  readonly products: readonly TontineProduct[];
  constructor(all: readonly TontineProduct[]) {
    this.products = all.filter((p) => p.goal === null);
  }
  get isEmpty(): boolean {
    return this.products.length === 0;
  }
  offersRhythm(frequency: string): boolean {
    return this.products.some((p) => p.frequency === frequency);
  }
  /** Distinct contributions of a rhythm, ascending. */
  contributionsFor(frequency: string): number[] {
    const amounts = new Set(this.products.filter((p) => p.frequency === frequency).map((p) => p.contributionAmount));
    return [...amounts].sort((a, b) => a - b);
  }
  /** The groups of a rhythm and amount: those with a free place first, each part in the order received. */
  groupsFor(frequency: string, amount: number): TontineProduct[] {
    const kept = this.products.filter((p) => p.frequency === frequency && p.contributionAmount === amount);
    return [...kept.filter((p) => p.openPlaces > 0), ...kept.filter((p) => p.openPlaces <= 0)];
  }
  /** Monthly when offered, else the first rhythm offered; the smallest amount with a free place, else the smallest. */
  defaultJoinChoice(): JoinChoice | null {
    const frequency = this.offersRhythm('monthly')
      ? 'monthly'
      : RHYTHMS.map((r) => r.value).find((r) => this.offersRhythm(r));
    if (frequency === undefined) return null;
    const ofRhythm = this.products.filter((p) => p.frequency === frequency);
    const withPlace = ofRhythm.filter((p) => p.openPlaces > 0).map((p) => p.contributionAmount);
    const pool = withPlace.length > 0 ? withPlace : ofRhythm.map((p) => p.contributionAmount);
    return { frequency, amount: Math.min(...pool) };
  }
}

/** The amount kept when the rhythm changes: the same when offered there, else that rhythm's smallest. */
export function amountAfterRhythmChange(catalog: JoinCatalog, frequency: string, amount: number | null): number | null {
  const amounts = catalog.contributionsFor(frequency);
  if (amount !== null && amounts.includes(amount)) return amount;
  return amounts[0] ?? null;
}

/** The product taken: the chosen one while it is still a candidate, else the first candidate. */
export function chosenProduct(candidates: readonly TontineProduct[], chosenId: number | null): TontineProduct | null {
  return candidates.find((p) => p.id === chosenId) ?? candidates[0] ?? null;
}
