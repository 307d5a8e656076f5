/*
 * Shows the user's fundraisers as a list of cards, between two entry buttons (start one, join by
 * code) and a short explanation. One scoped list query feeds both the cards and the creation
 * button, because its answer also says whether creation is allowed and which event types exist.
 * Both entries open a sheet that hands back a fundraiser; the list is then marked stale and read
 * again before the app moves to that fundraiser's page. When creation is refused, a snack offers
 * the identity check instead of the form.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, useQueryScope } from '#/core/query';
import {
  hideSnack,
  KvAmountText,
  KvButton,
  KvCard,
  KvEmptyState,
  KvIconTile,
  KvListBody,
  KvPressable,
  openSheet,
  showSnack,
} from '#/design';
import { formatDayMonthYear, formatFcfa } from '#/design/format';
import { kycStatusQuery, openIdentityCheck } from '#/features/identity';
import { fundraiserKeys, fundraiserQueries } from '../queries';
import { fundraiserEventIcon, isFundraiserOrganizer, type Fundraiser, type FundraiserList } from '../records';
import { FundraiserFormSheet } from '../screens/FundraiserFormSheet';
import { JoinFundraiserSheet } from '../screens/JoinFundraiserSheet';
import { FrGlyph, ToneChip } from './FundraiserViews';
import { fundraiserStatusLabel, joinPresent, plural } from './texts';
import './fundraisers.css';

/**
 * The whole card is one link to the fundraiser's page. The muted line leaves out a missing date
 * together with its separator, and adds " · organisateur" for the user's own fundraisers. Amounts
 * appear for "open" and "suspended" only: a pending or rejected fundraiser shows just its title
 * row and chip.
 */
export function FundraiserListCard({ fundraiser: f }: { fundraiser: Fundraiser }) {
  const navigate = useNavigate();
  const chip = fundraiserStatusLabel(f);
  return (
    <KvPressable haptic role="link" label={f.title} onPress={() => navigate(`/collecte/${f.id}`)}>
      <KvCard>
        <div className="kv-row">
          <KvIconTile icon={fundraiserEventIcon(f.eventType)} tone="green" size={40} />
          <div className="kv-texts">
            <span className="kv-fr-title">{f.title}</span>
            <span className="kv-fr-muted">
              {joinPresent([f.organization, f.eventDate ? formatDayMonthYear(f.eventDate) : null])}
              {isFundraiserOrganizer(f) ? ' · organisateur' : ''}
            </span>
          </div>
          <ToneChip label={chip.label} tone={chip.tone} />
        </div>
        {(f.status === 'open' || f.status === 'suspended') && (
          <>
            <div className="kv-fr-divider" />
            <div className="kv-row">
              <div className="kv-texts">
                <span className="kv-fr-muted">Collecté · {plural(f.contributors, 'cotisant')}</span>
                <KvAmountText amount={f.collected} style={{ fontSize: 17, fontWeight: 800 }} />
              </div>
              <div className="kv-fr-end">
                <span className="kv-fr-muted">Ma participation</span>
                <span>{formatFcfa(f.myTotal)}</span>
              </div>
            </div>
          </>
        )}
      </KvCard>
    </KvPressable>
  );
}

function HowItWorks() {
  const lines = [
    "L'organisateur lance la collecte ; Kolvardi la vérifie avant les premières cotisations.",
    "Il partage le lien ou le code : chacun cotise ce qu'il veut, quand il veut, jusqu'au jour de l'évènement.",
    "Tout le monde voit le total collecté et chaque retrait de l'organisateur, avec son motif.",
  ];
  // The index can serve as the key because these lines are fixed and never reordered; it also
  // gives the step numbers 1 to 3.
  return (
    <div className="kv-fr-how">
      <span className="kv-fr-title">Comment ça marche</span>
      {lines.map((l, i) => (
        <div key={i} className="kv-fr-how__line">
          <b>{i + 1}</b>
          <span>{l}</span>
        </div>
      ))}
    </div>
  );
}

/** The fundraisers: the two entries, the user's fundraisers and how they work. */
export default function FundraisersBody() {
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const query = useQuery(fundraiserQueries.list(scope));
  const data = query.data;

  // Shared ending of both sheets. A null result stops here, so nothing is read again and the user
  // stays on this screen.
  const opened = async (f: Fundraiser | null) => {
    if (!f) return;
    // Awaited so that the active list query has finished reading again before the page changes;
    // the new or joined fundraiser is then already in the cached list when the user comes back.
    await client.invalidateQueries({ queryKey: fundraiserKeys.list() });
    navigate(`/collecte/${f.id}`);
  };
  // Takes the loaded list as an argument, so it can't run before the service has said whether
  // creation is allowed.
  const create = (list: FundraiserList) => {
    if (!list.createAllowed) {
      // Any snack still showing is dismissed first, so that this refusal takes its place when the
      // button is tapped again.
      hideSnack();
      // The service's own reason wins; the identity message is used only when the reason is null
      // or undefined.
      showSnack(list.createReason ?? 'Vérifiez votre identité pour lancer une collecte.', {
        label: 'Vérifier',
        onPress: () => {
          // The identity check may open creation: the list is read again on the way back.
          void openIdentityCheck(navigate).then(() =>
            Promise.all([
              client.invalidateQueries({ queryKey: fundraiserKeys.list() }),
              invalidate(scope, kycStatusQuery),
            ]),
          );
        },
      });
      return;
    }
    void openSheet<Fundraiser>(
      (close) => <FundraiserFormSheet eventTypes={list.eventTypes} editing={null} onSaved={close} />,
      { label: 'Nouvelle collecte' },
    ).then(opened);
  };
  // Unlike creation, joining needs nothing from the list, so it works while the list is loading or
  // has failed.
  const join = () =>
    void openSheet<Fundraiser>((close) => <JoinFundraiserSheet onJoined={close} />, {
      label: 'Rejoindre une collecte',
    }).then(opened);

  // Items stay undefined until the first answer, which is different from an empty array. Retrying
  // invalidates the same list key that the sheets use, so there is one way of reading the list
  // again.
  const list = (
    <KvListBody
      items={data?.fundraisers}
      error={query.isError ? errorMessage(query.error) : null}
      onRetry={() => void client.invalidateQueries({ queryKey: fundraiserKeys.list() })}
      empty={
        <KvEmptyState
          icon={FrGlyph.coins}
          title="Collecter pour un évènement"
          message="Magal, Gamou, cérémonie : chacun cotise ce qu'il veut jusqu'au jour J, et tout le monde voit le total."
        />
      }
      title="Mes collectes"
      itemKey={(f) => f.id}
      renderItem={(f) => <FundraiserListCard fundraiser={f} />}
    />
  );

  // "Lancer" gets no press handler until data exists, since the creation form needs the list's
  // event types.
  return (
    <>
      <div className="kv-button-row">
        <KvButton label="Lancer" icon={FrGlyph.plus} onPress={data ? () => create(data) : undefined} />
        <KvButton label="J'ai un code" icon={FrGlyph.ticket} variant="secondary" onPress={join} />
      </div>
      {list}
      <div style={{ height: 4 }} />
      <HowItWorks />
    </>
  );
}
