/*
 * Plays whole user gestures on the overlays and checks both what is left on screen and what the
 * opener's promise answers. Back presses, Escape, taps beside a box, drags, typing and Tab go
 * through the real `backStack`, dialogs, sheets and pushed pages, most of them above a
 * `KvAppFrame`. State changes run inside `act` or through the testing library's helpers, so that a
 * closed layer has left the stack before the next gesture. Promises are awaited after the gesture
 * that settles them, with `null` or `false` standing for a dismissal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContext, useContext, useState } from 'react';
import { createMemoryPlatform } from '#/platform/memory';
import { scrimTakesTaps } from '#/design/testing';
import { KvAppFrame } from '#/design/frame/frame';
import {
  KvBottomSheet,
  closeAllSheets,
  draggedShare,
  openSheet,
  type SheetControl,
  type SheetHeights,
} from '#/design/frame/sheets';
import { handleBackPress, hasOpenOverlay } from './backStack';
import { confirmDialog, inputDialog } from './dialogs';
import { closeAllOverlays } from './overlayHost';
import { pushPage, usePageBackInterception } from './pushPage';

// jsdom has no pointer events: a mouse event carrying a pointer id stands in.
if (typeof window.PointerEvent === 'undefined') {
  // Adds the pointer id alone; `clientY`, which the drags rely on, is already handled by
  // `MouseEvent`.
  class PointerEventStandIn extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  // Put on `window` because `fireEvent` looks its constructor up there, and falls back to a plain
  // `Event`, which would drop the coordinates.
  window.PointerEvent = PointerEventStandIn as typeof PointerEvent;
}

// Sheets and the other overlays are closed by separate modules, hence two calls. An entry left on
// the back stack would take the next test's first press.
afterEach(() => {
  act(() => {
    closeAllSheets();
    closeAllOverlays();
  });
});

const frame = () => render(<KvAppFrame>page</KvAppFrame>);
/**
 * Lists sheets only, as the confirm and input dialogs have the role `alertdialog`. The labels come
 * in document order, which lets a test check which sheet is left.
 */
const dialogs = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));

describe('the back key', () => {
  it('closes the top sheet only, then the next, and leaves the route alone only while one is open', async () => {
    frame();
    const back = createMemoryPlatform();
    // Wires the in-memory platform's back key to the stack, so a press takes the route it would
    // take from a device.
    back.backKey.intercept(handleBackPress);
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    act(() => {
      first = openSheet<string>(() => <p>un</p>, { label: 'Premier' });
      second = openSheet<string>(() => <p>deux</p>, { label: 'Second' });
    });
    expect(dialogs()).toEqual(['Premier', 'Second']);

    // Each press has its own `act`: the closed sheet must be off the stack before the next press
    // looks for the top entry. The result is carried out in `taken`, since `act` is used here for
    // its effect and not for its answer.
    const press = () => {
      let taken = false;
      act(() => {
        taken = back.pressBack();
      });
      return taken;
    };
    expect(press()).toBe(true);
    // `null` is the dismissal; the first sheet's promise is left pending until its own press.
    await expect(second).resolves.toBeNull();
    expect(dialogs()).toEqual(['Premier']);

    expect(press()).toBe(true);
    await expect(first).resolves.toBeNull();
    expect(hasOpenOverlay()).toBe(false);
    // Nothing open: the press goes to the platform, which goes back.
    expect(back.pressBack()).toBe(false);
  });

  it('Escape closes the top sheet only, not every sheet at once', () => {
    frame();
    act(() => {
      void openSheet(() => <p>un</p>, { label: 'Premier' });
      void openSheet(() => <p>deux</p>, { label: 'Second' });
    });
    // One `keydown` listener on the window serves the whole stack and hands the key to the top
    // entry, so two open sheets do not both hear it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(dialogs()).toEqual(['Premier']);
  });

  it('a sheet that may not close takes the press and stays, until it may close again', async () => {
    frame();
    let control!: SheetControl<boolean>;
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = openSheet<boolean>(
        (_close, c) => {
          // Keeps the control that the sheet passes to its content, so that the test can lock and
          // unlock the sheet from outside.
          control = c;
          return <p>paiement</p>;
        },
        { label: 'Paiement' },
      );
    });
    act(() => control.setDismissible(false));
    let taken = false;
    act(() => {
      taken = handleBackPress();
    });
    // Taken does not mean closed: `handleBackPress` answers true as soon as there is a top entry,
    // whatever that entry does with the press.
    expect(taken).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(document.querySelector('.kv-sheet__scrim')!);
    // One check for three ways out: the back press, Escape and the tap on the scrim have all left
    // the sheet open.
    expect(dialogs()).toEqual(['Paiement']);

    act(() => control.setDismissible(true));
    // The refused presses left nothing behind: the same press closes the sheet once it is
    // dismissible again.
    act(() => void handleBackPress());
    await expect(answer).resolves.toBeNull();
  });
});

