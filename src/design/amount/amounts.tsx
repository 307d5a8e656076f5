/*
 * Draws amounts in francs CFA, as a fixed text, as a count-up and as a grid of tiles to choose
 * from. Both texts render the amount twice: a styled figure with a smaller suffix, hidden from
 * assistive tools, and a visually hidden phrase from spokenFcfa. The grid holds no selection of
 * its own: the caller passes the selected amount and whether "Autre" is on, and gets presses back
 * through callbacks.
 */
import type { CSSProperties } from 'react';
import { groupDigits, spokenFcfa } from '#/design/format';
import { KvFitBox } from '#/design/components/KvFitBox';
import { KvIcon, KvGlyph } from '#/design/components/KvIcon';
import { KvChoiceTile, KvTileGrid } from '#/design/select/grid';
import { counterCurve } from '#/design/motion/curves';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import { useAnimatedValue } from '#/design/motion/useAnimatedValue';
import './amount.css';
import { kvColor } from '#/design/theme/theme';

/**
 * Only a numeric fontSize counts; a string such as '2rem', or none, falls back to 16, which gives
 * KvAmountText a suffix of 0.42 × 16 = 6.72 px.
 */
const sizeOf = (style: CSSProperties | undefined) => (typeof style?.fontSize === 'number' ? style.fontSize : 16);

export interface KvAmountTextProps {
  amount: number;
  /** Style of the figure; its font size sets the suffix's. */
  style?: CSSProperties;
  color?: string;
}

/** A figure with a smaller " FCFA"; announced as "25 000 francs CFA". */
export function KvAmountText({ amount, style, color }: KvAmountTextProps) {
  return (
    <span className="kv-amount">
      <span aria-hidden="true">
        <span style={{ ...style, color: color ?? 'var(--kv-on-surface)' }}>{groupDigits(amount)}</span>
        <span
          style={{
            ...style,
            fontSize: 0.42 * sizeOf(style),
            fontWeight: 700,
            letterSpacing: 0.3,
            color: 'var(--kv-on-surface-variant)',
          }}
        >
          {' FCFA'}
        </span>
      </span>
      <span className="kv-visually-hidden">{spokenFcfa(amount)}</span>
    </span>
  );
}

export interface KvAnimatedAmountProps {
  amount: number;
  style?: CSSProperties;
  color?: string;
  /**
   * Falls back to the figure's colour, not to the muted one KvAmountText uses.
   */
  suffixColor?: string;
  /** Drawn at its value at once (a copy made into an image never catches the count-up half way). */
  still?: boolean;
}

/** An amount that counts up to its value (at once under reduced motion); one line, shrunk to fit. */
export function KvAnimatedAmount({ amount, style, color, suffixColor, still = false }: KvAnimatedAmountProps) {
  // useReduceMotion stands first in the || so that it is called at every render; placed after
  // still, it would be skipped when still is true, and React needs the same hooks each time.
  const value = useAnimatedValue(amount, useReduceMotion() || still ? 0 : 900, counterCurve);
  const c = color ?? 'var(--kv-on-surface)';
  // Values on the way can be fractional, so the drawn figure is rounded, while the spoken phrase
  // uses the final amount at once.
  return (
    <span className="kv-amount kv-amount--block">
      <KvFitBox>
        <span aria-hidden="true" data-drawn>
          <span style={{ ...style, color: c, fontFeatureSettings: '"tnum"' }}>{groupDigits(Math.round(value))}</span>
          <span
            style={{
              ...style,
              fontSize: 0.4 * sizeOf(style),
              fontWeight: 700,
              letterSpacing: 0.3,
              color: suffixColor ?? c,
            }}
          >
            {'\u00a0FCFA'}
          </span>
        </span>
      </KvFitBox>
      <span className="kv-visually-hidden">{spokenFcfa(amount)}</span>
    </span>
  );
}

/** Columns of the preset grid for a number of cells. */
export function quickAmountColumns(cells: number): number {
  // Math.max keeps one column when there are no cells.
  if (cells <= 3) return Math.max(cells, 1);
  return cells === 4 ? 2 : 3;
}

export interface KvQuickAmountsProps {
  amounts: readonly number[];
  /**
   * Null or undefined selects no preset tile.
   */
  selected?: number | null;
  onSelected: (amount: number) => void;
  onOther?: () => void;
  otherSelected?: boolean;
}

export function KvQuickAmounts({ amounts, selected, onSelected, onOther, otherSelected = false }: KvQuickAmountsProps) {
  // The "Autre" tile counts as a cell: three presets with it make 4 cells, so 2 columns, and four
  // presets make 5, so 3.
  const cells = amounts.length + (onOther ? 1 : 0);
  // Tiles are keyed by position, so the same amount may appear twice; both would then show as
  // selected.
  return (
    <KvTileGrid columns={quickAmountColumns(cells)} cellHeight={52}>
      {amounts.map((a, i) => (
        <KvChoiceTile
          key={i}
          selected={!otherSelected && a === selected}
          onPress={() => onSelected(a)}
          spokenLabel={spokenFcfa(a)}
        >
          <span className="kv-tnum" style={{ fontSize: 16, whiteSpace: 'nowrap' }}>
            {groupDigits(a)}
          </span>
        </KvChoiceTile>
      ))}
      {onOther && (
        <KvChoiceTile selected={otherSelected} onPress={onOther} spokenLabel="Autre montant">
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, whiteSpace: 'nowrap' }}>
            <KvIcon
              icon={KvGlyph.pencilLine}
              size={16}
              color={otherSelected ? kvColor.primary : kvColor.onSurfaceVariant}
            />
            <span style={{ fontSize: 15 }}>Autre</span>
          </span>
        </KvChoiceTile>
      )}
    </KvTileGrid>
  );
}
