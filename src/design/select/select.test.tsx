/*
 * Pins the sizing arithmetic of the option grid and the behaviour of the selectors. The label
 * tests pass in a fake measurer, so each expected size can be worked out by hand without a real
 * font. The selector tests render with fixed props and spies: a callback does not change the shown
 * value, because the test holds the selection. Haptics are read back from the in-memory platform's
 * recorded events.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { labelFits, optionTextWidth, pickLabelSize, widestWord, wrapLines, type MeasureText } from './labelFit';
import { KvChipSelector, KvSegmentedControl, KvSegmentedTabs, KvStepper, stepTarget, thumbPlace } from './selectors';
import { KvTileGrid } from './grid';

// Every glyph is 0.5 em wide: widths are easy to reason about.
const measure: MeasureText = (text, size) => text.length * size * 0.5;
const haptics = () => (platform() as MemoryPlatform).hapticEvents;

describe('option grid label fitting', () => {
  it('gives each tile its share of the grid less the padding', () => {
    // Three columns have two gaps of 8 px: 344 / 3 less 12 is about 102.67.
    expect(optionTextWidth(360, 3)).toBeCloseTo((360 - 16) / 3 - 12);
  });

  it('wraps at word boundaries, a long word keeping its own line', () => {
    // At size 10 a character takes 5 px, so "Mon coffre" is exactly 50 and still fits: only a
    // wider line wraps. The double space and the tab each count as one separator.
    expect(wrapLines('Mon  coffre\tfamilial', 50, 10, measure)).toEqual(['Mon coffre', 'familial']);
    expect(wrapLines('anticonstitutionnel a', 30, 10, measure)).toEqual(['anticonstitutionnel', 'a']);
  });

  // The 16 letters take 100 px at 12.5 and 96 at 12, just under 96.5. The 20-letter word needs 100
  // px at size 10; the fallback is returned without a fit check, though it would still need 95 of
  // the 90 px.
  it.each([
    ['every label fits at the largest size', ['Wave', 'Carte'], 100, 12.5],
    ['a word too wide at 12.5 but not at 12', ['abcdefghijklmnop'], 96.5, 12],
    ['a word too wide even at 10 falls back to 9.5 for all', ['Court', 'Interminablementlong'], 90, 9.5],
    // three lines of 12.5 × 1.2 = 45 px are too tall; at 11.5 "aa bb" shares a line and two lines fit in 34 px
    ['too many lines shrink the size', ['aa bb cc'], 29, 11.5],
  ])('%s', (_name, labels, width, size) => {
    expect(pickLabelSize(labels, width, measure)).toBe(size);
  });

  it('measures a label by height as well as width', () => {
    expect(labelFits('un deux trois', 1000, 12, measure)).toBe(true);
    // "deux" alone takes 24 px here, so the width check refuses before any line is counted; the
    // height limit decides in the "aa bb cc" case above.
    expect(labelFits('un deux trois', 20, 12, measure)).toBe(false);
  });

  it('lays a tile out at least as wide as its widest word, rounded up plus one', () => {
    // "solidaire" has 9 letters, so 45 px, plus one.
    expect(widestWord('Épargne   solidaire', 10, measure)).toBe(46);
  });
});

describe('KvStepper', () => {
  // Columns are value, minimum, maximum, then the targets of minus and plus. Null means there is
  // no step that way, so a range of one value has neither.
  it.each([
    [3, 1, 5, 2, 4],
    [1, 1, 5, null, 2],
    [5, 1, 5, 4, null],
    [2, 2, 2, null, null],
  ])('value %i in %i…%i', (value, min, max, minus, plus) => {
    expect(stepTarget(-1, value, min, max)).toBe(minus);
    expect(stepTarget(1, value, min, max)).toBe(plus);
  });

  it('disables the bound button, reacts on the other and announces label and value', () => {
    const onChanged = vi.fn();
    const { container } = render(<KvStepper value={1} minimum={1} maximum={3} onChanged={onChanged} label="Places" />);
    const less = screen.getByRole('button', { name: 'Un de moins' });
    expect(less).toBeDisabled();
    fireEvent.click(less);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Un de plus' }));
    expect(onChanged).toHaveBeenCalledWith(2);
    // One event for two clicks: the disabled button gives no feedback.
    expect(haptics()).toEqual(['selection']);
    // Still 1 after the callback got 2, since the value prop has not changed.
    expect(container.querySelector('[aria-live]')?.textContent).toContain('Places : 1');
  });
});

describe('segmented selectors', () => {
  const options = [
    { value: 'a', label: 'Tout' },
    { value: 'b', label: 'Reçus' },
    { value: 'c', label: 'Payés', enabled: false },
  ];

  it('places the thumb by index: the whole track for one option, the right end for the last', () => {
    expect(thumbPlace(0, 1)).toEqual({ left: '0%', width: '100%' });
    // Compared as an exact string, so reordering the float arithmetic behind it may change the
    // last digit and fail here.
    expect(thumbPlace(2, 3).left).toBe(`${200 / 3}%`);
  });

  // A value absent from the options is a valid state: nothing is checked. Callers must accept a
  // callback that repeats the current value.
  it('draws no thumb when no option matches, and calls back even for the selected one', () => {
    const onChanged = vi.fn();
    const { container, rerender } = render(<KvSegmentedControl options={options} selected="z" onChanged={onChanged} />);
    expect(container.querySelector('[data-thumb]')).toBeNull();
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    rerender(<KvSegmentedControl options={options} selected="a" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Tout' }));
    expect(onChanged).toHaveBeenCalledWith('a');
    expect(screen.getByRole('radio', { name: 'Payés' })).toBeDisabled();
  });

  it('tabs call back with the index, also for the selected tab', () => {
    const onChanged = vi.fn();
    render(<KvSegmentedTabs labels={['Crédit', 'Assurance']} selectedIndex={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Assurance', selected: true }));
    expect(onChanged).toHaveBeenCalledWith(1);
    expect(haptics()).toEqual(['selection']);
  });

  // Unlike the segmented control, which disables "Payés", the chips still report it although its
  // option has enabled set to false.
  it('a chip reacts only when it is not the selected one', () => {
    const onSelected = vi.fn();
    render(<KvChipSelector options={options} selected="a" onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tout', pressed: true }));
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Payés' }));
    expect(onSelected).toHaveBeenCalledWith('c');
  });
});

describe('KvTileGrid', () => {
  it('lays 5 children in 3 equal columns', () => {
    const { container } = render(
      <KvTileGrid columns={3} cellHeight={52}>
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n}>{n}</span>
        ))}
      </KvTileGrid>,
    );
    const grid = container.firstElementChild as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // React adds the px unit to the plain number. The inline styles are what is checked here, not
    // measured positions.
    expect(grid.style.gridAutoRows).toBe('52px');
  });
});
