/*
 * Shows the bank's credit offer and lets the user request a credit or withdraw the request in
 * progress. Everything on the panel is derived from one credit query, and a waiting or error view
 * stands in until its first data arrives. Below the file the bank will see comes one of three
 * things: the open request with its steps, the button that opens the form, or a banner pointing
 * back to the conditions. Requests that are no longer open are listed last. No copy of the offer
 * is kept in local state, so the panel changes when the query's data does.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import {
  KvAmountText,
  KvButton,
  KvCard,
  KvEntrance,
  KvIcon,
  KvIconTile,
  KvInfoBanner,
  KvSectionTitle,
  confirmDialog,
  showSnack,
  toneColors,
  useStillShown,
} from '#/design';
import { formatDayMonth, formatDayMonthYear } from '#/design/format';
import { dossierTiles, stepLineDone } from '../credit';
import { PartnerGlyph } from '../glyphs';
import { useWithdrawCreditRequest } from '../mutations';
import { partnerKeys, partnerQueries } from '../queries';
import type { CreditChecklistItem, CreditRequest, CreditRequestStage } from '../records';
import {
  PartnerStatusPill,
  PartnerTabPending,
  ServiceFactGrid,
  ServiceFactTile,
  ServiceHeroCard,
} from '../views/ServiceViews';
import '../views/services.css';
import { openCreditRequestForm } from './CreditRequestForm';

/**
 * Same role as in the form: the count of months and its unit never split over two lines.
 */
const NBSP = '\u00a0';
/**
 * Both tones are read once, when the module loads, and shared by the rows and steps below.
 */
const green = toneColors('green');
const warn = toneColors('warn');

/**
 * One condition of the checklist. The circle holds only an icon, so its aria-label is what tells a
 * screen reader whether the condition is met.
 */
function CreditChecklistRow({ item }: { item: CreditChecklistItem }) {
  // Done gives a filled circle with the strong green, to do a circle with the pale warning
  // background; the icon colour changes with it to stay readable. A null or empty hint adds no
  // second line.
  return (
    <div className="kv-svc-row" style={{ marginTop: 8, alignItems: 'flex-start' }}>
      <span
        className="kv-svc-circle"
        style={{ background: item.done ? green.foreground : warn.background }}
        aria-label={item.done ? 'Rempli' : 'À remplir'}
      >
        <KvIcon
          icon={item.done ? PartnerGlyph.check : PartnerGlyph.todo}
          size={14}
          color={item.done ? 'var(--kv-on-primary)' : warn.foreground}
        />
      </span>
      <div className="kv-svc-row__main">
        <p className="kv-svc-text">{item.label}</p>
        {item.hint && <p className="kv-svc-small">{item.hint}</p>}
      </div>
    </div>
  );
}

/**
 * One stage of the request's progress: a dot on a vertical rail, with its label and date beside
 * it.
 */
function CreditRequestStep({
  stage,
  number,
  last,
  nextDone,
}: {
  /**
   * The dot and the label colour depend on this stage alone; a stage without a date simply shows
   * none.
   */
  stage: CreditRequestStage;
  /**
   * Counted from 1 and visible only while the stage is not done, as the check icon then takes its
   * place.
   */
  number: number;
  /**
   * The last stage has no line under its dot and no space below its text, so the rail ends there.
   */
  last: boolean;
  /**
   * The line joins this stage to the following one, so its colour needs both states; a step cannot
   * see its neighbour and gets that state from the card.
   */
  nextDone: boolean;
}) {
  // For a line that is not done, data-done becomes undefined and React leaves the attribute out.
  // Passing false would write data-done="false", which a CSS selector testing only for the
  // attribute would still match.
  return (
    <div className="kv-svc-step">
      <div className="kv-svc-step__rail">
        <span
          className="kv-svc-step__dot"
          style={
            stage.done
              ? { background: green.foreground }
              : { background: 'var(--kv-surface)', border: '2px solid var(--kv-outline)' }
          }
        >
          {stage.done ? <KvIcon icon={PartnerGlyph.check} size={14} color="var(--kv-on-primary)" /> : number}
        </span>
        {!last && (
          <span
            className="kv-svc-step__line"
            data-done={stepLineDone(stage, nextDone) || undefined}
            style={{
              background: stepLineDone(stage, nextDone) ? green.foreground : 'var(--kv-outline-variant)',
            }}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, paddingTop: 2, paddingBottom: last ? 0 : 16 }}>
        <p className="kv-svc-text" style={{ color: stage.done ? undefined : 'var(--kv-on-surface-variant)' }}>
          {stage.label}
        </p>
        {stage.date && <p className="kv-svc-small">{formatDayMonthYear(stage.date)}</p>}
      </div>
    </div>
  );
}

