/*
 * Lists the user's insurable places and offers for each what its state allows: subscribe, pay or
 * abandon a pending policy, or read the cover. One insurance query feeds the panel, and each place
 * goes to a card of its own together with the relations shared by all. The card picks its body
 * from the place's state and the presence of a policy. Subscribing goes through the sheet and on
 * to payment; a pending policy is paid directly.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import {
  KvAmountText,
  KvButton,
  KvCard,
  KvEmptyState,
  KvEntrance,
  KvIcon,
  KvIconTile,
  KvInfoBanner,
  KvSectionTitle,
  confirmDialog,
  showSnack,
  useStillShown,
} from '#/design';
import { formatDayMonth, formatFcfa } from '#/design/format';
import { PartnerGlyph } from '../glyphs';
import {
  canSubscribe,
  claimBanner,
  insuranceStateLook,
  payInsurancePremium,
  placeLine,
  PREMIUM_UNKNOWN,
} from '../insurance';
import { useCancelInsurancePolicy } from '../mutations';
import { partnerKeys, partnerQueries } from '../queries';
import { shortGroupName, type InsurablePosition, type InsurancePolicy, type PartnerOption } from '../records';
import { PartnerStatusPill, PartnerTabPending, ServiceFactGrid, ServiceFactTile } from '../views/ServiceViews';
import { InsuranceExplainerCard } from '../views/InsuranceExplainerCard';
import '../views/services.css';
import { openInsuranceSubscription } from './InsuranceSubscribeSheet';

/**
 * The cover of a place whose policy is active or claimed.
 */
export function InsurancePolicyCard({ policy }: { policy: InsurancePolicy }) {
  // Without a claim there is no banner at all.
  const claim = policy.claim ? claimBanner(policy.claim) : null;
  // A policy without an activation date reads "Couverte" instead of a start date. The pre-line
  // style lets line breaks inside the claim message show as such, where HTML would otherwise fold
  // them into spaces.
  return (
    <div style={{ marginTop: 12 }}>
      <ServiceFactGrid>
        <ServiceFactTile
          label="Bénéficiaire"
          value={policy.beneficiaryName}
          note={`${policy.relationLabel} · ${policy.beneficiaryPhone}`}
        />
        <ServiceFactTile
          label={`Contrat ${policy.reference}`}
          value={policy.activatedAt ? `Depuis le ${formatDayMonth(policy.activatedAt)}` : 'Couverte'}
          note={`Prime ${formatFcfa(policy.premium)}`}
        />
      </ServiceFactGrid>
      {claim && (
        <div style={{ marginTop: 8, whiteSpace: 'pre-line' }}>
          <KvInfoBanner icon={claim.icon} tone={claim.tone} message={claim.message} />
        </div>
      )}
    </div>
  );
}

/**
 * One place with its state. The heading is the same for every state; only the body and its actions
 * differ.
 */
