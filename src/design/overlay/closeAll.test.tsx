/*
 * Runs `closeEverything` against real sheets, dialogs and pushed pages above a rendered
 * `KvAppFrame`, and checks it from three sides: what each caller's promise answers, what is left
 * in the document, and whether a purpose can be opened again. Layers are opened and ended inside
 * `act`, so that React has drawn the change before the module counters and the DOM are read. The
 * layer list, the back stack and the held purposes live in modules and outlast a test, so the
 * function under test also cleans up after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { KvAppFrame } from '#/design/frame/frame';
import { openSheet } from '#/design/frame/sheets';
import { hasOpenOverlay, onOverlaysOpen } from './backStack';
import { closeEverything } from './closeAll';
import { confirmDialog, inputDialog } from './dialogs';
import { openModalLayers } from './modalLayers';
import { isOpenFor, openOnce } from './openOnce';
import { pushPage } from './pushPage';

// Two rows of the table below use the same purpose: left held by the first, it would make the
// second row's first opening a refused one.
afterEach(() => act(() => closeEverything()));

/**
 * `inert` is a function because the attribute changes during a test: each call reads it afresh
 * from the same route element.
 */
function frame() {
  render(
    <KvAppFrame>
      <label>
        Numéro de téléphone
        <input />
      </label>
    </KvAppFrame>,
  );
  const route = screen.getByLabelText('Numéro de téléphone').closest('.kv-route-layer')!;
  return { inert: () => route.hasAttribute('inert') };
}

/** A sheet that refuses to close while its money request runs, as the withdrawal and payment sheets do. */
const lockedSheet = (purpose?: string) =>
  openSheet<string>(() => <input aria-label="Code PIN" />, {
    label: 'Retirer mes commissions',
    purpose,
    dismissible: false,
  });

/**
 * A symbol of its own, because `null` and `false` are real answers here and could not also mean
 * that the promise is pending.
 */
const unsettled = Symbol('unsettled');
/** What the promise answers by now, or `unsettled`. */
const settledValue = async <T,>(p: Promise<T>) => {
  let value: T | typeof unsettled = unsettled;
  void p.then((v) => (value = v));
  // The empty async `act` lets the callbacks already due run, so a promise that has answered has
  // written `value` before it is returned.
  await act(async () => {});
  return value;
};

