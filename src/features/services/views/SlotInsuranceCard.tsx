/*
 * Shows the insurance state of the user's place in a group as one pressable row. The insurance
 * overview comes from a query; the first place of the group is picked from it and slotCardLook
 * turns its state into icon, tone and texts. A press either opens the subscription flow or goes to
 * the services hub, depending on canSubscribe. Without data, a matching place or a look for its
 * state, the card renders nothing.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useQueryScope } from '#/core/query';
import { KvEntrance, KvIcon, KvMenuRow, type KvTone } from '#/design';
import { useStillShown } from '#/design';
import { formatFcfa } from '#/design/format';
import { PartnerGlyph } from '../glyphs';
import { canSubscribe, PREMIUM_UNKNOWN } from '../insurance';
import { partnerQueries } from '../queries';
import type { InsurablePosition } from '../records';
import { openInsuranceSubscription } from '../screens/InsuranceSubscribeSheet';

export interface SlotCardLook {
  readonly icon: number;
  readonly tone: KvTone;
  readonly title: string;
  readonly subtitle: string;
}

/** What the card says of a place; null for a state it does not show. */
export function slotCardLook(place: InsurablePosition): SlotCardLook | null {
  // States are compared as exact strings, and a value outside these cases falls to null, which
  // hides the whole card. A new state therefore stays invisible until it gets a case here.
  switch (place.state) {
    case 'available':
      return {
        icon: PartnerGlyph.shield,
        tone: 'green',
        title: 'Protéger ma place',
        // A place without a premium is not offered at "0 FCFA".
        subtitle:
          place.premium !== null && place.premium > 0
            ? `${formatFcfa(place.premium)} pour tout le cycle, en cas de décès ou d’invalidité`
            : PREMIUM_UNKNOWN,
      };
    case 'pending':
      return {
        icon: PartnerGlyph.hourglass,
        tone: 'warn',
        title: 'Prime d’assurance à payer',
        subtitle: 'Réglez-la pour que votre place soit couverte',
      };
    case 'active':
      return {
        icon: PartnerGlyph.shieldCheck,
        tone: 'green',
        title: 'Place assurée',
        subtitle: 'Décès et invalidité, jusqu’à la fin du cycle',
      };
    case 'claimed':
      return {
        icon: PartnerGlyph.badgeCheck,
        tone: 'green',
        title: 'Sinistre réglé par l’assureur',
        subtitle: 'Vos échéances restantes sont payées',
      };
    default:
      return null;
  }
}

/** The group screen's one-row card on the insurance of the user's place; nothing while unknown. */
export function SlotInsuranceCard({ groupId }: { groupId: number }) {
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const shown = useStillShown();
  // Only data is read, so a first load that is running and one that failed look the same:
  // undefined, hence no card.
  const overview = useQuery(partnerQueries.insurance(scope)).data;
  // With several places in the same group, the first in the service's order speaks for all of
  // them.
  const place = overview?.positions.find((p) => p.groupId === groupId) ?? null;
  const look = place ? slotCardLook(place) : null;
  // Must stay below the hooks, which have to run in the same order on every render. It also
  // narrows overview and place to non-null for the press handler.
  if (!overview || !place || !look) return null;

  const onPress = () => {
    // The look does not decide the press: an "available" place that canSubscribe refuses still
    // shows its row but leads to the hub.
    if (canSubscribe(place)) {
      // The flow runs on its own and its promise is not awaited. It receives shown itself, not a
      // result read at press time.
      void openInsuranceSubscription(scope, client, place, overview.relations, shown);
    } else {
      // Pending, covered, claimed, or a place still to be priced: the hub tells the rest.
      navigate('/services');
    }
  };

  return (
    <div style={{ marginTop: 12 }}>
      <KvEntrance index={0} distance={14}>
        <KvMenuRow
          icon={look.icon}
          tone={look.tone}
          title={look.title}
          subtitle={look.subtitle}
          onPress={onPress}
          trailing={<KvIcon icon={PartnerGlyph.chevron} size={18} />}
        />
      </KvEntrance>
    </div>
  );
}
