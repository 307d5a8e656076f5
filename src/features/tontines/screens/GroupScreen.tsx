/*
 * Loads one group, draws it, and runs the member's actions on it: payments, giving up a
 * reservation, passing or taking a turn, skipping the draw. Each request for a group takes a
 * ticket as it starts, and its answer reaches the state only through apply, which may refuse it as
 * out of order. Actions run through one runner that holds a busy key for each, reports failures
 * and refreshes the user's list. Events on the group's channel lead to delayed reloads. A shown
 * flag and an abort signal keep late answers from acting on a screen the member has left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, useQueryScope } from '#/core/query';
import { useGroupEvents } from '#/core/realtime';
import { useRouteId } from '#/core/router/params';
import {
  confirmDialog,
  KvAmountText,
  KvButton,
  KvCard,
  KvErrorView,
  KvIcon,
  KvIconTile,
  KvInfoBanner,
  KvProgressBar,
  KvScrollBody,
  KvSectionTitle,
  showSnack,
} from '#/design';
import { formatDayMonthYear, formatFcfa } from '#/design/format';
import { askStatusBarIcons } from '#/design/frame/statusBar';
import { GroupInvestmentCard } from '#/features/investment';
import { SlotInsuranceCard } from '#/features/services';
import {
  acceptTurnOffer,
  cancelReservation,
  fetchGroup,
  offerTurn,
  skipDraw,
  tontineService,
  withdrawTurnOffer,
} from '../api';
import { deriveGroup, installmentParts, potCardId, reservationMessage, takeTurnDialogText } from '../group';
import { OrderedAnswers } from '../orderedAnswers';
import { payUpcomingDue } from '../payDue';
import { myTontinesQuery } from '../queries';
import { isRunning, type TontineGroup, type TontineInstallment, type TontineTransfer } from '../records';
import { TontineGlyph } from '../views/glyphs';
import { openDrawCertificate } from '../views/group/DrawCertificateSheet';
import {
  DrawRow,
  DueChip,
  FeeBreakdown,
  GroupHeader,
  GroupScreenSkeleton,
  GuaranteedPotCard,
  PayoutScheduleRow,
  SkipDrawCard,
  TurnOfferCard,
} from '../views/group/GroupViews';
import { PotReceivedCard } from '../views/group/PotReceivedCard';
import '../views/group/group.css';

/** The delay after the last event of the group's channel before the group is read again. */
export const GROUP_RELOAD_DELAY_MS = 350;
/**
 * Replaces the usual error text when only the read after a payment failed, since an error there
 * would suggest that the payment itself had not gone through.
 */
export const PAID_RELOAD_FAILED = 'Paiement effectué. Le groupe se met à jour.';

/** "/group/:id": a member's view of one guaranteed-tontine group. */
export default function GroupScreenRoute() {
  const id = useRouteId();
  // The key remounts the screen when the id changes, so the group, ticket order, busy keys and
  // pending timer of one group do not carry over to the next.
  return <GroupScreen key={id} groupId={id} />;
}

/** An answered group and the ticket its request took when it started. */
interface Answer {
  readonly group: TontineGroup;
  readonly ticket: number;
}