describe('closing everything at the end of a session', () => {
  it('closes every sheet (a locked one too), dialog and pushed page; each caller gets a dismissal', async () => {
    const { inert } = frame();
    let answers!: Promise<unknown>[];
    act(() => {
      answers = [
        pushPage<string>(() => <p>Photo de la carte</p>, { purpose: 'card-capture' }),
        openSheet<string>(() => <p>Nouvelle tontine</p>, { label: 'Nouvelle tontine' }),
        lockedSheet('withdrawal'),
        confirmDialog({ title: 'Retirer 5 000 FCFA ?', text: 'Vers Wave.', confirmLabel: 'Retirer' }),
        inputDialog({
          title: 'Un proche',
          fields: [{ label: 'Nom' }, { label: 'Téléphone' }],
          confirmLabel: 'Ajouter',
        }),
      ];
    });
    expect(screen.getAllByRole('dialog').length + screen.getAllByRole('alertdialog').length).toBe(4);
    // The pushed page has neither dialog role, so the roles add up to 4 (two sheets, two dialogs)
    // while the modal layers are 5.
    expect([inert(), openModalLayers(), hasOpenOverlay()]).toEqual([true, 5, true]);

    act(() => closeEverything());

    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(screen.queryAllByRole('alertdialog')).toEqual([]);
    expect(screen.queryByText('Photo de la carte')).toBeNull();
    expect([inert(), openModalLayers(), hasOpenOverlay()]).toEqual([false, 0, false]);
    // Looks beyond the route: an `inert` forgotten on any other element would leave it out of
    // reach of focus and taps.
    expect(document.querySelector('[inert]')).toBeNull();
    // In opening order: page, sheet, locked sheet, confirm dialog, input dialog. Only the confirm
    // dialog is dismissed with `false`, its answer being a boolean.
    expect(await Promise.all(answers)).toEqual([null, null, null, false, null]);
  });

  // Each row gives an opener and what a refused or dismissed call of it answers. In the last row
  // the sheet has no purpose of its own, so it is `openOnce` that holds the place and answers
  // `false`.
  it.each([
    ['a sheet of a purpose', () => openSheet(() => <p>Retrait</p>, { purpose: 'withdraw-fundraiser-32' }), null],
    ['a locked sheet of a purpose', () => lockedSheet('withdraw-fundraiser-32'), null],
    [
      'a dialog of a title',
      () => confirmDialog({ title: 'Se déconnecter ?', text: '', confirmLabel: 'Déconnecter' }),
      false,
    ],
    ['a page of a purpose', () => pushPage(() => <p>Selfie</p>, { purpose: 'selfie' }), null],
    [
      'an opening that shows a sheet',
      () => openOnce('payment:installment:4', () => openSheet(() => <p>Paiement</p>), false),
      false,
    ],
  ] as const)('frees %s: the next user opens it again', async (_name, open, dismissed) => {
    frame();
    act(() => void open());
    // While it is open, another opening for it opens nothing.
    let second!: Promise<unknown>;
    act(() => void (second = open()));
    expect(await settledValue(second)).toBe(dismissed);
    act(() => closeEverything());
    let again!: Promise<unknown>;
    act(() => void (again = open()));
    // A purpose still held would have answered `dismissed` by now; a pending promise means that
    // the layer is really open.
    expect(await settledValue(again)).toBe(unsettled);
    expect(openModalLayers()).toBe(1);
  });

  it('ends an opening still loading: it answers at once, opens nothing, and its late answer frees nothing', async () => {
    frame();
    let loaded!: () => void;
    // Plays the part of a screen's code still loading: it arrives only when the test calls
    // `loaded`, after everything was ended.
    const code = new Promise<void>((r) => (loaded = r));
    const opened = vi.fn();
    const first = openOnce(
      'notifications-center',
      async (ended) => {
        await code;
        // Read after the wait, not before it: the signal fires while the code is loading.
        if (ended.aborted) return 'rien';
        opened();
        return 'ouvert';
      },
      'refusé',
    );
    expect(isOpenFor('notifications-center')).toBe(true);
    // Reaches the opening through `endAllOpenings`, which clears the held purposes and then aborts
    // each one; the abort settles the race with 'refusé' while `code` is still pending.
    act(() => closeEverything());
    expect(await first).toBe('refusé');
    expect(isOpenFor('notifications-center')).toBe(false);

    // The next user's opening holds the purpose; the first one's code arriving must not free it.
    const next = openOnce('notifications-center', () => new Promise<string>(() => {}), 'refusé');
    // The first opener now runs to its end and returns 'rien', but its race was settled by the
    // abort, so nobody receives that answer.
    loaded();
    await act(async () => {});
    expect(opened).not.toHaveBeenCalled();
    expect(isOpenFor('notifications-center')).toBe(true);
    // This opener would answer 'deux' if it ran; 'refusé' shows that the second opening still
    // holds the purpose.
    await expect(openOnce('notifications-center', async () => 'deux', 'refusé')).resolves.toBe('refusé');
    void next;
  });

  it('leaves the history step of the overlays for the sign-in screen to cover, instead of taking it back', () => {
    frame();
    const told: Array<[boolean, boolean]> = [];
    const stop = onOverlaysOpen((open, stepBack) => told.push([open, stepBack]));
    act(() => void openSheet(() => <p>Notifications</p>));
    // Opened over the sheet, it adds no pair to `told`: the listeners hear of the first overlay
    // only.
    act(() => void confirmDialog({ title: 'Supprimer ?', text: '', confirmLabel: 'Supprimer' }));
    act(() => closeEverything());
    // Unsubscribed only after `act` has drawn the close, so that a second message from the leaving
    // overlays would have been recorded.
    stop();
    // Told once that nothing is open, without a step back; the overlays leaving after say nothing more.
    expect(told).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it('with nothing open, does nothing to the history', () => {
    frame();
    const told = vi.fn();
    const stop = onOverlaysOpen(told);
    act(() => closeEverything());
    stop();
    // Listeners were last told that nothing is open, so `leaveHistoryStep` has no change to pass
    // on.
    expect(told).not.toHaveBeenCalled();
  });
});
