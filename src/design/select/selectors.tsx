/*
 * Draws the selection controls of the kit: a segmented control, tabs, chips, a plus/minus stepper
 * and a field label. The controls hold no chosen value of their own; a press gives a haptic tick,
 * hands the new value or index to the parent's callback, and the display moves only once the
 * parent passes that value back as a prop. The segmented control and the tabs share thumbPlace for
 * the sliding thumb, while the stepper relies on stepTarget for its bounds.
 */
import { platform } from '#/platform';
import { KvIcon, KvGlyph } from '#/design/components/KvIcon';
import { KvFitBox } from '#/design/components/KvFitBox';
import { STANDARD_CURVE_CSS } from '#/design/motion/curves';
import { useReduceMotion } from '#/design/motion/reduceMotion';
import type { KvOption } from './options';
import './select.css';
import { kvColor } from '#/design/theme/theme';

/**
 * Asks for the platform at each press, not when the module loads, so importing these controls does
 * not call it.
 */
const click = () => platform().haptics.selectionClick();

/** Left edge and width of the thumb of option i among n, as CSS lengths in the track's inner box. */
export const thumbPlace = (i: number, n: number) => ({ left: `${(i * 100) / n}%`, width: `${100 / n}%` });

/**
 * T can be any type, since options are matched by value with Object.is and keyed by position.
 */
export interface KvSegmentedControlProps<T> {
  options: readonly KvOption<T>[];
  selected: T | null;
  onChanged: (value: T) => void;
}

/**
 * Works as a radio group in which no option may be selected yet. Pressing the segment that is
 * already selected still ticks and calls onChanged, so the parent must accept a repeated value.
 */
