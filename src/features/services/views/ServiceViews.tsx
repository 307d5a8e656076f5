/*
 * Shared building blocks for the partner service screens: fact tiles and their grid, the hero
 * header, a status pill, the states of a tab before its first data, and the sheet opener. The
 * components keep no state and work from their props alone. A tab passes its error and retry to
 * the pending view, which falls back to the skeleton while there is no error.
 */
import { Children, type ReactNode } from 'react';
import { KvErrorView, KvIcon, KvSheetHandle, KvSkeleton, openSheet, toneColors, type KvTone } from '#/design';
import './services.css';

/**
 * The loose comparison on note covers both null and an omitted prop, so neither leaves an empty
 * paragraph under the value.
 */
export function ServiceFactTile({ label, value, note }: { label: string; value: string; note?: string | null }) {
  return (
    <div className="kv-svc-tile">
      <p className="kv-svc-tile__label kv-ellipsis">{label}</p>
      <p className="kv-svc-tile__value">{value}</p>
      {note != null && <p className="kv-svc-tile__note">{note}</p>}
    </div>
  );
}

/** Two tiles a row, of equal width and height; an odd last tile leaves the right cell empty. */
export function ServiceFactGrid({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans and keys what remains, so a tile may be written
  // conditionally. A fragment counts as one child and would fill one cell with all its tiles.
  return <div className="kv-svc-grid">{Children.toArray(children)}</div>;
}

export function ServiceHeroCard({
  icon,
  caption,
  title,
  body,
}: {
  icon: number;
  caption: string;
  title: string;
  /**
   * A node, not a string: the caller brings its own markup and text styles, as the insurance card
   * does for its rate line.
   */
  body: ReactNode;
}) {
  return (
    <div className="kv-svc-hero">
      <div className="kv-svc-hero__row">
        <span className="kv-svc-hero__icon">
          <KvIcon icon={icon} size={24} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p className="kv-svc-hero__caption">{caption}</p>
          <p className="kv-svc-hero__title">{title}</p>
        </div>
      </div>
      <div style={{ marginTop: 16 }}>{body}</div>
    </div>
  );
}

export function PartnerStatusPill({ label, tone }: { label: string; tone: KvTone }) {
  const c = toneColors(tone);
  return (
    <span className="kv-svc-pill" style={{ background: c.background, color: c.foreground }}>
      {label}
    </span>
  );
}

/**
 * Hidden from assistive technology, since the blocks carry no information.
 */
export function PartnerTabSkeleton() {
  return (
    <div style={{ paddingTop: 16 }} aria-hidden="true">
      <KvSkeleton height={220} radius={20} />
      <KvSkeleton height={110} radius={20} margin="16px 0 0" />
      <KvSkeleton height={110} radius={20} margin="12px 0 0" />
    </div>
  );
}

/** A tab whose first load has not answered: its failure with the retry, else its placeholder. */
export function PartnerTabPending({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  // Null is the one value that means still waiting; an error string of whatever content switches
  // to the failure view.
  if (error === null) return <PartnerTabSkeleton />;
  return (
    <div style={{ marginTop: 24 }}>
      <KvErrorView message={error} onRetry={onRetry} />
    </div>
  );
}

/** The partner services' sheets: white, full height allowed, top radius 28; null when dismissed. */
export function showPartnerSheet<T>(render: (close: (value: T) => void) => ReactNode): Promise<T | null> {
  return openSheet<T>(render, { fullHeight: true, background: 'var(--kv-surface)', radius: 28 });
}

export { KvSheetHandle as PartnerSheetGrip };
