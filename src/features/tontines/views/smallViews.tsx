/*
 * Draws the small building blocks of the tontine screens: pills, a seat ring, goal and fee chips,
 * a timeline and fee breakdown rows. The components hold no state; what they show follows from
 * their props. Colours come from the design schemes or from a tone, and a fee tier gets its tone
 * from the same function as the position wheel. Missing optional data, such as a goal's days left
 * or a date, is left out of the drawing.
 */
import {
  KvFitBox,
  KvIcon,
  KvIconTile,
  SeatRingPainter,
  darkScheme,
  lightScheme,
  toneColors,
  type KvTone,
} from '#/design';
import { formatDayMonth, formatDaysFromNow, formatFcfa } from '#/design/format';
import { goalIcon } from '#/features/vaults';
import type { GroupGoal } from '../records';
import { tierTone } from '../wheel';
import { TontineGlyph } from './glyphs';
import './tontines.css';

/** A small label pill of the tontine cards. */
export function TontinePill({ text, tone }: { text: string; tone: KvTone }) {
  const c = toneColors(tone);
  return (
    <span className="kv-tontine-pill" style={{ background: c.background, color: c.foreground }}>
      {text}
    </span>
  );
}

/** k of n places filled, as a ring of seats with "k/n" inside. */
export function MembersRing({
  size,
  total,
  filled,
  onDark = false,
}: {
  /**
   * Side in pixels; seat radius and count text scale with it, so 60 gives seats of radius 3.3 and
   * a font size of 12.
   */
  size: number;
  total: number;
  filled: number;
  /**
   * Swaps the empty seats, the track and the count text to colours for a dark background; paid
   * seats keep their colour.
   */
  onDark?: boolean;
}) {
  const n = Math.max(0, total);
  // Keeps 0 ≤ k ≤ n, so inconsistent counts still draw: 12 filled of 10 shows 10/10, and -1 filled
  // shows 0. The seats, the spoken label and the visible count share these bounded values and
  // cannot disagree.
  const k = Math.min(n, Math.max(0, filled));
  // The first k seats are paid: total 5 with 2 filled gives two paid, then three empty. Position
  // in the ring says nothing about which member holds a place.
  const seats = Array.from({ length: n }, (_, i) => (i < k ? ('paid' as const) : ('empty' as const)));
  return (
    <div className="kv-members-ring" role="img" aria-label={`${k} sur ${n}`} style={{ width: size, height: size }}>
      <SeatRingPainter
        seats={seats}
        progress={1}
        width={size}
        height={size}
        seatRadius={0.055 * size}
        emptyColor={onDark ? 'rgba(255,255,255,0.2)' : lightScheme.outline}
        paidColor={lightScheme.primary}
        winnerColor={lightScheme.secondary}
        trackColor={onDark ? 'rgba(255,255,255,0.1)' : lightScheme.outlineVariant}
      />
      <span
        className="kv-members-ring__count kv-tnum"
        aria-hidden="true"
        style={{ fontSize: 0.2 * size, color: onDark ? lightScheme.onPrimary : toneColors('neutral').foreground }}
      >
        {k}/{n}
      </span>
    </div>
  );
}

/** The goal of a tontine as a pill: its icon, its label and the days left. */
export function GroupGoalChip({ goal, onDark = false }: { goal: GroupGoal; onDark?: boolean }) {
  // Both colours are taken from the dark scheme in either mode: on a light background ink serves
  // as text and disc colour, and gold is left for the icon.
  const gold = darkScheme.secondary;
  const ink = darkScheme.surfaceContainerLow;
  // Compared with null rather than tested for truth, so a goal with 0 days left still shows its
  // day text.
  const text = goal.daysLeft !== null ? `${goal.label} · ${formatDaysFromNow(goal.daysLeft)}` : goal.label;
  return (
    <span
      className="kv-goal-chip"
      style={{
        background: onDark ? 'rgba(255,255,255,0.1)' : `color-mix(in srgb, ${ink} 6%, transparent)`,
        color: onDark ? gold : ink,
      }}
    >
      <span className="kv-goal-chip__disc" style={{ background: onDark ? 'rgba(255,255,255,0.12)' : ink }}>
        <KvIcon icon={goalIcon(goal.code)} size={12} color={gold} />
      </span>
      <span className="kv-goal-chip__label">{text}</span>
    </span>
  );
}

/** A fee tier: its label and rate, in the tier's colours, with a lock when it is closed to the user. */
export function FeeTierChip({ text, tierCode, locked }: { text: string; tierCode: string | null; locked: boolean }) {
  // A null or unknown tier code is accepted: tierTone falls back to green for it. The lock is
  // drawn in the same foreground as the text.
  const c = toneColors(tierTone(tierCode));
  return (
    <span className="kv-fee-tier-chip" style={{ background: c.background, color: c.foreground }}>
      {locked && <KvIcon icon={TontineGlyph.lock} size={13} color={c.foreground} />}
      <span>{text}</span>
    </span>
  );
}