export function KvSegmentedControl<T>({ options, selected, onChanged }: KvSegmentedControlProps<T>) {
  const reduce = useReduceMotion();
  const n = options.length;
  // Object.is compares objects by identity, so an equal but rebuilt object does not match, while
  // NaN matches itself. Without a match the index is -1: no thumb is drawn and no radio is
  // checked. With four options and the second selected, index 1 places the thumb at left 25% with
  // width 25%.
  const index = options.findIndex((o) => Object.is(o.value, selected));
  return (
    <div className="kv-segmented" role="radiogroup" style={{ height: 46 }}>
      <div className="kv-segmented__inner">
        {index >= 0 && (
          <div
            className="kv-segmented__thumb"
            data-thumb
            style={{
              ...thumbPlace(index, n),
              boxShadow: '0 1.5px 6px rgba(12,23,18,0.10)',
              transition: reduce ? 'none' : `left 240ms ${STANDARD_CURVE_CSS}`,
            }}
          />
        )}
        {options.map((o, i) => {
          const on = i === index;
          // Only an explicit false disables an option; leaving the field out keeps it enabled.
          const enabled = o.enabled !== false;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={on}
              disabled={!enabled}
              className="kv-segmented__segment"
              style={{ opacity: enabled ? 1 : 0.4 }}
              onClick={() => {
                // The tick comes before the callback, so it does not wait for the work the parent
                // does there.
                click();
                onChanged(o.value);
              }}
            >
              <KvFitBox align="center">
                <span className="kv-segmented__content">
                  {o.icon !== undefined && (
                    <KvIcon icon={o.icon} size={16} color={on ? kvColor.primary : kvColor.textMuted} />
                  )}
                  <span
                    className="kv-label-large"
                    style={{ fontSize: 13.5, color: on ? kvColor.onSurface : kvColor.onSurfaceVariant }}
                  >
                    {o.label}
                  </span>
                </span>
              </KvFitBox>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface KvSegmentedTabsProps {
  labels: readonly string[];
  /**
   * Position in labels, counted from 0.
   */
  selectedIndex: number;
  onChanged: (index: number) => void;
}

/** Tabs with a sliding thumb; the slide keeps its 240 ms under reduced motion. */
export function KvSegmentedTabs({ labels, selectedIndex, onChanged }: KvSegmentedTabsProps) {
  const n = labels.length;
  return (
    <div className="kv-segmented" role="tablist" style={{ height: 44 }}>
      <div className="kv-segmented__inner">
        <div
          className="kv-segmented__thumb"
          data-thumb
          style={{
            ...thumbPlace(Math.min(Math.max(selectedIndex, 0), n - 1), n),
            boxShadow: '0 1px 2px rgba(12,23,18,0.06), 0 6px 18px rgba(12,23,18,0.06)',
            transition: `left 240ms ${STANDARD_CURVE_CSS}`,
          }}
        />
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selectedIndex}
            className="kv-segmented__segment"
            onClick={() => {
              click();
              // Reports the current tab too when it is pressed again.
              onChanged(i);
            }}
          >
            <span
              className="kv-label-large kv-ellipsis"
              style={{ color: i === selectedIndex ? kvColor.onSurface : kvColor.textMuted }}
            >
              {label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

export interface KvChipSelectorProps<T> {
  options: readonly KvOption<T>[];
  selected: T | null;
  onSelected: (value: T) => void;
}

/**
 * The chosen chip has no click handler, so pressing it neither ticks nor reports, and a choice
 * cannot be cleared from here. The name is read from aria-label; the visible text is hidden from
 * screen readers so that it is not announced twice.
 */
export function KvChipSelector<T>({ options, selected, onSelected }: KvChipSelectorProps<T>) {
  return (
    <div className="kv-chips">
      {options.map((o, i) => {
        // Same matching rule as the segmented control: a null selection leaves the chips unpressed
        // unless an option's own value is null.
        const on = Object.is(o.value, selected);
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            aria-label={o.label}
            className={on ? 'kv-chip kv-chip--selected' : 'kv-chip'}
            onClick={
              on
                ? undefined
                : () => {
                    click();
                    onSelected(o.value);
                  }
            }
          >
            {o.icon !== undefined && (
              <KvIcon icon={o.icon} size={15} color={on ? kvColor.onPrimary : kvColor.onSurfaceVariant} />
            )}
            <span className="kv-label-large" aria-hidden="true">
              {o.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The value a step button moves to, or null when it is at its bound. */
export function stepTarget(direction: -1 | 1, value: number, minimum: number, maximum: number): number | null {
  // Each direction checks only its own bound. With bounds 1 and 10, a value of 10 gives null for
  // plus and 9 for minus; a value of 12 can still step down, to 11.
  if (direction < 0) return value > minimum ? value - 1 : null;
  return value < maximum ? value + 1 : null;
}

export interface KvStepperProps {
  value: number;
  minimum: number;
  maximum: number;
  onChanged: (value: number) => void;
  label: string;
}

export function KvStepper({ value, minimum, maximum, onChanged, label }: KvStepperProps) {
  // A plain function called twice during render, not a component, so the two buttons belong
  // directly to the stepper's own tree.
  const button = (direction: -1 | 1) => {
    const next = stepTarget(direction, value, minimum, maximum);
    return (
      <button
        type="button"
        className="kv-stepper__button"
        aria-label={direction < 0 ? 'Un de moins' : 'Un de plus'}
        disabled={next === null}
        onClick={() => {
          // A disabled button fires no click; this check also narrows next to a number for
          // onChanged.
          if (next === null) return;
          click();
          onChanged(next);
        }}
      >
        <KvIcon
          icon={direction < 0 ? KvGlyph.minus : KvGlyph.plus}
          size={18}
          color={next === null ? kvColor.outline : kvColor.primary}
        />
      </button>
    );
  };
  return (
    <div className="kv-stepper">
      {button(-1)}
      <div className="kv-stepper__value" aria-live="polite">
        <span className="kv-title-medium kv-tnum" aria-hidden="true" style={{ fontWeight: 800 }}>
          {value}
        </span>
        <span className="kv-visually-hidden">{`${label} : ${value}`}</span>
      </div>
      {button(1)}
    </div>
  );
}

/**
 * Only an undefined hint is left out; an empty string still renders its span.
 */
export function KvFieldLabel({ label, hint }: { label: string; hint?: string }) {
  return (
    <div className="kv-field-label">
      <span className="kv-label-large" style={{ color: kvColor.onNeutral }}>
        {label}
      </span>
      {hint !== undefined && (
        <span className="kv-body-medium kv-ellipsis kv-field-label__hint" style={{ fontSize: 12.5 }}>
          {hint}
        </span>
      )}
    </div>
  );
}
