// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { KvTone } from '#/design/theme/theme';
import { eventIconAndTone } from './eventIcons';
import type { EventData } from '#/core/realtime';

// The rows cover both sides of a status condition, the plain row of a type, types that ignore the
// status, and unknown types. An unknown type gets the neutral bell even when its data says
// "failed".
describe('eventIconAndTone', () => {
  // Glyphs are written as code points rather than KvGlyph names, so a changed value behind a
  // KvGlyph name fails here as well.
  it.each<[string, EventData, number, KvTone]>([
    ['payment.updated', { status: 'failed' }, 0xe077, 'danger'],
    ['payment.updated', { status: 'succeeded' }, 0xe226, 'green'],
    ['payment.updated', {}, 0xe226, 'green'],
    ['payout.sent', {}, 0xe097, 'gold'],
    ['turn.transferred', {}, 0xe24a, 'night'],
    ['kyc.reviewed', { status: 'rejected' }, 0xe617, 'warn'],
    ['kyc.reviewed', { status: 'approved' }, 0xe241, 'green'],
    ['credit.updated', { status: 'refused' }, 0xe23a, 'neutral'],
    ['credit.updated', { status: 'approved' }, 0xe23a, 'green'],
    ['recovery.restored', {}, 0xe1ff, 'green'],
    ['investment.voting', {}, 0xe3ad, 'warn'],
    ['investment.completed', {}, 0xe3ad, 'green'],
    ['fundraiser.suspended', {}, 0xe077, 'warn'],
    ['auth.pin_reset', {}, 0xe4a3, 'warn'],
    ['auth.pin_reset_cancelled', {}, 0xe1ff, 'green'],
    // A status only matters to the rows that name one.
    ['installment.reminder', { status: 'failed' }, 0xe304, 'warn'],
    ['fundraiser.updated', {}, 0xe059, 'neutral'],
    ['something.new', { status: 'failed' }, 0xe059, 'neutral'],
  ])('%s %j', (type, data, glyph, tone) => {
    // The comparison is by value, so a result that also carried the rule's types would fail.
    expect(eventIconAndTone(type, data)).toEqual({ glyph, tone });
  });
});
