/*
 * Small presentational pieces for screens: a card, a tinted icon tile, banners, full error and
 * empty states, section headings, a label/value row and an initials avatar. None of them holds
 * state; what they show comes from their props, and the two interactive pieces hand a press
 * straight to the caller's callback. Tones are turned into colours through the theme's lookup
 * functions, while sizes such as icon, corner and text are worked out as fractions of one `size`
 * prop. Optional slots are tested against undefined, so passing null still draws their wrapper.
 */
import type { ReactNode } from 'react';
import { infoToneColors, toneColors, type InfoTone, type KvTone } from '#/design/theme/theme';
import { KvIcon, KvGlyph } from './KvIcon';
import { KvButton } from './KvButton';
import { SeatRingPainter } from '#/design/brand/SeatRingPainter';
import './components.css';
import './layout.css';
import { kvColor } from '#/design/theme/theme';

export function KvCard({
  children,
  padding = 16,
  background = kvColor.surface,
}: {
  children: ReactNode;
  padding?: number;
  background?: string;
}) {
  return (
    <div className="kv-card" style={{ padding, background }}>
      {children}
    </div>
  );
}

export function KvIconTile({ icon, tone, size = 40 }: { icon: number; tone: KvTone; size?: number }) {
  // The corner and icon scale with the tile, so one number resizes it all: size 40 gives a 12 px
  // radius and a 19.2 px icon, size 44 gives 13.2 and 21.12.
  const c = toneColors(tone);
  return (
    <span
      className="kv-icon-tile"
      style={{ width: size, height: size, borderRadius: 0.3 * size, background: c.background }}
    >
      <KvIcon icon={icon} size={0.48 * size} color={c.foreground} />
    </span>
  );
}

export function KvInfoBanner({
  icon,
  message,
  tone,
  extra,
}: {
  icon: number;
  message: string;
  tone: InfoTone;
  extra?: ReactNode;
}) {
  // A tone may come without a border; 'none' is then written out, so the inline style still
  // settles the border.
  const c = infoToneColors(tone);
  return (
    <div
      className="kv-info-banner"
      style={{ background: c.background, border: c.border ?? 'none', color: c.foreground }}
    >
      <div className="kv-info-banner__row">
        <KvIcon icon={icon} size={18} style={{ marginTop: 1 }} />
        <p className="kv-body-medium kv-info-banner__message">{message}</p>
      </div>
      {extra !== undefined && <div className="kv-info-banner__extra">{extra}</div>}
    </div>
  );
}

export function KvErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role has screen readers announce the failure when this view appears, without moving
  // the focus.
  return (
    <div className="kv-error-view" role="alert">
      <div className="kv-error-view__column">
        <KvIcon icon={KvGlyph.cloudOff} size={32} color={kvColor.textMuted} />
        <p className="kv-body-large kv-error-view__message">{message}</p>
        <KvButton label="Réessayer" variant="ghost" onPress={onRetry} />
      </div>
    </div>
  );
}

/**
 * Built once at module level, so every render passes the same array to the ring instead of a new
 * one.
 */
const EMPTY_SEATS = Array.from({ length: 12 }, () => 'empty' as const);

export function KvEmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: number;
  title: string;
  message: string;
  action?: ReactNode;
}) {
  return (
    <div className="kv-empty-state">
      <div className="kv-empty-state__art">
        <SeatRingPainter
          seats={EMPTY_SEATS}
          progress={1}
          width={112}
          height={112}
          seatRadius={4}
          emptyColor={kvColor.primaryContainer}
          paidColor={kvColor.primaryContainer}
          trackColor={kvColor.outlineVariant}
        />
        <span className="kv-empty-state__disc">
          <KvIcon icon={icon} size={28} color={kvColor.primary} />
        </span>
      </div>
      <h3 className="kv-title-medium kv-empty-state__title">{title}</h3>
      <p className="kv-body-medium kv-empty-state__message">{message}</p>
      {action !== undefined && <div className="kv-empty-state__action">{action}</div>}
    </div>
  );
}

export function KvSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="kv-section-title">
      <h2 className="kv-label-large kv-section-title__text">{title}</h2>
      {trailing}
    </div>
  );
}

export function KvSeeAllLink({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="kv-label-large kv-see-all" onClick={onPress}>
      Tout voir
    </button>
  );
}

export function KvLabelValueRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
}) {
  return (
    <div className="kv-label-value">
      <span className="kv-body-medium kv-label-value__label">{label}</span>
      <span
        className={`${emphasised ? 'kv-body-large' : 'kv-body-medium'} kv-tnum kv-label-value__value`}
        style={{ fontWeight: emphasised ? 800 : 700 }}
      >
        {value}
      </span>
    </div>
  );
}

/** Up to two initials of a name, upper-cased; "K" when there are none. */
export function initialsOf(name: string): string {
  // Splitting a blank name still yields one empty string, and the filter removes it. That leaves
  // no word without a first character, which the non-null assertion below relies on.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  // Array.from splits by code point, so a first letter stored as a surrogate pair stays whole
  // where w[0] would cut it in half. "awa   ndiaye  diop" gives three words, keeps the first two
  // and returns "AN".
  const initials = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toUpperCase())
    .join('');
  return initials === '' ? 'K' : initials;
}

export function KvInitialsAvatar({ name, size = 40, ring = false }: { name: string; size?: number; ring?: boolean }) {
  // The avatar is hidden from screen readers, so the name has to be given as text beside it. The
  // letters are 0.34 of the size: 13.6 px at the default 40.
  return (
    <span
      className="kv-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, border: ring ? '2px solid rgba(255,255,255,0.18)' : 'none' }}
    >
      <span className="kv-label-large" style={{ fontSize: 0.34 * size, color: kvColor.onPrimary }}>
        {initialsOf(name)}
      </span>
    </span>
  );
}
