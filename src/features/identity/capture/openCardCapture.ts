import { createElement } from 'react';
import { openOnce, pushPage } from '#/design';
import type { CardReading } from '../card/reading';
import type { CardSide } from '../card/sides';

/**
 * Pushes the capture screen for `sides` (in order) and answers the readings accepted, one per side,
 * or null when the user left it before accepting any. The photos of the answered readings are the
 * caller's from then on; the screen deletes every other photo it took.
 */
export function openCardCapture(sides: readonly CardSide[]): Promise<ReadonlyMap<CardSide, CardReading> | null> {
  // One capture screen at a time, from the tap on: a second would start a second camera and recogniser.
  return openOnce(
    'card-capture',
    async (ended) => {
      // The screen's code (and the recogniser's) comes with the first capture, not with "/kyc".
      const { CardCaptureScreen } = await import('./CardCaptureScreen');
      // The session ended while it loaded: no camera over the sign-in screen.
      if (ended.aborted) return null;
      const answer = await pushPage<ReadonlyMap<CardSide, CardReading> | null>(
        (close) => createElement(CardCaptureScreen, { sides, close }),
        { purpose: 'card-capture' },
      );
      return answer ?? null;
    },
    null,
  );
}
