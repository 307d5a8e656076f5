/*
 * Holds the building blocks of the score page: the hero card with gauge and ladder, the unlocks,
 * the tips, the factors and the history. The components take their score data as props and fetch
 * no score themselves; ScoreTipsList also asks for the current user, because the identity tip
 * depends on the user's level. Tones, icons and the signed chip come from small shared helpers, so
 * a negative value or a locked item looks alike across the lists. Navigation happens only from the
 * tips.
 */
import { useMemo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  KvCard,
  useElementWidth,
  KvIcon,
  KvIconTile,
  KvPressable,
  KvProgressBar,
  toneColors,
  type KvTone,
} from '#/design';
import { formatRelativeTime, signedPoints } from '#/design/format';
import { useCurrentUser } from '#/features/auth';
import type { ReliabilityScore, ScoreHistoryEntry, ScoreTip } from '../records';
import { nextBandProgress } from '../records';
import { factorGlyph, ScoreGlyph, tipGlyph, unlockGlyph } from './glyphs';
import { ScoreGauge } from './ScoreGauge';
import { ScoreHistoryPainter } from './painters';

/**
 * Only the two lowest codes are singled out; every other code, including one not known here, gets
 * green.
 */
export function bandTone(code: string): KvTone {
  if (code === 'build') return 'warn';
  if (code === 'fair') return 'neutral';
  return 'green';
}

/** What the score starts from before its factors; never below 0. */
export const startingPoints = (s: ReliabilityScore) =>
  Math.max(s.score - s.factors.reduce((sum, f) => sum + f.points, 0), 0);

export function SignedPointsChip({ value }: { value: number }) {
  // The test is strictly below 0, so a value of 0 takes the green tone.
  const c = toneColors(value < 0 ? 'danger' : 'green');
  return (
    <span className="kv-score-chip" style={{ background: c.background, color: c.foreground }}>
      {signedPoints(value)}
    </span>
  );
}

/**
 * The top flag changes only the icon; the colours come from the tone the caller passes.
 */
export function ScoreBandPill({ label, tone, top }: { label: string; tone: KvTone; top: boolean }) {
  const c = toneColors(tone);
  return (
    <span className="kv-score-pill" style={{ background: c.background, color: c.foreground }}>
      <KvIcon icon={top ? ScoreGlyph.topBand : ScoreGlyph.band} size={14} />
      {label}
    </span>
  );
}

export function ScoreBandLadder({ score }: { score: ReliabilityScore }) {
  // The current band is found by code, not by comparing the score with each start. A false value
  // becomes undefined so that React leaves data-current out; otherwise it would write "false", and
  // a selector on the bare attribute would match every cell.
  return (
    <div className="kv-score-ladder">
      {score.bands.map((b) => (
        <div key={b.code} className="kv-score-ladder__cell" data-current={b.code === score.band.code || undefined}>
          <span className="kv-score-ladder__label">{b.label}</span>
          <span className="kv-score-ladder__from kv-tnum-muted">{b.from === 0 ? '0' : `dès ${b.from}`}</span>
        </div>
      ))}
    </div>
  );
}