export interface TimelineStep {
  readonly label: string;
  readonly date: Date;
}

/** The steps of a goal tontine's timeline that have a date: start, last pot, goal. */
export function timelineSteps(goal: GroupGoal, plannedStart: Date | null, lastPot: Date | null): TimelineStep[] {
  // The order is the fixed order of the pushes; dates are not compared or sorted. With no planned
  // start, the last pot becomes the first step, and with no date at all the result is empty.
  const steps: TimelineStep[] = [];
  if (plannedStart) steps.push({ label: 'Démarrage', date: plannedStart });
  if (lastPot) steps.push({ label: 'Dernière cagnotte', date: lastPot });
  if (goal.date) steps.push({ label: goal.label, date: goal.date });
  return steps;
}

/** A goal tontine's calendar: when it starts, when the last pot is paid, and the goal's date. */
export function ProductTimeline({
  goal,
  plannedStart,
  lastPot,
}: {
  /**
   * Supplies the title, icon and days left of the header, which is drawn even when no step has a
   * date.
   */
  goal: GroupGoal;
  plannedStart: Date | null;
  lastPot: Date | null;
}) {
  // Undated steps are already gone here, so the index tests below work on what is really drawn.
  // With three steps the first has a line after it, the middle one lines on both sides, and the
  // last a line before it. The last dot is gold whichever step it is; a single step gets a gold
  // dot and no line.
  const steps = timelineSteps(goal, plannedStart, lastPot);
  const gold = darkScheme.secondary;
  return (
    <div
      className="kv-product-timeline"
      style={{
        background: `linear-gradient(135deg, ${darkScheme.surfaceContainer}, ${darkScheme.surfaceContainerLowest})`,
      }}
    >
      <div className="kv-product-timeline__head">
        <span className="kv-product-timeline__tile">
          <KvIcon icon={goalIcon(goal.code)} size={18} color={gold} />
        </span>
        <span className="kv-product-timeline__title">{goal.label}</span>
        {goal.daysLeft !== null && (
          <span className="kv-product-timeline__days" style={{ color: gold }}>
            {formatDaysFromNow(goal.daysLeft)}
          </span>
        )}
      </div>
      <div className="kv-product-timeline__steps">
        {steps.map((s, i) => (
          <div key={i} className="kv-product-timeline__step" data-step={s.label}>
            <div className="kv-product-timeline__rail">
              {i > 0 && <span className="kv-product-timeline__line kv-product-timeline__line--before" />}
              <span
                className="kv-product-timeline__dot"
                style={{ background: i === steps.length - 1 ? gold : darkScheme.primary }}
              />
              {i < steps.length - 1 && <span className="kv-product-timeline__line kv-product-timeline__line--after" />}
            </div>
            <span className="kv-product-timeline__date kv-tnum">{formatDayMonth(s.date)}</span>
            <span className="kv-product-timeline__label">{s.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** One figure of a fee breakdown: its label over its value, shrunk to one line. */
export function BreakdownFigure({ label, value, end = false }: { label: string; value: string; end?: boolean }) {
  // Two alignments are needed for end: alignItems moves the label, while the value sits in a
  // full-width box that it cannot shift, so textAlign moves the value.
  return (
    <div className="kv-breakdown-figure" style={{ alignItems: end ? 'flex-end' : 'flex-start' }}>
      <span className="kv-breakdown-figure__label">{label}</span>
      <div style={{ width: '100%', textAlign: end ? 'right' : 'left' }}>
        <KvFitBox>
          <span className="kv-breakdown-figure__value kv-tnum">{value}</span>
        </KvFitBox>
      </div>
    </div>
  );
}

/** An amount line of a fee breakdown: a gold tile, a title over a subtitle, the amount. */
export function BreakdownAmountLine({
  icon,
  title,
  subtitle,
  amount,
}: {
  /**
   * Glyph number handed to KvIconTile, like the icons goalIcon returns.
   */
  icon: number;
  title: string;
  subtitle: string;
  /**
   * Unformatted number; formatFcfa makes the text, so callers must not pass a formatted string.
   */
  amount: number;
}) {
  return (
    <div className="kv-breakdown-line">
      <KvIconTile icon={icon} tone="gold" size={38} />
      <div className="kv-breakdown-line__texts">
        <span className="kv-breakdown-line__title">{title}</span>
        <span className="kv-breakdown-line__subtitle">{subtitle}</span>
      </div>
      <span className="kv-breakdown-line__amount kv-tnum">{formatFcfa(amount)}</span>
    </div>
  );
}
