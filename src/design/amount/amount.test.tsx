/*
 * Checks the amount texts, the preset grid and the amount sheet, partly through their pure
 * functions and partly by rendering them. The amount texts hold each amount twice, once drawn and
 * hidden from assistive tools and once as a spoken phrase, so the tests read the drawn part
 * through its attribute and the spoken part as text. Some tests set the motion preference with
 * mockReducedMotion, and matchMedia is removed from window after each one.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { mockReducedMotion, pressReleased } from '#/design/testing';
import { KvAmountText, KvAnimatedAmount, KvQuickAmounts, quickAmountColumns } from './amounts';
import { KvAmountSheet, acceptsAmountText, sheetAmount } from './KvAmountSheet';

/**
 * Thousands are separated by U+00A0, so expected strings are built with it.
 */
const NBSP = '\u00a0';
// Testing Library folds U+00A0 into plain spaces when it reads text.
const byText = (s: string) => screen.getByText(s.replaceAll(NBSP, ' '));

afterEach(() => {
  // @ts-expect-error restore jsdom's missing matchMedia
  delete window.matchMedia;
});

describe('amount texts', () => {
  it('KvAmountText draws a plain space before FCFA and is spoken in francs CFA', () => {
    const { container } = render(<KvAmountText amount={1500} style={{ fontSize: 40 }} color="#0A6B37" />);
    const drawn = container.querySelector('[aria-hidden="true"]')!;
    expect(drawn.textContent).toBe(`1${NBSP}500 FCFA`);
    const suffix = drawn.lastElementChild as HTMLElement;
    // 0.42 times the figure's 40 px gives 16.8.
    expect(suffix.style.fontSize).toBe('16.8px');
    expect(suffix.style.color).toBe('var(--kv-on-surface-variant)');
    expect(byText(`1${NBSP}500 francs CFA`)).toBeTruthy();
  });

  it('KvAnimatedAmount shows its final amount in the first frame under reduced motion', () => {
    mockReducedMotion(true);
    const { container } = render(<KvAnimatedAmount amount={1500} />);
    // The animated form puts U+00A0 before FCFA, where KvAmountText has a plain space. The
    // duration is 0 here, so no timer has to be advanced.
    expect(container.querySelector('[data-drawn]')!.textContent).toBe(`1${NBSP}500${NBSP}FCFA`);
    expect(byText(`1${NBSP}500 francs CFA`)).toBeTruthy();
  });

  it('KvAnimatedAmount starts from 0 and is spoken as its final amount meanwhile', () => {
    mockReducedMotion(false);
    const { container } = render(<KvAnimatedAmount amount={25000} />);
    // Read before the 900 ms count-up has moved, while the spoken phrase comes straight from the
    // amount prop.
    expect(container.querySelector('[data-drawn]')!.textContent).toBe(`0${NBSP}FCFA`);
    expect(byText(`25${NBSP}000 francs CFA`)).toBeTruthy();
  });
});

