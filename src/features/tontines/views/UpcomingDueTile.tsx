/*
 * Shows one upcoming tontine payment as a card: an icon, a title, a subtitle, a deadline chip and,
 * when there is an amount to pay, a button. The wording comes from pure helpers that split on
 * whether the due has an installment, so they can be called without rendering. The tile reads the
 * clock once per render and passes that date to the chip helper. Pressing the button runs a
 * mutation that hands the due to the payment flow along with a signal tied to the tile's lifetime.
 */
import { KvGlyph } from '#/design';
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useScope } from '#/core/scope';
import { KvButton, KvCard, KvIconTile, toneColors, type KvTone } from '#/design';
import { formatDayMonth, formatFcfa } from '#/design/format';
import { daysUntilDue, dueDate, leadingLabelPart, type UpcomingDue } from '../dues';
import { dueAmount, payUpcomingDue } from '../payDue';
import './dues.css';

/**
 * A no-break space keeps a number with its unit, and "avant le" with its date, when the line
 * wraps.
 */
const NBSP = '\u00a0';

export const DueGlyph = { reservation: KvGlyph.clock, installment: KvGlyph.calendarClock } as const;

/** The deadline chip of a due, as of `now`. */
export function dueChip(due: UpcomingDue, now: Date): { text: string; tone: KvTone } {
  // This test comes first because a reservation has no installment, so its chip depends on no day
  // count.
  if (due.installment === null) return { text: 'À confirmer', tone: 'warn' };
  const days = daysUntilDue(due, now) ?? 0;
  if (days < 0) return { text: 'En retard', tone: 'danger' };
  if (days === 0) return { text: "Aujourd'hui", tone: 'warn' };
  // Late dues have already returned, so days is at least 1 here: 3 gives "Dans 3 j" in the warning
  // tone, 4 gives "Dans 4 j" in green.
  return { text: `Dans ${days}${NBSP}j`, tone: days > 3 ? 'green' : 'warn' };
}

export function dueTitle(due: UpcomingDue): string {
  return due.installment === null
    ? `Réservation · position ${due.tontine.mySlot.position}`
    : `Échéance du tour ${due.installment.round}`;
}

export function dueSubtitle(due: UpcomingDue): string {
  const date = dueDate(due);
  const parts = [leadingLabelPart(due.tontine.group.name)];
  if (date !== null) parts.push(`avant${NBSP}le${NBSP}${formatDayMonth(date)}`);
  return parts.join(' · ');
}

/** One due with its deadline and its pay button. */
export function UpcomingDueTile({ due }: { due: UpcomingDue }) {
  const scope = useScope();
  const chip = dueChip(due, new Date());
  const colors = toneColors(chip.tone);
  const amount = dueAmount(due);
  // Aborted when the tile goes: a payment asked for then opens no sheet.
  const [shown] = useState(() => new AbortController());
  useEffect(() => () => shown.abort(), [shown]);
  // The button loses its handler while this mutation is pending, so a second tap cannot start
  // another payment for the same due.
  const pay = useMutation({ mutationFn: () => payUpcomingDue(scope, due, shown.signal) });
  return (
    <KvCard padding={16}>
      <div className="kv-due__row">
        <KvIconTile
          icon={due.installment === null ? DueGlyph.reservation : DueGlyph.installment}
          tone={chip.tone}
          size={44}
        />
        <div className="kv-due__texts">
          <p className="kv-due__title">{dueTitle(due)}</p>
          <p className="kv-due__subtitle">{dueSubtitle(due)}</p>
        </div>
        <span className="kv-due__chip" style={{ background: colors.background, color: colors.foreground }}>
          {chip.text}
        </span>
      </div>
      {/* A due whose amount is unknown is never offered at 0 FCFA. */}
      {amount > 0 && (
        <div className="kv-due__pay">
          <KvButton
            expanded
            label={`Payer ${formatFcfa(amount)}`}
            loading={pay.isPending}
            onPress={pay.isPending ? undefined : () => pay.mutateAsync()}
          />
        </div>
      )}
    </KvCard>
  );
}
