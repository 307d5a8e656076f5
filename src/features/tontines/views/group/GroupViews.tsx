// The small views of the group screen: plain views of the group record, without state or requests.
import { useNavigate } from 'react-router';
import {
  KvAnimatedAmount,
  KvButton,
  KvCard,
  KvEmblem,
  KvEntrance,
  KvGradientBackdrop,
  KvIcon,
  KvProgressBar,
  KvSwitch,
} from '#/design';
import { formatBasisPoints, formatDayMonthYear, formatFcfa, groupDigits } from '#/design/format';
import {
  commitmentPreview,
  drawRowTitle,
  dueChipLook,
  feeFigures,
  feeTierColors,
  groupProgress,
  groupSubtitle,
  payoutReceiver,
  potStatusLine,
  turnOfferCardText,
  type GroupDerived,
} from '../../group';
import type { TontineDraw, TontineGroup, TontineRound, TontineSlot, TontineTransfer } from '../../records';
import { TontineGlyph } from '../glyphs';
import { BreakdownAmountLine, BreakdownFigure, GroupGoalChip, MembersRing } from '../smallViews';
import './group.css';

/**
 * The dark header of a group: back button, name, subtitle, mode, optional goal and progress. Back
 * steps through the browser history instead of going to a fixed route, so it returns to whichever
 * screen led here.
 */
export function GroupHeader({ group }: { group: TontineGroup }) {
  const navigate = useNavigate();
  // One progress computation feeds the bar, its spoken label and the number of marks filled in the
  // ring, which keeps the three in step.
  const p = groupProgress(group);
  return (
    <header className="kv-group-header">
      <KvGradientBackdrop glowStrength={0.6} glowCenter={[0.9, -1]} />
      <div className="kv-group-header__row">
        <button type="button" className="kv-group-header__back" aria-label="Retour" onClick={() => navigate(-1)}>
          <KvIcon icon={TontineGlyph.headerBack} size={24} />
        </button>
        <div className="kv-group-header__texts">
          <h1 className="kv-group-header__name">{group.name}</h1>
          <div className="kv-group-header__subtitle">{groupSubtitle(group)}</div>
          <div className="kv-group-header__mode">{group.randomDraw ? 'Tirage au sort' : 'Positions choisies'}</div>
          {group.goal !== null && (
            <div style={{ marginTop: 8 }}>
              <GroupGoalChip goal={group.goal} onDark />
            </div>
          )}
          <div style={{ marginTop: 10 }}>
            <KvProgressBar value={p.value} thickness={6} onDark spokenLabel={p.label} />
          </div>
        </div>
        <div className="kv-group-header__ring">
          <MembersRing size={60} total={group.groupSize} filled={p.marked} onDark />
        </div>
      </div>
    </header>
  );
}

/** The loading view: the header's backdrop alone, then three placeholder blocks. */
export function GroupScreenSkeleton() {
  // The backdrop takes the same glow settings as GroupHeader, so the background does not jump when
  // the group arrives. Change them in both places. The blocks hold no text, so the busy flag and
  // the label are what tells a screen reader that the group is loading.
  return (
    <div aria-busy="true" aria-label="Chargement du groupe">
      <div className="kv-group-header kv-group-header--empty">
        <KvGradientBackdrop glowStrength={0.6} glowCenter={[0.9, -1]} />
      </div>
      <div className="kv-group-content">
        <div className="kv-group-skeleton kv-group-skeleton--pot" />
        <div className="kv-group-skeleton" style={{ height: 180, marginTop: 24 }} />
        <div className="kv-group-skeleton" style={{ height: 64, marginTop: 12 }} />
      </div>
    </div>
  );
}

/**
 * The amount is the pot of the group record as it stands, while the status line below also needs
 * the derived values. Both props must come from the same group, or the line would describe another
 * pot than the one shown.
 */
