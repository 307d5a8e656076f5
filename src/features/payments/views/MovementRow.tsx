/*
 * Turns one payment movement into a pressable row. The movement's state decides the tone, the
 * icon, the amount's style and whether a status is written; its direction decides the sign, and
 * for settled movements the look as well.
 */
import { KvGlyph } from '#/design';
import { KvIconTile, toneColors, type KvTone } from '#/design';
import { formatDayMonth, groupDigits } from '#/design/format';
import { groupShortName } from '../receipt';
import { movementState, type PaymentMovement } from '../records';
import './movements.css';

/**
 * Keeps the sign and the digits together: an ordinary space could let a line break fall between
 * them.
 */
const NBSP = '\u00a0';

export const MovementGlyph = {
  received: KvGlyph.arrowDownLeft,
  paid: KvGlyph.arrowUpRight,
  waiting: KvGlyph.clock,
  failed: KvGlyph.circleX,
} as const;

/**
 * Direction counts only once the money has moved: a waiting receipt gets the clock, not the
 * incoming arrow. Any state other than settled or waiting takes the failed look.
 */
function look(m: PaymentMovement): { tone: KvTone; icon: number } {
  switch (movementState(m)) {
    case 'settled':
      return m.received ? { tone: 'gold', icon: MovementGlyph.received } : { tone: 'green', icon: MovementGlyph.paid };
    case 'waiting':
      return { tone: 'warn', icon: MovementGlyph.waiting };
    default:
      return { tone: 'danger', icon: MovementGlyph.failed };
  }
}

/** "+ 250 000" for money received, "− 51 500" (U+2212) for money paid. */
export const signedMovementAmount = (m: PaymentMovement) =>
  `${m.received ? '+' : '\u2212'}${NBSP}${groupDigits(m.amount)}`;

/**
 * Empty parts are dropped before joining, so a movement without a group shows its date alone, with
 * no stray separator.
 */
export function movementSubtitle(m: PaymentMovement): string {
  const group = m.groupName === null ? null : groupShortName(m.groupName);
  return [group, formatDayMonth(m.date)].filter((p) => p !== null && p !== '').join(' · ');
}

/** One movement of the history; a tap opens its receipt. */
export function MovementRow({ movement: m, onPress }: { movement: PaymentMovement; onPress?: () => void }) {
  const { tone, icon } = look(m);
  const state = movementState(m);
  // The unsettled case is tested first, so money still awaited is not styled as received. A row
  // without `onPress` is rendered as a disabled button.
  const amountClass =
    state !== 'settled' ? 'kv-movement__amount--open' : m.received ? 'kv-movement__amount--in' : 'kv-movement__amount';
  return (
    <button type="button" className="kv-movement" onClick={onPress} disabled={!onPress}>
      <KvIconTile icon={icon} tone={tone} size={40} />
      <span className="kv-movement__texts">
        <span className="kv-movement__label">{m.label}</span>
        <span className="kv-movement__subtitle">{movementSubtitle(m)}</span>
      </span>
      <span className="kv-movement__end">
        <span className={`kv-movement__amount ${amountClass}`}>{signedMovementAmount(m)}</span>
        {state !== 'settled' && (
          <span className="kv-movement__status" style={{ color: toneColors(tone).foreground }}>
            {m.statusLabel}
          </span>
        )}
      </span>
    </button>
  );
}
