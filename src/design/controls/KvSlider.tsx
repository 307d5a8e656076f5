import { useState, type CSSProperties } from 'react';
import './controls.css';

export interface KvSliderProps {
  value: number;
  min: number;
  max: number;
  /** The step of the value; absent, the slider moves continuously. */
  step?: number;
  onChange: (value: number) => void;
  /** What the slider sets, for screen readers ("Montant du crédit"). */
  label: string;
  /** The value as read aloud ("250 000 FCFA"). */
  valueText?: string;
  /** Shown over the thumb while it is dragged. */
  valueLabel?: string;
  disabled?: boolean;
  trackHeight?: number;
}

/** A horizontal slider: a green active track and thumb over a light grey track. */
export function KvSlider({
  value,
  min,
  max,
  step,
  onChange,
  label,
  valueText,
  valueLabel,
  disabled,
  trackHeight = 6,
}: KvSliderProps) {
  const [dragging, setDragging] = useState(false);
  const span = max - min;
  // A value outside the bounds (a form that starts off-range) puts the thumb at the nearer end.
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const style = { '--kv-slider-fill': `${fraction * 100}%`, '--kv-slider-track': `${trackHeight}px` } as CSSProperties;
  const release = () => setDragging(false);
  return (
    <div className="kv-slider" style={style}>
      {dragging && valueLabel !== undefined && (
        <span className="kv-slider__bubble" aria-hidden="true">
          {valueLabel}
        </span>
      )}
      <input
        type="range"
        className="kv-slider__input"
        min={min}
        max={max}
        step={step ?? 'any'}
        value={Math.min(max, Math.max(min, value))}
        disabled={disabled || span <= 0}
        aria-label={label}
        aria-valuetext={valueText}
        onChange={(e) => onChange(Number(e.target.value))}
        onPointerDown={() => setDragging(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onBlur={release}
      />
    </div>
  );
}
