/*
 * Checks which element carries `inert` as pushed pages, sheets and dialogs open and close above
 * the route, and where the focus goes afterwards. Each test renders a frame with one button, opens
 * layers inside `act`, and closes them through the callback or button they were given. One rule
 * runs through the tests: the last layer opened is live, and the route stays inert until none is
 * left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvAppFrame } from '#/design/frame/frame';
import { closeAllSheets, openSheet } from '#/design/frame/sheets';
import { confirmDialog } from './dialogs';
import { openModalLayers } from './modalLayers';
import { closeAllOverlays } from './overlayHost';
import { pushPage } from './pushPage';

// The list of layers is module state: one left open would keep the next test's route inert from
// the start.
afterEach(() => {
  act(() => {
    closeAllSheets();
    closeAllOverlays();
  });
});

function frame() {
  render(
    <KvAppFrame>
      <button type="button">Ouvrir</button>
    </KvAppFrame>,
  );
  const opener = screen.getByRole('button', { name: 'Ouvrir' });
  const route = opener.closest('.kv-route-layer')!;
  return { opener, inert: () => route.hasAttribute('inert') };
}

/**
 * `inert` is set on the layer's outer element, so the search climbs from a text to whichever of
 * the three kinds of layer holds it.
 */
const layerOf = (text: string) => screen.getByText(text).closest('.kv-sheet-layer, .kv-pushed-page, .kv-dialog-layer')!;

describe('what lies under a modal layer', () => {
  it('the route is inert while a sheet is open, and gets its focus back after', () => {
    const { opener, inert } = frame();
    opener.focus();
    let closeSheet!: (v: null) => void;
    act(() => {
      void openSheet<null>((close) => {
        closeSheet = close;
        return <button type="button">Dans la feuille</button>;
      });
    });
    expect(inert()).toBe(true);
    expect(openModalLayers()).toBe(1);
    act(() => closeSheet(null));
    expect(inert()).toBe(false);
    expect(openModalLayers()).toBe(0);
    // Works because the layer leaves the list in a layout clean-up, before the focus is given
    // back: an element still inert could not take it.
    expect(document.activeElement).toBe(opener);
  });

  it('a page pushed above the route, then a sheet above the page: only the top layer is live', () => {
    const { inert } = frame();
    let closePage!: (v: string) => void;
    let closeSheet!: (v: null) => void;
    act(() => {
      void pushPage<string>((close) => {
        closePage = close;
        return <p>La page</p>;
      });
    });
    expect(inert()).toBe(true);
    expect(layerOf('La page').hasAttribute('inert')).toBe(false);

    act(() => {
      void openSheet<null>((close) => {
        closeSheet = close;
        return <p>La feuille</p>;
      });
    });
    // With the page at index 0 and the sheet at index 1 of two layers, only the index below 1 is
    // made inert.
    expect(layerOf('La page').hasAttribute('inert')).toBe(true);
    expect(layerOf('La feuille').hasAttribute('inert')).toBe(false);

    act(() => closeSheet(null));
    expect(layerOf('La page').hasAttribute('inert')).toBe(false);
    // Closing the sheet frees the page, not the route: one layer is still open.
    expect(inert()).toBe(true);
    act(() => closePage('fait'));
    expect(inert()).toBe(false);
  });

  it('a dialog over a sheet leaves the sheet inert until it answers, then the sheet has its focus back', async () => {
    const { inert } = frame();
    act(() => {
      void openSheet<null>(() => <button type="button">Supprimer</button>);
    });
    // Found before the dialog opens, because the dialog's acting button is also called
    // 'Supprimer'.
    const inSheet = screen.getByRole('button', { name: 'Supprimer' });
    inSheet.focus();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog({ title: 'Supprimer ?', text: 'Pour de bon.', confirmLabel: 'Supprimer' });
    });
    const sheetLayer = inSheet.closest('.kv-sheet-layer')!;
    expect(sheetLayer.hasAttribute('inert')).toBe(true);
    expect(inert()).toBe(true);
    act(() => screen.getByRole('button', { name: 'Annuler' }).click());
    expect(await answer).toBe(false);
    expect(sheetLayer.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(inSheet);
    // The dialog is gone but the sheet under it is not, so the route has to wait.
    expect(inert()).toBe(true);
  });
});
