/*
 * Draws the payment history from a single list holder, which owns the filters, the loaded pages
 * and the loading flags. The screen creates that holder once, follows it as an external store,
 * starts its first load on mount and disposes of it on unmount. Search, category, period and
 * refresh actions go into the holder, as do the names of realtime events, and what it publishes
 * comes back as the state drawn here. A sentinel below the last month asks for the next page when
 * the end of the scroll gets near.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { realtimeEventsProvider } from '#/core/realtime';
import { useScope } from '#/core/scope';
import {
  KvButton,
  KvCard,
  KvChipSelector,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvHeaderBack,
  KvScreenHeader,
  KvScrollBody,
  KvSkeleton,
  KvSpinner,
} from '#/design';
import { formatMonthYear } from '#/design/format';
import { fetchPayments, paymentService } from '../api';
import { categoryLabel, groupByMonth, hasActiveFilters, historyCountText, HistoryList } from '../history';
import type { PaymentMovement } from '../records';
import { HistorySearchField, HistoryPeriodFilter, MovementTotalsCard } from '../views/HistoryViews';
import { MovementRow } from '../views/MovementRow';
import { HistoryGlyph } from '../views/glyphs';
import { showReceiptSheet } from './showReceiptSheet';
import '../views/history.css';

/** The next page is asked for when the end of the list comes this close. */
const LOAD_MORE_MARGIN_PX = 480;

/**
 * `month` counts from 0, like Date.getMonth(). With now in March 2026, (2026, 2) gives 'CE
 * MOIS-CI', while (2025, 2) falls through to the formatted month and year because the year must
 * match too.
 */
export function monthHeading(year: number, month: number, now: Date): string {
  if (year === now.getFullYear() && month === now.getMonth()) return 'CE MOIS-CI';
  return formatMonthYear(new Date(year, month, 1)).toUpperCase();
}

