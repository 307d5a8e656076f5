/*
 * Checks the app frame and the parts used with it: size and tap rules, the snack bar, sheets, the
 * scroll body and keyboard handling. The pure rules are tested through tables of values close to
 * their limits, the rest by rendering components and sending events to them. Snacks and sheets are
 * opened by plain functions and not by props, so both are cleared after each test, inside act
 * because a mounted host may redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KEYBOARD_TAP_GROUP, KvAppFrame, KvScrollBody, clearTextField, isTapOutside, sheetMaxHeight } from './frame';
import { closeAllSheets, openSheet, shouldCloseOnRelease } from './sheets';
import { KvCodeSheet } from '#/design/controls/KvCodeSheet';
import { SNACK_MS, queueSnack, resetSnacks, showSnack } from './snack';
import { scrimTakesTaps } from '#/design/testing';

afterEach(() => {
  act(() => {
    resetSnacks();
    closeAllSheets();
  });
  vi.useRealTimers();
});

describe('sheet limits', () => {
  // The larger of half the view and the view less the status bar and 72 px: 800 - 24 - 72 = 704
  // beats 400, but at 150 the second gives only 54, so half, 75, wins.
  it.each([
    [800, 24, 704],
    [400, 24, 304],
    [150, 24, 75],
  ])('a %i-high view under a %i px status bar allows %i', (h, top, max) => {
    expect(sheetMaxHeight(h, top)).toBe(max);
  });
});

describe('tap outside a focused field', () => {
  const down = { pointerId: 1, x: 100, y: 100 };
  // 10 px each way is a distance of about 14.1, under the limit of 18. Exactly 18 already counts
  // as a drag, since the comparison is strict.
  it.each([
    ['a short tap', down, { pointerId: 1, x: 110, y: 110 }, true],
    ['a drag of 18 px', down, { pointerId: 1, x: 100, y: 118 }, false],
    ['another pointer', down, { pointerId: 2, x: 100, y: 100 }, false],
    ['no remembered down', null, { pointerId: 1, x: 100, y: 100 }, false],
  ])('%s', (_name, d, up, closes) => {
    expect(isTapOutside(d, up)).toBe(closes);
  });
});

describe('snack bar', () => {
  it('shows a message for 4 seconds; a second showSnack replaces the first', () => {
    vi.useFakeTimers();
    render(<KvAppFrame>page</KvAppFrame>);
    act(() => showSnack('Premier'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showSnack('Second'));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Second');
    // "Second" has its own full time: this point is 4999 ms after "Premier" appeared, so a timer
    // left from the first message would have hidden it by now.
    act(() => vi.advanceTimersByTime(SNACK_MS - 1));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('queued messages wait their turn', () => {
    vi.useFakeTimers();
    render(<KvAppFrame>page</KvAppFrame>);
    act(() => {
      queueSnack('Un');
      queueSnack('Deux');
    });
    expect(screen.getByRole('status').textContent).toBe('Un');
    // The wait of "Deux" does not use up its time: it appears when "Un" ends and then lasts a full
    // SNACK_MS itself.
    act(() => vi.advanceTimersByTime(SNACK_MS));
    expect(screen.getByRole('status').textContent).toBe('Deux');
    act(() => vi.advanceTimersByTime(SNACK_MS));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('sheets', () => {
  // The sheet's height counts as well as the drag: 101 px closes a 400 px sheet, while 119 px is
  // not enough at 800 px and 121 px is.
  it.each([
    [30, 400, false],
    [101, 400, true],
    [119, 800, false],
    [121, 800, true],
  ])('a drag of %i px on a %i px sheet closes it: %s', (dy, h, closes) => {
    expect(shouldCloseOnRelease(dy, h)).toBe(closes);
  });

  it('answers the value a sheet closes with, or null when the scrim is tapped', async () => {
    render(<KvAppFrame>page</KvAppFrame>);
    let answer!: Promise<number | null>;
    // The braces matter: returning the promise would make act wait for it, and it settles only
    // once the sheet closes.
    act(() => {
      answer = openSheet<number>((close) => <button onClick={() => close(42)}>Valider</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await expect(answer).resolves.toBe(42);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      answer = openSheet<number>(() => <p>contenu</p>);
    });
    await act(scrimTakesTaps);
    fireEvent.click(document.querySelector('.kv-sheet__scrim')!);
    // Null cannot be mixed up with a number the sheet could answer, so a caller can tell a
    // dismissal from a value.
    await expect(answer).resolves.toBeNull();
  });

  it('opens with the focus on its field marked to take it, else on itself, and gives it back on closing', () => {
    render(
      <KvAppFrame>
        <button>Ouvrir</button>
      </KvAppFrame>,
    );
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    // Focused by hand because the sheet is opened from code, not by a click; this is the element
    // that must get the focus back.
    opener.focus();
    act(() => {
      void openSheet(() => (
        <KvCodeSheet title="Rejoindre" text="Le code" label="Code" busy={false} error={null} onSubmit={() => {}} />
      ));
    });
    expect(screen.getByRole('textbox', { name: 'Code' })).toHaveFocus();
    act(() => closeAllSheets());
    expect(opener).toHaveFocus();

    act(() => {
      // This input carries no mark, so the focus must land on the dialog and not on the first
      // field inside it.
      void openSheet(() => <input aria-label="Sans marque" />, { label: 'Liste' });
    });
    expect(screen.getByRole('dialog', { name: 'Liste' })).toHaveFocus();
  });
});

describe('KvScrollBody', () => {
  it('shows the status band past 32 px of its own scrolling only', () => {
    const { container } = render(
      <KvScrollBody>
        <div data-testid="inner" style={{ overflowX: 'auto' }} />
      </KvScrollBody>,
    );
    const body = container.querySelector('.kv-scroll-body') as HTMLElement;
    const band = () => container.querySelector('.kv-status-band') as HTMLElement;
    // Sets the position first and then sends the event, so that the handler reads the new
    // scrollTop.
    const scrollTo = (el: HTMLElement, top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    scrollTo(body, 33);
    expect(band().style.opacity).toBe('1');
    expect(document.documentElement.dataset.statusBarIcons).toBe('dark');
    // 32 is still within the limit and 33 is the first whole pixel past it; the status bar icons
    // change along with the band.
    scrollTo(body, 32);
    expect(band().style.opacity).toBe('0');
    expect(document.documentElement.dataset.statusBarIcons).toBe('light');
    // The body itself stays at 32, so the band would show here only if the scrolling of an inner
    // element were counted.
    scrollTo(screen.getByTestId('inner'), 200);
    expect(band().style.opacity).toBe('0');
  });
  it.each([
    ['a drag of the page closes the keyboard', true, 40, false],
    ['a touch that moves less than a drag keeps it', true, 10, true],
    ['a page that does not ask keeps it on a drag', false, 40, true],
  ])('%s', (_name, dismiss, distance, stillFocused) => {
    render(
      <KvScrollBody dismissKeyboardOnDrag={dismiss}>
        <input aria-label="Recherche" />
        <div data-testid="list" />
      </KvScrollBody>,
    );
    const field = screen.getByLabelText('Recherche');
    field.focus();
    const list = screen.getByTestId('list');
    // The touch starts on the list, not on the field, and moves up by `distance`: from 300 to 260
    // for the drags, to 290 for the short move.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 - distance }] });
    expect(document.activeElement === field).toBe(stillFocused);
  });
});

describe('clearTextField', () => {
  it('empties a controlled field and its state follows', () => {
    // A controlled input, because React ignores an input event when it already knows the value.
    // clearTextField writes through the prototype's setter, so React sees a change, and "vide"
    // appears only if onChange ran.
    function Field() {
      const [v, setV] = useState('77 123');
      return (
        <>
          <input aria-label="numéro" value={v} onChange={(e) => setV(e.target.value)} />
          <output>{v === '' ? 'vide' : v}</output>
        </>
      );
    }
    render(<Field />);
    const input = screen.getByLabelText('numéro') as HTMLInputElement;
    act(() => clearTextField(input));
    expect(input.value).toBe('');
    expect(input.selectionStart).toBe(0);
    expect(screen.getByText('vide')).toBeTruthy();
  });
});

describe('keyboard tap group', () => {
  it('keeps the field focused for taps on a marked footer, and closes it for taps elsewhere', () => {
    render(
      <KvAppFrame>
        <input aria-label="Numéro" />
        <div {...{ [KEYBOARD_TAP_GROUP]: '' }}>
          <button>Continuer</button>
        </div>
        <p>Ailleurs</p>
      </KvAppFrame>,
    );
    const field = screen.getByLabelText('Numéro');
    field.focus();
    // Sends the pointer events themselves, as the frame listens for these on the document and not
    // for clicks. Both down and up must leave the focus alone inside the marked group.
    fireEvent.pointerDown(screen.getByText('Continuer'));
    fireEvent.pointerUp(screen.getByText('Continuer'));
    expect(field).toHaveFocus();
    // The down alone is enough: the event's pointer type is not "touch", so the field loses the
    // focus at once without waiting for the up.
    fireEvent.pointerDown(screen.getByText('Ailleurs'));
    expect(field).not.toHaveFocus();
  });
});
