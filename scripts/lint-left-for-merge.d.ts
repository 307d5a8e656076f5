/**
 * Types the JavaScript module's three path lists as read-only for TypeScript importers.
 */
export declare const LEFT_FOR_MERGE: {
  readonly hexOrCodePoints: readonly string[];
  readonly cssHex: readonly string[];
  readonly deepImports: readonly string[];
};
