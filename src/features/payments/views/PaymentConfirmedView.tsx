/*
 * Plays the confirmation of a payment and shows its details. A single progress number, advanced on
 * each animation frame, is mapped by a pure function to the scale, opacity and offset of each
 * element, then applied as inline styles. Under reduced motion the progress starts at 1, so the
 * same path draws the final picture at once.
 */
import { useEffect, useState } from 'react';
import { cubicBezier, KvAnimatedAmount, KvIcon, KvLabelValueRow, useReduceMotion } from '#/design';
import { formatDayMonthYearTime } from '#/design/format';
import { PayGlyph } from './glyphs';

/**
 * The interval bounds below are fractions of this length: 0.45 is reached after 405 ms.
 */
const CONFIRMATION_MS = 900;

/**
 * The control value above 1 makes the curve pass its target, so the disc grows slightly beyond
 * full size before settling.
 */
const discCurve = cubicBezier(0.175, 0.885, 0.32, 1.275);
const standard = cubicBezier(0.2, 0, 0, 1);
const haloCurve = cubicBezier(0, 0, 0.58, 1);

/** The part of an interval of the animation that has run, through its curve; 0 before, 1 after. */
function interval(t: number, from: number, to: number, curve: (x: number) => number): number {
  // The ends are handled first, so the curve only sees values strictly between 0 and 1. For the
  // text's opacity, from 0.45 to 0.8, t = 0.625 gives curve(0.5).
  if (t <= from) return 0;
  if (t >= to) return 1;
  return curve((t - from) / (to - from));
}

/** Where each element of the confirmation stands at progress `t` (0 to 1) of its 900 ms. */
export function confirmationFrame(t: number) {
  // The halo widens as it fades: at 0 it measures 80 px with opacity 0.5, at 0.5 it is 96 px with
  // 0.25, and at 1 it is 112 px and invisible.
  const halo = interval(t, 0.25, 0.9, haloCurve);
  return {
    discScale: interval(t, 0, 0.45, discCurve),
    check: interval(t, 0.25, 0.7, standard),
    haloDiameter: 80 + 32 * halo,
    haloOpacity: (1 - halo) * 0.5,
    textOpacity: interval(t, 0.45, 0.8, standard),
    /** Share of its own height the text still sits below its place. */
    textOffset: 0.15 * (1 - interval(t, 0.45, 0.9, standard)),
  };
}

/** The check mark drawn from its start to `progress` of its length. */
export function CheckMarkPainter({ progress, size = 80 }: { progress: number; size?: number }) {
  const w = size;
  const h = size;
  // Points are fractions of the size, so the mark scales with it: at 80 they are (24, 41.6),
  // (35.2, 52.8) and (56.8, 30.4).
  const d = `M ${0.3 * w} ${0.52 * h} L ${0.44 * w} ${0.66 * h} L ${0.71 * w} ${0.38 * h}`;
  // With `pathLength` 1, a dash covers the whole mark and the offset hides the rest: progress 0.25
  // gives 0.75, leaving the first quarter visible. At 0 the path is left out, since its round cap
  // could still paint a dot.
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      {progress > 0 && (
        <path
          d={d}
          pathLength={1}
          fill="none"
          stroke="var(--kv-on-primary)"
          strokeWidth={4.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray="1 1"
          strokeDashoffset={1 - progress}
        />
      )}
    </svg>
  );
}

/** Runs 0 → 1 over 900 ms once the view is shown; at 1 at once under reduced motion. */
function useConfirmationProgress(): number {
  const reduce = useReduceMotion();
  const [t, setT] = useState(reduce ? 1 : 0);
  useEffect(() => {
    // Covers the preference being turned on while the view is shown; the initial state already
    // covers a view that starts with it.
    if (reduce) {
      setT(1);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      // Time counts from the first frame drawn. 450 ms gives 0.5, and a late frame at 1000 ms is
      // held to 1, which ends the loop.
      const p = Math.min(1, (now - start) / CONFIRMATION_MS);
      setT(p);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so leaving mid-animation cancels the one still due.
    return () => cancelAnimationFrame(frame);
  }, [reduce]);
  return t;
}

export interface PaymentConfirmedViewProps {
  amount: number;
  operatorLabel: string;
  title: string;
  reference: string | null;
}

export function PaymentConfirmedView({ amount, operatorLabel, title, reference }: PaymentConfirmedViewProps) {
  const f = confirmationFrame(useConfirmationProgress());
  // The moment the payment was confirmed, not of each later redraw.
  const [paidAt] = useState(() => new Date());
  // The offset is a share of the text's height: 0.15 becomes translateY(15%) and shrinks to 0. A
  // null reference simply leaves its row out.
  return (
    <div className="kv-pay__done">
      <div className="kv-pay__done-header" aria-hidden="true">
        <span
          className="kv-pay__halo"
          style={{ width: f.haloDiameter, height: f.haloDiameter, opacity: f.haloOpacity }}
        />
        <span className="kv-pay__disc" style={{ transform: `scale(${f.discScale})`, position: 'relative' }}>
          <CheckMarkPainter progress={f.check} />
        </span>
      </div>
      <div style={{ opacity: f.textOpacity, transform: `translateY(${f.textOffset * 100}%)` }}>
        <h2 className="kv-pay__done-title">Paiement confirmé</h2>
        <p className="kv-pay__done-subtitle">{title}</p>
        <div className="kv-pay__done-amount">
          <KvAnimatedAmount
            amount={amount}
            color="var(--kv-on-surface)"
            suffixColor="var(--pay-muted)"
            style={{ fontSize: 36, fontWeight: 800, letterSpacing: -0.8, lineHeight: 1.1 }}
          />
        </div>
        <div className="kv-pay__details">
          <KvLabelValueRow label="Payé avec" value={operatorLabel} />
          {reference !== null && <KvLabelValueRow label="Référence" value={reference} />}
          <KvLabelValueRow label="Date" value={formatDayMonthYearTime(paidAt)} />
        </div>
        <div className="kv-pay__receipt-line">
          <KvIcon icon={PayGlyph.receipt} size={16} />
          <span>Reçu dans votre historique</span>
        </div>
      </div>
    </div>
  );
}