export function ScoreHeroCard({ score }: { score: ReliabilityScore }) {
  // A null nextAt means there is no band above. It picks the pill's icon and replaces the progress
  // block, which would have no target to show, with a sentence.
  const top = score.nextAt === null;
  return (
    <section className="kv-score-hero">
      <ScoreGauge score={score} />
      <ScoreBandPill label={score.band.label} tone={bandTone(score.band.code)} top={top} />
      {top ? (
        <p className="kv-score-top">Tranche la plus haute : tous les avantages sont ouverts.</p>
      ) : (
        <div className="kv-score-next">
          <div className="kv-score-next__row">
            <span>
              Encore <strong>{score.nextMissing ?? 0} points</strong> pour « {score.nextLabel ?? ''} »
            </span>
            <span className="kv-tnum-muted">{score.nextAt}</span>
          </div>
          <KvProgressBar
            value={nextBandProgress(score)}
            thickness={6}
            spokenLabel={`Avancée vers la tranche ${score.nextLabel ?? ''}`}
          />
        </div>
      )}
      <ScoreBandLadder score={score} />
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="kv-score-row">{children}</div>;
}

export function ScoreUnlocksList({ score }: { score: ReliabilityScore }) {
  // Whether an item is open comes from its own flag and is not worked out from the score here. A
  // locked item's bar measures the whole way from 0 to its threshold, so 650 points for an unlock
  // at 800 give 0.8125. A threshold of 0 or less shows a full bar, which avoids dividing by zero.
  return (
    <KvCard padding={0}>
      <div className="kv-score-list">
        {score.unlocks.map((u) => (
          <Row key={u.code}>
            <KvIconTile icon={unlockGlyph(u.code)} tone={u.unlocked ? 'green' : 'neutral'} size={36} />
            <div className="kv-score-row__text">
              <span className="kv-score-row__title" data-muted={!u.unlocked || undefined}>
                {u.label}
              </span>
              {!u.unlocked && (
                <KvProgressBar
                  value={u.at > 0 ? score.score / u.at : 1}
                  thickness={4}
                  fillColor="var(--kv-brand-bright)"
                />
              )}
            </div>
            <div className="kv-score-row__end">
              {u.unlocked ? (
                <span className="kv-score-open">
                  <KvIcon icon={ScoreGlyph.check} size={14} />
                  Ouvert
                </span>
              ) : (
                <span className="kv-score-locked kv-tnum-muted">
                  <KvIcon icon={ScoreGlyph.lock} size={13} />
                  dès {u.at}
                </span>
              )}
            </div>
          </Row>
        ))}
      </div>
    </KvCard>
  );
}

/** Where a tip leads: "settle" to the pay tab, "identity" to the identity check while the user has none. */
export function tipAction(tip: ScoreTip, kycLevel: number): 'pay' | 'kyc' | null {
  // The level plays no part for "settle", which leads to the pay tab even at level 2. From level 1
  // on, "identity" falls through to null and its tip becomes a plain row.
  if (tip.code === 'settle') return 'pay';
  if (tip.code === 'identity' && kycLevel === 0) return 'kyc';
  return null;
}

export function ScoreTipsList({ tips }: { tips: readonly ScoreTip[] }) {
  const navigate = useNavigate();
  // Without a current user the level counts as 0, so the identity tip is pressable in that case.
  const kycLevel = useCurrentUser()?.kycLevel ?? 0;
  return (
    <KvCard padding={0}>
      <div className="kv-score-list">
        {tips.map((t) => {
          // The action is settled before the body is built because it also decides whether the row
          // shows a chevron; the same body is then used bare or inside a pressable.
          const action = tipAction(t, kycLevel);
          const body = (
            <div className="kv-score-row">
              <KvIconTile icon={tipGlyph(t.code)} tone={t.code === 'settle' ? 'warn' : 'green'} size={36} />
              <div className="kv-score-row__text">
                <span className="kv-score-row__title">{t.label}</span>
              </div>
              <div className="kv-score-row__end">
                <SignedPointsChip value={t.points} />
                {t.per !== null && <span className="kv-score-row__detail">{t.per}</span>}
              </div>
              {action && <KvIcon icon={ScoreGlyph.chevron} size={18} color="var(--kv-text-muted)" />}
            </div>
          );
          if (!action) return <div key={t.code}>{body}</div>;
          // Going to the pay tab replaces the current history entry, so Back does not return to
          // this page; the identity check is pushed on top, so Back does.
          return (
            <KvPressable
              key={t.code}
              haptic
              label={t.label}
              onPress={() => (action === 'pay' ? navigate('/pay', { replace: true }) : navigate('/kyc'))}
            >
              {body}
            </KvPressable>
          );
        })}
      </div>
    </KvCard>
  );
}

export function ScoreFactorRow({
  icon,
  tone,
  title,
  detail,
  trailing,
}: {
  /**
   * A glyph number from KvGlyph, as returned by factorGlyph.
   */
  icon: number;
  tone: KvTone;
  title: string;
  /**
   * Null leaves the second line out altogether.
   */
  detail: string | null;
  /**
   * Any node, because the starting row ends in a plain number and the factor rows in a signed
   * chip.
   */
  trailing: ReactNode;
}) {
  return (
    <Row>
      <KvIconTile icon={icon} tone={tone} size={36} />
      <div className="kv-score-row__text">
        <span className="kv-score-row__title">{title}</span>
        {detail !== null && <span className="kv-score-row__detail">{detail}</span>}
      </div>
      {trailing}
    </Row>
  );
}

/**
 * Laid out as a sum: the starting points, one signed row per factor, then the score. A score of
 * 500 with factors 120 and -40 starts from 420. When the factors exceed the score, startingPoints
 * stops at 0, so the rows then add up to more than the total.
 */
export function ScoreFactorsList({ score }: { score: ReliabilityScore }) {
  return (
    <KvCard padding={0}>
      <div className="kv-score-list">
        <ScoreFactorRow
          icon={ScoreGlyph.start}
          tone="neutral"
          title="Point de départ"
          detail={null}
          trailing={<span className="kv-score-points">{startingPoints(score)}</span>}
        />
        {score.factors.map((f) => (
          <ScoreFactorRow
            key={f.code}
            icon={factorGlyph(f.code)}
            tone={f.points < 0 ? 'danger' : 'green'}
            title={f.label}
            detail={f.detail}
            trailing={<SignedPointsChip value={f.points} />}
          />
        ))}
      </div>
      <div className="kv-score-total">
        <span>Votre score</span>
        <span className="kv-score-total__value">{score.score}</span>
      </div>
    </KvCard>
  );
}

/**
 * Compared with an entry's reason as exact text, so it has to match the wording the history
 * carries. An entry with this reason shows its score; the others show their change.
 */
export const FIRST_COMPUTATION = 'Premier calcul';

export function ScoreHistoryList({ history }: { history: readonly ScoreHistoryEntry[] }) {
  const [ref, width] = useElementWidth('content');
  // A line needs two points, and historyPoints returns none for fewer, so a shorter history gets
  // the list without a chart.
  const chart = history.length >= 2;
  // The painter wants the oldest score first, the opposite of the order of the list. The copy is
  // needed because reverse works in place and would reorder the caller's array; the memo keeps the
  // result stable, since a new array makes the painter redraw.
  const scores = useMemo(() => [...history].reverse().map((h) => h.score), [history]);
  // The chart takes the whole history but the list only the first four entries. The chart's box is
  // rendered before its width is known, so that it can be measured, and the painter joins once the
  // width is above 0. The index in the key keeps two entries with the same timestamp apart. The
  // first row draws a top border only when the chart sits above it.
  return (
    <KvCard padding={0}>
      {chart && (
        <div ref={ref} className="kv-score-chart" data-testid="score-history-chart">
          {width > 0 && <ScoreHistoryPainter scores={scores} width={width} height={72} />}
        </div>
      )}
      <div className="kv-score-list">
        {history.slice(0, 4).map((h, i) => (
          <div
            key={`${h.date.getTime()}-${i}`}
            className="kv-score-row"
            style={i === 0 && chart ? { borderTop: '1px solid var(--kv-outline-variant)' } : undefined}
          >
            <div className="kv-score-row__text">
              <span className="kv-score-row__title">{h.reason}</span>
              <span className="kv-score-row__detail">{formatRelativeTime(h.date)}</span>
            </div>
            {h.reason === FIRST_COMPUTATION ? (
              <span className="kv-score-points">{h.score}</span>
            ) : (
              <span className="kv-score-locked">
                <KvIcon
                  icon={h.delta < 0 ? ScoreGlyph.trendDown : ScoreGlyph.trendUp}
                  size={16}
                  color={h.delta < 0 ? 'var(--kv-error)' : 'var(--kv-primary)'}
                />
                <SignedPointsChip value={h.delta} />
              </span>
            )}
          </div>
        ))}
      </div>
    </KvCard>
  );
}
