/*
 * Lays out choices as equal tiles and keeps their content inside the fixed cells. The option grid
 * measures its own width and picks one font size for all its labels, then hands that size to each
 * tile. The tile sets a content width that keeps the widest word whole, and a scaling box shrinks
 * whatever still overflows. The selected value stays with the caller: a press only reports back.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useElementWidth } from '#/design/frame/elementWidth';
import { platform } from '#/platform';
import { KvPressable } from '#/design/motion/KvPressable';
import { KvIcon, KvGlyph } from '#/design/components/KvIcon';
import { measureBold, optionTextWidth, pickLabelSize, widestWord } from './labelFit';
import type { KvOption } from './options';
import './select.css';
import { kvColor } from '#/design/theme/theme';

/**
 * The zero minimum in minmax lets a column get narrower than its content; with a bare 1fr a long
 * word would widen its own column and break the equal shares.
 */
export function KvTileGrid({
  columns,
  cellHeight,
  children,
}: {
  columns: number;
  cellHeight: number;
  children: ReactNode;
}) {
  return (
    <div
      className="kv-tile-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: cellHeight }}
    >
      {children}
    </div>
  );
}

/** Scales its child down (never up) to fit the box. */
function ScaleDown({ children, contentWidth }: { children: ReactNode; contentWidth?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i || typeof ResizeObserver !== 'function') return;
    const fit = () => {
      // The tighter direction wins: a box 80 × 60 around content 100 × 60 gives 0.8. The floor of
      // 1 avoids dividing by zero for empty content. Offset sizes ignore transforms, so applying
      // the scale does not change the next measurement.
      const s = Math.min(1, b.clientWidth / Math.max(1, i.offsetWidth), b.clientHeight / Math.max(1, i.offsetHeight));
      setScale(s);
    };
    // Runs inside the layout effect, so the first scale is set before the browser paints; the
    // observer then follows later changes of the box or the content.
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} className="kv-scale-down">
      <div
        ref={inner}
        style={{ flex: 'none', width: contentWidth, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

export interface KvChoiceTileProps {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
  spokenLabel: string;
  label?: string;
  /** Font size of the label (the tile's text is bold). */
  labelSize?: number;
}

export function KvChoiceTile({ selected, onPress, children, spokenLabel, label, labelSize = 13 }: KvChoiceTileProps) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const inner = Math.max(0, width - 12);
  // At a width of 92 the content gets 80 px, but a widest word of 95 raises it to 95, and scaling
  // down takes over from there. Without a label or a measured width the content keeps its natural
  // width.
  const contentWidth =
    label !== undefined && width > 0 ? Math.max(inner, widestWord(label, labelSize, measureBold)) : undefined;
  return (
    <KvPressable
      onPress={() => {
        // Felt on each press, also on the tile already selected, since nothing here compares the
        // two.
        platform().haptics.selectionClick();
        onPress();
      }}
      label={spokenLabel}
      selected={selected}
      className={selected ? 'kv-choice-tile kv-choice-tile--selected' : 'kv-choice-tile'}
    >
      <div ref={ref} className="kv-choice-tile__content" aria-hidden="true">
        <ScaleDown contentWidth={contentWidth}>{children}</ScaleDown>
      </div>
    </KvPressable>
  );
}

export interface KvOptionGridProps<T> {
  options: readonly KvOption<T>[];
  selected: T | null;
  onChanged: (value: T) => void;
  columns: number;
}

export function KvOptionGrid<T>({ options, selected, onChanged, columns }: KvOptionGridProps<T>) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Until the grid is measured the largest size is assumed; it settles on the first layout.
  const size =
    width > 0
      ? pickLabelSize(
          options.map((o) => o.label),
          optionTextWidth(width, columns),
          measureBold,
        )
      : 12.5;
  return (
    <div ref={ref}>
      <KvTileGrid columns={columns} cellHeight={80}>
        {options.map((o, i) => {
          // Object.is compares objects by identity, so an equal copy of a value does not count as
          // selected. With null selected, no tile lights up unless an option's own value is null.
          const on = Object.is(o.value, selected);
          const style: CSSProperties = { fontSize: size };
          return (
            <KvChoiceTile
              key={i}
              selected={on}
              onPress={() => onChanged(o.value)}
              spokenLabel={o.label}
              label={o.label}
              labelSize={size}
            >
              <div className="kv-option-cell">
                <span
                  className="kv-option-cell__disc"
                  style={{ background: on ? kvColor.primary : kvColor.surfaceContainerLow }}
                >
                  <KvIcon
                    icon={o.icon ?? KvGlyph.circle}
                    size={17}
                    color={on ? kvColor.onPrimary : kvColor.onSurfaceVariant}
                  />
                </span>
                <span className="kv-option-cell__label" style={style}>
                  {o.label}
                </span>
              </div>
            </KvChoiceTile>
          );
        })}
      </KvTileGrid>
    </div>
  );
}
