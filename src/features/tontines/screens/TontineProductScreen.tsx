/*
 * Lets a user pick a seat in the group forming for a product and reserve it, with the price of
 * that seat in a panel below. The group comes from a query and the pick from local state;
 * `joinFigures` turns the two into the amounts, and the seat sent is read from those same figures.
 * A reservation ends in one of three ways: success opens the group, a failure reloads it and shows
 * why, and a lost reply freezes the choice so that only the same request can be repeated. The
 * helpers for rows and footnote are plain functions of group, seat and half mode.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { invalidate, useQueryScope } from '#/core/query';
import { useRouteId } from '#/core/router/params';
import {
  KvButton,
  KvEntrance,
  KvErrorView,
  KvIcon,
  KvInfoBanner,
  KvLabelValueRow,
  KvProgressBar,
  KvSpinner,
  lightScheme,
  SNACK_CLEARANCE,
} from '#/design';
import { formatBasisPoints, formatDayMonthYear, formatFcfa } from '#/design/format';
import { kycStatusQuery, openIdentityCheck } from '#/features/identity';
import { platform } from '#/platform';
import { shareOf } from '../catalogue';
import { leadingLabelPart } from '../dues';
import {
  amountPerRound,
  daysBeforeGoal,
  freePlacesText,
  joinButtonLabel,
  joinFigures,
  keepAvailableChoice,
  selectSeat,
  switchPlaceKind,
  type SeatSelection,
} from '../joining';
import { ReservationUnknown, UNKNOWN_RESERVATION_TEXTS, useJoinProductGroup, type SeatRequest } from '../mutations';
import { tontineQueries } from '../queries';
import type { SeatOffer, TontineGroup } from '../records';
import { TontineGlyph } from '../views/glyphs';
import { PlaceKindToggle, PositionPicker } from '../views/PositionPicker';
import { FeeTierChip, ProductTimeline } from '../views/smallViews';
import '../views/tontines.css';

/**
 * Ties a number to its unit, so that "45 jours" is never split across two lines.
 */
const NBSP = '\u00a0';

