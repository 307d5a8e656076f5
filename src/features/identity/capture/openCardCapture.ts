import type { CardReading } from '../card/reading';
import type { CardSide } from '../card/sides';

/**
 * Pushes the capture screen for `sides` (in order) and answers the readings accepted, one per side,
 * or null when the user left it. Answers null until the capture screen is built.
 */
export function openCardCapture(_sides: readonly CardSide[]): Promise<ReadonlyMap<CardSide, CardReading> | null> {
  return Promise.resolve(null);
}
