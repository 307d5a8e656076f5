/*
 * Shows one referral with its status and, when the record allows it, a button that sends a
 * reminder. A press runs the mutation; success marks the row as reminded in local state, which
 * swaps the button for a pill, and tells the parent through an optional callback. A failure shows
 * its message and leaves the button in place for another try.
 */
import { useState } from 'react';
import { KvIcon, KvInitialsAvatar, KvPressable, KvSpinner, showSnack, useStillShown } from '#/design';
import { formatDayMonthYear, formatFcfa } from '#/design/format';
import { errorMessage } from '#/core/http/apiError';
import { platform } from '#/platform';
import { useNudgeReferral } from '../mutations';
import type { Referral } from '../records';
import { AmbassadorGlyph } from './glyphs';

/** The line under a referral's name. */
export function referralLine(r: Referral): string {
  let line = r.status === 'late' ? 'En retard · ' : '';
  line += `depuis le ${formatDayMonthYear(r.since)}`;
  // Zero earnings leave this part out, so such a row ends with its date.
  if (r.earned > 0) line += ` · ${formatFcfa(r.earned)}`;
  return line;
}

/** The status colours: late, active, unverified, every other. */
export const referralStatusKind = (status: string) =>
  status === 'late' || status === 'active' || status === 'unverified' ? status : 'other';

export function ReferralRow({ referral: r, onNudged }: { referral: Referral; onNudged?: () => void }) {
  const nudge = useNudgeReferral();
  const [nudged, setNudged] = useState(false);
  const mounted = useStillShown();

  // Both outcomes are handled in the same `then`, so a refused reminder ends in a snack and not in
  // an unhandled rejection.
  const send = () => {
    if (nudge.isPending) return;
    // The reply's snack shows even when the row has left the screen: not tied to the row's observer.
    nudge.mutateAsync(r.id).then(
      () => {
        platform().haptics.lightImpact();
        // Only the row's own state depends on its still being shown; the snack and the parent's
        // callback run either way.
        if (mounted()) setNudged(true);
        showSnack(`Rappel envoyé à ${r.name}`);
        onNudged?.();
      },
      (e: unknown) => showSnack(errorMessage(e)),
    );
  };

  // The pill keeps the colour of the record's status after a reminder; only its text changes to
  // "Relancé".
  const kind = referralStatusKind(r.status);
  return (
    <div className="kv-amb-row" data-testid={`referral-${r.id}`}>
      <KvInitialsAvatar name={r.name} size={40} />
      <div className="kv-amb-row__text">
        <span className="kv-amb-row__title">{r.name}</span>
        <span className="kv-amb-row__sub" data-late={r.status === 'late' || undefined}>
          {referralLine(r)}
        </span>
      </div>
      {!r.canNudge || nudged ? (
        <span className="kv-amb-status-pill" data-kind={kind}>
          {nudged ? 'Relancé' : r.statusLabel}
        </span>
      ) : (
        <KvPressable
          haptic
          className="kv-amb-nudge"
          label="Relancer"
          disabled={nudge.isPending}
          onPress={nudge.isPending ? undefined : send}
        >
          {nudge.isPending ? <KvSpinner size={14} /> : <KvIcon icon={AmbassadorGlyph.nudge} size={14} />}
          <span>Relancer</span>
        </KvPressable>
      )}
    </div>
  );
}