/** The group forming for a product: choose a seat, reserve it and pay the first payment. */
export default function TontineProductScreen() {
  const productId = useRouteId();
  const scope = useQueryScope();
  const navigate = useNavigate();
  const query = useQuery(tontineQueries.openGroup(scope, productId));
  const join = useJoinProductGroup();
  const [choice, setChoice] = useState<SeatSelection>({ selected: null, halfMode: false, message: null });
  /** A reservation whose reply never came: its seat is held, and only it is sent again. */
  const [held, setHeld] = useState<SeatRequest | null>(null);
  // Its signal tells whether this screen is still mounted. The reservation receives it, and the
  // code after the await tests it, so that a late reply neither navigates nor changes state once
  // the user has left.
  const shown = useRef(new AbortController());

  // Each run of the effect installs a new controller. React's Strict Mode runs setup, cleanup and
  // setup again in development; keeping the controller made with the ref would leave the signal
  // aborted from the start.
  useEffect(() => {
    const controller = new AbortController();
    shown.current = controller;
    return () => controller.abort();
  }, []);

  const group = query.data;
  const back = () => navigate(-1);
  const bodyRef = useBottomKeptInView();

  const bar = (
    <div className="kv-product-screen__bar">
      <button type="button" className="kv-product-screen__back" aria-label="Retour" onClick={back}>
        <KvIcon icon={TontineGlyph.back} size={22} />
      </button>
      {group !== undefined && (
        <div style={{ minWidth: 0 }}>
          <div className="kv-product-screen__bar-title kv-ellipsis">{leadingLabelPart(group.name)}</div>
          <div className="kv-product-screen__bar-subtitle kv-ellipsis">
            {`${amountPerRound(group.contributionAmount, group.perLabel)} · ${group.groupSize} membres`}
          </div>
        </div>
      )}
    </div>
  );

  // Every hook of the screen is called above this early return, and new ones must be too, since
  // React needs the same hooks in the same order at each render. The error view appears only when
  // there is no group to show: a failed reload keeps the loaded one.
  if (group === undefined) {
    return (
      <main className="kv-product-screen">
        {bar}
        {query.error ? (
          <KvErrorView message={errorMessage(query.error)} onRetry={() => void query.refetch()} />
        ) : (
          <div className="kv-product-screen__loading">
            <KvSpinner size={28} stroke={2.5} color={lightScheme.primary} />
          </div>
        )}
      </main>
    );
  }

  // A seat taken meanwhile (a refused reservation reloads the group) is no longer chosen. A
  // reservation whose outcome is unknown keeps its seat: only that same one may be sent again.
  const current =
    held !== null ? { ...choice, selected: held.position, halfMode: held.half } : keepAvailableChoice(group, choice);
  // React allows a component to set its own state while rendering, and renders again at once. The
  // identity test is what stops the cycle, so `keepAvailableChoice` must return the very same
  // object when the choice still stands; an equal copy would loop until React throws. While a
  // request is held the stored choice is left alone.
  if (held === null && current !== choice) setChoice(current);
  const half = current.halfMode;
  const f = joinFigures(group, current.selected, half);
  const mySlot = group.mySlot;
  // The wheel takes no taps when the seat is not open to choice: it will be drawn by lot, the user
  // already has one, or a request with an unknown outcome has fixed it.
  const readOnly = group.randomDraw || mySlot !== null || held !== null;

  // The picker has already given its own tick, so a locked seat is felt as a second, different
  // pulse. The updater form makes `selectSeat` work from the latest choice rather than the one
  // captured by this render.
  const onSeat = (seat: SeatOffer) => {
    if (seat.locked) platform().haptics.lightImpact();
    setChoice((c) => selectSeat(group, c, seat));
  };

  // Runs one attempt from the panel's button. The old message is cleared first, so whatever shows
  // afterwards belongs to this attempt.
  const joinProductGroup = async () => {
    setChoice((c) => ({ ...c, message: null }));
    // A held request goes out again exactly as it was. For a new one, `position` is null in a
    // random-draw group, where nobody picks a place, and also when the figures contain no seat.
    const seat: SeatRequest = held ?? { half, position: group.randomDraw ? null : (f.seat?.position ?? null) };
    try {
      const joined = await join.mutateAsync({ ...seat, productId, group, shown: shown.current.signal });
      // A null result leaves the screen as it is. On success `replace` takes this page out of the
      // history, so that going back from the group does not land on the seat choice again.
      if (joined !== null && !shown.current.signal.aborted) navigate(`/group/${joined.id}`, { replace: true });
    } catch (e) {
      if (shown.current.signal.aborted) return;
      // A lost reply is not a refusal: the seat may have been reserved. Storing the request in
      // `held` pins the seat and the half mode for the next press, and the message depends on
      // whether the group could be read again after the failure.
      if (e instanceof ReservationUnknown) {
        // The group was read again already (the screen shows that read).
        setHeld(seat);
        setChoice((c) => ({
          ...c,
          message: e.groupRead ? UNKNOWN_RESERVATION_TEXTS.notShown : UNKNOWN_RESERVATION_TEXTS.unread,
        }));
        return;
      }
      // Any other failure ends the hold, so the wheel opens again. The refetch then brings the
      // present seats, and the check made at render drops a choice that is no longer available.
      setHeld(null);
      platform().haptics.vibrate();
      setChoice((c) => ({ ...c, message: errorMessage(e) }));
      await query.refetch();
    }
  };

  // The check opens above the product; however it closes, the identity status is read again.
  const verifyIdentityToJoin = () => void openIdentityCheck(navigate).then(() => invalidate(scope, kycStatusQuery));

  // Shown where it is seen: above the join panel's figures, since the panel covers the end of the list.
  const message = current.message !== null && (
    <KvEntrance key={current.message} index={0}>
      <KvInfoBanner tone="warn" icon={TontineGlyph.warning} message={current.message} />
    </KvEntrance>
  );

  // Seats are looked up by position, not by index. The one whose position equals the group size is
  // the last, and its payout date gives the timeline its final pot; without such a seat the
  // timeline gets null.
  const lastSeat = group.slots.find((s) => s.position === group.groupSize) ?? null;
  // Derived from the free places so the bar and the text below it agree: 10 seats with 4 free read
  // "6/10".
  const taken = group.groupSize - f.freePlaces;
  const goalDate = group.goal?.date ?? null;

  // The message has one place at a time: inside the join panel while the user has no seat, and in
  // the list once they have one and the panel is gone. If the seat turned up while a request was
  // held, neither shows it.
  return (
    <main className="kv-product-screen">
      {bar}
      <div className="kv-product-screen__body" ref={bodyRef}>
        <KvEntrance index={0}>
          <h1 className="kv-product-screen__title">
            {group.randomDraw ? 'Rejoignez le groupe' : 'Choisissez votre position'}
          </h1>
          <p className="kv-product-screen__lead">
            {group.randomDraw
              ? `Chaque mois, le bénéficiaire est tiré au sort de façon vérifiable. Frais uniques de ${formatBasisPoints(group.randomRateBp ?? 0)}.`
              : 'Plus tôt = frais plus élevés.'}
          </p>
        </KvEntrance>
        {group.tiers.length > 0 && (
          <div className="kv-product-screen__tiers">
            {group.tiers.map((t) => (
              <FeeTierChip
                key={t.code}
                text={`${t.label} · ${formatBasisPoints(t.rateBp)}`}
                tierCode={t.code}
                locked={t.locked}
              />
            ))}
          </div>
        )}
        {group.goal !== null && goalDate !== null && (
          <KvEntrance index={1}>
            <ProductTimeline
              goal={group.goal}
              plannedStart={group.plannedStartOn}
              lastPot={lastSeat?.payoutDate ?? null}
            />
          </KvEntrance>
        )}
        {group.halfPlaces && mySlot === null && (
          <div inert={held !== null} style={{ display: 'contents' }}>
            <PlaceKindToggle half={half} onChanged={(v) => setChoice((c) => switchPlaceKind(group, c, v))} />
          </div>
        )}
        <PositionPicker
          seats={group.slots}
          selected={group.randomDraw ? null : current.selected}
          onTap={readOnly ? undefined : onSeat}
          caption={group.randomDraw ? `places prises sur ${group.groupSize}` : null}
        />
        <div className="kv-product-screen__taken">
          <div style={{ flex: 1 }}>
            <KvProgressBar value={shareOf(taken, group.groupSize)} thickness={6} spokenLabel="Places prises" />
          </div>
          <span className="kv-tnum">{`${taken}/${group.groupSize}`}</span>
        </div>
        <p className="kv-product-screen__free">{freePlacesText(f.freePlaces)}</p>
        {/* A place found after a lost reply needs no word of doubt: the banner below says it is held. */}
        {mySlot !== null && held === null && message}
        <StatusBlock group={group} onOpenGroup={() => navigate(`/group/${group.id}`, { replace: true })} />
      </div>
      {mySlot === null && (
        <JoinPanel
          group={group}
          halfMode={half}
          selected={current.selected}
          message={message}
          busy={join.isPending}
          onJoin={() => void joinProductGroup()}
          onVerify={verifyIdentityToJoin}
        />
      )}
    </main>
  );
}

