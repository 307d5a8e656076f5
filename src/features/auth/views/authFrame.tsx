/*
 * Supplies the shared frame of the sign-in steps: a scrolling list with badge, title, subtitle and
 * body, an optional footer, and the handling of the on-screen keyboard. One hook measures how much
 * height the keyboard covers, while a context carries a plain open flag down to the steps; the two
 * are not linked here, so whoever mounts the scope supplies the flag. When that flag turns on, the
 * scaffold collapses the badge and, after a settling delay, may scroll the list back towards the
 * focused field. Titles, subtitles and errors pass through one fade switcher, keyed by their own
 * text.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useAuthSelector } from '../authController';
import { KvInfoBanner } from '#/design/components/basics';
import { KvIcon } from '#/design/components/KvIcon';
import { KvEntrance } from '#/design/motion/KvEntrance';
import { KEYBOARD_TAP_GROUP } from '#/design/frame/frame';
import { SNACK_CLEARANCE } from '#/design/frame/snack';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import { Switcher } from '../views/Switcher';
import './auth.css';
import { kvColor, KvGlyph } from '#/design';

/**
 * Outside a scope the keyboard counts as closed.
 */
const KeyboardContext = createContext(false);

/** Carries whether the on-screen keyboard covers part of the window. */
export function AuthKeyboardScope({ keyboardOpen, children }: { keyboardOpen: boolean; children: ReactNode }) {
  return <KeyboardContext.Provider value={keyboardOpen}>{children}</KeyboardContext.Provider>;
}

export const useKeyboardOpen = (): boolean => useContext(KeyboardContext);

// Browser bars that come and go change the height by less than this.
const KEYBOARD_MIN_PX = 100;

