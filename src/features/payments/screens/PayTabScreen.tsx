/*
 * Draws the payment tab from two independent queries, the user's tontines and the latest
 * movements. The tontines are turned into dues, which feed both the header figures and the list to
 * settle; the movements fill the history below and open a receipt when pressed. Each block picks
 * its own loading, error, empty or filled state, so one query can fail while the other still
 * shows. Retrying or pulling down goes through `invalidate`, and the new data then comes back
 * through the same queries.
 */
import { KvGlyph } from '#/design';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, useQueryScope } from '#/core/query';

import {
  KvButton,
  KvCard,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvHeaderTitle,
  KvInfoBanner,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSeeAllLink,
  KvSkeleton,
} from '#/design';
import { formatFcfa } from '#/design/format';
import {
  collectUpcomingDues,
  daysUntilDue,
  dueAmount,
  myTontinesQuery,
  UpcomingDueTile,
  type UpcomingDue,
} from '#/features/tontines';
import { paymentQueries, recentPaymentsQuery } from '../queries';
import { HistorySearchButton } from '../views/HistoryViews';
import { MovementRow } from '../views/MovementRow';
import { showReceiptSheet } from './showReceiptSheet';
import '../views/pay.css';

const PayTabGlyph = { late: KvGlyph.triangleAlert, upToDate: KvGlyph.circleCheck } as const;

/** The header figures and the late count, from the dues of the latest list. */
export function payTabFigures(dues: readonly UpcomingDue[], now: Date) {
  // Strictly below 0, so a due of today is not late. A due without a date gives null, read as 0,
  // and is not late either.
  const late = dues.filter((d) => (daysUntilDue(d, now) ?? 0) < 0).length;
  // Late dues are part of `total` and `count`, not added to them: two dues of 1000 with one late
  // give 2000, 2 and 1.
  return { total: dues.reduce((s, d) => s + dueAmount(d), 0), count: dues.length, late };
}

/**
 * Expects at least 1: the screen shows the banner only when something is late, so 0 has no wording
 * of its own.
 */
export const lateBannerText = (late: number) =>
  late === 1 ? 'Une échéance est en retard.' : `${late} échéances sont en retard.`;

/** The "Payer" tab: what is due now, and what moved lately. */
export default function PayTabScreen() {
  const scope = useQueryScope();
  const navigate = useNavigate();
  // The shell reloads both on every change of tab: mounting does not ask again.
  const tontines = useQuery({ ...myTontinesQuery.options(scope), refetchOnMount: false });
  // The query's stale time is 0, so without this option each mount would fetch again on top of the
  // shell's reload. A first mount with nothing cached still fetches.
  const recent = useQuery({ ...paymentQueries.recent(scope), refetchOnMount: false });
  // The list is also empty while loading or after a failure, so empty `dues` alone does not mean
  // nothing is owed: check `tontines.data` first, as the blocks below do.
  const dues = collectUpcomingDues(tontines.data ?? []);
  // Pulling reloads the dues alone; the movements follow the shell, the realtime refresh and payments.
  const refreshDues = () => invalidate(scope, myTontinesQuery);
  // The clock is read at each render, so a due can turn late on a later render without new data.
  const figures = payTabFigures(dues, new Date());

  // The order of the tests matters. Missing data is handled before the empty list, or a failed
  // load would announce that everything is paid. Data already held wins over an error, so a failed
  // reload leaves the known dues on screen.
  const duesBlock = (() => {
    if (tontines.data === undefined && tontines.isPending) {
      return (
        <>
          <KvSkeleton height={132} radius={14} />
          <KvSkeleton height={132} radius={14} />
        </>
      );
    }
    if (tontines.data === undefined) {
      return (
        <KvErrorView message={errorMessage(tontines.error)} onRetry={() => void invalidate(scope, myTontinesQuery)} />
      );
    }
    if (dues.length === 0) {
      return (
        <KvEmptyState
          icon={PayTabGlyph.upToDate}
          title="Tout est à jour"
          message="Aucun paiement en attente. Vos prochaines échéances apparaîtront ici."
          action={<KvButton variant="secondary" label="Rejoindre une tontine" onPress={() => navigate('/tontines')} />}
        />
      );
    }
    // In the list keys, "r" stands in for the installment id of a reservation, which has none; the
    // group id keeps two reservations apart.
    return (
      <>
        {figures.late > 0 && (
          <KvInfoBanner tone="danger" icon={PayTabGlyph.late} message={lateBannerText(figures.late)} />
        )}
        <KvSectionTitle title="À régler" />
        {dues.map((due, i) => (
          <KvEntrance key={`${due.tontine.group.id}-${due.installment?.id ?? 'r'}`} index={i} distance={14}>
            <UpcomingDueTile due={due} />
          </KvEntrance>
        ))}
      </>
    );
  })();

  // Here the error is tested before the data, so a failed reload replaces the movements already
  // held with the error view and its retry.
  const historyBlock = (() => {
    if (recent.data === undefined && recent.isPending) return <KvSkeleton height={180} radius={14} />;
    if (recent.error) {
      return (
        <KvErrorView message={errorMessage(recent.error)} onRetry={() => void invalidate(scope, recentPaymentsQuery)} />
      );
    }
    // Reached only once loading and errors are ruled out, so the sentence really means that there
    // is no movement yet.
    if (!recent.data || recent.data.length === 0) {
      return <p className="kv-pay-tab__empty">Vos paiements et les cagnottes reçues apparaîtront ici.</p>;
    }
    return (
      <>
        <HistorySearchButton onPress={() => navigate('/historique?recherche=1')} />
        <KvCard padding={0}>
          {recent.data.map((m) => (
            <MovementRow key={m.reference} movement={m} onPress={() => void showReceiptSheet(m)} />
          ))}
        </KvCard>
      </>
    );
  })();

  // The header keeps its title and subtitle in every state; only the figures wait for data.
  // "paiement" stays singular below 2 because French treats 0 as singular: "0 paiement", "1
  // paiement", "2 paiements".
  return (
    <KvScrollBody onRefresh={() => refreshDues()}>
      <KvScreenHeader
        title="Payer"
        subtitle="Wave, Orange Money, Free Money ou carte"
        bottom={
          // Figures only from a list the service gave: never "0 FCFA" while it loads or failed.
          tontines.data !== undefined && (
            <div className="kv-pay-tab__figures">
              <div style={{ flex: 3, minWidth: 0 }}>
                <KvHeaderTitle value={formatFcfa(figures.total)} subtitle="à payer au total" />
              </div>
              <div style={{ flex: 2, minWidth: 0 }}>
                <KvHeaderTitle value={String(figures.count)} subtitle={figures.count < 2 ? 'paiement' : 'paiements'} />
              </div>
            </div>
          )
        }
      />
      <div className="kv-pay-tab__body">
        {duesBlock}
        <KvSectionTitle title="Historique" trailing={<KvSeeAllLink onPress={() => navigate('/historique')} />} />
        {historyBlock}
      </div>
    </KvScrollBody>
  );
}
