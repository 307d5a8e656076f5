import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '#/platform';
import { STANDARD_CURVE_CSS } from './curves';
import { newActionLock, runLocked, type PressAction } from './oneAction';
import '#/design/theme/theme.css';
import './motion.css';

export interface KvPressableProps {
  children: ReactNode;
  /**
   * Absent: inert, no press scale and no tap handler. Further presses are ignored while it
   * runs: until its promise settles, or until the next frame for one that answers nothing.
   */
  onPress?: PressAction;
  /** Plays the light-impact haptic before the action. */
  haptic?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Accessibility role of the surface; "button" when it has an action. */
  role?: string;
  label?: string;
  disabled?: boolean;
  /** Told as checked for a radio, as pressed otherwise. */
  selected?: boolean;
}

export const PRESS_SCALE = 0.97;
export const PRESS_MS = 90;

/**
 * A tappable surface that shrinks to 0.97 while pressed (90 ms, kept under reduced motion);
 * one tap is one action (a tap, Enter or space while the action runs does nothing).
 */
export function KvPressable({
  children,
  onPress,
  haptic = false,
  className,
  style,
  role,
  label,
  disabled,
  selected,
}: KvPressableProps) {
  const [pressed, setPressed] = useState(false);
  const active = onPress !== undefined;
  const lock = useRef(newActionLock());
  const press = () => {
    if (!onPress || lock.current.held) return;
    if (haptic) platform().haptics.lightImpact();
    void runLocked(lock.current, onPress);
  };
  const set = (v: boolean) => {
    if (active && v !== pressed) setPressed(v);
  };
  return (
    <div
      className={className ? `kv-pressable ${className}` : 'kv-pressable'}
      data-pressed={pressed || undefined}
      role={role ?? (active || disabled ? 'button' : undefined)}
      aria-label={label}
      aria-disabled={disabled || undefined}
      aria-pressed={role === 'radio' ? undefined : selected}
      aria-checked={role === 'radio' ? (selected ?? false) : undefined}
      tabIndex={active ? 0 : undefined}
      style={{
        transform: `scale(${pressed ? PRESS_SCALE : 1})`,
        transition: `transform ${PRESS_MS}ms ${STANDARD_CURVE_CSS}`,
        ...style,
      }}
      onPointerDown={() => set(true)}
      onPointerUp={() => set(false)}
      onPointerCancel={() => set(false)}
      onPointerLeave={() => set(false)}
      onClick={active ? press : undefined}
      onKeyDown={
        active
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                press();
              }
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}
