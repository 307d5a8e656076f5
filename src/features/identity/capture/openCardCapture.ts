import { createElement } from 'react';
import { pushPage } from '#/design';
import type { CardReading } from '../card/reading';
import type { CardSide } from '../card/sides';

/**
 * Pushes the capture screen for `sides` (in order) and answers the readings accepted, one per side,
 * or null when the user left it before accepting any. The photos of the answered readings are the
 * caller's from then on; the screen deletes every other photo it took.
 */
export async function openCardCapture(sides: readonly CardSide[]): Promise<ReadonlyMap<CardSide, CardReading> | null> {
  // The screen's code (and the recogniser's) comes with the first capture, not with "/kyc".
  const { CardCaptureScreen } = await import('./CardCaptureScreen');
  // One capture screen at a time: a second would start a second camera and recogniser.
  const answer = await pushPage<ReadonlyMap<CardSide, CardReading> | null>(
    (close) => createElement(CardCaptureScreen, { sides, close }),
    { purpose: 'card-capture' },
  );
  return answer ?? null;
}