export function GuaranteedPotCard({ group, derived }: { group: TontineGroup; derived: GroupDerived }) {
  return (
    <div className="kv-pot-card">
      <div className="kv-pot-card__texts">
        <span className="kv-pot-card__eyebrow">VOTRE CAGNOTTE GARANTIE</span>
        <KvAnimatedAmount
          amount={group.potAmount}
          style={{ fontSize: 34, fontWeight: 800, letterSpacing: -0.8 }}
          color="var(--kv-on-surface)"
          suffixColor="var(--kv-text-muted)"
        />
        <span className="kv-pot-card__status">{potStatusLine(group, derived)}</span>
      </div>
      <KvEmblem width={44} />
    </div>
  );
}

export function DueChip({ due }: { due: Date }) {
  // The current time is read during render and no timer runs here, so a chip left on screen past
  // midnight keeps its text until something renders it again.
  const look = dueChipLook(due, new Date());
  return (
    <span className="kv-due-chip" data-tone={look.tone}>
      {look.text}
    </span>
  );
}

/**
 * Offers the user a position that another member gives up. The card only displays and reports: the
 * parent sends the acceptance, sets busy while it runs and removes the card once the offer is
 * gone.
 */
export function TurnOfferCard({
  transfer,
  potAmount,
  busy,
  onAccept,
}: {
  transfer: TontineTransfer;
  potAmount: number;
  busy: boolean;
  onAccept: () => void;
}) {
  // While busy, the button shows its loading state and has no handler, so a double tap cannot
  // accept the same turn twice.
  return (
    <KvEntrance index={0} distance={14}>
      <KvCard background="var(--kv-success-container)">
        <div className="kv-turn-offer__title">
          <KvIcon icon={TontineGlyph.turnOffered} size={18} color="var(--kv-primary)" />
          <span>La position {transfer.position} se libère</span>
        </div>
        <p className="kv-turn-offer__text">{turnOfferCardText(transfer, potAmount)}</p>
        <KvButton
          label="Prendre ce tour"
          variant="secondary"
          expanded
          loading={busy}
          onPress={busy ? undefined : onAccept}
        />
      </KvCard>
    </KvEntrance>
  );
}

/**
 * Lets a member sit out the draw for a month while staying a candidate for later ones.
 */
export function SkipDrawCard({
  skipping,
  busy,
  onChange,
}: {
  /**
   * The switch is controlled: it shows this value and keeps none of its own. After onChange it
   * moves only when the parent passes a new value, so a request that fails leaves it where it was
   * as long as the parent keeps the old one.
   */
  skipping: boolean;
  busy: boolean;
  onChange: (skip: boolean) => void;
}) {
  // The switch repeats the visible title as its label because the two are not linked in the
  // markup; change both together.
  return (
    <KvCard>
      <div className="kv-skip-card">
        <div className="kv-skip-card__texts">
          <span className="kv-skip-card__title">Pas besoin de la cagnotte ce mois-ci</span>
          <span className="kv-skip-card__subtitle">Vous restez candidat aux tirages suivants.</span>
        </div>
        <KvSwitch checked={skipping} disabled={busy} onChange={onChange} label="Pas besoin de la cagnotte ce mois-ci" />
      </div>
    </KvCard>
  );
}

/**
 * One draw of the group as a button. The icon and its colour follow the revealed flag of the
 * record alone; the hash check belongs to the certificate sheet and has not run when this row is
 * drawn. The subtitle shortens the commitment, and the sheet shows it in full.
 */
export function DrawRow({ draw, onOpen }: { draw: TontineDraw; onOpen: () => void }) {
  return (
    <button type="button" className="kv-draw-row" onClick={onOpen}>
      <KvIcon
        icon={draw.revealed ? TontineGlyph.drawVerified : TontineGlyph.drawPending}
        size={22}
        color={draw.revealed ? 'var(--kv-primary)' : 'var(--kv-text-muted)'}
      />
      <span className="kv-draw-row__texts">
        <span className="kv-draw-row__title">{drawRowTitle(draw)}</span>
        <span className="kv-draw-row__subtitle">{commitmentPreview(draw.commitment)}</span>
      </span>
      <KvIcon icon={TontineGlyph.rowChevron} size={20} color="var(--kv-text-muted)" />
    </button>
  );
}

/**
 * One round of the payout schedule: its number, who receives, the date and the amount. The amount
 * has no currency suffix, unlike those written with formatFcfa.
 */
