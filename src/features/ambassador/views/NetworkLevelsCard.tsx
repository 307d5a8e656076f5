/*
 * Draws the ambassador's referral network: one row per level with its label, share, members line,
 * earnings and a two-part bar, then a progress row while the deeper levels are closed. Plain
 * helper functions turn a level record into text or into fractions without touching React, so they
 * can be tested on their own. The card passes the fractions straight to the bar, which only scales
 * them by an animated factor, so they must already be within range when they get there.
 */
import { KvCard, KvIcon, KvProgressBar, useAnimatedValue, useReduceMotion } from '#/design';
import { groupDigits } from '#/design/format';
import { standardCurve } from '#/design/motion/curves';
import type { AmbassadorProgramme, ReferralLevel } from '../records';
import { AmbassadorGlyph } from './glyphs';

/** The second line of a level: members, then those up to date and late. */
export function levelMembersLine(l: ReferralLevel): string {
  // French keeps the singular for zero as well as one, so the plural starts at 2: "0 membre", "1
  // membre", "4 membres".
  let line = `${l.count} membre${l.count >= 2 ? 's' : ''}`;
  // An empty level stops after its count, whatever its other figures say.
  if (l.count > 0) {
    line += ` · ${l.active} à jour`;
    if (l.late > 0) line += ` · ${l.late} en retard`;
  }
  return line;
}

/**
 * A level's share as a whole percent: basis points ÷ 100, halves away from zero (1250 → "13 %").
 * Worked on the integer so that no binary fraction tips a half.
 */
export function levelShareText(bp: number): string {
  // Rounds the absolute value and puts the sign back afterwards, so that -1250 becomes floor(1300
  // / 100) = 13 and then -13. Adding 50 before the floor is what separates 1249, which gives 12,
  // from 1250, which gives 13.
  const whole = Math.sign(bp) * Math.floor((Math.abs(bp) + 50) / 100);
  return `${whole === 0 ? 0 : whole}\u00a0%`;
}

/** The shares of a level's bar, each within 0..1 and together at most 1. */
export function levelShares(l: ReferralLevel): { upToDate: number; late: number } {
  // Without this, a count of zero would divide to NaN or Infinity and end up in a CSS width.
  if (l.count <= 0) return { upToDate: 0, late: 0 };
  const late = Math.min(1, Math.max(0, l.late / l.count));
  // Late is settled first, and up to date gets what is left. With 2 members, 3 active and 1 late,
  // late is 0.5 and the 1.5 of active is cut to 0.5.
  const upToDate = Math.min(1 - late, Math.max(0, l.active / l.count));
  return { upToDate, late };
}

/**
 * The first segment is given the sum of both shares and the second the late share alone: 0.5 and
 * 0.25 at t = 1 give widths of 75 % and 25 %. The two shares must total at most 1, or the first
 * width passes 100 %.
 */
export function LevelStatusBar({ upToDate, late }: { upToDate: number; late: number }) {
  // Reduced motion sets the duration to 0 instead of skipping the hook, so the hooks run in the
  // same order on each render.
  const t = useAnimatedValue(1, useReduceMotion() ? 0 : 800, standardCurve);
  return (
    <div className="kv-amb-level-bar" aria-hidden="true">
      <div className="kv-amb-level-bar__ok" style={{ width: `${(upToDate + late) * t * 100}%` }} />
      <div className="kv-amb-level-bar__late" style={{ width: `${late * t * 100}%` }} />
    </div>
  );
}

/**
 * The badge colour follows the position in the list, not the level number, and stops changing at
 * the fifth row: index 2 mixes 50 %, index 4 and beyond 100 %. The "|| undefined" on the data
 * attributes makes React leave them out instead of writing "false". A requirement of zero counts
 * as full progress, which avoids dividing 0 by 0.
 */
export function NetworkLevelsCard({ programme }: { programme: AmbassadorProgramme }) {
  return (
    <KvCard>
      <div className="kv-amb-levels">
        {programme.levels.map((l, i) => (
          <div key={l.level} className="kv-amb-level" data-testid={`level-${l.level}`}>
            <div className="kv-amb-level__row">
              <span
                className="kv-amb-level__badge"
                data-open={l.open || undefined}
                style={
                  l.open
                    ? {
                        background: `color-mix(in srgb, var(--kv-brand-bright) ${(Math.min(i, 4) / 4) * 100}%, var(--kv-primary))`,
                      }
                    : undefined
                }
              >
                {l.open ? l.level : <KvIcon icon={AmbassadorGlyph.lock} size={14} />}
              </span>
              <div className="kv-amb-level__text">
                <span className="kv-amb-level__title">
                  {l.label}
                  <span className="kv-amb-level__share"> · {levelShareText(l.shareBp)}</span>
                </span>
                <span className="kv-amb-level__members">{levelMembersLine(l)}</span>
              </div>
              <span className="kv-amb-level__earned" data-earned={l.earned >= 1 || undefined}>
                {groupDigits(l.earned)}&nbsp;FCFA
              </span>
            </div>
            <div style={{ paddingLeft: 44, marginTop: 8 }}>
              <LevelStatusBar {...levelShares(l)} />
            </div>
          </div>
        ))}
        {!programme.deepLevelsOpen && (
          <div className="kv-amb-deep">
            <div className="kv-amb-deep__row">
              <span>Niveaux 3 à 5 : {programme.deepLevelsRequired} filleuls directs vérifiés</span>
              <span className="kv-amb-tnum">
                {programme.deepLevelsVerified}/{programme.deepLevelsRequired}
              </span>
            </div>
            <KvProgressBar
              value={
                programme.deepLevelsRequired === 0 ? 1 : programme.deepLevelsVerified / programme.deepLevelsRequired
              }
              thickness={5}
              spokenLabel="Filleuls directs vérifiés"
            />
          </div>
        )}
      </div>
    </KvCard>
  );
}