/**
 * Membership is tested before refusal: someone who already has a seat gets the way into the group,
 * even if the group also carries a reason not to join.
 */
function StatusBlock({ group, onOpenGroup }: { group: TontineGroup; onOpenGroup: () => void }) {
  if (group.mySlot !== null) {
    return (
      <>
        <KvInfoBanner
          tone="success"
          icon={TontineGlyph.alreadyIn}
          message={`Vous avez déjà la position ${group.mySlot.position} dans ce groupe.`}
        />
        <KvButton label="Voir mon groupe" expanded onPress={onOpenGroup} />
      </>
    );
  }
  if (group.refusal === null) return null;
  // The reason only selects the icon. The wording comes with the refusal itself, so a reason
  // unknown to this code still shows its own text under the warning icon.
  const identity = group.refusal.reason === 'kyc_required';
  return (
    <KvInfoBanner
      tone="warn"
      icon={identity ? TontineGlyph.identity : TontineGlyph.warning}
      message={group.refusal.message}
    />
  );
}

/** The rows of the chosen place, in the panel's order. */
export function joinPanelRows(group: TontineGroup, selected: number | null, halfMode: boolean) {
  const f = joinFigures(group, selected, halfMode);
  const rows: Array<{ label: string; value: string; emphasised?: boolean }> = [];
  const seat = f.seat;
  // Without a seat there is nothing to price, so the list stays empty and the panel also drops the
  // margin under it.
  if (seat === null) return rows;
  if (f.halfQuote !== null) {
    rows.push({ label: 'Ma part', value: `la moitié · ${amountPerRound(f.halfQuote.contribution, group.perLabel)}` });
  }
  // A random draw has no position or payout date to announce yet, so the row is left out.
  if (!group.randomDraw) {
    const when = seat.payoutDate !== null ? ` · reçue vers le ${formatDayMonthYear(seat.payoutDate)}` : '';
    rows.push({ label: halfMode ? 'Demi-place' : 'Position', value: `${seat.position}${when}` });
  }
  const goalDate = group.goal?.date ?? null;
  // The row needs a goal, its date and the seat's payout date together; a missing one of the three
  // simply leaves it out.
  if (group.goal !== null && goalDate !== null && seat.payoutDate !== null) {
    // A pot paid after the goal's date is no saving for it: no row then.
    const days = daysBeforeGoal(seat.payoutDate, goalDate);
    if (days !== null) rows.push({ label: `Avant ${group.goal.label}`, value: `${days}${NBSP}jours` });
  }
  rows.push({
    label: `Frais (${formatBasisPoints(seat.feeRateBp)})`,
    value: amountPerRound(f.feePerRound, group.perLabel),
  });
  // Only a whole place with a deposit of two contributions or more gets this row. With a deposit
  // of a single contribution the row is absent, and the asterisk on the first payment is what
  // signals it.
  if (f.halfQuote === null && f.depositContributions >= 2) {
    rows.push({
      label: `Dépôt de garantie (${f.depositContributions}${NBSP}cotisations)`,
      value: formatFcfa(f.deposit),
    });
  }
  // The asterisk answers to the one that opens or ends the text in `joinFootnote`. Both depend on
  // `deposit`, so change the two conditions together.
  rows.push({
    label: 'Premier paiement',
    value: `${formatFcfa(f.firstPayment)}${f.deposit >= 1 ? '*' : ''}`,
    emphasised: true,
  });
  return rows;
}

