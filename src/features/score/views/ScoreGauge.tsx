/*
 * Draws the score as a half ring with a number inside, both driven by one animated fraction v, so
 * the figure and the coloured arc stay in step on every frame. The accessible label states the
 * final score from the start, while the running figures are hidden from screen readers.
 */
import { useMemo } from 'react';
import { useAnimatedValue, useReduceMotion } from '#/design';
import { counterCurve } from '#/design/motion/curves';
import type { ReliabilityScore } from '../records';
import { GAUGE_HEIGHT, GAUGE_WIDTH, gaugeStops, gaugeTarget } from './geometry';
import { ScoreGaugePainter } from './painters';

const GAUGE_MS = 1300;

/** The half ring counting up to the score, one segment per band. */
export function ScoreGauge({ score, width = GAUGE_WIDTH }: { score: ReliabilityScore; width?: number }) {
  // The painter repaints when the stops array changes identity, so the memo keeps one array for as
  // long as the bands and the maximum stay the same.
  const stops = useMemo(() => gaugeStops(score.bands, score.max), [score.bands, score.max]);
  // Reduced motion sets the duration to 0. A score of 612 out of 1000 aims at 0.612, which the
  // figure turns back into 612.
  const v = useAnimatedValue(gaugeTarget(score.score, score.max), useReduceMotion() ? 0 : GAUGE_MS, counterCurve);
  return (
    <div
      className="kv-score-gauge"
      role="img"
      aria-label={`Score de fiabilité ${score.score} sur ${score.max}, tranche ${score.band.label}`}
      style={{ width, height: GAUGE_HEIGHT }}
    >
      <ScoreGaugePainter v={v} stops={stops} width={width} />
      <div className="kv-score-gauge__figures" aria-hidden="true">
        <span className="kv-score-gauge__number" data-testid="score-gauge-number">
          {Math.round(v * score.max)}
        </span>
        <span className="kv-score-gauge__max">sur {score.max}</span>
      </div>
    </div>
  );
}
