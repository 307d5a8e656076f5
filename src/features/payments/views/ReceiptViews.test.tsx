/*
 * Checks the receipt card's sharing against an in-memory platform that records the images drawn
 * and shared. The card holds two copies of the receipt, the one on screen and a still one for the
 * image, and the tests tell them apart by data-still. They cover a share that works, the likeness
 * of the two copies, a drawing that fails, and a card that goes away while its image is being
 * drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSnacks } from '#/design';
import { KvSnackHost as SnackHost } from '#/design/frame/SnackHost';
import { installPlatform } from '#/platform';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { readPaymentMovement } from '../records';
import { ReceiptCard, SHARE_FAILED_TEXT } from './ReceiptViews';

/**
 * The reference holds slashes and dots so that the file name test can see them removed: ABC/../123
 * becomes ABC123.
 */
const movementJson = {
  reference: 'ABC/../123',
  direction: 'out',
  label: 'Échéance du tour 3',
  amount: 26125,
  status: 'pending',
  status_label: 'En attente',
  operator_label: 'Wave',
  provider_reference: 'T_8F3K',
  date: '2026-02-05T14:30:00',
};
const movement = readPaymentMovement(movementJson);

let p: MemoryPlatform;
// A new platform for each test, so the recorded images start empty and a replaced png.render does
// not carry over.
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});
// Snacks live outside the component tree and would otherwise still be there in the next test.
afterEach(() => act(() => resetSnacks()));

describe('receipt sharing', () => {
  it('draws the still copy at ratio 3 and shares it under a clean name with the label', async () => {
    render(<ReceiptCard movement={movement} />);
    expect(screen.getByText('Réf. opérateur T_8F3K')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Partager le reçu' }));
    // The click returns before the image is drawn and shared, both of which are awaited.
    await waitFor(() => expect(p.shared).toHaveLength(1));
    const [drawn] = p.renderedPngs;
    expect(drawn!.pixelRatio).toBe(3);
    // The copy that is drawn holds the amount at its value, not the count-up.
    expect(drawn!.element.dataset.still).toBe('true');
    expect(drawn!.element.textContent).toContain('26\u00a0125');
    // The operator's reference is under the card, not in the image.
    expect(drawn!.element.textContent).not.toContain('T_8F3K');
    expect(p.shared[0]).toEqual({ fileName: 'recu-kolvardi-ABC123.png', text: 'Reçu Kolvardi · Échéance du tour 3' });
  });

  it.each([
    ['paid', movement],
    ['received', readPaymentMovement({ ...movementJson, direction: 'in' })],
  ])('the shared copy of a %s movement draws its amount and "FCFA" as the card on screen does', (_name, m) => {
    const { container } = render(<ReceiptCard movement={m} />);
    const drawn = (still: boolean) => {
      const image = [...container.querySelectorAll<HTMLElement>('.kv-receipt')].find(
        (e) => (e.dataset.still === 'true') === still,
      )!;
      const spans = [...image.querySelectorAll<HTMLElement>('[data-drawn] > span')];
      // The number on screen may be caught in the middle of its count-up, so a trailing run of
      // digits and no-break spaces becomes "#". "26 125" turns into "#", while the currency text
      // ends in a letter and stays whole, with its leading space.
      return spans.map((s) => [s.textContent!.replace(/[\d\u00a0]+(?=$)/, '#'), s.style.color, s.style.fontSize]);
    };
    expect(drawn(true)).toEqual(drawn(false));
    expect(drawn(true)[1]).toEqual([
      '\u00a0FCFA',
      'color-mix(in srgb, var(--kv-on-primary) 60%, transparent)',
      expect.any(String),
    ]);
  });

  it('says so when the drawing fails, and lets the user try again', async () => {
    p.png.render = () => Promise.reject(new Error('no canvas'));
    render(
      <>
        <ReceiptCard movement={movement} />
        <SnackHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Partager le reçu' }));
    expect(await screen.findByText(SHARE_FAILED_TEXT)).toBeInTheDocument();
    // The button must leave its loading state after a failure too.
    expect(screen.getByRole('button', { name: 'Partager le reçu' })).toBeEnabled();
  });

  it('shares nothing and says nothing when the sheet closed while drawing', async () => {
    // Filled in when the card asks for the image, which happens during the click itself, so the
    // test can decide when the drawing ends.
    let finish: (b: Blob) => void = () => {};
    p.png.render = () => new Promise((r) => (finish = r));
    const view = render(
      <>
        <ReceiptCard movement={movement} />
        <SnackHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Partager le reçu' }));
    // Takes the card away but keeps the snack host, so a message shown by mistake would still be
    // seen.
    view.rerender(<SnackHost />);
    await act(async () => finish(new Blob([])));
    expect(p.shared).toEqual([]);
    expect(screen.queryByText(SHARE_FAILED_TEXT)).toBeNull();
  });
});
