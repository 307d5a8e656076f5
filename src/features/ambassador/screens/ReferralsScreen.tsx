/*
 * Lists the direct referrals and narrows them by situation. One query brings the whole list, the
 * chosen filter lives in local state, and each render derives the visible rows from the two, so
 * changing filter sends no request. The rows receive a callback that refreshes the programme,
 * which is held under a different key from this list.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import {
  KvCard,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvHeaderBack,
  KvPressable,
  KvScreenHeader,
  KvScrollBody,
  KvSkeleton,
} from '#/design';
import { useRefreshProgramme } from '../mutations';
import { ambassadorKeys, ambassadorQueries } from '../queries';
import type { Referral } from '../records';
import { AmbassadorGlyph } from '../views/glyphs';
import { ReferralRow } from '../views/ReferralRow';
import '../views/network.css';

/**
 * The array gives both the order of the chips and the filter type, so a key added here fails type
 * checking until `LABELS` has its text.
 */
export const referralFilterKeys = ['all', 'late', 'active', 'other'] as const;
export type ReferralFilter = (typeof referralFilterKeys)[number];

const LABELS: Record<ReferralFilter, string> = {
  all: 'Tous',
  late: 'En retard',
  active: 'À jour',
  other: 'Pas encore actifs',
};

/**
 * 'late' and 'active' are compared directly with the status, so these keys must keep its spelling.
 * 'other' joins two statuses: a 'waiting' referral passes 'all' and 'other' but not 'active'.
 */
export function passesFilter(r: Referral, f: ReferralFilter): boolean {
  if (f === 'all') return true;
  if (f === 'other') return r.status === 'waiting' || r.status === 'unverified';
  return r.status === f;
}

/**
 * Follows the French plural, which starts at two: "0 filleul direct", "1 filleul direct", "2
 * filleuls directs".
 */
export const referralsSubtitle = (n: number) => {
  const s = n >= 2 ? 's' : '';
  return `${n} filleul${s} direct${s}`;
};

/**
 * Added to the header's bottom padding and taken off the body's top margin; both uses must stay
 * equal.
 */
const OVERLAP = 24;

/** "/network/referrals": every direct referral, by situation, with the reminder. */
export default function ReferralsScreen() {
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const refreshProgramme = useRefreshProgramme();
  const [filter, setFilter] = useState<ReferralFilter>('all');
  const query = useQuery(ambassadorQueries.referrals(scope));
  const list = query.data;

  const content = (() => {
    if (list) {
      // Filtering makes a new array and leaves the cached one untouched; the header goes on
      // counting the full `list`.
      const shown = list.filter((r) => passesFilter(r, filter));
      // Reached both when there are no referrals at all and when none matches the filter. The
      // chips are drawn outside `content`, so the user can still choose another one.
      if (shown.length === 0) {
        return (
          <KvEmptyState
            icon={AmbassadorGlyph.users}
            title="Personne ici"
            message="Aucun filleul dans cette situation pour l'instant."
          />
        );
      }
      return (
        <KvEntrance index={0}>
          <KvCard padding={0}>
            <div className="kv-amb-list kv-amb-list--avatars">
              {shown.map((r) => (
                <ReferralRow key={r.id} referral={r} onNudged={refreshProgramme} />
              ))}
            </div>
          </KvCard>
        </KvEntrance>
      );
    }
    // Comes after the list check, so a failed refetch does not take away rows already loaded.
    if (query.isError) {
      return (
        <KvErrorView
          message={errorMessage(query.error)}
          onRetry={() => void client.invalidateQueries({ queryKey: ambassadorKeys.referrals() })}
        />
      );
    }
    return <KvSkeleton height={220} radius={14} />;
  })();

  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: ambassadorKeys.referrals() })}>
      <KvScreenHeader
        title="Mes filleuls"
        subtitle={list ? referralsSubtitle(list.length) : 'Programme Ambassadeurs'}
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        extraBottomPadding={OVERLAP}
      />
      <div className="kv-page-body" style={{ marginTop: -OVERLAP }} data-testid="referrals-screen">
        <div className="kv-amb-filters" role="group" aria-label="Filtrer les filleuls">
          {referralFilterKeys.map((k) => (
            <KvPressable
              key={k}
              haptic
              className="kv-amb-filter"
              selected={k === filter}
              label={LABELS[k]}
              onPress={() => setFilter(k)}
            >
              {LABELS[k]}
            </KvPressable>
          ))}
        </div>
        {content}
      </div>
    </KvScrollBody>
  );
}