function GroupScreen({ groupId }: { groupId: number }) {
  const scope = useQueryScope();
  const navigate = useNavigate();
  // Null until the first accepted answer and not reset afterwards, so the skeleton and the error
  // page belong to the first load only.
  const [group, setGroup] = useState<TontineGroup | null>(null);
  const [error, setError] = useState<unknown>(null);
  // The copy that drives rendering. Each change stores a new Set, because React ignores an update
  // that hands back the same object.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The live set, updated at once. Two taps can arrive before React renders again; the second
  // finds its key here while the busy state still looks free.
  const busyNow = useRef(new Set<string>());
  // Loads and actions share one order because they all replace the same group.
  const order = useRef(new OrderedAnswers());
  const shown = useRef(true);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Aborted once the screen is gone: a payment not yet offered opens no sheet then.
  const gone = useRef(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    // Each mount needs a new controller, since an aborted one cannot be reset. If React runs the
    // effect, its cleanup and the effect again, as Strict Mode does in development, the signal is
    // live again.
    gone.current = controller;
    return () => controller.abort();
  }, []);

  // The only way a group enters the state. The shown test comes first, so an answer that arrives
  // after leaving is not recorded in the order at all. An accepted answer also clears the error of
  // an earlier load.
  const apply = useCallback((a: Answer) => {
    if (shown.current && order.current.accept(a.ticket)) {
      setGroup(a.group);
      setError(null);
    }
  }, []);

  /** Runs a group request with its ticket taken as it starts. */
  const ticketed = useCallback(async (request: () => Promise<TontineGroup>): Promise<Answer> => {
    // Taken before the await, so it reflects when a request started and not when it was answered.
    // If a load starts, then an action, and the action answers first, the load's late answer still
    // carries the earlier ticket and can be refused.
    const ticket = order.current.start();
    return { group: await request(), ticket };
  }, []);

  // Catches its own failures, so the callers that discard its promise, and the pull gesture that
  // waits for it, need no error handling.
  const loadGroup = useCallback(async () => {
    try {
      apply(await ticketed(() => fetchGroup(scope.read(tontineService), groupId)));
    } catch (e) {
      // Once a group is shown a failed reload changes nothing visible: the next event, pull or action catches up.
      if (shown.current) setError(e);
    }
  }, [apply, ticketed, scope, groupId]);

  useEffect(() => {
    // Set again on each run, because the cleanup below sets it to false and the effect runs anew
    // whenever loadGroup changes. Without this line, later answers would be dropped.
    shown.current = true;
    void loadGroup();
    return () => {
      shown.current = false;
      // Stops a reload still waiting when the member leaves, which would otherwise send a request
      // for a screen that is gone.
      if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
    };
  }, [loadGroup]);

  // A burst of events gives one reload, after the last of them.
  useGroupEvents(groupId, () => {
    if (!shown.current) return;
    // Each event restarts the wait. With events at 0, 200 and 400 ms and a delay of 350 ms, the
    // first two timers are cancelled and one reload starts at 750 ms.
    if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => {
      reloadTimer.current = null;
      void loadGroup();
    }, GROUP_RELOAD_DELAY_MS);
  });

  /**
   * One action: its own busy key (its control stays disabled until its own answer), the answered
   * group applied in order, the user's tontines read again, then its message.
   */
  const runGroupAction = async (key: string, request: () => Promise<Answer | null>, success?: string) => {
    // Checks the ref and not the busy state, which may be one render behind. Actions with
    // different keys can run at the same time.
    if (busyNow.current.has(key)) return;
    const mark = (on: boolean) => {
      if (on) busyNow.current.add(key);
      else busyNow.current.delete(key);
      setBusy(new Set(busyNow.current));
    };
    mark(true);
    try {
      // A null answer means there is no group to apply; the user's tontines are still invalidated
      // below.
      const answer = await request();
      // Leaves before the invalidation and the message, but the finally block still runs and frees
      // the key. An action that takes the member off the screen must therefore refresh the list
      // itself.
      if (!shown.current) return;
      if (answer !== null) apply(answer);
      void invalidate(scope, myTontinesQuery);
      // Shown for a null answer too, so an action that can answer null must not pass a success
      // text. Payments and cancelling pass none, and a payment that was not made shows no message.
      if (success !== undefined) showSnack(success);
    } catch (e) {
      if (shown.current) showSnack(errorMessage(e));
    } finally {
      // The ref is freed in every case, even after a failure, or the key would block its action
      // for good. The state is touched only while the screen is shown.
      busyNow.current.delete(key);
      if (shown.current) setBusy(new Set(busyNow.current));
    }
  };

  // Read at each call and not once per render, so a request sent after a dialog uses what the
  // scope holds at that moment.
  const service = () => scope.read(tontineService);

  /** After a payment: the group read again; a failed read still reports the payment as made. */
  const afterPayment = async (): Promise<Answer | null> => {
    try {
      // The await matters: returning the bare promise would let a failed read escape this try and
      // reach runGroupAction, which would show it as a failed action after a successful payment.
      return await ticketed(() => fetchGroup(service(), groupId));
    } catch {
      if (shown.current) {
        showSnack(PAID_RELOAD_FAILED);
        // A second attempt with a ticket of its own. If it fails too, the group on screen stays
        // and no further message appears.
        void loadGroup();
      }
      return null;
    }
  };

  // Hooks must stay above these returns, since the first renders end here and React needs the same
  // hooks on every render. A retry does not clear the error first, so the error page stays in
  // place until an answer is accepted.
  if (group === null) {
    if (error === null) return <GroupScreenSkeleton />;
    return (
      <GroupErrorPage message={errorMessage(error)} onBack={() => navigate(-1)} onRetry={() => void loadGroup()} />
    );
  }

  const g = group;
  const d = deriveGroup(g);
  const slot = d.mySlot;
  // Also false when there is no slot, which is why the parts meant for a settled place test slot
  // for null as well as !reserved.
  const reserved = slot !== null && slot.status === 'reserved';
  const running = isRunning(g);
  const payout = d.myPayout;

  const offerMyTurn = async () => {
    // Checked before the dialog so that a running offer does not ask again. runGroupAction checks
    // once more, because the key is marked only after the member confirms.
    if (slot === null || busyNow.current.has('offer')) return;
    const yes = await confirmDialog({
      title: 'Céder votre tour ?',
      text: "Les membres qui reçoivent la cagnotte après vous verront l'offre pendant 3 jours. Si l'un d'eux l'accepte, vous prenez sa place et vos frais baissent. Sinon, votre tour reste le vôtre.",
      confirmLabel: 'Proposer mon tour',
    });
    if (!yes) return;
    await runGroupAction(
      'offer',
      () => ticketed(() => offerTurn(service(), slot.id)),
      'Votre tour est proposé aux membres suivants.',
    );
  };

  // Needs no confirmation, unlike offering: withdrawing leaves the member with the turn they
  // already have.
  const withdrawMyOffer = (offerId: number) =>
    runGroupAction('withdraw', () => ticketed(() => withdrawTurnOffer(service(), offerId)), 'Offre retirée.');

  const takeTurnOffer = async (t: TontineTransfer) => {
    // One key per offer: offer 12 uses "accept-12", so accepting it does not disable the other
    // cards. The list below builds the same string to find out whether its card is busy.
    const key = `accept-${t.id}`;
    if (busyNow.current.has(key)) return;
    const yes = await confirmDialog({
      title: `Prendre la position ${t.position} ?`,
      text: takeTurnDialogText(t),
      confirmLabel: 'Prendre ce tour',
    });
    if (!yes) return;
    await runGroupAction(
      key,
      () => ticketed(() => acceptTurnOffer(service(), t.id)),
      `C'est fait : la position ${t.position} est à vous.`,
    );
  };

  // No success text: the answered group, once applied, brings the new choice to the card.
  const setSkipDraw = (skip: boolean) => {
    if (slot === null) return;
    void runGroupAction('skip', () => ticketed(() => skipDraw(service(), slot.id, skip)));
  };

  // Giving a place up cannot be undone: it asks first.
  const cancelMyReservation = async () => {
    if (slot === null || busyNow.current.has('cancel')) return;
    const yes = await confirmDialog({
      title: 'Annuler la réservation ?',
      text: `La position ${slot.position} sera libérée et un autre membre pourra la prendre.`,
      confirmLabel: 'Annuler la réservation',
      cancelLabel: 'Garder ma place',
    });
    if (!yes) return;
    await runGroupAction('cancel', async () => {
      // Awaited before the invalidation, so that the list is not read again while the reservation
      // still stands. If it fails, the lines below are skipped, the member stays here and the
      // runner shows the error.
      await cancelReservation(service(), slot.id);
      // Read again before leaving: the screen is gone by the time the runner would.
      void invalidate(scope, myTontinesQuery);
      // Without the test, a member who had already left would be sent back one page from wherever
      // they are now.
      if (shown.current) navigate(-1);
      return null;
    });
  };

  // The same payment as the home's and the pay tab's: its round-up line, then the dues, the
  // movements and the vaults read again; once paid, the group too.
  const payDue = (key: string, installment: TontineInstallment | null) => {
    if (slot === null) return;
    // Taken at the tap, so the payment stays tied to this mount of the screen even if the ref
    // later holds another controller.
    const signal = gone.current.signal;
    // The group is read again only when payUpcomingDue reports a payment; otherwise null leaves
    // the shown group as it is.
    void runGroupAction(key, async () =>
      (await payUpcomingDue(scope, { tontine: { group: g, mySlot: slot }, installment }, signal))
        ? afterPayment()
        : null,
    );
  };

  const payFirstPayment = () => {
    // The loose comparison covers both undefined, when there is no slot, and null, when the slot
    // has no first payment. The null installment tells payUpcomingDue that no scheduled due is
    // being paid.
    if (slot?.firstPayment != null) payDue('pay-first', null);
  };

  // The key carries the installment's id and must match the one the pay button uses for its
  // loading state.
  const payNextInstallment = (i: TontineInstallment) => payDue(`pay-${i.id}`, i);

  const isBusy = (key: string) => busy.has(key);
  // A busy control gets no handler at all. This follows the rendered state, so the check in
  // runGroupAction still covers the moment before the next render.
  const action = (key: string, run: () => void) => (isBusy(key) ? undefined : run);
  const next = d.nextInstallment;

  // A paid payout replaces the guaranteed-pot card with the received one. While the group forms,
  // the bar shows the share of places taken, so 3 of 12 gives 0.25, and a group size of 0 gives 0
  // instead of a division by zero. The next due appears only in a running group, and a
  // reservation's first payment has its own button.
  return (
    <KvScrollBody onRefresh={loadGroup} bandAfter={120}>
      <GroupHeader group={g} />
      <div className="kv-group-content">
        {payout !== null && payout.status === 'paid' ? (
          <PotReceivedCard amount={payout.amount} paidOn={payout.dueOn} identifier={potCardId(g.id, payout.round)} />
        ) : (
          <GuaranteedPotCard group={g} derived={d} />
        )}

        {!reserved && g.status === 'forming' && (
          <Gap>
            <KvCard>
              <div className="kv-forming-card__row">
                <KvIconTile icon={TontineGlyph.forming} tone="green" size={36} />
                <span className="kv-forming-card__count">
                  {g.takenCount} places prises sur {g.groupSize}
                </span>
              </div>
              <KvProgressBar value={g.groupSize > 0 ? g.takenCount / g.groupSize : 0} thickness={8} />
              <p className="kv-forming-card__text">
                Le groupe démarre dès qu&apos;il est complet ; vos dates seront alors fixées.
              </p>
            </KvCard>
          </Gap>
        )}
        {reserved && slot !== null && (
          <Gap>
            <KvInfoBanner
              tone="warn"
              icon={TontineGlyph.reservation}
              message={reservationMessage(slot)}
              extra={
                <div className="kv-group-buttons">
                  {slot.firstPayment !== null && (
                    <KvButton
                      label={`Payer ${formatFcfa(slot.firstPayment.total)}`}
                      expanded
                      loading={isBusy('pay-first')}
                      onPress={action('pay-first', payFirstPayment)}
                    />
                  )}
                  <KvButton
                    label="Annuler la réservation"
                    variant="ghost"
                    expanded
                    loading={isBusy('cancel')}
                    onPress={action('cancel', () => void cancelMyReservation())}
                  />
                </div>
              }
            />
          </Gap>
        )}

        {/* The insurance card brings its own top gap and draws nothing for a place it does not cover. */}
        {slot !== null && !reserved && running && <SlotInsuranceCard groupId={g.id} />}
        {g.investment !== null && <GroupInvestmentCard groupId={g.id} summary={g.investment} />}

        {next !== null && running && (
          <Gap>
            <KvSectionTitle title="Prochaine échéance" />
            <KvCard>
              <div className="kv-next-due__row">
                <div className="kv-next-due__texts">
                  <span className="kv-next-due__when">
                    Tour {next.round} · avant le {formatDayMonthYear(next.dueOn)}
                  </span>
                  <KvAmountText amount={next.total} style={{ fontSize: 24, fontWeight: 800 }} />
                </div>
                <DueChip due={next.dueOn} />
              </div>
              <p className="kv-next-due__parts kv-tnum">{installmentParts(next)}</p>
              <KvButton
                label={`Payer ${formatFcfa(next.total)}`}
                expanded
                loading={isBusy(`pay-${next.id}`)}
                onPress={action(`pay-${next.id}`, () => payNextInstallment(next))}
              />
            </KvCard>
          </Gap>
        )}

        {d.offersForMe.map((t) => (
          <Gap key={t.id}>
            <TurnOfferCard
              transfer={t}
              potAmount={g.potAmount}
              busy={isBusy(`accept-${t.id}`)}
              onAccept={() => void takeTurnOffer(t)}
            />
          </Gap>
        ))}

        {d.myOffer !== null && (
          <Gap>
            <KvInfoBanner
              tone="neutral"
              icon={TontineGlyph.offerTurn}
              message={`Votre tour est proposé jusqu'au ${formatDayMonthYear(d.myOffer.expiresAt)}. S'il n'est pas pris, il reste le vôtre.`}
              extra={
                <div className="kv-group-buttons">
                  <KvButton
                    label="Retirer l'offre"
                    variant="ghost"
                    expanded
                    loading={isBusy('withdraw')}
                    onPress={action('withdraw', () => void withdrawMyOffer(d.myOffer!.id))}
                  />
                </div>
              }
            />
          </Gap>
        )}

        {d.mayOfferMyTurn && (
          <Gap>
            <KvButton
              label="Céder mon tour"
              variant="secondary"
              icon={TontineGlyph.offerTurn}
              expanded
              loading={isBusy('offer')}
              onPress={action('offer', () => void offerMyTurn())}
            />
          </Gap>
        )}

        {d.maySkipDraw && (
          <Gap>
            <SkipDrawCard skipping={d.skipping} busy={isBusy('skip')} onChange={setSkipDraw} />
          </Gap>
        )}

        {g.draws.length > 0 && (
          <Gap>
            <KvSectionTitle title="Tirages vérifiables" />
            <KvCard padding={0}>
              <div className="kv-group-list">
                {g.draws.map((draw) => (
                  <DrawRow key={draw.id} draw={draw} onOpen={() => void openDrawCertificate(draw.id)} />
                ))}
              </div>
            </KvCard>
          </Gap>
        )}

        {g.payouts.length > 0 && (
          <Gap>
            <KvSectionTitle title="Calendrier des cagnottes" />
            <KvCard padding={0}>
              <div className="kv-group-list">
                {g.payouts.map((r) => (
                  <PayoutScheduleRow key={r.round} round={r} current={r.round === g.currentRound} />
                ))}
              </div>
            </KvCard>
          </Gap>
        )}

        {slot !== null && !reserved && (
          <Gap>
            <KvSectionTitle title="Mes frais" />
            <FeeBreakdown group={g} slot={slot} derived={d} />
          </Gap>
        )}
      </div>
    </KvScrollBody>
  );
}

/** The failure of the first load, over the whole page: on the light page the status-bar icons turn dark. */
function GroupErrorPage({ message, onBack, onRetry }: { message: string; onBack: () => void; onRetry: () => void }) {
  // The arrow hands the result of askStatusBarIcons back to React as the effect's cleanup; braces
  // without a return would drop it.
  useEffect(() => askStatusBarIcons('dark'), []);
  return (
    <main className="kv-group-error">
      <button type="button" className="kv-group-error__back" aria-label="Retour" onClick={onBack}>
        <KvIcon icon={TontineGlyph.headerBack} size={24} />
      </button>
      <KvErrorView message={message} onRetry={onRetry} />
    </main>
  );
}

/**
 * Placed inside each condition and not around it, so a part that is not shown leaves no empty
 * section behind.
 */
function Gap({ children }: { children: React.ReactNode }) {
  return <div className="kv-group-section">{children}</div>;
}
