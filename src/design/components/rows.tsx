/*
 * The rows and headers that screens are built from: a dark screen header with its back button and
 * title block, a tappable menu row, and a square quick action with a label under it. The two
 * tappable ones wrap their content in KvPressable, which takes the press and the haptic, and
 * colour their icon from a tone. The header only arranges the views it is given in its slots. The
 * one piece of state is whether a quick action's label is cut, measured from the drawn element
 * after layout.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { KvPressable } from '#/design/motion/KvPressable';
import { KvGradientBackdrop } from '#/design/brand/KvGradientBackdrop';
import { toneColors, type KvTone } from '#/design/theme/theme';
import { KvIcon, KvGlyph } from './KvIcon';
import { KvCard, KvIconTile } from './basics';
import { KvFitBox } from './KvFitBox';
import './components.css';
import { kvColor } from '#/design/theme/theme';

export interface KvScreenHeaderProps {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  bottom?: ReactNode;
  extraBottomPadding?: number;
  /** Wraps a long title over as many lines as it needs instead of cutting it (a name shown nowhere else). */
  wrapTitle?: boolean;
}

/**
 * Kept outside the component so the backdrop receives the same array on every render.
 */
const HEADER_GLOW = [0.9, -1.0] as const;

/** The dark header of a screen; its backdrop runs under the status bar. */
export function KvScreenHeader({
  title,
  eyebrow,
  subtitle,
  leading,
  trailing,
  bottom,
  extraBottomPadding = 0,
  wrapTitle = false,
}: KvScreenHeaderProps) {
  // The left padding drops from 20 to 4 px when a leading view is given, since a back button
  // brings its own space around the icon. The test is against undefined, so a leading of null
  // still gets 4 px. The safe-area inset is added on top, which keeps the content clear of a notch
  // in landscape.
  return (
    <header className="kv-screen-header">
      <KvGradientBackdrop glowStrength={0.65} glowCenter={HEADER_GLOW} />
      <div
        className="kv-screen-header__content"
        style={{
          paddingLeft: `calc(env(safe-area-inset-left, 0px) + ${leading !== undefined ? 4 : 20}px)`,
          paddingBottom: 20 + extraBottomPadding,
        }}
      >
        <div className="kv-screen-header__row">
          {leading}
          <div className="kv-screen-header__titles">
            {eyebrow !== undefined && <p className="kv-body-medium kv-screen-header__eyebrow">{eyebrow}</p>}
            <h1
              className={
                wrapTitle
                  ? 'kv-title-large kv-screen-header__title kv-screen-header__title--wrap'
                  : 'kv-title-large kv-ellipsis kv-screen-header__title'
              }
            >
              {title}
            </h1>
            {subtitle !== undefined && <p className="kv-body-medium kv-screen-header__subtitle">{subtitle}</p>}
          </div>
          {trailing !== undefined && <div className="kv-screen-header__trailing">{trailing}</div>}
        </div>
        {bottom !== undefined && <div className="kv-screen-header__bottom">{bottom}</div>}
      </div>
    </header>
  );
}

/** The back button at the start of a dark header; `tinted` sets it on a faint square. */
export function KvHeaderBack({ onPress, tinted = false }: { onPress: () => void; tinted?: boolean }) {
  // The button holds only an icon, so the aria-label is its whole accessible name.
  return (
    <button
      type="button"
      className={tinted ? 'kv-header-back kv-header-back--tinted' : 'kv-header-back'}
      aria-label="Retour"
      onClick={onPress}
    >
      <KvIcon icon={KvGlyph.arrowLeft} size={22} />
    </button>
  );
}

/** The title block of dark headers that show a figure. */
export function KvHeaderTitle({ value, subtitle }: { value: string; subtitle: string }) {
  return (
    <div className="kv-header-title">
      <KvFitBox>
        <span className="kv-title-large kv-tnum" style={{ fontWeight: 800, color: kvColor.onPrimary }}>
          {value}
        </span>
      </KvFitBox>
      <span className="kv-body-medium kv-ellipsis" style={{ fontSize: 12.5, color: 'rgba(255,255,255,0.6)' }}>
        {subtitle}
      </span>
    </div>
  );
}