/** "/historique": every movement, filtered, searched and grouped by month. */
export default function PaymentHistoryScreen() {
  const scope = useScope();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Only the exact value "1" asks for focus; an absent parameter or `recherche=true` leaves the
  // field alone.
  const searchFocus = params.get('recherche') === '1';
  // The lazy initializer keeps one list for the life of the screen. Building it in the render body
  // would make a new one at each redraw and lose the filters and pages.
  const [list] = useState(
    () =>
      new HistoryList({
        fetchPage: (filter) => fetchPayments(scope.read(paymentService), filter),
        now: () => new Date(),
      }),
  );
  // Both functions are passed detached from the list, so they must work without a `this` supplied
  // by the caller. React compares snapshots by identity: getState has to return the same object
  // until something changes.
  const s = useSyncExternalStore(list.subscribe, list.getState, list.getState);

  useEffect(() => {
    void list.reload();
    // The list receives the event's name alone, not its data. Cleanup stops this listener before
    // disposing of the list, so no event reaches a disposed one.
    const stop = scope.read(realtimeEventsProvider).listen((e) => list.onEvent(e.name));
    return () => {
      stop();
      list.dispose();
    };
  }, [list, scope]);

  const openReceipt = (m: PaymentMovement) => void showReceiptSheet(m);
  const filtered = hasActiveFilters(s.filters);

  // The order of the cases matters. Movements already held are drawn whatever the loading and
  // failure flags say; skeletons, the error and the two empty states are for an empty list, in
  // that order, so a failed load is not mistaken for an empty history.
  const section = (() => {
    if (s.movements.length === 0) {
      if (s.loading) {
        return (
          <>
            <KvSkeleton height={150} radius={14} />
            <KvSkeleton height={150} radius={14} />
            <KvSkeleton height={150} radius={14} />
          </>
        );
      }
      if (s.failure) return <KvErrorView message={errorMessage(s.failure)} onRetry={() => void list.reload()} />;
      if (filtered) {
        return (
          <KvEmptyState
            icon={HistoryGlyph.noResult}
            title="Aucun résultat"
            message="Essayez un autre mot, une autre catégorie ou une autre période."
            action={<KvButton variant="secondary" label="Effacer les filtres" onPress={() => list.clearFilters()} />}
          />
        );
      }
      return (
        <KvEmptyState
          icon={HistoryGlyph.empty}
          title="Aucun mouvement"
          message="Vos paiements et les cagnottes reçues apparaîtront ici."
        />
      );
    }
    // One instant serves all the headings of this pass, so they agree even around midnight at a
    // month's end.
    const now = new Date();
    return (
      <>
        {groupByMonth(s.movements).map((g, i) => (
          <section key={`${g.year}-${g.month}`} className="kv-history-month">
            <h2 className="kv-history-month__heading">{monthHeading(g.year, g.month, now)}</h2>
            <KvEntrance index={Math.min(i, 8)} distance={8}>
              <KvCard padding={0}>
                {g.movements.map((m) => (
                  <MovementRow key={m.reference} movement={m} onPress={() => openReceipt(m)} />
                ))}
              </KvCard>
            </KvEntrance>
          </section>
        ))}
        {s.loadingMore && (
          <div className="kv-history-more" role="progressbar" aria-label="Chargement">
            <KvSpinner size={22} color="var(--kv-primary)" />
          </div>
        )}
        <LoadMoreSentinel watch={s.movements.length} onNear={() => void list.loadMore()} />
      </>
    );
  })();

  // The totals are those of the last page received, not a sum of the rows on screen. The card
  // stays hidden without movements or when both totals are 0.
  const page = s.lastPage;
  return (
    <KvScrollBody onRefresh={() => list.reload()} dismissKeyboardOnDrag>
      <KvScreenHeader
        title="Historique"
        subtitle="Paiements et versements"
        leading={<KvHeaderBack tinted onPress={() => navigate(-1)} />}
      />
      <div className="kv-history-body">
        <HistorySearchField value={s.filters.search} onChange={(t) => list.setSearch(t)} autoFocus={searchFocus} />
        {s.categories.length >= 2 && (
          <KvChipSelector<string | null>
            options={[
              { value: null, label: 'Tout' },
              ...s.categories.map((c) => ({ value: c as string | null, label: categoryLabel(c) })),
            ]}
            selected={s.filters.category}
            onSelected={(c) => list.selectCategory(c)}
          />
        )}
        <div className="kv-history-row">
          <HistoryPeriodFilter days={s.filters.periodDays} onChoose={(d) => list.selectPeriod(d)} />
          <span className="kv-history-count">{historyCountText(s)}</span>
        </div>
        {page !== null && s.movements.length > 0 && (page.paid > 0 || page.received > 0) && (
          <MovementTotalsCard paid={page.paid} received={page.received} />
        )}
        {section}
      </div>
    </KvScrollBody>
  );
}

/** Tells when the end of the list comes within reach of the visible part. */
function LoadMoreSentinel({ watch, onNear }: { watch: number; onNear: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  const near = useRef(onNear);
  // The parent passes a new function at each render. Keeping the latest in a ref lets the observer
  // call it without being rebuilt each time.
  near.current = onNear;
  useEffect(() => {
    // The root is the scroll container, and the margin extends its lower edge: in a body 700 px
    // tall, the sentinel counts as visible up to 1180 px from the top.
    const target = el.current;
    if (!target) return;
    // Observed anew after each page: a sentinel still in reach asks for the next one.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && near.current(), {
      root: target.closest('.kv-scroll-body'),
      rootMargin: `0px 0px ${LOAD_MORE_MARGIN_PX}px 0px`,
    });
    // Observing reports the current position once, even without a scroll, which is why a changed
    // `watch` is enough to ask again. If a page adds no movement, the count stays the same and
    // nothing is observed anew.
    observer.observe(target);
    return () => observer.disconnect();
  }, [watch]);
  return <div ref={el} aria-hidden="true" className="kv-history-sentinel" />;
}
