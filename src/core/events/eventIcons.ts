import type { KvTone } from '#/design/theme/theme';
import type { EventData } from '#/core/realtime';

/** A Lucide glyph (code point of the icon font) and its tone. */
export interface EventIcon {
  readonly glyph: number;
  readonly tone: KvTone;
}

interface IconRule {
  readonly types: readonly string[];
  /** Required data "status", when the rule has a condition. */
  readonly status?: string;
  readonly glyph: number;
  readonly tone: KvTone;
}

// First matching row wins: conditional rows sit before their type's plain row.
const RULES: readonly IconRule[] = [
  { types: ['payment.updated'], status: 'failed', glyph: 0xe077, tone: 'danger' },
  { types: ['payment.updated', 'installment.paid', 'slot.confirmed'], glyph: 0xe226, tone: 'green' },
  { types: ['payout.sent'], glyph: 0xe097, tone: 'gold' },
  { types: ['refund.sent'], glyph: 0xe2a1, tone: 'green' },
  { types: ['vault.withdrawn'], glyph: 0xe13a, tone: 'green' },
  { types: ['private.joined'], glyph: 0xe1a2, tone: 'green' },
  { types: ['private.declared'], glyph: 0xe296, tone: 'warn' },
  { types: ['private.confirmed', 'private.started'], glyph: 0xe226, tone: 'green' },
  { types: ['private.reminder'], glyph: 0xe224, tone: 'warn' },
  { types: ['private.payout'], glyph: 0xe097, tone: 'gold' },
  { types: ['commission.credited', 'commission.withdrawn'], glyph: 0xe5b8, tone: 'gold' },
  { types: ['sponsor.nudge'], glyph: 0xe224, tone: 'warn' },
  { types: ['draw.won'], glyph: 0xe373, tone: 'gold' },
  { types: ['group.started'], glyph: 0xe13c, tone: 'green' },
  { types: ['turn.offered', 'turn.transferred'], glyph: 0xe24a, tone: 'night' },
  { types: ['kyc.reviewed'], status: 'rejected', glyph: 0xe617, tone: 'warn' },
  { types: ['kyc.reviewed'], glyph: 0xe241, tone: 'green' },
  { types: ['installment.reminder'], glyph: 0xe304, tone: 'warn' },
  { types: ['penalty.applied', 'recovery.reminder', 'recovery.partner'], glyph: 0xe077, tone: 'danger' },
  { types: ['penalty.waived'], glyph: 0xe3d3, tone: 'green' },
  { types: ['recovery.sponsor', 'recovery.reserve'], glyph: 0xe5c0, tone: 'warn' },
  { types: ['recovery.restored'], glyph: 0xe1ff, tone: 'green' },
  { types: ['score.changed'], glyph: 0xe1bf, tone: 'green' },
  { types: ['insurance.updated'], glyph: 0xe199, tone: 'green' },
  { types: ['credit.updated'], status: 'refused', glyph: 0xe23a, tone: 'neutral' },
  { types: ['credit.updated'], glyph: 0xe23a, tone: 'green' },
  { types: ['investment.enabled'], glyph: 0xe2a5, tone: 'green' },
  { types: ['investment.voting'], glyph: 0xe3ad, tone: 'warn' },
  { types: ['investment.decided', 'investment.funded', 'investment.completed'], glyph: 0xe3ad, tone: 'green' },
  { types: ['investment.cancelled'], glyph: 0xe084, tone: 'neutral' },
  { types: ['investment.distributed', 'investment.funding_sent'], glyph: 0xe097, tone: 'gold' },
  { types: ['investment.withdrawn'], glyph: 0xe455, tone: 'green' },
  { types: ['fundraiser.approved', 'fundraiser.resumed'], glyph: 0xe5b8, tone: 'green' },
  { types: ['fundraiser.rejected'], glyph: 0xe084, tone: 'neutral' },
  { types: ['fundraiser.suspended'], glyph: 0xe077, tone: 'warn' },
  { types: ['fundraiser.date_changed'], glyph: 0xe2b9, tone: 'neutral' },
  { types: ['fundraiser.withdrawal'], glyph: 0xe45a, tone: 'neutral' },
  { types: ['fundraiser.withdrawn'], glyph: 0xe455, tone: 'green' },
  { types: ['auth.pin_reset', 'auth.pin_reset_requested'], glyph: 0xe4a3, tone: 'warn' },
  { types: ['auth.pin_reset_rejected', 'auth.pin_reset_cancelled'], glyph: 0xe1ff, tone: 'green' },
];

/** The bell, for any type the app does not know. */
const FALLBACK: EventIcon = { glyph: 0xe059, tone: 'neutral' };

export function eventIconAndTone(type: string, data: EventData): EventIcon {
  const rule = RULES.find((r) => r.types.includes(type) && (r.status === undefined || data.status === r.status));
  return rule ? { glyph: rule.glyph, tone: rule.tone } : FALLBACK;
}
