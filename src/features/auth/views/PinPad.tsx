/*
 * Collects a fixed number of digits from the on-screen keys or a hardware keyboard and hands the
 * full PIN to the caller, whose verdict decides what happens next. Both inputs go through the same
 * add and remove functions, which read the current state from a ref and write it back to the ref
 * and to React state together. A submission locks the pad until its verdict: it then empties for
 * another entry, stays locked as done, or turns red and empties after a delay. The dots and keys
 * hold no PIN state of their own; they draw what they are given and report presses.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { platform } from '#/platform';
import type { PinVerdict } from '../authState';
import { KvIcon } from '#/design/components/KvIcon';
import { KvShake } from '#/design/motion/KvShake';
import './auth.css';
import { KvGlyph, onOverlaysOpen } from '#/design';

export const PIN_CLEAR_DELAY_MS = 700;
const LONG_PRESS_MS = 500;

export interface PinPadProps {
  /**
   * Called once per complete entry. A promise that rejects is treated like a "rejected" verdict.
   */
  onSubmit: (pin: string) => Promise<PinVerdict>;
  /**
   * Called when a digit starts a new entry, either on an empty pad or over a refused PIN, so the
   * caller can drop an old message. Deleting does not call it.
   */
  onChanged?: () => void;
  /** The hint or error line between the dots and the keypad. */
  message?: ReactNode;
  length?: number;
}

interface PadState {
  digits: string;
  busy: boolean;
  error: boolean;
  /**
   * Set by an accepted PIN and not reset afterwards: the pad ignores input until it is mounted
   * anew.
   */
  done: boolean;
}

const IDLE: PadState = { digits: '', busy: false, error: false, done: false };

export function pinDotsLabel(filled: number, length: number): string {
  // French keeps the singular for 0 and 1, so the plural "s" starts at 2: "1 chiffre", "2
  // chiffres".
  return `Code PIN, ${filled} chiffre${filled >= 2 ? 's' : ''} sur ${length}`;
}

/**
 * The four-dot PIN entry with its keypad. Taps can arrive faster than React
 * renders, so the pad's truth lives in a ref and every change re-renders.
 */
export function PinPad({ onSubmit, onChanged, message, length = 4 }: PinPadProps) {
  const [view, setView] = useState<PadState>(IDLE);
  // Counts refusals; each increment gives the shake wrapper a new run number, even when two
  // refusals follow each other.
  const [shakes, setShakes] = useState(0);
  const state = useRef<PadState>(IDLE);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const padRef = useRef<HTMLDivElement>(null);

  const update = (next: PadState) => {
    // The ref is written first and synchronously, so a second tap before the next render already
    // sees this digit.
    state.current = next;
    setView(next);
  };
  const cancelClear = () => {
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = null;
  };

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise the pad would ignore its verdicts.
    alive.current = true;
    padRef.current?.focus({ preventScroll: true });
    return () => {
      alive.current = false;
      cancelClear();
    };
  }, []);
  // Shown again once the sheets over its step are closed ("Code PIN oublié ?"): the pad takes the
  // focus back from the button that opened them, so that a hardware keyboard types into it. The
  // last layer is told closed before it gives the focus back to its opener, hence the microtask.
  useEffect(
    () =>
      onOverlaysOpen((open) => {
        if (!open) queueMicrotask(() => padRef.current?.focus({ preventScroll: true }));
      }),
    [],
  );

  const add = (d: string) => {
    const s = state.current;
    // A full entry blocks further digits unless it was refused: over red digits, the next one
    // starts afresh.
    if (s.busy || s.done || (s.digits.length >= length && !s.error)) return;
    platform().haptics.selectionClick();
    // A clear still pending from a refusal would otherwise empty the new entry.
    cancelClear();
    if (s.digits === '' || s.error) onChanged?.();
    // After a refused 1357, typing 8 gives "8", not "13578".
    const digits = (s.error ? '' : s.digits) + d;
    if (digits.length < length) {
      update({ ...s, digits, error: false });
      return;
    }
    // Busy is set before the call to onSubmit, so further keys are refused while the request runs.
    update({ ...s, digits, error: false, busy: true });
    void onSubmit(digits).then(
      (verdict) => settle(verdict),
      () => settle('rejected'),
    );
  };

  const settle = (verdict: PinVerdict) => {
    // The verdict may arrive after the pad has left the screen, when neither haptics nor a timer
    // should start.
    if (!alive.current) return;
    const s = state.current;
    if (verdict === 'next') {
      update({ ...s, busy: false, digits: '' });
    } else if (verdict === 'accepted') {
      platform().haptics.lightImpact();
      update({ ...s, busy: false, done: true });
    } else {
      platform().haptics.heavyImpact();
      update({ ...s, busy: false, error: true });
      setShakes((n) => n + 1);
      cancelClear();
      clearTimer.current = setTimeout(() => {
        clearTimer.current = null;
        // Reads the state when the timer fires, not when it was set. A delete during the delay
        // leaves its remaining digits to be emptied here too.
        if (alive.current) update({ ...state.current, digits: '' });
      }, PIN_CLEAR_DELAY_MS);
    }
  };

  const remove = (all: boolean) => {
    const s = state.current;
    if (s.busy || s.done || s.digits === '') return;
    platform().haptics.selectionClick();
    // Drops the red at once but leaves a pending clear running, unlike typing a digit.
    update({ ...s, error: false, digits: all ? '' : s.digits.slice(0, -1) });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Combinations with Ctrl, Meta or Alt stay with the browser, such as Ctrl+1 to change tab.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (/^\d$/.test(e.key)) add(e.key);
    else if (e.key === 'Backspace') remove(false);
    else return;
    e.preventDefault();
  };

  const filled = view.digits.length;
  return (
    <div ref={padRef} className="kv-pinpad" tabIndex={0} onKeyDown={onKeyDown} data-testid="pin-pad">
      <KvShake runs={shakes}>
        <PinDots length={length} filled={filled} error={view.error} done={view.done} busy={view.busy} />
      </KvShake>
      <div className="kv-pinpad-message" aria-live="polite">
        {message}
      </div>
      <PinKeypad
        onDigit={add}
        onDelete={() => remove(false)}
        onClear={() => remove(true)}
        deleteEnabled={filled > 0 && !view.busy && !view.done}
      />
    </div>
  );
}

