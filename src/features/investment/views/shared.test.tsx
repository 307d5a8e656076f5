/*
 * Checks the helpers shared by the investment screens: tones, icons, signed formats, small pieces,
 * and the sheet and vote dialog that answer through a promise. For those last two, the order
 * matters: the app frame is rendered first, the opening call runs inside `act` with its promise
 * kept aside, the user's action follows, and only then is the promise awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KvAppFrame, KvGlyph, closeAllOverlays, closeAllSheets, handleBackPress } from '#/design';
import {
  InvestSheetHeader,
  InvestTonePill,
  confirmVote,
  formatSignedBasisPoints,
  formatSignedFcfa,
  projectCategoryIcon,
  projectStatusTone,
  showInvestSheet,
} from './shared';

const NB = '\u00a0';

// Sheets and dialogs are opened by function calls rather than rendered by a test, so they are
// closed explicitly to keep one test's leftovers out of the next.
afterEach(() => {
  act(() => {
    closeAllSheets();
    closeAllOverlays();
  });
});

describe('status tones and category icons', () => {
  // `funded` is still `warn` although the earlier `approved` is green. `paused` has no case of its
  // own and takes the neutral default, like `draft` and `cancelled`.
  it.each([
    ['submitted', 'warn'],
    ['voting', 'warn'],
    ['funded', 'warn'],
    ['approved', 'green'],
    ['active', 'green'],
    ['completed', 'green'],
    ['rejected', 'danger'],
    ['draft', 'neutral'],
    ['cancelled', 'neutral'],
    ['paused', 'neutral'],
  ])('%s is %s', (status, tone) => {
    expect(projectStatusTone(status)).toBe(tone);
  });

  it('gives each known category its icon and any other, even an inherited name, the bulb', () => {
    expect(
      ['commerce', 'agriculture', 'immobilier', 'transport', 'artisanat', 'services'].map(projectCategoryIcon),
    ).toEqual([0xe3e4, 0xe1eb, 0xe0f5, 0xe1d4, 0xe0ec, 0xe062]);
    // `toString` exists on every plain object through its prototype, so a bare lookup would return
    // a function instead of an icon; the own-property check prevents that.
    expect(['peche', 'toString', ''].map(projectCategoryIcon)).toEqual([0xe1c2, 0xe1c2, 0xe1c2]);
  });
});

describe('signed formats', () => {
  // 0 takes a plus sign, as a gain does.
  it.each([
    [-2000, `−2${NB}000${NB}FCFA`],
    [0, `+0${NB}FCFA`],
    [15000, `+15${NB}000${NB}FCFA`],
  ])('amount %d → %s, one minus sign only', (n, text) => {
    expect(formatSignedFcfa(n)).toBe(text);
    expect(formatSignedFcfa(n)).not.toMatch(/-/);
  });
  // Rates are in basis points, so 1250 is 12,5 %.
  it.each([
    [1250, `+12,5${NB}%`],
    [0, `+0${NB}%`],
    [-250, `−2,5${NB}%`],
  ])('rate %d → %s', (bp, text) => {
    expect(formatSignedBasisPoints(bp)).toBe(text);
  });
});

describe('the shared pieces', () => {
  it('starts a pill without icon with its label, and one with an icon with the icon', () => {
    const { container } = render(
      <>
        <InvestTonePill label="Vote en cours" tone="warn" />
        <InvestTonePill label="Faible" tone="green" icon={KvGlyph.shieldCheck} />
      </>,
    );
    const [plain, iconed] = [...container.querySelectorAll('.kv-pill')];
    expect(plain!.firstElementChild!.textContent).toBe('Vote en cours');
    expect(iconed!.childElementCount).toBe(2);
  });

  it('keeps a long header subtitle to two lines', () => {
    render(<InvestSheetHeader icon={KvGlyph.lightbulb} title="Proposer un projet" subtitle={'long '.repeat(60)} />);
    // The test DOM performs no layout, so lines cannot be counted; the check is on the class the
    // styling hangs from.
    expect(screen.getByText(/long/).className).toBe('kv-inv-sheet-header__subtitle');
  });

  it('answers null when a sheet is dismissed, and the closing value otherwise', async () => {
    render(<KvAppFrame>page</KvAppFrame>);
    // The `!` is needed because the assignment happens inside a callback, which TypeScript does
    // not follow.
    let first!: Promise<number | null>;
    // The braces keep the callback from returning the promise. `act` would otherwise treat it as
    // asynchronous work and wait for a sheet that nobody has closed yet.
    act(() => {
      first = showInvestSheet<number>(() => <p>contenu</p>, 'Feuille');
    });
    expect(screen.getByText('contenu')).toBeTruthy();
    // `void` drops the return value, keeping this `act` call synchronous.
    act(() => void handleBackPress());
    expect(await first).toBeNull();
    let second!: Promise<number | null>;
    act(() => {
      second = showInvestSheet<number>((close) => (
        <button type="button" onClick={() => close(7)}>
          Fermer
        </button>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(await second).toBe(7);
  });

  // Each vote direction goes through three endings: cancel, confirm and back press. `act_` has its
  // underscore so that it does not hide the imported `act`.
  it.each([
    [true, 'Approuver ce projet ?', 'Approuver'],
    [false, 'Rejeter ce projet ?', 'Rejeter'],
  ])('asks before a vote (approve %s): "Annuler" keeps, the acting button confirms', async (approve, title, act_) => {
    render(<KvAppFrame>page</KvAppFrame>);
    const project = { name: 'Taxi clando', amount: 250000 };
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmVote(project, approve);
    });
    const dialog = screen.getByRole('alertdialog', { name: title });
    // Pins the name, the formatted amount and the start of the warning after a blank line, so
    // members see that the vote is final before they confirm.
    expect(dialog.textContent).toContain(`Taxi clando · 250${NB}000${NB}FCFA.\n\nVotre voix est définitive.`);
    // The keeping answer stays a text button; the vote itself is the filled one.
    expect(screen.getByRole('button', { name: 'Annuler' }).className).not.toContain('filled');
    expect(screen.getByRole('button', { name: act_ }).className).toContain('kv-dialog-button--filled');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await answer).toBe(false);
    act(() => {
      answer = confirmVote(project, approve);
    });
    await userEvent.click(screen.getByRole('button', { name: act_ }));
    expect(await answer).toBe(true);
    act(() => {
      answer = confirmVote(project, approve);
    });
    // Dismissing with back must count as a refusal: the answer is a real false, not the null a
    // dismissed sheet gives.
    act(() => void handleBackPress());
    expect(await answer).toBe(false);
  });
});
