/*
 * Draws the card of a received payout and plays a coin animation over its emblem the first time it
 * is shown. A hook reads a stored flag, writes it, then advances a progress value from 0 to 1 on
 * animation frames and ends with a haptic impact. The card turns that progress into coin positions
 * at each render. Because reading and writing are asynchronous, the hook checks after each wait
 * that the card is still mounted.
 */
import { useEffect, useState } from 'react';
import { KvAnimatedAmount, KvEmblem, KvGradientBackdrop, reduceMotion } from '#/design';
import { formatDayMonthYear } from '#/design/format';
import { platform } from '#/platform';
import { coinsAt } from '../../potCoins';
import './group.css';

export const CELEBRATION_MS = 1200;
/**
 * Side in pixels of the emblem's square, also given to coinsAt as width and height so the coins
 * share its coordinates.
 */
const BOX = 96;

/** The preference that remembers a payout was celebrated. */
export const potCelebratedKey = (identifier: string) => `pot_celebrated.${identifier}`;

/**
 * Celebrates a payout once: the flag is stored before the coins fly, so that leaving during the
 * animation never celebrates it again. Under reduced motion nothing plays and nothing is stored.
 */
function useCelebrateOnce(identifier: string): { celebrating: boolean; t: number } {
  const [celebrating, setCelebrating] = useState(false);
  const [t, setT] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it, and the async code tests it after
    // each await.
    let alive = true;
    let frame = 0;
    const key = potCelebratedKey(identifier);
    const prefs = platform().preferences;
    void (async () => {
      let store = true;
      let already = false;
      try {
        already = (await prefs.get(key)) === 'true';
      } catch {
        store = false; // without a store nothing is remembered: it plays each time
      }
      if (!alive) return;
      // celebrating is left false here, so no coin layer is rendered and no haptic follows.
      if (already || reduceMotion()) {
        setT(1);
        return;
      }
      if (store) {
        try {
          await prefs.set(key, 'true');
        } catch {
          // Not remembered; the celebration still plays this once.
        }
      }
      // The card may have closed during the write; the flag then stays stored although no coin
      // flew.
      if (!alive) return;
      setCelebrating(true);
      await new Promise<void>((done) => {
        const start = performance.now();
        const tick = (now: number) => {
          if (!alive) return done();
          // Progress by elapsed time, not by frame count: 600 ms gives 0.5, and a late frame at
          // 1300 ms is capped at 1, which ends the loop.
          const v = Math.min(1, (now - start) / CELEBRATION_MS);
          setT(v);
          if (v < 1) frame = requestAnimationFrame(tick);
          else done();
        };
        frame = requestAnimationFrame(tick);
      });
      if (alive) platform().haptics.heavyImpact();
    })();
    return () => {
      alive = false;
      // Cancelling is harmless when no frame was requested yet, as frame is then still 0.
      cancelAnimationFrame(frame);
    };
  }, [identifier]);
  return { celebrating, t };
}

/**
 * The coin layer stays mounted once the animation ends, but data-running is dropped at t = 1,
 * because undefined removes the attribute where false would be written out as text. Coins are
 * positioned by their centre: x = 48 with radius 5 gives left 43 and width 10.
 */
export function PotReceivedCard({ amount, paidOn, identifier }: { amount: number; paidOn: Date; identifier: string }) {
  const { celebrating, t } = useCelebrateOnce(identifier);
  return (
    <div className="kv-pot-received">
      <KvGradientBackdrop glowStrength={0.7} glowCenter={[0, -1]} />
      <div className="kv-pot-received__row">
        <div className="kv-pot-received__texts">
          <span className="kv-pot-received__eyebrow">CAGNOTTE REÇUE</span>
          <KvAnimatedAmount
            amount={amount}
            style={{ fontSize: 34, fontWeight: 800, letterSpacing: -0.8 }}
            color="var(--kv-accent-gold)"
            suffixColor="color-mix(in srgb, var(--kv-accent-gold) 70%, transparent)"
          />
          <span className="kv-pot-received__date">Versée le {formatDayMonthYear(paidOn)} sur votre mobile money</span>
        </div>
        <div className="kv-pot-received__emblem" style={{ width: BOX, height: BOX }}>
          <span className="kv-pot-received__emblem-mark">
            <KvEmblem width={60} />
          </span>
          {celebrating && (
            <span className="kv-pot-coins" aria-hidden="true" data-running={t < 1 || undefined}>
              {coinsAt(t, BOX, BOX).map(({ j, paint }) => (
                <span
                  key={j}
                  className="kv-pot-coin"
                  style={{
                    left: paint.x - paint.radius,
                    top: paint.y - paint.radius,
                    width: 2 * paint.radius,
                    height: 2 * paint.radius,
                    opacity: paint.opacity,
                  }}
                />
              ))}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
