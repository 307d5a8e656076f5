import './controls.css';

export interface KvSwitchProps {
  checked: boolean;
  /** Absent, or `disabled`, and the switch does not move (a request of its own is running). */
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** What the switch turns on, for screen readers when no visible label names it. */
  label: string;
}

/** An on/off switch. It plays no haptic: its callers choose the feedback. */
export function KvSwitch({ checked, onChange, disabled, label }: KvSwitchProps) {
  const inert = disabled || !onChange;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={inert}
      className="kv-switch"
      data-on={checked || undefined}
      onClick={() => onChange?.(!checked)}
    >
      <span className="kv-switch__thumb" aria-hidden="true" />
    </button>
  );
}
