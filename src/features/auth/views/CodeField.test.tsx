/*
 * Checks the digit fields through the real hidden input: what is kept of typed or pasted text,
 * when the callbacks fire, and when the field takes the focus. The helpers drive the input and
 * read the boxes drawn over it. Focus is requested in an animation frame, so the tests that check
 * it wait for one first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OtpCodeField, PinField } from './CodeField';

const input = () => screen.getByRole('textbox');
/**
 * Replaces the whole value, as a paste would; going from 123456 to 12345 therefore stands for
 * deleting the last digit.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const cells = () => Array.from(document.querySelectorAll('.kv-digit-cell')).map((c) => c.textContent);
const pulsing = () => document.querySelectorAll('.kv-digit-pulse.is-pulsing').length;
/**
 * Frame callbacks run in the order they were requested, so the field's own request, made during
 * render, has run when this resolves.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('OtpCodeField', () => {
  // One case holds separators, the other a digit too many; both end as the same six digits.
  it.each([
    ['12 34-56', '123456'],
    ['1234567', '123456'],
  ])('a paste of %j keeps %s and completes once', (pasted, kept) => {
    const completed = vi.fn();
    render(<OtpCodeField onCompleted={completed} enabled error={false} />);
    type(pasted);
    expect(input()).toHaveValue(kept);
    expect(cells()).toEqual(kept.split(''));
    // All six boxes were filled by one change, so each of them pulses.
    expect(pulsing()).toBe(6);
    expect(completed).toHaveBeenCalledExactlyOnceWith(kept);
  });

  // Completion depends on the value changing to a full code, so dropping to five digits arms it
  // again.
  it('completes again after the last digit is deleted and retyped', () => {
    const completed = vi.fn();
    const changed = vi.fn();
    render(<OtpCodeField onCompleted={completed} onChanged={changed} enabled error={false} />);
    type('123456');
    type('12345');
    type('123456');
    expect(completed).toHaveBeenCalledTimes(2);
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['123456', '12345', '123456']);
  });

  // "1a" reduces to "1", the value already held, so the second change is not reported.
  it('drops letters without calling back', () => {
    const changed = vi.fn();
    render(<OtpCodeField onCompleted={() => {}} onChanged={changed} enabled error={false} />);
    type('1');
    type('1a');
    expect(input()).toHaveValue('1');
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('carries the one-time-code autofill hints and takes the focus', async () => {
    render(<OtpCodeField onCompleted={() => {}} enabled error={false} />);
    expect(input()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input()).toHaveAttribute('inputmode', 'numeric');
    await frame();
    expect(input()).toHaveFocus();
  });

  it('is read-only while disabled', () => {
    render(<OtpCodeField onCompleted={() => {}} enabled={false} error={false} />);
    expect(input()).toHaveAttribute('readonly');
  });
});

describe('PinField', () => {
  // The boxes show bullets while the callback gets the real digits. The PIN must not carry the SMS
  // autofill hint.
  it('shows bullets and hands over the four digits', () => {
    const completed = vi.fn();
    render(<PinField onCompleted={completed} />);
    expect(screen.getByText('Code PIN')).toBeInTheDocument();
    type('2580');
    expect(cells()).toEqual(['•', '•', '•', '•']);
    expect(completed).toHaveBeenCalledWith('2580');
    expect(input()).not.toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('autofocuses once it becomes enabled, but only once', async () => {
    const { rerender } = render(<PinField onCompleted={() => {}} autofocus enabled={false} />);
    await frame();
    expect(input()).not.toHaveFocus();
    rerender(<PinField onCompleted={() => {}} autofocus enabled />);
    await frame();
    expect(input()).toHaveFocus();
    // The user leaving the field must be respected: disabling and enabling it again may not pull
    // the focus back.
    act(() => input().blur());
    rerender(<PinField onCompleted={() => {}} autofocus enabled={false} />);
    rerender(<PinField onCompleted={() => {}} autofocus enabled />);
    await frame();
    expect(input()).not.toHaveFocus();
  });

  it('never takes the focus by itself without autofocus', async () => {
    render(<PinField onCompleted={() => {}} />);
    await frame();
    expect(input()).not.toHaveFocus();
  });
});
