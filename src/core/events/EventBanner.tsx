/*
 * Draws the card of one notification event and builds the label that names it to assistive
 * technology. The event's name and data give an icon and a tone, and the tone gives the accent
 * that colours the icon and, at 16% opacity, its background. The card and the label read the same
 * title and body, so what is seen and what is announced agree.
 */
import { KvIcon } from '#/design/components/KvIcon';
import { fixFrenchSpacing } from '#/design/format';
import type { RealtimeEvent } from '#/core/realtime';
import type { KvTone } from '#/design/theme/theme';
import { eventIconAndTone } from './eventIcons';
import { kvColor } from '#/design';

/**
 * Partial on purpose of the type: a tone without an entry takes `accentOnDark` in `accentOf`.
 */
const ACCENT: Partial<Record<KvTone, string>> = {
  gold: kvColor.onNight,
  danger: kvColor.errorContainer,
  warn: kvColor.warnContainer,
};
export const accentOf = (tone: KvTone): string => ACCENT[tone] ?? kvColor.accentOnDark;

/** "#RRGGBB" at an opacity, as rgba(). */
function withAlpha(hex: string, alpha: number): string {
  // Needs six hex digits: "#FF8000" gives 255, 128, 0, but the short "#F80" would be read as
  // 0x000F80 and give 0, 15, 128.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The dark card of one event that carries a notification. */
export function EventBanner({ event }: { event: RealtimeEvent }) {
  const { glyph, tone } = eventIconAndTone(event.name, event.data);
  const accent = accentOf(tone);
  const title = event.notification?.title ?? '';
  const body = fixFrenchSpacing(event.notification?.body ?? '');
  return (
    <div className="kv-banner__card">
      <span className="kv-banner__icon" style={{ background: withAlpha(accent, 0.16) }}>
        <KvIcon icon={glyph} size={21} color={accent} />
      </span>
      <span className="kv-banner__texts">
        <span className="kv-banner__title">{title}</span>
        {body !== '' && <span className="kv-banner__body">{body}</span>}
      </span>
    </div>
  );
}

export function bannerLabel(event: RealtimeEvent): string {
  const title = event.notification?.title ?? '';
  const body = fixFrenchSpacing(event.notification?.body ?? '');
  // An empty body leaves the title alone, without a trailing ". ".
  return body ? `${title}. ${body}` : title;
}