/**
 * The height the keyboard covers, from the visual viewport. The window may
 * shrink with the keyboard (Android resizes it), so the reference is the
 * tallest height seen at the current width.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    let width = 0;
    let tallest = 0;
    const measure = () => {
      const w = window.innerWidth;
      // The bottom edge of the visible area: adding offsetTop keeps a viewport that is merely
      // shifted down from counting as covered.
      const h = vv ? vv.height + vv.offsetTop : window.innerHeight;
      // A new width, as after a rotation, makes the old tallest height meaningless, so the
      // reference starts over.
      if (w !== width) {
        width = w;
        tallest = 0;
      }
      tallest = Math.max(tallest, h, window.innerHeight);
      // With a tallest height of 800, a visible 500 gives 300 covered. A visible 740 gives 60,
      // which is under the threshold and reported as 0.
      const covered = Math.round(tallest - h);
      setInset(covered >= KEYBOARD_MIN_PX ? covered : 0);
    };
    measure();
    // Without a visual viewport both registrations name the window; the DOM keeps one copy of an
    // identical listener, so measure still runs once per resize.
    const target = vv ?? window;
    target.addEventListener('resize', measure);
    window.addEventListener('resize', measure);
    return () => {
      target.removeEventListener('resize', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);
  return inset;
}

export function AuthFadeSwitcher({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Switcher id={id} leaveMs={240} className="kv-fade-switcher">
      {children}
    </Switcher>
  );
}

export function AuthStepBadge({ icon }: { icon: number }) {
  return (
    <div className="kv-auth-badge">
      <KvIcon icon={icon} size={26} />
    </div>
  );
}

export function AuthHintLine({ text, error = false, icon }: { text: string; error?: boolean; icon?: number }) {
  // An explicit icon wins, even on an error; a plain hint without one shows no glyph.
  const glyph = icon ?? (error ? KvGlyph.alert : undefined);
  return (
    <p className={`kv-hint-line${error ? ' is-error' : ''}`} role={error ? 'alert' : undefined}>
      {glyph !== undefined && <KvIcon icon={glyph} size={16} />}
      {glyph !== undefined && ' '}
      {text}
    </p>
  );
}

/** The number with compact bullet runs, then an action that works even while a request runs. */
export function AuthPhoneRow({
  text,
  actionLabel,
  onAction,
}: {
  /**
   * Split with a capturing group so the bullet runs are kept: "77 ••• 67" gives "77 ", "•••" and "
   * 67".
   */
  text: string;
  actionLabel: string;
  onAction: () => void;
}) {
  // Every bullet of a run but the last is drawn tight, so masked groups stay short.
  const parts = text.split(/(•+)/).map((part, i) =>
    part.startsWith('•') ? (
      <span key={i}>
        <span className="kv-bullets">{part.slice(0, -1)}</span>•
      </span>
    ) : (
      part
    ),
  );
  return (
    <div className="kv-phone-row">
      <KvIcon icon={KvGlyph.smartphone} size={18} color={kvColor.primary} />
      <span className="kv-phone-row-text" data-testid="auth-phone">
        {parts}
      </span>
      <button type="button" className="kv-text-button" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}

export interface AuthStepScaffoldProps {
  badge: ReactNode;
  /**
   * Also the identity of the fading heading: a changed text cross-fades, and an unchanged one
   * stays put. The subtitle works the same way.
   */
  title: string;
  subtitle: string;
  body: ReactNode;
  extra?: ReactNode;
  footer?: ReactNode;
  showAuthError?: boolean;
}

const SETTLE_DELAY_MS = 300;
const FOCUS_MARGIN_PX = 32;

export function AuthStepScaffold({
  badge,
  title,
  subtitle,
  body,
  extra,
  footer,
  showAuthError = false,
}: AuthStepScaffoldProps) {
  const keyboardOpen = useKeyboardOpen();
  const reduced = useReduceMotion();
  const list = useRef<HTMLDivElement>(null);
  const dragStart = useRef<number | null>(null);

  // Once the keyboard has opened and the page has settled, pull a list that
  // scrolled too far back so that the focused field sits just above the keyboard.
  useEffect(() => {
    if (!keyboardOpen) return;
    const timer = setTimeout(() => {
      const el = list.current;
      if (!el) return;
      const p = el.scrollTop;
      // A list already at the top cannot be pulled back any further.
      if (p <= 0) return;
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !el.contains(focused) || focused === el) return;
      // A field inside its own scrolling box is left alone, since moving the outer list would not
      // place it reliably.
      if (nearestScroller(focused, el) !== el) return;
      const box = focused.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return;
      // The offset at which the field's bottom edge would meet the list's bottom edge.
      const r = p + (box.bottom - el.getBoundingClientRect().bottom);
      // The cap at the current offset means the list only ever moves back. At offset 300, with the
      // field at 350 and the list's bottom at 500, r is 150 and the target 182.
      const target = Math.min(Math.max(r + FOCUS_MARGIN_PX, 0), p);
      if (target >= p) return;
      el.scrollTo({ top: target, behavior: reduced ? 'auto' : 'smooth' });
    }, SETTLE_DELAY_MS);
    // Closing the keyboard or leaving the step within the delay cancels the move.
    return () => clearTimeout(timer);
  }, [keyboardOpen, reduced]);

  const onTouchStart = (e: TouchEvent) => {
    dragStart.current = e.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    // Movement under 8 px counts as a tap, so a slightly unsteady finger does not take the focus
    // from the field.
    if (dragStart.current === null || y === undefined || Math.abs(y - dragStart.current) < 8) return;
    // Ends the tracking, so one drag blurs at most once, until the next touch start.
    dragStart.current = null;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
  };

  return (
    <div className="kv-step">
      <div ref={list} className="kv-step-list" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
        <div className={`kv-step-badge${keyboardOpen ? ' is-collapsed' : ''}`}>
          <div className="kv-step-badge-inner">{badge}</div>
        </div>
        <KvEntrance index={1}>
          <AuthFadeSwitcher id={title}>
            <h1 className="kv-step-title">{title}</h1>
          </AuthFadeSwitcher>
        </KvEntrance>
        <KvEntrance index={2}>
          <AuthFadeSwitcher id={subtitle}>
            <p className="kv-step-subtitle">{subtitle}</p>
          </AuthFadeSwitcher>
        </KvEntrance>
        <KvEntrance index={3}>
          <div className="kv-step-body">{body}</div>
        </KvEntrance>
        {showAuthError && <AuthErrorBanner />}
        {extra && (
          <KvEntrance index={4}>
            <div className="kv-step-extra">{extra}</div>
          </KvEntrance>
        )}
      </div>
      {footer && (
        <>
          <div className="kv-step-fade" aria-hidden="true" />
          <div
            className="kv-step-footer"
            {...{ [KEYBOARD_TAP_GROUP]: '', [SNACK_CLEARANCE]: '' }}
            onPointerDown={(e) => e.preventDefault()}
          >
            {footer}
          </div>
        </>
      )}
    </div>
  );
}

function AuthErrorBanner() {
  // Read in a component of its own, so a step that shows no errors does not subscribe to them.
  const message = useAuthSelector((s) => s.errorMessage);
  return (
    <AuthFadeSwitcher id={message ?? 'sans-erreur'}>
      {message ? <ErrorBanner message={message} /> : <div className="kv-no-error" />}
    </AuthFadeSwitcher>
  );
}

/** A danger banner with the alert glyph. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="kv-auth-error" role="alert">
      <KvInfoBanner icon={KvGlyph.alert} tone="danger" message={message} />
    </div>
  );
}

/** The scrolling box nearest above `el`, stopping at `list`. */
function nearestScroller(el: HTMLElement, list: HTMLElement): HTMLElement | null {
  // Starts at the parent, so the element's own overflow, as on a textarea, does not count. The
  // result is null when neither the list nor a scrolling box lies above it.
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p === list) return p;
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}
