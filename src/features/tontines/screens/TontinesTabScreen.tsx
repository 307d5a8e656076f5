/*
 * Shows the tontines tab, whose three families share one header, one row of tabs and one pull to
 * refresh. The guaranteed family is drawn here from two separate queries, the user's tontines and
 * the catalogue; the other two are bodies imported from their own features. The join sheet hands
 * its result back as a promise: a product leads to that product's page, while the goals link
 * closes the sheet and moves this screen to the filtered catalogue.
 */
import { useQuery } from '@tanstack/react-query';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, queryClientProvider, useQueryScope } from '#/core/query';
import type { Scope } from '#/core/scope';
import {
  KvButton,
  KvChipSelector,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvHeaderTitle,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSegmentedTabs,
  KvSkeleton,
  openSheet,
  reduceMotion,
} from '#/design';
import { groupDigits } from '#/design/format';
import { FundraisersBody, fundraisersQuery } from '#/features/fundraisers';
import { PrivateTontinesBody, privateTontinesQuery } from '#/features/relatives';
import { matchesFilter, TONTINE_FILTERS, type TontineFilter } from '../catalogue';
import { collectUpcomingDues } from '../dues';
import { dueAmount } from '../payDue';
import { myTontinesQuery, productsQuery } from '../queries';
import type { MyTontine, TontineProduct } from '../records';
import { MyTontineCard, TontineProductCard } from '../views/cards';
import { TontineGlyph } from '../views/glyphs';
import { TontineJoinFlow } from './TontineJoinFlow';
import '../views/tontines.css';

export type TontineKind = 'guaranteed' | 'private' | 'fundraisers';

/**
 * The order here is the order of the tabs: the screen turns a kind into an index and a tapped
 * index back into a kind through this same array. Every `TontineKind` needs an entry, since the
 * lookup by kind assumes that it finds one.
 */
export const TONTINE_KINDS: ReadonlyArray<{
  readonly value: TontineKind;
  readonly tab: string;
  readonly subtitle: string;
}> = [
  { value: 'guaranteed', tab: 'Garanties', subtitle: 'Tontine garantie' },
  { value: 'private', tab: 'Entre proches', subtitle: 'Entre proches' },
  { value: 'fundraisers', tab: 'Collectes', subtitle: 'Collectes pour un évènement' },
];

/** The three figures of the header: tontines, the total due, the free places of the catalogue. */
export function tabFigures(tontines: readonly MyTontine[], products: readonly TontineProduct[] | undefined) {
  const dues = collectUpcomingDues(tontines);
  // A catalogue not yet loaded gives a dash, because 0 would claim that no place is free. The
  // caption is singular below 2, so 0 reads "0 tontine" as French wants.
  return {
    count: tontines.length,
    countCaption: tontines.length < 2 ? 'tontine' : 'tontines',
    due: groupDigits(dues.reduce((s, d) => s + dueAmount(d), 0)),
    freePlaces: products === undefined ? '\u2013' : String(products.reduce((s, p) => s + p.openPlaces, 0)),
  };
}

/** Opens the join flow; answers the product chosen, or null when the sheet is left. */
export function openTontineJoinFlow(onGoals: () => void): Promise<TontineProduct | null> {
  // Resolves once, with whatever the sheet is closed with. The chosen product goes straight into
  // `close`.
  return openSheet<TontineProduct>(
    (close, control) => (
      <TontineJoinFlow
        onChosen={close}
        onGoals={() => {
          // Closing with null comes first, so the caller waiting on the promise receives no
          // product and does not navigate, and `onGoals` then acts on the tab underneath.
          control.close(null);
          onGoals();
        }}
      />
    ),
    { fullHeight: true, background: 'var(--kv-surface)', radius: 20, label: 'Nouvelle tontine garantie' },
  );
}

/** Every family reloads; the pull ends when the family shown has its fresh list. */
export async function refreshTontinesTab(scope: Scope, kind: TontineKind): Promise<void> {
  const client = scope.read(queryClientProvider);
  // An infinite `staleTime` makes `fetchQuery` accept any cached list that is not marked
  // invalidated. It sends a request only when the list is missing or still invalidated, which
  // spares a second request for one that was just reloaded.
  const fresh = () => {
    if (kind === 'guaranteed') return client.fetchQuery({ ...productsQuery.options(scope), staleTime: Infinity });
    if (kind === 'private') return client.fetchQuery({ ...privateTontinesQuery.options(scope), staleTime: Infinity });
    return client.fetchQuery({ ...fundraisersQuery.options(scope), staleTime: Infinity });
  };
  // This has to finish before `fresh` runs; otherwise the cached list would satisfy it and the
  // pull would end on old data.
  await invalidate(scope, myTontinesQuery, productsQuery, privateTontinesQuery, fundraisersQuery);
  // The pull ends once the family shown has its list (already fresh when a view watched it and
  // reloaded it above); a failure shows in that family's own view.
  await fresh().catch(() => undefined);
}