describe('sheets drawn from the opener', () => {
  // The default differs from the provided text, so content drawn outside the provider would show
  // 'sans contexte' and fail the test.
  const Ctx = createContext('sans contexte');
  // Draws `KvBottomSheet` in its own tree instead of calling `openSheet`. No promise is involved:
  // dismissing sets `open` to false, and the sheet goes with the next render.
  function Opener() {
    const [open, setOpen] = useState(true);
    return (
      <Ctx.Provider value="contexte de l'écran">
        {open && (
          <KvBottomSheet label="Indicatif du pays" onDismiss={() => setOpen(false)}>
            <Reader />
          </KvBottomSheet>
        )}
      </Ctx.Provider>
    );
  }
  const Reader = () => <p>{useContext(Ctx)}</p>;

  it("keep the opener's context and close on back like every other sheet", () => {
    render(<Opener />);
    expect(screen.getByRole('dialog', { name: 'Indicatif du pays' }).textContent).toContain("contexte de l'écran");
    act(() => void handleBackPress());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('close when their handle area is dragged down, and not when the content is', () => {
    render(<Opener />);
    const sheet = screen.getByRole('dialog');
    // Down, move and up share one pointer id, as the events of a single finger do.
    const drag = (fromY: number, toY: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: fromY });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: toY });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: toY });
    };
    // The two drags are almost equally long (300 and 290 pixels), so the starting point decides:
    // 200 falls in the content, 10 in the handle area.
    drag(200, 500);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    drag(10, 300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a draggable sheet', () => {
  // Shares of the viewport height: 0.72 is drawn as `72dvh`.
  const heights: SheetHeights = { initial: 0.72, min: 0.4, max: 0.95 };
  // Rows hold the starting share, the travel in pixels (negative is up) and the expected share, on
  // a height of 1000. Up 600 from 0.72 would give 1.32 and is held at 0.95. Down 400 gives 0.32,
  // which is not raised to the minimum of 0.4. Down 900 from 0.4 would give -0.5 and is held at 0.
  it.each([
    ['a drag up grows it', 0.72, -100, 0.72 + 100 / 1000],
    ['it stops at its maximum', 0.72, -600, 0.95],
    ['a drag down shrinks it', 0.72, 200, 0.52],
    ['it may go under its minimum while dragged (then it closes)', 0.72, 400, 0.32],
    ['never under nothing', 0.4, 900, 0],
  ])('%s', (_name, start, dy, share) => {
    // Compared to six decimals, because sums and differences of such fractions are not exact in
    // floating point.
    expect(draggedShare(start, dy, 1000, heights)).toBeCloseTo(share, 6);
  });

  it('opens at its initial height and closes once released under its minimum', async () => {
    frame();
    let answer!: Promise<null>;
    act(() => {
      answer = openSheet<null>(() => <p>liste</p>, { label: 'Notifications', heights });
    });
    const sheet = screen.getByRole('dialog', { name: 'Notifications' });
    expect(sheet.style.height).toBe('72dvh');
    // The travel is a fraction of the test window's own height, so the expected shares hold
    // whatever that height is.
    const h = window.innerHeight;
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 10 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 10 + 0.2 * h });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 10 + 0.2 * h });
    // 0.72 - 0.2 leaves 0.52, above the minimum of 0.4: the sheet stays at the height where it was
    // released.
    expect(parseFloat(sheet.style.height)).toBeCloseTo(52, 3);
    fireEvent.pointerDown(sheet, { pointerId: 2, clientY: 10 });
    // Starts from the 0.52 kept by the first drag, not from the initial 0.72: another 0.2 down
    // gives 0.32, under the minimum, and the release closes the sheet.
    fireEvent.pointerMove(sheet, { pointerId: 2, clientY: 10 + 0.2 * h });
    fireEvent.pointerUp(sheet, { pointerId: 2, clientY: 10 + 0.2 * h });
    await expect(answer).resolves.toBeNull();
  });
});

