/*
 * Draws a labelled button on top of KvPressable, with colours taken from the variant and the
 * current theme scheme. It is enabled only when it has an onPress and is not loading; otherwise
 * the pressable gets no action and is marked disabled.
 */
import { KvPressable } from '#/design/motion/KvPressable';
import type { PressAction } from '#/design/motion/oneAction';
import { useAppTheme } from '#/design/theme/KvTheme';
import { buttonColors, type KvButtonVariant } from '#/design/theme/theme';
import { KvIcon } from './KvIcon';
import { KvSpinner } from './KvSpinner';
import './components.css';

export interface KvButtonProps {
  label: string;
  /** Absent: disabled. Presses while it runs (until its promise settles) are ignored. */
  onPress?: PressAction;
  variant?: KvButtonVariant;
  /**
   * Blocks presses and adds the spinner. The label only turns transparent, so it keeps its space
   * in the layout.
   */
  loading?: boolean;
  icon?: number;
  expanded?: boolean;
}

export function KvButton({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  icon,
  expanded = false,
}: KvButtonProps) {
  const c = buttonColors(variant, useAppTheme().scheme);
  // Disabled does not always mean dimmed: the opacity below drops to 0.45 only when onPress is
  // absent and nothing is loading, so a busy button keeps its full colour.
  const enabled = onPress !== undefined && !loading;
  return (
    <KvPressable
      haptic
      onPress={enabled ? onPress : undefined}
      role="button"
      label={label}
      disabled={!enabled}
      className={expanded ? 'kv-button kv-button--expanded' : 'kv-button'}
      style={{
        background: c.background,
        border: c.border ?? 'none',
        color: c.foreground,
        opacity: onPress !== undefined || loading ? 1 : 0.45,
      }}
    >
      <span className="kv-button__row" style={{ opacity: loading ? 0 : 1 }}>
        {icon !== undefined && <KvIcon icon={icon} size={20} />}
        <span className="kv-label-large kv-ellipsis kv-button__label">{label}</span>
      </span>
      {loading && (
        <span className="kv-button__spinner">
          <KvSpinner size={20} stroke={2.2} color={c.foreground} />
        </span>
      )}
    </KvPressable>
  );
}
