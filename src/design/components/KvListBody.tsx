import type { ReactNode } from 'react';
import { KvEntrance } from '#/design/motion/KvEntrance';
import { KvErrorView, KvSectionTitle } from './basics';
import { KvSkeleton } from './KvSkeleton';

export interface KvListBodyProps<T> {
  /** The rows once they are known; absent while the first load runs. */
  items: readonly T[] | undefined;
  /** The last failure's message; shown only while no rows have arrived. The retry reads the list again. */
  error: string | null;
  onRetry: () => void;
  /** Shown for a known empty list. */
  empty: ReactNode;
  /** The section's title over the rows. */
  title: string;
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
}

/**
 * A list's states in one place: its titled rows coming in one after the other, its empty state,
 * and only while no rows have arrived its error with the retry or two placeholders. Rows once
 * shown stay through a reload and a failed one.
 */
export function KvListBody<T>(p: KvListBodyProps<T>) {
  if (!p.items) {
    if (p.error !== null) return <KvErrorView message={p.error} onRetry={p.onRetry} />;
    return (
      <>
        <KvSkeleton height={120} radius={14} />
        <KvSkeleton height={120} radius={14} />
      </>
    );
  }
  if (p.items.length === 0) return <>{p.empty}</>;
  return (
    <>
      <KvSectionTitle title={p.title} />
      {p.items.map((item, i) => (
        <KvEntrance key={p.itemKey(item)} index={i + 1}>
          {p.renderItem(item)}
        </KvEntrance>
      ))}
    </>
  );
}