/** The "Tontines" tab: the guaranteed tontines, those between relatives, and the fundraisers. */
export default function TontinesTabScreen() {
  const scope = useQueryScope();
  const navigate = useNavigate();
  const [kind, setKind] = useState<TontineKind>('guaranteed');
  const [filter, setFilter] = useState<TontineFilter>('all');
  const section = useRef<HTMLDivElement>(null);
  const [scrollToSection, setScrollToSection] = useState(0);
  // Records whether the tab is still mounted when the join sheet closes. The effect sets it to
  // true again at each setup, since Strict Mode runs the cleanup once between two setups.
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // The shell reloads the user's tontines on every change of tab: mounting does not ask again.
  const tontines = useQuery({ ...myTontinesQuery.options(scope), refetchOnMount: false });
  const products = useQuery(productsQuery.options(scope));
  const figures = tabFigures(tontines.data ?? [], products.data);
  const info = TONTINE_KINDS.find((k) => k.value === kind)!;

  // After the goals filter is drawn, its section comes into view.
  useEffect(() => {
    // Zero is the starting value, so nothing scrolls on arrival. The wait for an animation frame
    // lets the newly filtered list take its place first, and the cleanup cancels a scroll that has
    // not started.
    if (scrollToSection === 0) return;
    const frame = requestAnimationFrame(() =>
      section.current?.scrollIntoView({ behavior: reduceMotion() ? 'auto' : 'smooth', block: 'start' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [scrollToSection]);

  // A counter is used rather than a flag: following the goals link a second time moves it from 1
  // to 2 and scrolls again, even though the filter already is `goals` and does not change.
  const showGoalTontines = () => {
    setFilter('goals');
    setScrollToSection((n) => n + 1);
  };

  // The sheet can stay open for a long time, so the mounted flag is read after the await: a
  // product chosen once the tab has gone must not pull the user to another page.
  const startNewGuaranteedTontine = async () => {
    const product = await openTontineJoinFlow(showGoalTontines);
    if (product !== null && shownRef.current) navigate(`/product/${product.id}`);
  };

  let content: ReactNode;
  // The two other families' bodies are their features' own, loaded when first shown.
  if (kind === 'private')
    content = (
      <div className="kv-tontines-tab__family">
        <Suspense fallback={<KvSkeleton height={150} radius={20} />}>
          <PrivateTontinesBody />
        </Suspense>
      </div>
    );
  else if (kind === 'fundraisers')
    content = (
      <div className="kv-tontines-tab__family">
        <Suspense fallback={<KvSkeleton height={150} radius={20} />}>
          <FundraisersBody />
        </Suspense>
      </div>
    );
  else {
    // The error is tested before the data, so a failed reload shows the retry view even if an
    // older list is cached. An empty list draws nothing at all, title included, which leaves the
    // catalogue directly under the button.
    const mine = (() => {
      if (tontines.error) {
        return (
          <KvErrorView message={errorMessage(tontines.error)} onRetry={() => void invalidate(scope, myTontinesQuery)} />
        );
      }
      if (tontines.data === undefined) return tontines.isPending ? <KvSkeleton height={150} radius={20} /> : null;
      if (tontines.data.length === 0) return null;
      return (
        <>
          <KvSectionTitle title="Mes tontines" />
          {tontines.data.map((t, i) => (
            <KvEntrance key={t.group.id} index={i} distance={14}>
              <MyTontineCard tontine={t} />
            </KvEntrance>
          ))}
        </>
      );
    })();
    // Worked out apart from `mine`, so a failure or a slow reply in one list leaves the other
    // usable.
    const catalogue = (() => {
      if (products.error) {
        return (
          <KvErrorView message={errorMessage(products.error)} onRetry={() => void invalidate(scope, productsQuery)} />
        );
      }
      if (products.data === undefined) {
        return products.isPending ? (
          <>
            <KvSkeleton height={132} radius={14} />
            <KvSkeleton height={132} radius={14} />
            <KvSkeleton height={132} radius={14} />
          </>
        ) : null;
      }
      // Filtering works on the loaded list and sends no request. The empty view therefore covers
      // both a catalogue with no products and a filter that matches none.
      const kept = products.data.filter((p) => matchesFilter(p, filter));
      if (kept.length === 0) {
        return (
          <KvEmptyState
            icon={TontineGlyph.emptyCategory}
            title="Rien dans cette catégorie"
            message="De nouvelles tontines arrivent régulièrement. Essayez une autre catégorie."
          />
        );
      }
      // The filter is part of the key, so changing it mounts new cards and their entrance plays
      // again, even for products that both filters keep.
      return kept.map((p, i) => (
        <KvEntrance key={`${filter}-${p.id}`} index={i} distance={14}>
          <TontineProductCard product={p} />
        </KvEntrance>
      ));
    })();
    content = (
      <div className="kv-tontines-tab__body">
        <KvButton
          label="Nouvelle tontine garantie"
          icon={TontineGlyph.newTontine}
          expanded
          onPress={() => void startNewGuaranteedTontine()}
        />
        {mine}
        <div ref={section} style={{ scrollMarginTop: 8 }}>
          <KvSectionTitle title="Toutes les tontines garanties" />
        </div>
        <KvChipSelector
          options={TONTINE_FILTERS.map((f) => ({ value: f.value, label: f.label }))}
          selected={filter}
          onSelected={setFilter}
        />
        {catalogue}
      </div>
    );
  }

  // The refresh receives the family on screen, whose list decides when the pull ends. The three
  // figures are given only to the guaranteed family, as they count nothing from the other two.
  return (
    <KvScrollBody onRefresh={() => refreshTontinesTab(scope, kind)}>
      <KvScreenHeader
        title="Tontines"
        subtitle={info.subtitle}
        bottom={
          kind === 'guaranteed' ? (
            <div className="kv-tontines-tab__figures">
              <KvHeaderTitle value={String(figures.count)} subtitle={figures.countCaption} />
              <KvHeaderTitle value={figures.due} subtitle="FCFA à payer" />
              <KvHeaderTitle value={figures.freePlaces} subtitle="places libres" />
            </div>
          ) : undefined
        }
      />
      <div className="kv-tontines-tab__tabs">
        <KvSegmentedTabs
          labels={TONTINE_KINDS.map((k) => k.tab)}
          selectedIndex={TONTINE_KINDS.indexOf(info)}
          onChanged={(i) => setKind(TONTINE_KINDS[i]!.value)}
        />
      </div>
      {content}
    </KvScrollBody>
  );
}