/**
 * The request in progress, with its stages and the way to withdraw it. The card does not ask for
 * confirmation itself: onWithdraw does that in the tab.
 */
function CreditRequestCard({ request, onWithdraw }: { request: CreditRequest; onWithdraw: () => void }) {
  // With three stages, the one at index 2 looks up index 3, finds nothing and gets nextDone false;
  // it is also the last, so no line is drawn. JSX drops the line break before NBSP, which makes it
  // the only space between the months and their unit.
  return (
    <KvCard>
      <div className="kv-svc-row">
        <p className="kv-svc-title" style={{ flex: 1 }}>
          Votre demande
        </p>
        <PartnerStatusPill label={request.statusLabel} tone="green" />
      </div>
      <div style={{ marginTop: 4 }}>
        <KvAmountText amount={request.amount} style={{ fontSize: 24, fontWeight: 800 }} />
      </div>
      <p className="kv-svc-small">
        {request.purposeLabel} · {request.durationMonths}
        {NBSP}mois
      </p>
      <p className="kv-svc-small">{request.reference}</p>
      <div style={{ marginTop: 16 }}>
        {request.steps.map((s, i) => (
          <CreditRequestStep
            key={i}
            stage={s}
            number={i + 1}
            last={i === request.steps.length - 1}
            nextDone={request.steps[i + 1]?.done ?? false}
          />
        ))}
      </div>
      {request.statusNote && (
        <div className="kv-svc-grey-box" style={{ marginTop: 8, padding: 12 }}>
          <p className="kv-svc-text">« {request.statusNote} »</p>
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <KvButton expanded variant="ghost" label="Retirer ma demande" onPress={onWithdraw} />
      </div>
    </KvCard>
  );
}

/**
 * A closed request in short form, without stages or actions.
 */
function EarlierRequest({ request }: { request: CreditRequest }) {
  // Only an approval is green; any other status is neutral. The wording comes from statusLabel, so
  // a status unknown to this test still reads correctly.
  const approved = request.status === 'approved';
  return (
    <KvCard>
      <div className="kv-svc-row">
        <KvIconTile icon={PartnerGlyph.bank} tone={approved ? 'green' : 'neutral'} size={40} />
        <div className="kv-svc-row__main">
          <KvAmountText amount={request.amount} style={{ fontSize: 16, fontWeight: 800 }} />
          <p className="kv-svc-small">
            {/* A request without a creation date shows none. */}
            {request.purposeLabel}
            {request.createdAt ? ` · ${formatDayMonth(request.createdAt)}` : ''}
          </p>
        </div>
        <PartnerStatusPill label={request.statusLabel} tone={approved ? 'green' : 'neutral'} />
      </div>
    </KvCard>
  );
}

/** The "Crédit" panel: what the bank will see, the conditions, then the request or the way to send one. */
export function CreditTab() {
  const scope = useQueryScope();
  const client = useQueryClient();
  // A function rather than a value: it is called once a wait is over, to learn whether the panel
  // is still on screen.
  const shown = useStillShown();
  const withdraw = useWithdrawCreditRequest();
  const query = useQuery(partnerQueries.credit(scope));
  const offer = query.data;

  // Tests the data, not the error: when a later reload fails, the query keeps its earlier data and
  // the panel stays. Without data, a null error means the first load is still going on, and
  // retrying invalidates the key, which fetches again.
  if (!offer) {
    return (
      <PartnerTabPending
        error={query.isError ? errorMessage(query.error) : null}
        onRetry={() => void client.invalidateQueries({ queryKey: partnerKeys.credit() })}
      />
    );
  }

  // The request is passed in by the card's handler, so the id withdrawn is that of the request the
  // user was looking at when tapping.
  const withdrawOpen = async (request: CreditRequest) => {
    const yes = await confirmDialog({
      title: 'Retirer votre demande ?',
      text: 'La banque ne l’étudiera pas. Vous pourrez en envoyer une autre plus tard.',
      cancelLabel: 'Garder',
      confirmLabel: 'Retirer',
    });
    if (!yes || withdraw.isPending) return;
    // Nothing is awaited here, so a failure comes back through onError and not as a rejected
    // promise.
    withdraw.mutate(request.id, {
      onError: (e) => {
        // Checked when the failure arrives, not when the button was tapped.
        if (shown()) showSnack(errorMessage(e));
      },
    });
  };

  // The open request has its own card, so it is left out here: three requests with one open give
  // two rows, in the order received.
  const earlier = offer.requests.filter((r) => !r.open);
  // An open request wins over eligibility, so the button to ask for a credit never shows beside
  // one. The "!" in the withdraw handler is needed because TypeScript forgets the branch's check
  // inside a callback. Entrance indexes follow the order on screen: 0 for the file, 1 for the
  // action, then 2 and up for earlier requests.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 16 }}>
      <KvEntrance index={0} distance={14}>
        <div className="kv-svc-card">
          <ServiceHeroCard
            icon={PartnerGlyph.bank}
            caption={offer.bank}
            title="Votre régularité appuie votre demande"
            body={
              <p
                style={{ margin: 0, fontSize: 14, color: 'color-mix(in srgb, var(--kv-on-primary) 75%, transparent)' }}
              >
                La banque étudie votre historique chez Kolvardi et décide seule : Kolvardi ne prête pas.
              </p>
            }
          />
          <div style={{ padding: 16 }}>
            <p className="kv-svc-text" style={{ fontWeight: 800 }}>
              Ce que la banque verra
            </p>
            <div style={{ marginTop: 12 }}>
              <ServiceFactGrid>
                {dossierTiles(offer).map((t) => (
                  <ServiceFactTile key={t.label} label={t.label} value={t.value} note={t.note} />
                ))}
              </ServiceFactGrid>
            </div>
            <div style={{ marginTop: 4 }}>
              {offer.checklist.map((c, i) => (
                <CreditChecklistRow key={i} item={c} />
              ))}
            </div>
          </div>
        </div>
      </KvEntrance>
      <div style={{ height: 16 }} />
      <KvEntrance index={1} distance={14}>
        {offer.openRequest ? (
          <CreditRequestCard request={offer.openRequest} onWithdraw={() => void withdrawOpen(offer.openRequest!)} />
        ) : offer.eligible ? (
          <KvButton
            expanded
            label="Demander un crédit"
            icon={PartnerGlyph.bank}
            onPress={() => void openCreditRequestForm(client, offer, shown)}
          />
        ) : (
          <KvInfoBanner
            tone="neutral"
            icon={PartnerGlyph.info}
            message={`Remplissez les conditions ci-dessus pour envoyer une demande à ${offer.bankPhrase}.`}
          />
        )}
      </KvEntrance>
      {earlier.length > 0 && (
        <>
          <KvSectionTitle title="Demandes précédentes" />
          {earlier.map((r, i) => (
            <div key={r.id} style={{ marginBottom: 8 }}>
              <KvEntrance index={i + 2} distance={14}>
                <EarlierRequest request={r} />
              </KvEntrance>
            </div>
          ))}
        </>
      )}
    </div>
  );
}
