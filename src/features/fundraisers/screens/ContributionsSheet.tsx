/*
 * Shows the contributions a fundraiser has received, loaded page by page into one growing list.
 * Opening the sheet triggers the first load, and "Voir plus" or the error view's retry calls the
 * same loader for the next page. Fetched rows live in React state, while refs hold what
 * asynchronous code must read at once: whether a request is running, whether the sheet is still
 * mounted, and the latest paging state. An error takes over the body only while there are no rows
 * to show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import {
  KvButton,
  KvCard,
  KvErrorView,
  KvIconTile,
  KvInitialsAvatar,
  KvSheetHandle,
  KvSpinner,
  showSnack,
} from '#/design';
import { formatFcfa, formatRelativeTime } from '#/design/format';
import { fetchContributionPage, fundraiserService } from '../api';
import type { Fundraiser, ReceivedContribution } from '../records';
import { FrGlyph } from '../views/FundraiserViews';
import { SheetHeader } from '../views/SheetHeader';
import { plural } from '../views/texts';
import '../views/fundraisers.css';

interface Paging {
  items: ReceivedContribution[];
  page: number;
  lastPage: number;
  total: number;
}

export function ContributionsSheet({ fundraiser: f }: { fundraiser: Fundraiser }) {
  const scope = useQueryScope();
  // Page 0 of 1 means nothing is loaded yet: 0 >= 1 is false, so the first loadNext passes its
  // guard and asks for page 1.
  const [state, setState] = useState<Paging>({ items: [], page: 0, lastPage: 1, total: 0 });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // A ref rather than the loading state, because it changes at once: a second call made before the
  // next render already sees true and returns.
  const running = useRef(false);
  const shown = useRef(true);
  // Mirrors the state on each render so that loadNext can read it without depending on it. With
  // state as a dependency, each loaded page would give a new loadNext, and the effect below would
  // run again and fetch the next page by itself.
  const latest = useRef(state);
  latest.current = state;

  const loadNext = useCallback(async () => {
    const s = latest.current;
    // Stops at the end of the list: after page 3 of 3, 3 >= 3 holds and no request is made.
    if (running.current || s.page >= s.lastPage) return;
    running.current = true;
    setLoading(true);
    setError(null);
    // The page asked for is the one counted as loaded: a wrong echo of "page" never loads it twice.
    const asked = s.page + 1;
    try {
      const p = await fetchContributionPage(scope.read(fundraiserService), f.id, asked);
      // The sheet was closed while the request ran, so its answer is dropped.
      if (!shown.current) return;
      setState((cur) => ({
        items: [...cur.items, ...p.contributions],
        page: asked,
        lastPage: p.lastPage,
        total: p.total,
      }));
    } catch (e) {
      if (!shown.current) return;
      setError(e);
      // With rows on screen the error view is not rendered, so a snack is the only sign of the
      // failure. The page number has not moved, so the next press asks for the same page again.
      if (latest.current.items.length > 0) showSnack(errorMessage(e));
    } finally {
      running.current = false;
      if (shown.current) setLoading(false);
    }
  }, [scope, f.id]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false and answers would
    // then be ignored.
    shown.current = true;
    void loadNext();
    return () => {
      shown.current = false;
    };
  }, [loadNext]);

  const { items } = state;
  return (
    <div className="kv-sheet-body">
      <KvSheetHandle />
      <SheetHeader
        icon={FrGlyph.list}
        title="Cotisations reçues"
        subtitle={`${plural(state.total, 'cotisation')} · ${formatFcfa(f.collected)}`}
      />
      <div className="kv-fr-gap-16" />
      {error !== null && items.length === 0 ? (
        <KvErrorView message={errorMessage(error)} onRetry={() => void loadNext()} />
      ) : items.length > 0 || loading ? (
        <KvCard padding={0}>
          {items.map((c, i) => (
            <div key={i} className="kv-list-row">
              {c.name ? (
                <KvInitialsAvatar name={c.name} size={34} />
              ) : (
                <KvIconTile icon={FrGlyph.user} tone="neutral" size={34} />
              )}
              <div className="kv-texts">
                <span
                  className="kv-fr-title"
                  style={{ fontSize: 14, color: c.name ? undefined : 'var(--kv-on-surface-variant)' }}
                >
                  {c.name ?? 'Anonyme'}
                </span>
                <span className="kv-fr-muted">{c.paidAt ? formatRelativeTime(c.paidAt) : ''}</span>
              </div>
              <span className="kv-fr-end">{formatFcfa(c.amount)}</span>
            </div>
          ))}
        </KvCard>
      ) : (
        <p className="kv-fr-muted kv-fr-center">Les cotisations apparaîtront ici dès les premiers paiements.</p>
      )}
      {loading ? (
        <div className="kv-fr-center" style={{ padding: 16 }}>
          <KvSpinner size={24} stroke={3} color="var(--kv-primary)" />
        </div>
      ) : (
        state.page < state.lastPage &&
        items.length > 0 && (
          <>
            <div className="kv-fr-gap-12" />
            <KvButton label="Voir plus" variant="ghost" expanded onPress={() => void loadNext()} />
          </>
        )
      )}
    </div>
  );
}
