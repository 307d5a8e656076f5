import wordmarkUrl from '#/assets/brand/wordmark-on-dark.png';
import { clamp01 } from '#/design/motion/curves';
import './marks.css';

const EMBLEM_RATIO = 336 / 464;
const WORDMARK_RATIO = 200 / 640;

/**
 * The brand emblem at a width (its height follows the drawing), announced as "Kolvardi". Drawn from
 * its SVG, which the stylesheet carries inline: the splash shows it in its first frame, no file to wait for.
 */
export function KvEmblem({ width }: { width: number }) {
  return (
    <span
      role="img"
      aria-label="Kolvardi"
      className="kv-emblem"
      style={{ width, height: Math.round(width * EMBLEM_RATIO) }}
    />
  );
}

/** The right inset, in per cent, that keeps the left `progress` of an image (hard edge). */
export const revealInsetPercent = (progress: number) => (1 - clamp01(progress)) * 100;

/** Keeps the part of its child from the left edge, `progress` of its width. */
export function WordmarkRevealClipper({ progress, children }: { progress: number; children: React.ReactNode }) {
  return (
    <div style={{ clipPath: `inset(0 ${revealInsetPercent(progress)}% 0 0)`, display: 'inline-block' }}>{children}</div>
  );
}

/** The light-on-dark wordmark, revealed from left to right as progress runs from 0 to 1. */
export function KvWordmark({ progress, width = 196 }: { progress: number; width?: number }) {
  return (
    <WordmarkRevealClipper progress={progress}>
      <img
        src={wordmarkUrl}
        alt="Kolvardi"
        width={width}
        height={Math.round(width * WORDMARK_RATIO)}
        style={{ display: 'block' }}
        draggable={false}
      />
    </WordmarkRevealClipper>
  );
}
