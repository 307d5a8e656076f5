/*
 * Renders the kit's small controls with Testing Library and checks what reaches the DOM or a
 * callback: cleaned text, caret position, ARIA states, inline colours and reported values. The
 * code field runs inside a small stateful wrapper, while the switch, slider, pill and chip get
 * fixed props, so their tests observe the reported value and not a later render. Text cleaning is
 * also tested directly through codeFieldText, without a component.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KvCodeField, codeFieldText } from './KvCodeField';
import { KvSwitch } from './KvSwitch';
import { KvSlider } from './KvSlider';
import { KvStatusChip, KvTonePill } from './pills';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';

describe('KvCodeField', () => {
  // Only unaccented Latin letters and the digits 0 to 9 survive, so accented letters and
  // Arabic-Indic digits disappear. Cleaning comes before the cut to six: "AB CD EF GH" gives
  // "ABCDEF", whereas cutting first would leave "ABCD".
  it.each([
    ['ABC123', 'ABC123'],
    ['abc-12 3', 'abc123'],
    ['éÀç12', '12'],
    ['AB CD EF GH', 'ABCDEF'],
    ['٣٤AB', 'AB'],
    ['', ''],
  ])('codeFieldText(%j) = %j', (raw, kept) => {
    expect(codeFieldText(raw)).toBe(kept);
  });

  // Holds the code in state because the input shows its value prop. With a constant value, typed
  // characters would not accumulate from one keystroke to the next.
  function Field({ onSubmit }: { onSubmit?: () => void }) {
    const [code, setCode] = useState('');
    return <KvCodeField label="Code" value={code} onChange={setCode} onSubmit={onSubmit} />;
  }

  it('drops what is not a letter or digit, typed or pasted, keeps the case and stops at six', async () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Code' }) as HTMLInputElement;
    expect(input.placeholder).toBe('ABC123');
    expect(input).toHaveAttribute('autocapitalize', 'characters');
    await userEvent.type(input, 'ab-1 é2');
    expect(input.value).toBe('ab12');
    // The paste goes to the focused element, which the typing above left focused. It cleans to
    // "Xy9z8", but four of the six places are taken, so just "Xy" fits.
    await userEvent.paste('  X-y/9z8');
    expect(input.value).toBe('ab12Xy');
    await userEvent.type(input, 'Q');
    expect(input.value).toBe('ab12Xy');
  });

  it('a paste in the middle leaves the caret after what was kept of it', async () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Code' }) as HTMLInputElement;
    await userEvent.type(input, 'AB12');
    // Puts the caret between "AB" and "12". The paste keeps "cd", so the caret must end at 2 + 2 =
    // 4; a rewritten input value would otherwise tend to leave it at the end, 6.
    input.setSelectionRange(2, 2);
    await userEvent.paste('-c d-');
    expect(input.value).toBe('ABcd12');
    expect(input.selectionStart).toBe(4);
  });

  it('the done key submits whatever the length', async () => {
    const onSubmit = vi.fn();
    render(<Field onSubmit={onSubmit} />);
    // Two characters are enough here: Enter submits without waiting for six.
    await userEvent.type(screen.getByRole('textbox', { name: 'Code' }), 'AB{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('KvSwitch', () => {
  it('reports the new value and plays no haptic of its own', async () => {
    const onChange = vi.fn();
    render(<KvSwitch label="Mon nom visible" checked={false} onChange={onChange} />);
    const sw = screen.getByRole('switch', { name: 'Mon nom visible' });
    expect(sw).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(sw);
    expect(onChange).toHaveBeenCalledWith(true);
    // The cast is not checked at run time, so this assertion depends on the tests running with the
    // memory platform, which exposes hapticEvents.
    expect((platform() as MemoryPlatform).hapticEvents).toEqual([]);
  });

  // Two routes to the same inert state: an explicit disabled flag with a handler present, and no
  // handler at all. The second has no mock to inspect, hence the condition before the call check.
  it.each([
    ['disabled', { disabled: true, onChange: vi.fn() }],
    ['without an action', { onChange: undefined }],
  ])('%s, it does not move', async (_name, props) => {
    render(<KvSwitch label="Passer mon tour" checked {...props} />);
    const sw = screen.getByRole('switch', { name: 'Passer mon tour' });
    expect(sw).toBeDisabled();
    expect(sw).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(sw);
    if (props.onChange) expect(props.onChange).not.toHaveBeenCalled();
    expect(sw).toHaveAttribute('aria-checked', 'true');
  });
});

describe('pills and chips', () => {
  // Colours are compared in rgb() form, as the inline style reads them back. The const assertion
  // keeps the tones as literal types, which the tone prop requires.
  it.each([
    ['green', 'rgb(221, 241, 229)', 'rgb(10, 107, 55)'],
    ['night', 'rgb(19, 38, 29)', 'rgb(247, 195, 67)'],
    ['danger', 'rgb(252, 231, 229)', 'rgb(179, 38, 30)'],
  ] as const)('KvTonePill in %s', (tone, background, color) => {
    render(<KvTonePill label="En vote" tone={tone} />);
    // The text query finds the inner label span; the colours sit on its parent.
    const pill = screen.getByText('En vote').parentElement!;
    expect(pill.style.background).toBe(background);
    expect(pill.style.color).toBe(color);
    // Without an icon the pill starts with its label.
    expect(pill.firstElementChild).toBe(screen.getByText('En vote'));
  });

  it('KvStatusChip takes the colours and border of its InfoTone', () => {
    render(<KvStatusChip label="En attente de validation" tone="neutral" icon={0xe077} />);
    const chip = screen.getByText('En attente de validation').parentElement!;
    expect(chip.style.background).toBe('rgb(255, 255, 255)');
    expect(chip.style.border).toBe('1px solid rgb(228, 234, 230)');
    expect(chip.querySelector('.kv-icon')).not.toBeNull();
  });
});

describe('KvSlider', () => {
  it('answers numbers, names itself and keeps an off-range value at the nearer end', () => {
    const onChange = vi.fn();
    render(
      <KvSlider
        label="Montant du crédit"
        valueText="5 000 000 FCFA"
        value={5_000_000}
        min={50_000}
        max={2_000_000}
        onChange={onChange}
      />,
    );
    const slider = screen.getByRole('slider', { name: 'Montant du crédit' }) as HTMLInputElement;
    // 5 000 000 exceeds the maximum, so the input holds 2 000 000. The spoken text is a separate
    // prop and is not clamped with it.
    expect(slider.value).toBe('2000000');
    expect(slider).toHaveAttribute('aria-valuetext', '5 000 000 FCFA');
    // A DOM input carries text, so the event passes a string and the callback must still receive a
    // number.
    fireEvent.change(slider, { target: { value: '125000' } });
    expect(onChange).toHaveBeenCalledWith(125000);
  });

  it('shows the value label only while dragged', () => {
    render(<KvSlider label="Filleuls" value={10} min={1} max={50} step={1} valueLabel="10" onChange={() => {}} />);
    const slider = screen.getByRole('slider', { name: 'Filleuls' });
    expect(screen.queryByText('10')).toBeNull();
    // Pressing without moving already counts as dragging; releasing hides the label again.
    fireEvent.pointerDown(slider);
    expect(screen.getByText('10')).toBeInTheDocument();
    fireEvent.pointerUp(slider);
    expect(screen.queryByText('10')).toBeNull();
  });

  it('a range without width cannot be moved', () => {
    // With min equal to max there is nothing to choose, even though the value 0 lies outside that
    // single point.
    render(<KvSlider label="Montant" value={0} min={100} max={100} onChange={() => {}} />);
    expect(screen.getByRole('slider', { name: 'Montant' })).toBeDisabled();
  });
});
