/*
 * Picks the glyph and tone that stand for an event, from its type and, for a few types, the
 * "status" in its data. The choice is a linear search through one ordered table, where the first
 * row that fits decides, so the order of rows is part of the logic. A type found in no row gets
 * the neutral bell. The lookup keeps no state and never fails on an unknown type or a missing
 * status.
 */
import type { KvTone } from '#/design/theme/theme';
import type { EventData } from '#/core/realtime';
import { KvGlyph } from '#/design';

/** A Lucide glyph (code point of the icon font) and its tone. */
export interface EventIcon {
  readonly glyph: number;
  readonly tone: KvTone;
}

/**
 * A row of the table: it applies when the event's type is in the list and its condition, if there
 * is one, holds. Several types share a row when they look the same, and one type may appear in
 * several rows when its look depends on the status.
 */
interface IconRule {
  /**
   * Full event names, compared exactly: a family such as "private." has to be listed name by name,
   * and a new name shows the bell until a row has it.
   */
  readonly types: readonly string[];
  /** Required data "status", when the rule has a condition. */
  readonly status?: string;
  readonly glyph: number;
  readonly tone: KvTone;
}

// First matching row wins: conditional rows sit before their type's plain row.
const RULES: readonly IconRule[] = [
  { types: ['payment.updated'], status: 'failed', glyph: KvGlyph.alert, tone: 'danger' },
  { types: ['payment.updated', 'installment.paid', 'slot.confirmed'], glyph: KvGlyph.circleCheck, tone: 'green' },
  { types: ['payout.sent'], glyph: KvGlyph.coins, tone: 'gold' },
  { types: ['refund.sent'], glyph: KvGlyph.undo2, tone: 'green' },
  { types: ['vault.withdrawn'], glyph: KvGlyph.piggyBank, tone: 'green' },
  { types: ['private.joined'], glyph: KvGlyph.userPlus, tone: 'green' },
  { types: ['private.declared'], glyph: KvGlyph.hourglass, tone: 'warn' },
  { types: ['private.confirmed', 'private.started'], glyph: KvGlyph.circleCheck, tone: 'green' },
  { types: ['private.reminder'], glyph: KvGlyph.bellRing, tone: 'warn' },
  { types: ['private.payout'], glyph: KvGlyph.coins, tone: 'gold' },
  { types: ['commission.credited', 'commission.withdrawn'], glyph: KvGlyph.handCoins, tone: 'gold' },
  { types: ['sponsor.nudge'], glyph: KvGlyph.bellRing, tone: 'warn' },
  { types: ['draw.won'], glyph: KvGlyph.trophy, tone: 'gold' },
  { types: ['group.started'], glyph: KvGlyph.play, tone: 'green' },
  { types: ['turn.offered', 'turn.transferred'], glyph: KvGlyph.arrowLeftRight, tone: 'night' },
  { types: ['kyc.reviewed'], status: 'rejected', glyph: KvGlyph.idCard, tone: 'warn' },
  { types: ['kyc.reviewed'], glyph: KvGlyph.badgeCheck, tone: 'green' },
  { types: ['installment.reminder'], glyph: KvGlyph.calendarClock, tone: 'warn' },
  { types: ['penalty.applied', 'recovery.reminder', 'recovery.partner'], glyph: KvGlyph.alert, tone: 'danger' },
  { types: ['penalty.waived'], glyph: KvGlyph.receipt, tone: 'green' },
  { types: ['recovery.sponsor', 'recovery.reserve'], glyph: KvGlyph.handshake, tone: 'warn' },
  { types: ['recovery.restored'], glyph: KvGlyph.shieldCheck, tone: 'green' },
  { types: ['score.changed'], glyph: KvGlyph.gauge, tone: 'green' },
  { types: ['insurance.updated'], glyph: KvGlyph.umbrella, tone: 'green' },
  { types: ['credit.updated'], status: 'refused', glyph: KvGlyph.landmark, tone: 'neutral' },
  { types: ['credit.updated'], glyph: KvGlyph.landmark, tone: 'green' },
  { types: ['investment.enabled'], glyph: KvGlyph.chartLine, tone: 'green' },
  { types: ['investment.voting'], glyph: KvGlyph.vote, tone: 'warn' },
  { types: ['investment.decided', 'investment.funded', 'investment.completed'], glyph: KvGlyph.vote, tone: 'green' },
  { types: ['investment.cancelled'], glyph: KvGlyph.circleX, tone: 'neutral' },
  { types: ['investment.distributed', 'investment.funding_sent'], glyph: KvGlyph.coins, tone: 'gold' },
  { types: ['investment.withdrawn'], glyph: KvGlyph.arrowDownToLine, tone: 'green' },
  { types: ['fundraiser.approved', 'fundraiser.resumed'], glyph: KvGlyph.handCoins, tone: 'green' },
  { types: ['fundraiser.rejected'], glyph: KvGlyph.circleX, tone: 'neutral' },
  { types: ['fundraiser.suspended'], glyph: KvGlyph.alert, tone: 'warn' },
  { types: ['fundraiser.date_changed'], glyph: KvGlyph.calendarDays, tone: 'neutral' },
  { types: ['fundraiser.withdrawal'], glyph: KvGlyph.arrowUpFromLine, tone: 'neutral' },
  { types: ['fundraiser.withdrawn'], glyph: KvGlyph.arrowDownToLine, tone: 'green' },
  { types: ['auth.pin_reset', 'auth.pin_reset_requested'], glyph: KvGlyph.keyRound, tone: 'warn' },
  { types: ['auth.pin_reset_rejected', 'auth.pin_reset_cancelled'], glyph: KvGlyph.shieldCheck, tone: 'green' },
];

/** The bell, for any type the app does not know. */
const FALLBACK: EventIcon = { glyph: KvGlyph.bell, tone: 'neutral' };

/**
 * Accepts any string as the type, so an event name added by the service later still gets an icon.
 * The data is read for its "status" alone, and only where a row sets a condition.
 */
export function eventIconAndTone(type: string, data: EventData): EventIcon {
  // A row without a status accepts any data. "payment.updated" with status "failed" stops at the
  // first row and gives the alert in danger; with no status that row is skipped and the next one
  // gives the green check. If the plain row came first, the failed payment would show as green.
  const rule = RULES.find((r) => r.types.includes(type) && (r.status === undefined || data.status === r.status));
  // A match is copied down to glyph and tone, leaving the row's matching fields out. Without a
  // match, callers share one FALLBACK object, whose fields are readonly.
  return rule ? { glyph: rule.glyph, tone: rule.tone } : FALLBACK;
}