describe('KvQuickAmounts', () => {
  // Up to three cells share a row, four make two rows of two, and five or seven fill rows of three
  // with a shorter last one.
  it.each([
    [1, 1],
    [3, 3],
    [4, 2],
    [5, 3],
    [7, 3],
  ])('%i cells in %i columns', (cells, columns) => {
    expect(quickAmountColumns(cells)).toBe(columns);
  });

  it('selects no amount while "Autre" is selected', () => {
    const onOther = vi.fn();
    render(
      <KvQuickAmounts amounts={[5000, 10000]} selected={5000} otherSelected onSelected={() => {}} onOther={onOther} />,
    );
    // selected still equals this tile's amount, so it is unpressed only because otherSelected
    // wins.
    expect(screen.getByRole('button', { name: `5${NBSP}000 francs CFA` })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Autre montant', pressed: true }));
    expect(onOther).toHaveBeenCalled();
  });
});

describe('KvAmountSheet', () => {
  // The cases are judged against bounds of 1000 and 1000000; the typed ones carry a preset of
  // 25000 that must be ignored.
  it.each([
    ['preset', false, '', 25000, { amount: 25000, valid: true }],
    ['empty field', true, '', 25000, { amount: null, valid: false }],
    ['below the minimum', true, '500', 25000, { amount: 500, valid: false }],
    ['above the maximum', true, '2000000', 25000, { amount: 2000000, valid: false }],
    ['at the maximum', true, '1000000', 25000, { amount: 1000000, valid: true }],
  ])('amount of a %s', (_name, custom, text, preset, result) => {
    expect(sheetAmount(custom, text, preset, 1000, 1000000)).toEqual(result);
  });

  // Nine digits pass and ten do not. The empty string must pass, or the field could not be
  // cleared.
  it.each([
    ['123456789', true],
    ['1234567890', false],
    ['12a', false],
    ['-5', false],
    ['', true],
  ])('field text %j accepted: %s', (text, ok) => {
    expect(acceptsAmountText(text)).toBe(ok);
  });

  it('walks from a preset to a custom amount', async () => {
    mockReducedMotion(true);
    const onConfirm = vi.fn();
    render(
      <KvAmountSheet
        icon={0xe204}
        title="Contribuer"
        subtitle="Fonds du groupe"
        presets={[5000, 10000, 25000]}
        initialPreset={25000}
        minimum={1000}
        maximum={500000}
        fieldLabel="Montant"
        buttonLabel="Contribuer"
        note="Débité à la validation."
        onConfirm={onConfirm}
      />,
    );
    // 25000 is within the bounds from the start, so the button names it. Role names are matched
    // with U+00A0 left in, unlike byText.
    expect(screen.getByRole('button', { name: `Contribuer 25${NBSP}000${NBSP}FCFA` })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Autre montant' })));
    const field = screen.getByLabelText('Montant');
    expect(screen.getByTestId('sheet-amount').textContent).toContain('0 FCFA');
    // An empty field has no amount, so the button loses both the figure in its label and its
    // onPress.
    expect(screen.getByRole('button', { name: 'Contribuer' })).toHaveAttribute('aria-disabled', 'true');
    // The range appears only once something is typed.
    expect(screen.queryByText(/^De /)).toBeNull();

    fireEvent.change(field, { target: { value: '500' } });
    expect(byText(`De 1${NBSP}000${NBSP}FCFA à 500${NBSP}000${NBSP}FCFA.`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contribuer' })).toHaveAttribute('aria-disabled', 'true');

    fireEvent.change(field, { target: { value: '7500' } });
    // Eleven digits are refused, so the field stays at 7500 and that is what gets confirmed.
    fireEvent.change(field, { target: { value: '75000000000' } });
    expect(field).toHaveValue('7500');
    fireEvent.click(screen.getByRole('button', { name: `Contribuer 7${NBSP}500${NBSP}FCFA` }));
    expect(onConfirm).toHaveBeenCalledWith(7500);

    // back to a preset and again to the field: the text is kept
    fireEvent.click(screen.getByRole('button', { name: `10${NBSP}000 francs CFA` }));
    expect(screen.queryByLabelText('Montant')).toBeNull();
    await act(pressReleased);
    fireEvent.click(screen.getByRole('button', { name: 'Autre montant' }));
    // The text lives in the sheet's state, not in the field, so it outlasts the field's removal.
    expect(screen.getByLabelText('Montant')).toHaveValue('7500');
  });

  it("draws the caller's heading in place of its own", () => {
    const sheet = (header?: ReactElement) => (
      <KvAmountSheet
        icon={0xe204}
        title="Contribuer"
        subtitle="Fonds du groupe"
        header={header}
        presets={[5000]}
        initialPreset={5000}
        minimum={1000}
        maximum={500000}
        fieldLabel="Montant"
        buttonLabel="Placer"
        note="Débité à la validation."
        onConfirm={() => {}}
      />
    );
    const view = render(sheet());
    expect(screen.getByRole('heading', { name: 'Contribuer' })).toBeTruthy();
    expect(screen.getByText('Fonds du groupe')).toBeTruthy();
    view.rerender(sheet(<h2>Projet du groupe</h2>));
    expect(screen.getByRole('heading', { name: 'Projet du groupe' })).toBeTruthy();
    expect(screen.queryByText('Fonds du groupe')).toBeNull();
  });
});
