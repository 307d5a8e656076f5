/*
 * Lays out one movement of the commission history: icon, label with relative date and optional
 * detail, then the signed amount and optional status.
 */
import { KvIconTile } from '#/design';
import { formatRelativeTime, formatSignedFcfa } from '#/design/format';
import { isCredit, type CommissionMovement } from '../records';
import { AmbassadorGlyph } from './glyphs';

export function CommissionMovementRow({ movement: m }: { movement: CommissionMovement }) {
  // Decides icon and tile tone only; the amount's highlight depends on its sign instead.
  const credit = isCredit(m);
  // The `|| undefined` on the data attributes removes them when false; React would otherwise write
  // "false", which a selector on mere presence still matches.
  return (
    <div className="kv-amb-row">
      <KvIconTile
        icon={credit ? AmbassadorGlyph.coins : AmbassadorGlyph.withdraw}
        tone={credit ? 'gold' : 'neutral'}
        size={36}
      />
      <div className="kv-amb-row__text">
        <span className="kv-amb-row__title">{m.label}</span>
        <span className="kv-amb-row__sub">
          {formatRelativeTime(m.date)}
          {m.detail !== null && ` · ${m.detail}`}
        </span>
      </div>
      <div className="kv-amb-row__end">
        {/* The sign follows the amount: 0 is "+0 FCFA". */}
        <span className="kv-amb-amount" data-positive={m.amount > 0 || undefined}>
          {formatSignedFcfa(m.amount)}
        </span>
        {m.statusLabel !== null && (
          <span className="kv-amb-status" data-sent={m.status === 'sent' || undefined}>
            {m.statusLabel}
          </span>
        )}
      </div>
    </div>
  );
}