describe('dialogs', () => {
  it('show the keeping answer first and answer yes only for the acting one', async () => {
    frame();
    // The title is the same each time and so is the purpose derived from it: a dialog still open
    // from the previous case would make the next call answer false at once.
    const ask = () =>
      confirmDialog({
        title: 'Supprimer le brouillon ?',
        text: 'Vu par vous seul.',
        confirmLabel: 'Supprimer',
        cancelLabel: 'Garder',
      });
    // Each case names a way out, performs it on the dialog and gives the answer due. The buttons
    // are taken by position, 0 for keeping and 1 for acting, an order that the loop checks before
    // it uses them.
    const cases: Array<[string, (d: HTMLElement) => void, boolean]> = [
      ['the acting button', (d) => fireEvent.click(d.querySelectorAll('button')[1]!), true],
      ['the keeping button', (d) => fireEvent.click(d.querySelectorAll('button')[0]!), false],
      ['a tap beside it', () => fireEvent.click(screen.getByTestId('dialog-backdrop')), false],
      ['the back key', () => void handleBackPress(), false],
    ];
    // The trailing underscore keeps the gesture from hiding the imported `act`, which has to wrap
    // it.
    for (const [how, act_, yes] of cases) {
      let answer!: Promise<boolean>;
      act(() => {
        answer = ask();
      });
      const d = screen.getByRole('alertdialog', { name: 'Supprimer le brouillon ?' });
      expect([...d.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Garder', 'Supprimer']);
      // Sooner, a tap beside it is the tail of the double tap that opened it.
      if (how === 'a tap beside it') await act(scrimTakesTaps);
      act(() => act_(d));
      await expect(answer).resolves.toBe(yes);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
  });

  it('the two-field dialog focuses the first field, moves on with the action key and answers both texts', async () => {
    frame();
    const user = userEvent.setup();
    const open = () =>
      inputDialog({
        title: 'Ajouter un proche',
        fields: [
          { label: 'Nom', autoCapitalize: 'words' },
          { label: 'Téléphone (facultatif)', inputMode: 'tel', type: 'tel' },
        ],
        confirmLabel: 'Ajouter',
      });
    let answer!: Promise<[string, string] | null>;
    act(() => {
      answer = open();
    });
    // The first field focuses itself while mounting, and `DialogFrame` moves the focus to its box
    // only when it is not already inside.
    expect(screen.getByLabelText('Nom')).toHaveFocus();
    // Typed without a click, so the text lands in the first field only if that field has the
    // focus. Enter there moves to the second field and does not answer the dialog.
    await user.keyboard('Awa Ndiaye{Enter}');
    expect(screen.getByLabelText('Téléphone (facultatif)')).toHaveFocus();
    await user.keyboard('771234567');
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await expect(answer).resolves.toEqual(['Awa Ndiaye', '771234567']);

    act(() => {
      answer = open();
    });
    // A name is typed before giving up: the answer must still be `null`, not the texts entered so
    // far.
    await user.keyboard('Moussa');
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(answer).resolves.toBeNull();
  });

  it('a refused text keeps the two-field dialog open, as typed, with the message under its field', async () => {
    frame();
    const user = userEvent.setup();
    let answer!: Promise<[string, string] | null>;
    act(() => {
      answer = inputDialog({
        title: 'Ajouter un proche',
        fields: [{ label: 'Nom' }, { label: 'Téléphone (facultatif)', type: 'tel' }],
        confirmLabel: 'Ajouter',
        // Looks at the second text only. '12 34' has 5 characters, fewer than 9, and is refused
        // under field 1; '771112233' has exactly 9 and passes.
        check: ([, phone]) => (phone.length < 9 ? { field: 1, message: 'Numéro de téléphone invalide.' } : null),
      });
    });
    // The two Enter keys do different things: the first moves to the phone field, the second runs
    // the check as the acting button would.
    await user.keyboard('Awa Ndiaye{Enter}12 34{Enter}');
    const phone = screen.getByLabelText('Téléphone (facultatif)');
    expect(screen.getByRole('alertdialog', { name: 'Ajouter un proche' })).toBeTruthy();
    expect(screen.getByLabelText('Nom')).toHaveValue('Awa Ndiaye');
    expect(phone).toHaveValue('12 34');
    expect(phone).toHaveAccessibleDescription('Numéro de téléphone invalide.');
    expect(phone).toHaveFocus();
    // Typing again takes the message away; a good number answers both texts.
    await user.clear(phone);
    // The emptied field would be refused too, yet no message shows: a change clears the refusal of
    // its own field, and the check runs again only on the next attempt to answer.
    expect(screen.queryByText('Numéro de téléphone invalide.')).toBeNull();
    await user.type(phone, '771112233');
    await user.click(screen.getByRole('button', { name: 'Ajouter' }));
    await expect(answer).resolves.toEqual(['Awa Ndiaye', '771112233']);
  });
});

describe('focus in a modal box', () => {
  it('stays inside: Tab past the last control wraps to the first, Shift+Tab from the first to the last', async () => {
    // The extra button lies outside the frame, so it is not made inert with the route. It gives
    // Tab a real place to escape to if the box did not hold it.
    render(
      <>
        <button>Sous la feuille</button>
        <KvAppFrame>page</KvAppFrame>
      </>,
    );
    const user = userEvent.setup();
    act(() => {
      void confirmDialog({
        title: 'Retirer votre demande ?',
        text: 'La banque ne l’étudiera pas.',
        confirmLabel: 'Retirer',
        cancelLabel: 'Garder',
      });
    });
    // Document order puts the keeping button first, and the pattern leaves out the button beside
    // the frame.
    const [keep, act_] = screen.getAllByRole('button', { name: /Garder|Retirer/ });
    act_!.focus();
    // From the last control, `keepTabInside` cancels the browser's own move and focuses the first
    // one.
    await user.tab();
    expect(keep).toHaveFocus();
    await user.tab({ shift: true });
    expect(act_).toHaveFocus();
  });
});

describe('pushed pages', () => {
  it('answer their result, or null on back', async () => {
    frame();
    let answer!: Promise<boolean | null>;
    act(() => {
      // The page receives `close` and decides its own answer; a back press, tried next, answers
      // `null` in its place.
      answer = pushPage<boolean>((close) => <button onClick={() => close(true)}>Terminer</button>);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = pushPage<boolean>(() => <p>vérification</p>);
    });
    act(() => void handleBackPress());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('vérification')).toBeNull();
  });

  // A page that handles back itself: each press it receives raises a counter instead of closing
  // it, so the text shows how many presses got as far as the page.
  function Capture({ close }: { close: (v: string) => void }) {
    const [asked, setAsked] = useState(0);
    usePageBackInterception(() => setAsked((n) => n + 1));
    return (
      <>
        <p>retours demandés : {asked}</p>
        <button onClick={() => void openSheet(() => <p>aide</p>, { label: 'Aide' })}>Aide</button>
        <button onClick={() => close('photo')}>Valider</button>
      </>
    );
  }

  it('take the back press themselves when they ask to, after the sheets opened above them', async () => {
    frame();
    let answer!: Promise<string | null>;
    act(() => {
      answer = pushPage<string>((close) => <Capture close={close} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Aide' }));
    act(() => void handleBackPress());
    expect(screen.queryByRole('dialog', { name: 'Aide' })).toBeNull();
    // The sheet's entry was above the page's and used up the press, so the page has not been asked
    // yet.
    expect(screen.getByText('retours demandés : 0')).toBeTruthy();
    act(() => void handleBackPress());
    // With the sheet gone the page's entry is on top: its handler runs, and the page stays open.
    expect(screen.getByText('retours demandés : 1')).toBeTruthy();
    // Interception covers the back press only; the page still closes through its own `close`, with
    // a result.
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await expect(answer).resolves.toBe('photo');
  });
});
