/*
 * Renders the panel with a complete front reading and checks where its parts sit in the DOM: the
 * surname inside the body element, both buttons outside it but still within the panel. jsdom does
 * no layout, so the structure stands in for the scrolling.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultPhotoQuality } from '../card/quality';
import type { CardReading } from '../card/reading';
import { emptyBackFields, emptyFrontFields } from '../card/sides';
import { CaptureResultPanel } from './CaptureResultPanel';

/**
 * Months count from zero in the Date constructor, so these are 12 March 1985 and 14 June 2029.
 */
const front: CardReading = {
  side: 'front',
  photoPath: 'kyc/front_1.jpg',
  quality: defaultPhotoQuality,
  front: {
    ...emptyFrontFields,
    surname: 'NDIAYE',
    givenNames: 'Fatou Binetou',
    birthDate: new Date(1985, 2, 12),
    expiryDate: new Date(2029, 5, 14),
    cardNumber: '20119850312456789',
  },
  back: emptyBackFields,
  detectedSide: null,
  failed: false,
};

describe('CaptureResultPanel', () => {
  it('keeps its actions out of the part that scrolls on a short screen', () => {
    render(<CaptureResultPanel reading={front} last={false} onRetake={() => {}} onUse={() => {}} torchSuggested />);
    const body = screen.getByRole('heading', { name: 'Recto lu' }).closest('.kv-capture-panel__body');
    expect(body).not.toBeNull();
    expect(body).toContainElement(screen.getByText('NDIAYE'));
    // With last false, the accepting button names the next side to photograph.
    for (const name of ['Photographier le verso', 'Reprendre']) {
      const action = screen.getByRole('button', { name });
      expect(body).not.toContainElement(action);
      expect(action.closest('.kv-capture-panel')).not.toBeNull();
    }
  });
});
