// Apart from the bars and rings: the sign-in steps draw it on the first screen.
import { STANDARD_CURVE_CSS } from './curves';
import { kvColor } from '#/design/theme/theme';

export interface KvStepIndicatorProps {
  currentIndex: number;
  count: number;
  onDark?: boolean;
  spokenLabel?: string;
}

/** "Étape 2 sur 4"; an index past the end (every segment active) is told as the last step. */
export const stepLabel = (currentIndex: number, count: number) =>
  `Étape ${Math.max(1, Math.min(currentIndex + 1, count))} sur ${count}`;

/** Segments up to the current one are active; colour changes keep their 400 ms. */
export function KvStepIndicator({ currentIndex, count, onDark = false, spokenLabel }: KvStepIndicatorProps) {
  const on = onDark ? kvColor.onNight : kvColor.primary;
  const off = onDark ? 'rgba(255,255,255,0.16)' : kvColor.outlineVariant;
  return (
    <div role="img" aria-label={spokenLabel ?? stepLabel(currentIndex, count)} style={{ display: 'flex', gap: 6 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-active={i <= currentIndex || undefined}
          style={{
            flex: 1,
            height: 5,
            borderRadius: 3,
            background: i <= currentIndex ? on : off,
            transition: `background-color 400ms ${STANDARD_CURVE_CSS}`,
          }}
        />
      ))}
    </div>
  );
}
