/*
 * Draws a group's seats on a ring and lets one be chosen, and offers the switch between whole and
 * half places. The wheel has two layers placed from the same geometry: an SVG hidden from
 * assistive technology that carries the look, and HTML buttons on top that carry the labels, focus
 * and taps. Two separate animations feed the drawing, one for the arrival of the seats and one for
 * the swelling of the chosen seat. The selection itself belongs to the caller and comes back as a
 * prop.
 */
import { useEffect, useRef, useState } from 'react';
import {
  KvEmblem,
  KvIcon,
  lightScheme,
  toneColors,
  useAnimatedValue,
  useReduceMotion,
  backOutCurve,
  cubicBezier,
  useElementWidth,
} from '#/design';
import { platform } from '#/platform';
import type { SeatOffer } from '../records';
import {
  seatAppearance,
  seatIsButton,
  seatLook,
  seatNumberSize,
  seatPaint,
  seatSpokenLabel,
  seatTakesTaps,
  tierTone,
  wheelGeometry,
} from '../wheel';
import { TontineGlyph } from './glyphs';
import './tontines.css';

/**
 * Paces the arrival of the seats only; the chosen seat follows `backOutCurve`.
 */
const cubic = cubicBezier(0.33, 0, 0.67, 1);

/** The seats of a group around a table: tap one to choose it (none to tap on a read-only wheel). */
export function PositionPicker({
  seats,
  selected,
  onTap,
  caption,
}: {
  seats: readonly SeatOffer[];
  selected: number | null;
  /**
   * Without it the wheel is read-only: no seat has a click handler or a place in the tab order.
   */
  onTap?: (seat: SeatOffer) => void;
  caption?: string | null;
}) {
  const reduce = useReduceMotion();
  const [box, width] = useElementWidth();
  // The size follows the measured width of the container. `g.centres` is matched to `seats` by
  // index, in both layers, so the two arrays must keep the same order and length.
  const g = wheelGeometry(width, seats.length);
  // The seats pop in one after another; the chosen one swells when the choice changes.
  const [entered, setEntered] = useState(reduce);
  // The first frame has to be drawn with `entered` false, so that the value has a distance to
  // travel from 0 to 1. With reduced motion it starts true and this effect has nothing to do.
  useEffect(() => {
    if (entered) return;
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  const e = useAnimatedValue(entered ? 1 : 0, reduce ? 0 : 900, cubic);
  const [selectionRun, setSelectionRun] = useState(0);
  const last = useRef(selected);
  // Comparing with the previous selection keeps a seat that was already chosen on mount from
  // animating. The ref is updated under reduced motion too, so turning that setting off later does
  // not replay an old change.
  useEffect(() => {
    if (last.current === selected) return;
    last.current = selected;
    if (!reduce) setSelectionRun((n) => n + 1);
  }, [selected, reduce]);
  const s = useSelectionValue(selectionRun, reduce);

  const chosen = seats.find((x) => x.position === selected) ?? null;
  const ink = lightScheme.onSurface;
  const white = lightScheme.onPrimary;
  return (
    <div ref={box} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div className="kv-wheel" style={{ width: g.side, height: g.side }} data-seats={seats.length}>
        <svg className="kv-wheel__svg" width={g.side} height={g.side} aria-hidden="true">
          <circle
            cx={g.side / 2}
            cy={g.side / 2}
            r={g.ringRadius}
            fill="none"
            stroke={lightScheme.outlineVariant}
            strokeWidth={1.2}
          />
          {seats.map((seat, i) => {
            // One shared progress value gives each seat its own, according to its index. A seat at
            // 0 or below has not begun to appear and is left out.
            const u = seatAppearance(e, seats.length, i);
            if (u <= 0) return null;
            const c = g.centres[i]!;
            const isChosen = seat.position === selected;
            // Only the chosen seat reacts to `s`. Fully arrived with a radius of 20 and `s` at 1,
            // its disc measures 20 × 1.14 = 22.8 and its ring 27.8; during the overshoot both go
            // briefly beyond that.
            const k = isChosen ? 1 + 0.14 * s : 1;
            const w = g.seatRadius * u * k;
            const tone = toneColors(tierTone(seat.tierCode));
            const paint = seatPaint(seatLook(seat));
            const fill =
              paint.fill === 'ink' ? ink : paint.fill === 'tierForeground' ? tone.foreground : tone.background;
            const numberColor = paint.number === 'white' ? white : tone.foreground;
            // The number grows with the seat's arrival, held between 0 and 1.2 times its size so
            // that the text never gets a negative size. It ignores `k`, so it does not swell with
            // the disc.
            const fontSize = seatNumberSize(g.seatRadius) * Math.min(1.2, Math.max(0, u));
            return (
              <g key={seat.position} data-position={seat.position}>
                {isChosen && <circle cx={c.x} cy={c.y} r={w + 5 * s} fill="none" stroke={ink} strokeWidth={2.5} />}
                <circle cx={c.x} cy={c.y} r={w} fill={fill} fillOpacity={paint.fillOpacity} />
                {paint.outlineOpacity !== null && (
                  <circle
                    cx={c.x}
                    cy={c.y}
                    r={Math.max(0, w - 0.75)}
                    fill="none"
                    stroke={tone.foreground}
                    strokeOpacity={paint.outlineOpacity}
                    strokeWidth={1.5}
                  />
                )}
                {paint.halfArc && (
                  // From the bottom of the disc, through its left side, to the top.
                  <path
                    d={`M ${c.x} ${c.y + (w - 2)} A ${w - 2} ${w - 2} 0 0 1 ${c.x} ${c.y - (w - 2)}`}
                    fill="none"
                    stroke={tone.foreground}
                    strokeWidth={4}
                    strokeLinecap="round"
                  />
                )}
                <text
                  x={c.x}
                  y={c.y}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fontSize={fontSize}
                  fontWeight={700}
                  fill={numberColor}
                  fillOpacity={paint.numberOpacity}
                  style={{ fontFeatureSettings: '"tnum"' }}
                >
                  {seat.position}
                </text>
              </g>
            );
          })}
        </svg>
        <div className="kv-wheel__centre" style={{ width: 1.2 * g.ringRadius }}>
          <KvEmblem width={44} />
          <span key={chosen?.position ?? 'none'} className="kv-wheel__number">
            {chosen ? chosen.position : '—'}
          </span>
          <span className="kv-wheel__caption">{caption ?? (chosen === null ? 'Touchez une place' : 'position')}</span>
        </div>
        {seats.map((seat, i) => {
          const c = g.centres[i]!;
          // A seat that takes no taps keeps its button and its spoken label, so it can still be
          // announced, but loses its handler and its tab stop.
          const taps = onTap !== undefined && seatTakesTaps(seat);
          return (
            <button
              key={seat.position}
              type="button"
              className="kv-wheel__seat"
              style={{ left: c.x, top: c.y }}
              aria-label={seatSpokenLabel(seat)}
              aria-pressed={seat.position === selected}
              role={seatIsButton(seat) ? 'button' : 'img'}
              data-inert={taps ? undefined : ''}
              tabIndex={taps ? 0 : -1}
              onClick={
                taps
                  ? () => {
                      platform().haptics.selectionClick();
                      onTap(seat);
                    }
                  : undefined
              }
            />
          );
        })}
      </div>
    </div>
  );
}

/** The selection's emphasis: 0 to 1 in 240 ms with an overshoot, at 1 otherwise. */
function useSelectionValue(run: number, reduce: boolean): number {
  // The resting value is 1, not 0, so a chosen seat is drawn at its full emphasis whenever no
  // animation is running.
  const [value, setValue] = useState(1);
  useEffect(() => {
    // Run 0 means that the selection has not changed since mounting. Setting 1 here also completes
    // a swell cut short when reduced motion is turned on.
    if (run === 0 || reduce || typeof requestAnimationFrame !== 'function') {
      setValue(1);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      // Time counts from the first frame's own timestamp, so a delay before that frame does not
      // eat into the animation.
      start ??= now;
      // At 120 ms `t` is 0.5. The cap at 1 makes the last frame land on the end of the curve, and
      // it is also what stops the loop.
      const t = Math.min(1, (now - start) / 240);
      setValue(backOutCurve(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    // `frame` is reassigned at each tick, so this cancels the one still pending. A new choice
    // during the swell ends the old loop before its own starts.
    return () => cancelAnimationFrame(frame);
  }, [run, reduce]);
  return value;
}

/** Whole place or half place. */
export function PlaceKindToggle({ half, onChanged }: { half: boolean; onChanged: (half: boolean) => void }) {
  const muted = 'var(--kv-on-surface-variant)';
  // Builds either button from the value it stands for. Pressing the active one still calls
  // `onChanged` with the same value, so the caller has to accept a change that changes nothing.
  const halfButton = (value: boolean, icon: number, label: string) => {
    const on = value === half;
    return (
      <button
        type="button"
        className="kv-place-kind__half"
        aria-pressed={on}
        onClick={() => {
          platform().haptics.selectionClick();
          onChanged(value);
        }}
      >
        <KvIcon icon={icon} size={16} color={on ? lightScheme.primary : muted} />
        <span style={{ color: on ? lightScheme.onSurface : muted }}>{label}</span>
      </button>
    );
  };
  // The thumb is a decoration placed by `half` alone; the pressed state of the buttons is what
  // tells assistive technology which kind is active.
  return (
    <div className="kv-place-kind">
      <span className="kv-place-kind__thumb" style={{ left: half ? '50%' : 3 }} aria-hidden="true" />
      {halfButton(false, TontineGlyph.wholePlace, 'Place entière')}
      {halfButton(true, TontineGlyph.halfPlace, 'Demi-place')}
    </div>
  );
}