export interface PinDotsProps {
  length: number;
  filled: number;
  error: boolean;
  done: boolean;
  busy: boolean;
}

export function PinDots({ length, filled, error, done, busy }: PinDotsProps) {
  const dots = Array.from({ length }, (_, i) => {
    const full = i < filled;
    // The error or done class goes on every dot, filled or not, and error wins if both are set.
    const cls = ['kv-pin-dot', full ? 'is-full' : '', error ? 'is-error' : done ? 'is-done' : '']
      .filter(Boolean)
      .join(' ');
    // Staggers the animation by position: four dots start at 0, 126, 252 and 378 ms.
    return <span key={i} className={cls} style={{ animationDelay: `${i * 126}ms` }} />;
  });
  return (
    <div className={`kv-pin-dots${busy ? ' is-busy' : ''}`} role="img" aria-label={pinDotsLabel(filled, length)}>
      {dots}
    </div>
  );
}

export interface PinKeypadProps {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onClear: () => void;
  /**
   * When false, the delete key gets no handlers at all, which is what disables it.
   */
  deleteEnabled: boolean;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function PinKeypad({ onDigit, onDelete, onClear, deleteEnabled }: PinKeypadProps) {
  const digitKey = (d: string) => (
    <PinKey key={d} label={d} testId={`pin-key-${d}`} face={d} onTap={() => onDigit(d)} />
  );
  return (
    <div className="kv-pin-keypad">
      {ROWS.map((row) => (
        <div className="kv-pin-row" key={row[0]}>
          {row.map(digitKey)}
        </div>
      ))}
      <div className="kv-pin-row">
        <span className="kv-pin-key-space" />
        {digitKey('0')}
        <PinKey
          label="Effacer"
          testId="pin-key-delete"
          plain
          face={<KvIcon icon={KvGlyph.delete} size={26} />}
          onTap={deleteEnabled ? onDelete : undefined}
          onLongPress={deleteEnabled ? onClear : undefined}
        />
      </div>
    </div>
  );
}

export interface PinKeyProps {
  face: ReactNode;
  label: string;
  onTap?: () => void;
  /**
   * Runs in addition to onTap, which has already fired at the start of the press.
   */
  onLongPress?: () => void;
  plain?: boolean;
  testId?: string;
}

/** A keypad key that acts when the finger goes down, as a phone keypad does. */
export function PinKey({ face, label, onTap, onLongPress, plain = false, testId }: PinKeyProps) {
  const [pressed, setPressed] = useState(false);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopLong = () => {
    if (longTimer.current) clearTimeout(longTimer.current);
    longTimer.current = null;
  };
  // A key removed while held down must not fire its long press later.
  useEffect(() => stopLong, []);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    // Keep the focus on the pad, so that the hardware keyboard still types.
    e.preventDefault();
    if (!onTap) return;
    setPressed(true);
    onTap();
    if (onLongPress) {
      stopLong();
      longTimer.current = setTimeout(() => {
        longTimer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    }
  };
  // Also runs when the pointer leaves or is cancelled, so sliding off the key gives up the long
  // press.
  const up = () => {
    stopLong();
    setPressed(false);
  };

  return (
    <button
      type="button"
      className={`kv-pin-key${plain ? ' is-plain' : ''}${pressed ? ' is-pressed' : ''}`}
      aria-label={label}
      disabled={!onTap}
      data-testid={testId}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onContextMenu={(e) => e.preventDefault()}
      // Keyboard activation (Enter, Space) gives a click without a pointer.
      onClick={(e) => {
        // A pointer click has a detail of 1 or more and was already handled on pointer down;
        // acting on it again would type the digit twice.
        if (e.detail === 0) onTap?.();
      }}
    >
      {face}
    </button>
  );
}
