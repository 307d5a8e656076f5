/*
 * Reads the user's score through a query and sums it up in one pressable card that opens the score
 * page. Until there is data the component shows a placeholder or nothing; after that the ring, the
 * title and the subline all draw on the same query result.
 */
import { useNavigate } from 'react-router';
import { KvCard } from '#/design/components/basics';
import { KvIcon, KvGlyph } from '#/design/components/KvIcon';
import { KvSkeleton } from '#/design/components/KvSkeleton';
import { KvPressable } from '#/design/motion/KvPressable';
import { KvRingProgress } from '#/design/motion/progress';
import { useQuery } from '@tanstack/react-query';
import { useQueryScope } from '#/core/query';
import type { ReliabilityScore } from '../records';
import { scoreQueries } from '../queries';

/** The line under the band: the points missing to the next band, or that every advantage is open. */
export function scoreBannerSubline(s: ReliabilityScore): string {
  // Only nextAt decides which sentence is used; the other two fields have fallbacks because each
  // may be null by itself. With nextAt 800, nextMissing 150 and nextLabel "Excellent" the result
  // is "Encore 150 points pour « Excellent »".
  return s.nextAt === null
    ? 'Tous les avantages sont ouverts'
    : `Encore ${s.nextMissing ?? 0} points pour « ${s.nextLabel ?? ''} »`;
}

/** The score's summary card on the account tab; a failure hides it. */
export function ScoreBanner() {
  const navigate = useNavigate();
  // The data is tested before the error, so a refetch that fails after an earlier success keeps
  // the card on screen with the last score.
  const { data, isError } = useQuery(scoreQueries.mine(useQueryScope()));
  // No score yet: the placeholder while loading, nothing after a failure.
  if (!data) return isError ? null : <KvSkeleton height={76} radius={14} />;
  // The ring takes a fraction, not points: 650 out of 1000 is passed as 0.65.
  return (
    <KvPressable
      onPress={() => navigate('/score')}
      haptic
      label={`Score de fiabilité ${data.score}, ${data.band.label}. Voir le détail`}
    >
      <KvCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <KvRingProgress
            value={data.score / data.max}
            diameter={52}
            strokeWidth={5}
            center={
              <span
                style={{
                  fontWeight: 800,
                  fontSize: 15,
                  fontVariantNumeric: 'tabular-nums',
                  color: 'var(--kv-on-surface)',
                }}
              >
                {data.score}
              </span>
            }
          />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontWeight: 800, fontSize: 15, color: 'var(--kv-on-surface)' }}>
              Score de fiabilité · {data.band.label}
            </span>
            <span style={{ fontSize: 12.5, color: 'var(--kv-text-muted)' }}>{scoreBannerSubline(data)}</span>
          </div>
          <KvIcon icon={KvGlyph.chevronRight} size={18} color="var(--kv-text-muted)" />
        </div>
      </KvCard>
    </KvPressable>
  );
}