export interface KvMenuRowProps {
  icon: number;
  title: string;
  subtitle?: string;
  tone: KvTone;
  /**
   * Without it the row is plain content: no chevron is drawn and the pressable gets no action.
   */
  onPress?: () => void;
  trailing?: ReactNode;
}

/**
 * `trailing` takes the chevron's place when it is anything but null or undefined. Passing false
 * therefore removes the chevron and draws nothing, while leaving it out on a row with an action
 * brings the chevron back.
 */
export function KvMenuRow({ icon, title, subtitle, tone, onPress, trailing }: KvMenuRowProps) {
  return (
    <KvPressable haptic onPress={onPress}>
      <KvCard>
        <div className="kv-menu-row">
          <KvIconTile icon={icon} tone={tone} size={44} />
          <div className="kv-menu-row__texts">
            <span
              className="kv-body-medium kv-clamp-2"
              style={{ fontSize: 15, fontWeight: 800, color: kvColor.onSurface }}
            >
              {title}
            </span>
            {subtitle !== undefined && (
              <span className="kv-body-medium kv-clamp-3" style={{ fontSize: 13.5, color: kvColor.onSurfaceVariant }}>
                {subtitle}
              </span>
            )}
          </div>
          {trailing ??
            (onPress !== undefined ? <KvIcon icon={KvGlyph.chevronRight} size={20} color={kvColor.textMuted} /> : null)}
        </div>
      </KvCard>
    </KvPressable>
  );
}

export interface KvQuickActionProps {
  icon: number;
  label: string;
  tone: KvTone;
  onPress: () => void;
  badge?: string;
}

/** Whether a one-line text is cut by its box (its end then fades out). */
function useOverflow<T extends HTMLElement>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [over, setOver] = useState(false);
  // A layout effect measures before the browser paints, so a cut label does not flash without its
  // fade on first display.
  useLayoutEffect(() => {
    const el = ref.current;
    // Where ResizeObserver does not exist, as in some test environments, nothing is measured and
    // the text counts as not cut.
    if (!el || typeof ResizeObserver !== 'function') return;
    // scrollWidth is the full width of the text, clientWidth the visible part. Both are whole
    // numbers, so the half pixel means at least one pixel of excess: 81 in a box of 80 is cut, 80
    // in 80 is not.
    const check = () => setOver(el.scrollWidth > el.clientWidth + 0.5);
    check();
    // Checks again whenever the box changes size, for example when the screen is rotated.
    const ro = new ResizeObserver(check);
    ro.observe(el);
    // Stops the observer on unmount, so no state is set for an element that has gone.
    return () => ro.disconnect();
  }, []);
  return [ref, over];
}

export function KvQuickAction({ icon, label, tone, onPress, badge }: KvQuickActionProps) {
  const c = toneColors(tone);
  // `cut` becomes the data-cut attribute on the label, or no attribute at all when false, so CSS
  // can match on its presence.
  const [labelRef, cut] = useOverflow<HTMLSpanElement>();
  // The button takes its name from `label` on the pressable, and both visible parts are
  // aria-hidden so the label is not read twice. The badge is hidden with them: a count that must
  // be heard belongs in `label`.
  return (
    <KvPressable haptic onPress={onPress} label={label} className="kv-quick-action">
      <span className="kv-quick-action__square" style={{ background: c.background }} aria-hidden="true">
        <KvIcon icon={icon} size={24} color={c.foreground} />
        {badge !== undefined && (
          <span className="kv-label-large kv-quick-action__badge" style={{ fontSize: 10.5 }}>
            {badge}
          </span>
        )}
      </span>
      <span
        ref={labelRef}
        className="kv-label-large kv-quick-action__label"
        data-cut={cut || undefined}
        aria-hidden="true"
        style={{ fontSize: 12 }}
      >
        {label}
      </span>
    </KvPressable>
  );
}
