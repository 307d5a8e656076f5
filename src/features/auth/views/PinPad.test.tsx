/*
 * Drives the PIN pad through its rendered buttons and key events under fake timers, then reads the
 * outcome from the dots, the submitted PINs and the recorded haptic events. The setup helper
 * leaves a submission open until the test answers it, so the busy phase can be inspected before
 * the verdict lands. Time is advanced inside act, so that React has applied the resulting state
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import type { PinVerdict } from '../authState';
import { PinPad } from './PinPad';

const haptics = () => (platform() as MemoryPlatform).hapticEvents;

function tap(label: string) {
  // The key acts on pointer down. The up that follows ends the press at once, so a plain tap never
  // reaches the long press.
  fireEvent.pointerDown(screen.getByRole('button', { name: label }));
  fireEvent.pointerUp(screen.getByRole('button', { name: label }));
}
const dots = () => screen.getByRole('img');
const filledCount = () => dots().querySelectorAll('.is-full').length;

function setup(verdicts: PinVerdict[] = ['rejected']) {
  const submitted: string[] = [];
  const changed = vi.fn();
  // Keeps the resolver of the latest submission only, and that is the one an answer settles.
  let pending: ((v: PinVerdict) => void) | null = null;
  const onSubmit = (pin: string) => {
    submitted.push(pin);
    return new Promise<PinVerdict>((resolve) => {
      pending = resolve;
    });
  };
  render(<PinPad onSubmit={onSubmit} onChanged={changed} />);
  const answer = async (i = 0) => {
    // The async act lets the promise callbacks run, so the pad has taken in the verdict before the
    // test goes on.
    await act(async () => pending?.(verdicts[i] ?? 'rejected'));
  };
  return { submitted, changed, answer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PinPad', () => {
  it('submits the fourth digit once and ignores keys while busy', async () => {
    const { submitted, answer } = setup(['next']);
    // The fifth tap lands while the promise is still open, so the pad must drop it rather than
    // queue it for the next entry.
    for (const d of ['1', '2', '3', '4', '5']) tap(d);
    expect(submitted).toEqual(['1234']);
    expect(filledCount()).toBe(4);
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeDisabled();
    await answer();
    expect(filledCount()).toBe(0);
    tap('9');
    expect(filledCount()).toBe(1);
  });

  it('ignores every key after an accepted PIN', async () => {
    const { submitted, answer } = setup(['accepted']);
    for (const d of ['1', '3', '5', '7']) tap(d);
    await answer();
    expect(dots().querySelectorAll('.is-done')).toHaveLength(4);
    expect(haptics().at(-1)).toBe('light');
    tap('2');
    fireEvent.keyDown(screen.getByTestId('pin-pad'), { key: 'Backspace' });
    expect(filledCount()).toBe(4);
    expect(submitted).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeDisabled();
  });

  it('shows a refusal in red, then empties 700 ms later', async () => {
    const { answer } = setup(['rejected']);
    for (const d of ['1', '3', '5', '7']) tap(d);
    await answer();
    expect(haptics().at(-1)).toBe('heavy');
    expect(dots().querySelectorAll('.is-error')).toHaveLength(4);
    // Stops one millisecond short of the delay, so the next step pins the clear to exactly 700 ms.
    act(() => vi.advanceTimersByTime(699));
    expect(filledCount()).toBe(4);
    act(() => vi.advanceTimersByTime(1));
    expect(filledCount()).toBe(0);
  });

  it('a digit typed during the 700 ms starts a new entry and cancels the clear', async () => {
    const { answer, changed } = setup(['rejected']);
    for (const d of ['1', '3', '5', '7']) tap(d);
    // Four digits give one call, because only the digit that starts an entry reports a change.
    expect(changed).toHaveBeenCalledTimes(1);
    await answer();
    act(() => vi.advanceTimersByTime(300));
    tap('8');
    expect(changed).toHaveBeenCalledTimes(2);
    expect(filledCount()).toBe(1);
    expect(dots().querySelectorAll('.is-error')).toHaveLength(0);
    // The clock reaches 1300 ms after the refusal, well past the original deadline, so a clear
    // left running would have emptied the new digit.
    act(() => vi.advanceTimersByTime(1000));
    expect(filledCount()).toBe(1);
  });

  it('a delete during the 700 ms drops the red but the clear still empties', async () => {
    const { answer } = setup(['rejected']);
    for (const d of ['1', '3', '5', '7']) tap(d);
    await answer();
    tap('Effacer');
    expect(filledCount()).toBe(3);
    expect(dots().querySelectorAll('.is-error')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(700));
    expect(filledCount()).toBe(0);
  });

  it('long press on delete clears all; the key is disabled with nothing typed', () => {
    setup();
    const del = screen.getByRole('button', { name: 'Effacer' });
    expect(del).toBeDisabled();
    tap('1');
    tap('2');
    // The press itself removes one digit, two down to one; holding it past 500 ms then clears the
    // rest.
    fireEvent.pointerDown(del);
    expect(filledCount()).toBe(1);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(del);
    expect(filledCount()).toBe(0);
  });

  it('types from the hardware keyboard and ignores letters', () => {
    const { submitted } = setup();
    const pad = screen.getByTestId('pin-pad');
    fireEvent.keyDown(pad, { key: '7' });
    fireEvent.keyDown(pad, { key: 'a' });
    fireEvent.keyDown(pad, { key: '8' });
    // Removes the 8, so the entry goes 7, 78, 7, and the next three digits complete 7123.
    fireEvent.keyDown(pad, { key: 'Backspace' });
    expect(filledCount()).toBe(1);
    fireEvent.keyDown(pad, { key: '1' });
    fireEvent.keyDown(pad, { key: '2' });
    fireEvent.keyDown(pad, { key: '3' });
    expect(submitted).toEqual(['7123']);
  });

  it('plays a selection click per key', () => {
    setup();
    tap('1');
    tap('Effacer');
    expect(haptics()).toEqual(['selection', 'selection']);
  });

  it.each([
    [0, 'Code PIN, 0 chiffre sur 4'],
    [1, 'Code PIN, 1 chiffre sur 4'],
    [2, 'Code PIN, 2 chiffres sur 4'],
    [3, 'Code PIN, 3 chiffres sur 4'],
  ])('labels the dots with %i digits typed', (n, label) => {
    setup();
    // At most three digits are typed, so the entry stays short of four and nothing is submitted.
    for (let i = 0; i < n; i++) tap(String(i + 1));
    expect(dots()).toHaveAccessibleName(label);
  });
});
