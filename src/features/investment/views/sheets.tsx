import type { ReactNode } from 'react';
import { KvHintRow, KvSheetHandle, KvSheetHeader, kvColor, openSheet } from '#/design';

// The investment screens' sheets, drawn with the kit's sheet parts.

/** Opens a view as the investment screens' white sheet (full height allowed, top radius 20). */
export function showInvestSheet<T>(render: (close: (value: T) => void) => ReactNode): Promise<T | null> {
  return openSheet<T>(render, { fullHeight: true, background: kvColor.surface, radius: 20 });
}

export { KvSheetHandle as InvestSheetHandle, KvSheetHeader as InvestSheetHeader, KvHintRow as InvestHintRow };
