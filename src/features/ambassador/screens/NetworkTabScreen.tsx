/*
 * Shows the ambassador programme as one scrolling page. The screen reads the programme query and
 * chooses between dashboard, error card and skeleton; the dashboard receives a loaded programme
 * and spreads it over the cards. Withdrawals and the invitation image open as sheets, while the
 * full referral list, payment and identity check are routes. Retry and pull-to-refresh both act on
 * the programme key, so the new data comes back through the same query.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { apiBaseUrl } from '#/core/config';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { useScope } from '#/core/scope';
import {
  KvButton,
  KvCard,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvInfoBanner,
  KvPressable,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSkeleton,
} from '#/design';
import { ownServiceLink, pausedAction, pausedNotice } from '../logic';
import { ambassadorKeys, ambassadorQueries } from '../queries';
import { networkMemberCount, type AmbassadorProgramme } from '../records';
import { AmbassadorCodeCard } from '../views/AmbassadorCodeCard';
import { CommissionMovementRow } from '../views/CommissionMovementRow';
import { CommissionsCard } from '../views/CommissionsCard';
import { EarningsEstimator } from '../views/EarningsEstimator';
import { AmbassadorGlyph } from '../views/glyphs';
import { NetworkLevelsCard } from '../views/NetworkLevelsCard';
import { ReadyMessagesCard } from '../views/ReadyMessagesCard';
import { ReferralRow } from '../views/ReferralRow';
import { openCommissionWithdrawal, openInviteImageSheet } from './sheets';
import '../views/network.css';

/**
 * Used twice with opposite signs: the header grows by this much at its bottom and the body is
 * pulled up by as much, so the two meet without a gap.
 */
const HEADER_OVERLAP = 72;
/**
 * The longest list of referrals shown here; with 7 listed and 7 counted, five rows appear beside
 * "Tout voir (7)".
 */
const PREVIEW = 5;

export function AmbassadorCodePill({ code }: { code: string }) {
  return <span className="kv-amb-code-pill">{code}</span>;
}

/**
 * Fetches nothing for its own display, so it can be rendered from any parsed programme. The
 * entrance indexes are fixed by position: an eligible ambassador has no banner, and index 1 is
 * then skipped.
 */
export function NetworkDashboard({ programme: p }: { programme: AmbassadorProgramme }) {
  const navigate = useNavigate();
  const client = useQueryClient();
  const scope = useScope();
  const members = networkMemberCount(p);
  // A list shorter than the limit comes back whole. The button compares the declared count with
  // this length, not with the limit: 3 counted and 3 shown hides it, 4 counted and 0 shown keeps
  // it.
  const preview = p.referrals.slice(0, PREVIEW);
  // Chooses the banner's button when the programme is not eligible: 'overdue' leads to payment and
  // replaces this history entry, 'identity' leads to the identity check and keeps it. Other values
  // show the notice without a button.
  const action = pausedAction(p.blockers);
  // Null when the link does not pass the check against the API address; the card below then hides
  // its buttons. The raw `p.link` should not be passed on in its place.
  const link = ownServiceLink(p.link, apiBaseUrl);
  return (
    <>
      <KvEntrance index={0}>
        <CommissionsCard programme={p} onWithdraw={() => openCommissionWithdrawal(scope, client, p)} />
      </KvEntrance>
      {!p.eligible && (
        <KvEntrance index={1}>
          <KvInfoBanner
            tone="warn"
            icon={AmbassadorGlyph.alert}
            message={pausedNotice(p.blockers)}
            extra={
              action === 'overdue' ? (
                <KvButton
                  variant="secondary"
                  expanded
                  label="Régler maintenant"
                  onPress={() => navigate('/pay', { replace: true })}
                />
              ) : action === 'identity' ? (
                <KvButton variant="secondary" expanded label="Vérifier mon identité" onPress={() => navigate('/kyc')} />
              ) : undefined
            }
          />
        </KvEntrance>
      )}
      <KvSectionTitle
        title="Votre réseau"
        trailing={<span className="kv-amb-muted">{`${members} membre${members >= 2 ? 's' : ''}`}</span>}
      />
      <KvEntrance index={2}>
        <NetworkLevelsCard programme={p} />
      </KvEntrance>
      <KvSectionTitle
        title="Vos filleuls directs"
        trailing={
          p.referralsCount > preview.length ? (
            <KvPressable className="kv-amb-see-all" onPress={() => navigate('/network/referrals')}>
              {`Tout voir (${p.referralsCount})`}
            </KvPressable>
          ) : undefined
        }
      />
      {preview.length > 0 ? (
        <KvEntrance index={3}>
          <KvCard padding={0}>
            <div className="kv-amb-list kv-amb-list--avatars">
              {preview.map((r) => (
                <ReferralRow key={r.id} referral={r} />
              ))}
            </div>
          </KvCard>
        </KvEntrance>
      ) : (
        // Also when referrals are counted: none is listed here, and "Tout voir" above leads to them.
        <KvEmptyState
          icon={AmbassadorGlyph.users}
          title="Pas encore de filleul"
          message="Partagez votre lien : vos filleuls apparaîtront ici, avec leur situation."
        />
      )}
      <KvSectionTitle title="Faire connaître Kolvardi" />
      <KvEntrance index={4}>
        <AmbassadorCodeCard
          programme={p}
          link={link}
          onQr={() => {
            // The QR button exists only with a non-null link, but `onQr` carries no argument, so
            // the type has to be narrowed again here.
            if (link) void openInviteImageSheet(p, link);
          }}
        />
      </KvEntrance>
      <KvEntrance index={5}>
        <ReadyMessagesCard programme={p} />
      </KvEntrance>
      <KvSectionTitle title="Ce que vous pourriez gagner" />
      <KvEntrance index={6}>
        <EarningsEstimator simulator={p.simulator} />
      </KvEntrance>
      {p.history.length > 0 && (
        <>
          <KvSectionTitle title="Historique" />
          <KvCard padding={0}>
            <div className="kv-amb-list">
              {p.history.map((m, i) => (
                <CommissionMovementRow key={`${m.date.getTime()}-${i}`} movement={m} />
              ))}
            </div>
          </KvCard>
        </>
      )}
    </>
  );
}

/** "/network": the ambassador programme. */
export default function NetworkTabScreen() {
  const scope = useQueryScope();
  const client = useQueryClient();
  const query = useQuery(ambassadorQueries.programme(scope));
  const p = query.data;
  // Data is tested before the error because the query keeps its last data when a refetch fails: a
  // failed refresh leaves the dashboard up, and the error card shows only when there is nothing
  // else.
  const body = p ? (
    <NetworkDashboard programme={p} />
  ) : query.isError ? (
    // On a card, where the commissions would stand: the body rises over the dark header.
    <KvCard>
      <KvErrorView
        message={errorMessage(query.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: ambassadorKeys.programme() })}
      />
    </KvCard>
  ) : (
    <KvSkeleton height={340} radius={20} />
  );
  // The refetch promise is returned to the scroll body, whereas the retry above discards its own.
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: ambassadorKeys.programme() })}>
      <KvScreenHeader
        title="Réseau"
        subtitle="Programme Ambassadeurs"
        trailing={p ? <AmbassadorCodePill code={p.code} /> : undefined}
        extraBottomPadding={HEADER_OVERLAP}
      />
      <div className="kv-page-body" style={{ marginTop: -HEADER_OVERLAP }}>
        {body}
      </div>
    </KvScrollBody>
  );
}
