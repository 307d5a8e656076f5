/*
 * Checks that a repeated tap does not repeat its effect, at two levels. The first group presses
 * buttons and a form's Enter key, where a lock is held until the action's promise settles or, for
 * an action that answers nothing, until its effect has been drawn. The second group covers openers
 * (sheets, pages, dialogs and openOnce), where an opening whose purpose is already in use answers
 * a fallback at once. Promises settled by hand keep an action running for as long as a test needs,
 * and frames are let through with act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KvButton } from '#/design/components/KvButton';
import { KvTextField } from '#/design/components/KvTextField';
import { KvAppFrame } from '#/design/frame/frame';
import { closeAllSheets, openSheet } from '#/design/frame/sheets';
import { confirmDialog } from '#/design/overlay/dialogs';
import { openOnce } from '#/design/overlay/openOnce';
import { closeAllOverlays } from '#/design/overlay/overlayHost';
import { pushPage } from '#/design/overlay/pushPage';
import { pressReleased, scrimTakesTaps } from '#/design/testing';
import { useOneAction } from './oneAction';

// Sheets and overlays are opened by plain function calls, not by the rendered component's state.
// One left open would keep its purpose in use for the next test.
afterEach(() => {
  act(() => {
    closeAllSheets();
    closeAllOverlays();
  });
});

/** A promise the test settles by hand. */
function deferred() {
  // A promise's executor runs synchronously, so settle is assigned before deferred returns, which
  // is what the non-null assertion relies on.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('a button whose action runs', () => {
  it('ignores the second of two clicks in the same moment, and takes presses again once drawn', async () => {
    // A mutation started without awaiting: its pending flag would reach the button a render later.
    const onPress = vi.fn();
    render(<KvButton label="Envoyer" onPress={onPress} />);
    fireEvent.click(button('Envoyer'));
    fireEvent.click(button('Envoyer'));
    // Nothing is awaited between these three presses, so no frame has passed and the lock taken by
    // the first one must stop the other two.
    fireEvent.keyDown(button('Envoyer'), { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(1);
    // The action answered nothing, so its lock goes only once frames have been drawn; a press
    // before that would still be ignored.
    await act(pressReleased);
    fireEvent.click(button('Envoyer'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['refused', (d: ReturnType<typeof deferred>) => d.reject(new Error('refusé'))],
  ])('ignores taps, Enter and space until its promise is %s', async (_name, settle) => {
    const runs: ReturnType<typeof deferred>[] = [];
    const onPress = vi.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    render(<KvButton label="Ouvrir le coffre" onPress={onPress} />);
    fireEvent.click(button('Ouvrir le coffre'));
    // Waits past the moment when an action that answers nothing would be free, so the presses
    // below are stopped by the pending promise alone.
    await act(pressReleased);
    fireEvent.click(button('Ouvrir le coffre'));
    fireEvent.keyDown(button('Ouvrir le coffre'), { key: 'Enter' });
    fireEvent.keyDown(button('Ouvrir le coffre'), { key: ' ' });
    expect(onPress).toHaveBeenCalledTimes(1);

    // The async act lets the promise's callbacks run, so the lock is free before the next key
    // press without waiting for a frame.
    await act(async () => settle(runs[0]!));
    fireEvent.keyDown(button('Ouvrir le coffre'), { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('shares one guard between a form’s button and its keyboard submit', async () => {
    const d = deferred();
    const send = vi.fn(() => d.promise);
    function Form() {
      const [text, setText] = useState('Awa');
      // Both controls receive this one function and so share its lock. With send given to each
      // directly, Enter followed by a tap would send twice.
      const submit = useOneAction(send);
      return (
        <>
          <KvTextField label="Prénom" value={text} onChange={setText} onEnter={submit} />
          <KvButton label="Envoyer" onPress={submit} />
        </>
      );
    }
    render(<Form />);
    fireEvent.keyDown(screen.getByLabelText('Prénom'), { key: 'Enter' });
    // Enter's send is still pending, so the guard answers the promise already running and does not
    // call send again.
    fireEvent.click(button('Envoyer'));
    fireEvent.keyDown(screen.getByLabelText('Prénom'), { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => d.resolve());
    fireEvent.click(button('Envoyer'));
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('an opener', () => {
  // Labels come in document order, so the lists below also check which sheet was drawn last.
  const dialogs = () => screen.queryAllByRole('dialog').map((el) => el.getAttribute('aria-label'));

  it('opens one sheet per purpose: a second opening answers null at once, another purpose still opens', async () => {
    render(<KvAppFrame>page</KvAppFrame>);
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    act(() => {
      first = openSheet<string>((close) => <KvButton label="Valider" onPress={() => close('oui')} />, {
        label: 'Retrait',
        purpose: 'withdraw-7',
      });
      // Same purpose as the sheet just opened, in the same act: the refusal cannot depend on the
      // first one having been drawn.
      second = openSheet<string>(() => <p>deux</p>, { label: 'Retrait bis', purpose: 'withdraw-7' });
      void openSheet<string>(() => <p>autre</p>, { label: 'Autre', purpose: 'withdraw-8' });
    });
    await expect(second).resolves.toBeNull();
    expect(dialogs()).toEqual(['Retrait', 'Autre']);

    fireEvent.click(button('Valider'));
    await expect(first).resolves.toBe('oui');
    let third!: Promise<string | null>;
    act(() => {
      third = openSheet<string>((close) => <KvButton label="Fermer" onPress={() => close('trois')} />, {
        label: 'Retrait',
        purpose: 'withdraw-7',
      });
    });
    // Closing the first sheet freed its purpose. The new one comes after "Autre", which stayed
    // open throughout.
    expect(dialogs()).toEqual(['Autre', 'Retrait']);
    fireEvent.click(button('Fermer'));
    await expect(third).resolves.toBe('trois');
  });

  it.each<[string, () => void, string, string]>([
    ['sheet', () => void openSheet(() => <p>Nouveau coffre</p>), '.kv-sheet__scrim', 'Nouveau coffre'],
    [
      'confirm dialog',
      () => void confirmDialog({ title: 'Approuver ce projet ?', text: 'Voix définitive.', confirmLabel: 'Approuver' }),
      '.kv-dialog-scrim',
      'Voix définitive.',
    ],
  ])(
    'keeps a %s open when the second tap of the double tap that opened it lands on its scrim',
    async (_what, open, scrim, text) => {
      render(
        <KvAppFrame>
          <KvButton label="Ouvrir" onPress={open} />
        </KvAppFrame>,
      );
      fireEvent.click(button('Ouvrir'));
      // No time passes between the two clicks, as in a double tap whose second tap falls on the
      // scrim that has just appeared.
      fireEvent.click(document.querySelector(scrim)!);
      expect(screen.getByText(text)).toBeInTheDocument();
      // The same click must close the overlay once the scrim takes taps, which shows that the
      // earlier one was ignored for its timing and not because the scrim never reacts.
      await act(scrimTakesTaps);
      fireEvent.click(document.querySelector(scrim)!);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('pushes one page per purpose and asks one confirmation per title', async () => {
    render(<KvAppFrame>page</KvAppFrame>);
    let page!: Promise<string | null>;
    let again!: Promise<string | null>;
    let asked!: Promise<boolean>;
    let askedAgain!: Promise<boolean>;
    act(() => {
      page = pushPage<string>((close) => <KvButton label="Prendre" onPress={() => close('photo')} />, {
        purpose: 'capture',
      });
      again = pushPage<string>(() => <p>seconde caméra</p>, { purpose: 'capture' });
    });
    await expect(again).resolves.toBeNull();
    expect(screen.queryByText('seconde caméra')).toBeNull();
    fireEvent.click(button('Prendre'));
    await expect(page).resolves.toBe('photo');

    const question = { title: 'Retirer ?', text: 'Sûr ?', confirmLabel: 'Retirer' };
    act(() => {
      asked = confirmDialog(question);
      askedAgain = confirmDialog(question);
    });
    // A confirmation promises a boolean, so the repeated question answers false where sheets and
    // pages answer null. No purpose is given here: the title identifies the question.
    await expect(askedAgain).resolves.toBe(false);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    await expect(asked).resolves.toBe(true);
  });

  it('keeps an opening that first loads something from being started twice, and frees the purpose after', async () => {
    const load = deferred();
    // The opening waits on load before it has anything to show, so the purpose has to be held from
    // the call itself.
    const open = vi.fn(async () => {
      await load.promise;
      return true;
    });
    // The last argument is what a refused opening answers.
    const first = openOnce('pay:installment:4', open, false);
    await expect(openOnce('pay:installment:4', open, false)).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    load.resolve();
    await expect(first).resolves.toBe(true);
    // load stays resolved, so this opening passes straight through; it runs at all only because
    // the first one gave the purpose back.
    await expect(openOnce('pay:installment:4', open, false)).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(2);

    const failing = vi.fn(() => Promise.reject(new Error('hors ligne')));
    // The caller receives the opening's own error, and the success on the next line shows that a
    // failure frees the purpose too.
    await expect(openOnce('pay:installment:4', failing, false)).rejects.toThrow('hors ligne');
    await expect(openOnce('pay:installment:4', open, false)).resolves.toBe(true);
  });
});