/** The footnote under the join button. */
export function joinFootnote(group: TontineGroup, selected: number | null, halfMode: boolean): string | null {
  const f = joinFigures(group, selected, halfMode);
  // While an identity check is due, the button leads to that check and not to a payment, so no
  // payment note goes with it.
  if (f.identityRequired) return null;
  // A half place is handled first because its note explains the sharing even when there is no
  // deposit. With a deposit, the starred sentence is added to the same line.
  if (f.halfQuote !== null) {
    const shared = 'Partagée avec un autre membre : chacun paie et reçoit la moitié.';
    return f.deposit < 1 ? shared : `${shared} * dépôt inclus, rendu à la fin, échéances payées.`;
  }
  if (f.seat !== null && f.deposit > 0)
    return '* dépôt de garantie inclus, rendu à la fin une fois vos échéances payées';
  return null;
}

/** The figures of the chosen place and the button that reserves it. */
function JoinPanel({
  group,
  halfMode,
  selected,
  message,
  busy,
  onJoin,
  onVerify,
}: {
  group: TontineGroup;
  halfMode: boolean;
  selected: number | null;
  message: ReactNode;
  busy: boolean;
  onJoin: () => void;
  onVerify: () => void;
}) {
  // The panel computes its figures from the same group, seat and half mode as the screen does, so
  // the amounts shown belong to the seat that `joinProductGroup` sends.
  const f = joinFigures(group, selected, halfMode);
  const rows = joinPanelRows(group, selected, halfMode);
  const footnote = joinFootnote(group, selected, halfMode);
  const label = joinButtonLabel(group, f, halfMode);
  // The attribute's name is a constant from the design module, and JSX accepts a computed name
  // only through a spread. Below, the identity button is always pressable, while the join button
  // loses its handler unless `canReserve` is true.
  return (
    <div className="kv-join-panel" {...{ [SNACK_CLEARANCE]: '' }}>
      {message && <div className="kv-join-panel__message">{message}</div>}
      <div className="kv-join-panel__rows" style={{ marginBottom: rows.length ? 8 : 0 }}>
        {rows.map((r) => (
          <KvLabelValueRow key={r.label} label={r.label} value={r.value} emphasised={r.emphasised} />
        ))}
      </div>
      {f.identityRequired ? (
        <KvButton label={label} icon={TontineGlyph.identity} expanded onPress={onVerify} />
      ) : (
        <KvButton label={label} expanded loading={busy} onPress={f.canReserve ? onJoin : undefined} />
      )}
      {footnote !== null && <p className="kv-join-panel__footnote">{footnote}</p>}
    </div>
  );
}

/**
 * The list's scroll box keeps its bottom edge on the same content as the join panel grows over it
 * (a seat chosen, a message): what was seen above the panel, the free places, stays seen.
 */
function useBottomKeptInView() {
  const observer = useRef<ResizeObserver | null>(null);
  // The body exists only after the group has loaded, so a ref callback is used: React calls it
  // when the element appears and with null when it goes. The empty dependency list keeps the
  // function the same between renders; otherwise the observer would be torn down and rebuilt each
  // time.
  return useCallback((box: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (box === null || typeof ResizeObserver === 'undefined') return;
    let height = box.clientHeight;
    observer.current = new ResizeObserver(() => {
      // If the box goes from 600 to 540 px, `shrunk` is 60 and the content scrolls down by 60,
      // which leaves the same line at the bottom edge. When the box grows, the difference is
      // negative: the height is remembered and the scroll position is not touched.
      const shrunk = height - box.clientHeight;
      height = box.clientHeight;
      if (shrunk > 0) box.scrollTop += shrunk;
    });
    observer.current.observe(box);
  }, []);
}
