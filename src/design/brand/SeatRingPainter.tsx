/*
 * Turns seat states and a progress value into an SVG: seatRingGeometry computes the positions,
 * radii and seat colours, and the component maps the result to circles, the track first and then
 * each seat over its halo. It holds no state, so any animation comes from a caller that passes a
 * changing progress.
 */
import { kvColor } from '#/design/theme/theme';
import { seatRingGeometry, type SeatState } from './seatRing';

export interface SeatRingPainterProps {
  seats: readonly SeatState[];
  /**
   * Runs from 0 to 1. Seat j starts growing at j / (n + 3), so with 12 seats the last one is full
   * at 12/15 = 0.8.
   */
  progress: number;
  width: number;
  height: number;
  seatRadius?: number;
  emptyColor: string;
  paidColor: string;
  winnerColor?: string;
  trackColor: string;
}

/** The ring of a tontine's seats, drawn as SVG (a few dozen circles at most). */
export function SeatRingPainter({
  seats,
  progress,
  width,
  height,
  seatRadius,
  emptyColor,
  paidColor,
  winnerColor = kvColor.secondary,
  trackColor,
}: SeatRingPainterProps) {
  const g = seatRingGeometry(
    seats,
    progress,
    width,
    height,
    { empty: emptyColor, paid: paidColor, winner: winnerColor, track: trackColor },
    seatRadius,
  );
  // Overflow stays visible because a winner's halo reaches past the box: at 200 × 200 with 12
  // seats the ring radius is 92.32 and the halo 10.56, which ends at 102.88 from the centre.
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <circle cx={g.cx} cy={g.cy} r={g.ringRadius} fill="none" stroke={trackColor} strokeWidth={1} />
      {g.seats.map((s, j) =>
        s.r > 0 ? (
          <g key={j} data-seat={j}>
            {s.halo && <circle cx={s.cx} cy={s.cy} r={s.halo.r} fill={s.halo.color} fillOpacity={s.halo.opacity} />}
            <circle cx={s.cx} cy={s.cy} r={s.r} fill={s.color} />
          </g>
        ) : null,
      )}
    </svg>
  );
}