function InsurablePositionCard({
  place,
  relations,
}: {
  place: InsurablePosition;
  relations: readonly PartnerOption[];
}) {
  const scope = useQueryScope();
  const client = useQueryClient();
  const shown = useStillShown();
  // Each card has its own mutation, so abandoning one policy puts the loading mark on that card
  // alone.
  const cancel = useCancelInsurancePolicy();
  const look = insuranceStateLook(place.state);
  const name = shortGroupName(place);

  // Runs the whole path from sheet to payment. A closed sheet and an unpaid premium both come back
  // as false and bring no message here.
  const protect = async () => {
    const paid = await openInsuranceSubscription(scope, client, place, relations, shown);
    if (paid && shown()) showSnack(`${name} : place assurée`);
  };

  // Takes the policy as an argument because place.policy may be null; the caller has already
  // checked it.
  const abandon = async (policy: InsurancePolicy) => {
    const yes = await confirmDialog({
      title: 'Abandonner la souscription ?',
      text: 'Votre place ne sera pas couverte. Vous pourrez recommencer tant que la souscription est ouverte.',
      cancelLabel: 'Garder',
      confirmLabel: 'Abandonner',
    });
    if (!yes) return;
    cancel.mutate(policy.id, {
      // The dialog and the request both take time, so whether to show the error is decided only
      // when it arrives.
      onError: (e) => {
        if (shown()) showSnack(errorMessage(e));
      },
    });
  };

  // A function called on the spot, so that each state can return early. The order matters little
  // between states, but the last return must stay last: it catches whatever the others refused.
  const body = (() => {
    // Kept in a constant so that TypeScript remembers the null checks inside the button handlers
    // below.
    const policy = place.policy;
    // The only state with actions that needs no policy. A premium that is null or 0 shows the
    // "unknown" text instead of an amount, and the button has no handler unless canSubscribe
    // accepts the place.
    if (place.state === 'available') {
      return (
        <div className="kv-svc-grey-box">
          <div style={{ flex: 1, minWidth: 0 }}>
            <p className="kv-svc-small">Prime unique, tout le cycle</p>
            {place.premium !== null && place.premium > 0 ? (
              <KvAmountText amount={place.premium} style={{ fontSize: 22, fontWeight: 800 }} />
            ) : (
              <p className="kv-svc-text" style={{ fontWeight: 700 }}>
                {PREMIUM_UNKNOWN}
              </p>
            )}
          </div>
          <KvButton
            label="Protéger"
            icon={PartnerGlyph.shield}
            onPress={canSubscribe(place) ? () => void protect() : undefined}
          />
        </div>
      );
    }
    // The policy already exists here, so paying skips the sheet and uses that policy's id and
    // premium; no second subscription is created. A pending place without a policy does not enter
    // this branch and ends up with the reason line.
    if (place.state === 'pending' && policy) {
      return (
        <div className="kv-svc-row" style={{ gap: 8 }}>
          <div style={{ flex: 1 }}>
            <KvButton
              expanded
              label={`Payer ${formatFcfa(policy.premium)}`}
              onPress={() => void payInsurancePremium(scope, client, place, policy.id, policy.premium)}
            />
          </div>
          <KvButton variant="ghost" label="Annuler" loading={cancel.isPending} onPress={() => void abandon(policy)} />
        </div>
      );
    }
    // Both states share one card; what sets a claimed place apart is the banner built from the
    // policy's claim.
    if ((place.state === 'active' || place.state === 'claimed') && policy)
      return <InsurancePolicyCard policy={policy} />;
    // Any other state, or a missing policy, leaves only the reason to show; a null reason gives an
    // empty line beside the icon.
    return (
      <div className="kv-svc-row" style={{ gap: 8 }}>
        <KvIcon icon={PartnerGlyph.info} size={18} color="var(--kv-on-surface-variant)" />
        <p className="kv-svc-small" style={{ flex: 1, fontSize: 14 }}>
          {place.reason ?? ''}
        </p>
      </div>
    );
  })();

  // Icon, tone and status label all come from the same look, so the tile and the pill always
  // agree.
  return (
    <KvCard>
      <div className="kv-svc-row">
        <KvIconTile icon={look.icon} tone={look.tone} size={44} />
        <div className="kv-svc-row__main">
          <p className="kv-svc-title">{name}</p>
          <p className="kv-svc-small">{placeLine(place)}</p>
        </div>
        <PartnerStatusPill label={look.label} tone={look.tone} />
      </div>
      <div style={{ marginTop: 12 }}>{body}</div>
    </KvCard>
  );
}

/** The "Assurance" panel: the offer, then the user's places and what can be done for each. */
export function InsuranceTab() {
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const query = useQuery(partnerQueries.insurance(scope));
  const overview = query.data;

  // Only the absence of data leads here, so places already loaded stay visible if a refresh fails.
  if (!overview) {
    return (
      <PartnerTabPending
        error={query.isError ? errorMessage(query.error) : null}
        onRetry={() => void client.invalidateQueries({ queryKey: partnerKeys.insurance() })}
      />
    );
  }

  // Without an offer, the explainer and the sentence about the subscription window disappear, but
  // the places are still listed. Entrance indexes start at 1 for the places because the explainer
  // holds 0. Keying by slot id keeps each card's pending cancellation with its own place when the
  // list changes order.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 16 }}>
      {overview.offer && (
        <KvEntrance index={0} distance={14}>
          <InsuranceExplainerCard offer={overview.offer} />
        </KvEntrance>
      )}
      <KvSectionTitle title="Vos places" />
      {overview.positions.length > 0 ? (
        <>
          {overview.positions.map((p, i) => (
            <div key={p.slotId} style={{ marginBottom: 12 }}>
              <KvEntrance index={i + 1} distance={14}>
                <InsurablePositionCard place={p} relations={overview.relations} />
              </KvEntrance>
            </div>
          ))}
          {overview.offer && (
            <p className="kv-svc-small" style={{ marginTop: 4, textAlign: 'center' }}>
              Souscription possible pendant {overview.windowDays} jours après le démarrage d’un groupe.
            </p>
          )}
        </>
      ) : (
        <KvEmptyState
          icon={PartnerGlyph.shield}
          title="Aucune place à protéger"
          message="Rejoignez une tontine garantie : vous pourrez couvrir votre place dès son démarrage."
          action={
            <KvButton label="Voir les tontines" icon={PartnerGlyph.tontines} onPress={() => navigate('/tontines')} />
          }
        />
      )}
    </div>
  );
}
