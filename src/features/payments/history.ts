import type { PaymentsFilter } from './api';
import type { PaymentHistoryPage, PaymentMovement } from './records';

/** Chip labels of the categories the service reports; an unknown code shows as itself. */
export const movementCategoryLabels: Readonly<Record<string, string>> = {
  tontine: 'Tontines',
  pot: 'Cagnottes',
  vault: 'Coffre',
  fundraiser: 'Collectes',
  plan: 'Formules',
  insurance: 'Assurance',
  investment: 'Investissement',
  commission: 'Commissions',
  refund: 'Remboursements',
  failed: 'Échecs',
};

export const categoryLabel = (code: string) => movementCategoryLabels[code] ?? code;

/** The period menu, in order; null is every date. */
export const historyPeriods: ReadonlyArray<{ readonly days: number | null; readonly label: string }> = [
  { days: null, label: 'Toutes les dates' },
  { days: 30, label: '30 derniers jours' },
  { days: 90, label: '3 derniers mois' },
  { days: 365, label: '12 derniers mois' },
];

export const periodLabel = (days: number | null) =>
  historyPeriods.find((p) => p.days === days)?.label ?? historyPeriods[0]!.label;

/** Realtime events about money that make an open history reload. */
export const historyReloadEvents: ReadonlySet<string> = new Set([
  'payment.updated',
  'payout.sent',
  'refund.sent',
  'vault.withdrawn',
  'commission.withdrawn',
  'insurance.updated',
  'investment.funding_sent',
  'investment.distributed',
  'investment.withdrawn',
  'fundraiser.withdrawn',
]);

/** The pause after the last keystroke before the search asks the service. */
export const HISTORY_SEARCH_PAUSE_MS = 350;

export interface HistoryFilters {
  readonly category: string | null;
  readonly periodDays: number | null;
  readonly search: string;
}

export const noHistoryFilters: HistoryFilters = { category: null, periodDays: null, search: '' };

export const hasActiveFilters = (f: HistoryFilters) =>
  f.category !== null || f.periodDays !== null || f.search.trim() !== '';

const sameFilters = (a: HistoryFilters, b: HistoryFilters) =>
  a.category === b.category && a.periodDays === b.periodDays && a.search.trim() === b.search.trim();

export interface HistoryState {
  readonly filters: HistoryFilters;
  readonly movements: readonly PaymentMovement[];
  readonly lastPage: PaymentHistoryPage | null;
  /** Codes offered as chips. */
  readonly categories: readonly string[];
  readonly pageNumber: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The last reload's failure. */
  readonly failure: unknown;
}

export interface HistoryDeps {
  fetchPage(filter: PaymentsFilter): Promise<PaymentHistoryPage>;
  now(): Date;
}

/**
 * The history's list: the first page under the current filters, the next pages on demand.
 * The request generation makes the last reload win: an older reply never changes the list.
 */
export class HistoryList {
  private state: HistoryState = {
    filters: noHistoryFilters,
    movements: [],
    lastPage: null,
    categories: [],
    pageNumber: 1,
    loading: true,
    loadingMore: false,
    failure: null,
  };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private open = true;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The filters the shown movements were loaded with. */
  private shownFilters: HistoryFilters | null = null;

  constructor(private readonly deps: HistoryDeps) {}

  readonly getState = (): HistoryState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private request(page: number): PaymentsFilter {
    const { category, periodDays, search } = this.state.filters;
    let from: Date | null = null;
    if (periodDays !== null) {
      // By calendar days: the service takes the day alone.
      from = this.deps.now();
      from.setDate(from.getDate() - periodDays);
    }
    return { page, category, from, search };
  }

  /** Page 1 under the current filters; the movements on screen stay until the answer. */
  async reload(): Promise<void> {
    if (!this.open) return;
    const generation = ++this.generation;
    const filters = this.state.filters;
    this.set({ loading: true, failure: null });
    try {
      const page = await this.deps.fetchPage(this.request(1));
      if (!this.open || generation !== this.generation) return;
      // A filtered answer without categories keeps the chips: the user can still move to another one.
      const categories =
        page.categories.length > 0 || !hasActiveFilters(filters) ? page.categories : this.state.categories;
      this.shownFilters = filters;
      this.set({ movements: page.movements, lastPage: page, pageNumber: 1, categories, loading: false });
    } catch (failure) {
      if (!this.open || generation !== this.generation) return;
      // The movements of other filters never stand under the new chips: the failure shows instead.
      const stale = this.shownFilters === null || !sameFilters(this.shownFilters, filters);
      if (stale) this.shownFilters = null;
      this.set({
        failure,
        loading: false,
        ...(stale ? { movements: [], lastPage: null, pageNumber: 1 } : {}),
      });
    }
  }

  /** The next page, when the last one said there is more and nothing else loads. */
  async loadMore(): Promise<void> {
    const { loading, loadingMore, lastPage, pageNumber } = this.state;
    if (!this.open || loading || loadingMore || lastPage === null || !lastPage.hasMore) return;
    const generation = this.generation;
    this.set({ loadingMore: true });
    try {
      const page = await this.deps.fetchPage(this.request(pageNumber + 1));
      if (!this.open) return;
      if (generation !== this.generation) return this.set({ loadingMore: false });
      this.set({
        movements: [...this.state.movements, ...page.movements],
        lastPage: page,
        pageNumber: pageNumber + 1,
        loadingMore: false,
      });
    } catch {
      // The next scroll asks again.
      if (this.open) this.set({ loadingMore: false });
    }
  }

  selectCategory(category: string | null): void {
    if (category === this.state.filters.category) return;
    this.setFilters({ category });
    void this.reload();
  }

  selectPeriod(periodDays: number | null): void {
    this.setFilters({ periodDays });
    void this.reload();
  }

  /** Every change of the text waits for a pause of its own before the list reloads. */
  setSearch(search: string): void {
    if (!this.open) return;
    this.setFilters({ search });
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.reload();
    }, HISTORY_SEARCH_PAUSE_MS);
  }

  clearFilters(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.setFilters(noHistoryFilters);
    void this.reload();
  }

  /** A realtime event about money reloads the list. */
  onEvent(type: string): void {
    if (historyReloadEvents.has(type)) void this.reload();
  }

  dispose(): void {
    this.open = false;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.listeners.clear();
  }

  private setFilters(change: Partial<HistoryFilters>): void {
    this.set({ filters: { ...this.state.filters, ...change } });
  }

  private set(change: Partial<HistoryState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }
}

/** "12 mouvements"; 0 and 1 take the singular. Empty while the first page has not come. */
export function historyCountText(s: Pick<HistoryState, 'loading' | 'lastPage'>): string {
  if (s.loading || s.lastPage === null) return '';
  const total = s.lastPage.total;
  return `${total} mouvement${total >= 2 ? 's' : ''}`;
}

export interface MonthGroup {
  readonly year: number;
  readonly month: number;
  readonly movements: readonly PaymentMovement[];
}

/** Movements by calendar month, in the order each month first occurs. */
export function groupByMonth(movements: readonly PaymentMovement[]): MonthGroup[] {
  const groups: Array<{ year: number; month: number; movements: PaymentMovement[] }> = [];
  for (const m of movements) {
    const year = m.date.getFullYear();
    const month = m.date.getMonth();
    let g = groups.find((x) => x.year === year && x.month === month);
    if (!g) groups.push((g = { year, month, movements: [] }));
    g.movements.push(m);
  }
  return groups;
}