export function PayoutScheduleRow({ round, current }: { round: TontineRound; current: boolean }) {
  // In these data attributes "|| undefined" removes the attribute when the flag is false. React
  // would otherwise write data-mine="false", and a style rule that tests only for the attribute's
  // presence would still match. The status label is left out for a scheduled round, so only rounds
  // in another state carry one.
  return (
    <div className="kv-payout-row" data-mine={round.isMine || undefined}>
      <span className="kv-payout-row__round kv-tnum" data-current={current || undefined}>
        {round.round}
      </span>
      <span className="kv-payout-row__texts">
        <span className="kv-payout-row__who">{payoutReceiver(round)}</span>
        <span className="kv-payout-row__date">{formatDayMonthYear(round.dueOn)}</span>
      </span>
      {round.status !== 'scheduled' && <span className="kv-payout-row__status">{round.statusLabel}</span>}
      <span className="kv-payout-row__amount kv-tnum" data-mine={round.isMine || undefined}>
        {groupDigits(round.amount)}
      </span>
    </div>
  );
}

/**
 * The fees of one slot: its tier and rate in the band, then the total, the share per installment
 * and what is already paid, and last the deposit and the overpaid fees if there are any.
 */
export function FeeBreakdown({
  group,
  slot,
  derived,
}: {
  group: TontineGroup;
  slot: TontineSlot;
  derived: GroupDerived;
}) {
  // The next installment is passed in because the figures depend on it as well as on the group and
  // the slot. The title, the amount per installment, the paid fees and the progress come from
  // here, while the rate and the total are read straight from the slot.
  const f = feeFigures(group, slot, derived.nextInstallment);
  // The tier's colours tie the card together: the background fades across the band, and the
  // foreground colours the tier name, the rate and the progress bar.
  const c = feeTierColors(slot.tierCode);
  // The two optional lines at the bottom are independent, and the rule above them appears if
  // either amount is above zero. The 12 pixel gap belongs to the second line and applies only when
  // a deposit precedes it: a credit of 500 with no deposit sits directly under the rule with a
  // margin of 0.
  return (
    <div className="kv-fee-card">
      <div
        className="kv-fee-card__band"
        style={{
          background: `linear-gradient(90deg, ${c.background}, color-mix(in srgb, ${c.background} 35%, transparent))`,
        }}
      >
        <div className="kv-fee-card__band-texts">
          <span className="kv-fee-card__tier" style={{ color: c.foreground }}>
            {f.title}
          </span>
          <span className="kv-fee-card__of">de la cagnotte</span>
        </div>
        <span className="kv-fee-card__rate kv-tnum" style={{ color: c.foreground }}>
          {formatBasisPoints(slot.feeRateBp)}
        </span>
      </div>
      <div className="kv-fee-card__body">
        <div className="kv-fee-card__figures">
          <BreakdownFigure label="Sur le cycle" value={formatFcfa(slot.feeTotal)} />
          <span className="kv-fee-card__divider" />
          <BreakdownFigure label="Par échéance" value={formatFcfa(f.perInstallment)} end />
        </div>
        <KvProgressBar value={f.progress} thickness={6} fillColor={c.foreground} spokenLabel="Frais réglés" />
        <span className="kv-fee-card__paid kv-tnum">{formatFcfa(f.paidFees)} réglés</span>
        {(slot.depositAmount > 0 || slot.feeCredit > 0) && <div className="kv-fee-card__rule" />}
        {slot.depositAmount > 0 && (
          <BreakdownAmountLine
            icon={TontineGlyph.deposit}
            title="Dépôt de garantie"
            subtitle="Rendu à la fin, échéances payées"
            amount={slot.depositAmount}
          />
        )}
        {slot.feeCredit > 0 && (
          <div style={{ marginTop: slot.depositAmount > 0 ? 12 : 0 }}>
            <BreakdownAmountLine
              icon={TontineGlyph.feeCredit}
              title="Trop-perçu"
              subtitle="Rendu avec la cagnotte"
              amount={slot.feeCredit}
            />
          </div>
        )}
      </div>
    </div>
  );
}
