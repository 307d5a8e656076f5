import { infoToneColors, toneColors, type InfoTone, type KvTone } from '#/design/theme/theme';
import { KvIcon } from '#/design/components/KvIcon';
import './controls.css';

export interface KvTonePillProps {
  label: string;
  tone: KvTone;
  icon?: number;
  /** Bold tabular digits, for figures ("+25", "J-3"). */
  figures?: boolean;
}

/** A small fully rounded label in a `KvTone`: a status, a risk, a plan. */
export function KvTonePill({ label, tone, icon, figures }: KvTonePillProps) {
  const c = toneColors(tone);
  return (
    <span
      className="kv-pill"
      data-figures={figures || undefined}
      style={{ background: c.background, color: c.foreground }}
    >
      {icon !== undefined && <KvIcon icon={icon} size={12} color={c.foreground} />}
      <span className="kv-pill__label">{label}</span>
    </span>
  );
}

export interface KvStatusChipProps {
  label: string;
  tone: InfoTone;
  icon?: number;
}

/** The status of a record (a fundraiser awaiting validation, a contribution received) by `InfoTone`. */
export function KvStatusChip({ label, tone, icon }: KvStatusChipProps) {
  const c = infoToneColors(tone);
  return (
    <span
      className="kv-status-chip"
      style={{ background: c.background, color: c.foreground, border: c.border ?? undefined }}
    >
      {icon !== undefined && <KvIcon icon={icon} size={13} color={c.foreground} />}
      <span className="kv-status-chip__label">{label}</span>
    </span>
  );
}
