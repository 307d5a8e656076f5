/*
 * Checks the shared buttons, rows and header by rendering them and reading back inline styles,
 * roles and text. Presses are simulated with separate pointer and click events: pointer down shows
 * the scale feedback, and click runs the action and its haptic. Haptics are read from the
 * in-memory platform's event list and compared as whole lists, so a test needs that list to be
 * empty when it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { KvButton } from './KvButton';
import { KvInitialsAvatar, KvLabelValueRow, initialsOf } from './basics';
import { KvMenuRow, KvQuickAction, KvScreenHeader } from './rows';
import { KvPressable } from '#/design/motion/KvPressable';

/**
 * Reads the list at each call rather than keeping it, so assertions see the events recorded up to
 * that moment. The cast holds only while tests run on the in-memory platform.
 */
const haptics = () => (platform() as MemoryPlatform).hapticEvents;

/**
 * Text queries return the inner element, while the scale, the role and the handlers sit on the
 * pressable around it.
 */
function outerPressable(el: HTMLElement): HTMLElement {
  return el.closest('.kv-pressable') as HTMLElement;
}

describe('KvButton', () => {
  // Columns: case name, action given, loading, expected opacity, expected inert. Loading is inert
  // like a missing action but stays at full opacity, so the two cannot be merged into one flag.
  it.each([
    ['with an action', true, false, '1', false],
    ['without an action', false, false, '0.45', true],
    ['loading', true, true, '1', true],
  ])('%s', (_name, withAction, loading, opacity, inert) => {
    const onPress = vi.fn();
    render(<KvButton label="Payer" onPress={withAction ? onPress : undefined} loading={loading} />);
    const button = screen.getByRole('button', { name: 'Payer' });
    expect(button.style.opacity).toBe(opacity);
    // Comparing with 'true' accepts both a missing attribute and "false" for a live button.
    expect(button.getAttribute('aria-disabled') === 'true').toBe(inert);
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe(inert ? 'scale(1)' : 'scale(0.97)');
    fireEvent.pointerUp(button);
    // fireEvent does not derive a click from pointer down and up, so the click is sent on its own.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(inert ? 0 : 1);
    expect(haptics()).toEqual(inert ? [] : ['light']);
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
  });

  it('hides the label row behind the spinner while loading, keeping its place', () => {
    render(<KvButton label="Envoyer" icon={0xe077} loading onPress={() => {}} />);
    // The label's parent is the row that turns transparent; opacity keeps its space, so the
    // button's width does not change when the spinner shows.
    const row = screen.getByText('Envoyer').parentElement!;
    expect(row.style.opacity).toBe('0');
  });
});

describe('KvPressable', () => {
  it('without an action neither scales nor plays a haptic', () => {
    render(
      <KvPressable haptic>
        <span>inerte</span>
      </KvPressable>,
    );
    const surface = outerPressable(screen.getByText('inerte'));
    fireEvent.pointerDown(surface);
    expect(surface.style.transform).toBe('scale(1)');
    fireEvent.click(surface);
    expect(haptics()).toEqual([]);
    expect(surface.getAttribute('role')).toBeNull();
  });

  it('plays the haptic before the action', () => {
    const seen: string[][] = [];
    render(
      <KvPressable haptic onPress={() => seen.push([...haptics()])}>
        <span>ok</span>
      </KvPressable>,
    );
    fireEvent.click(outerPressable(screen.getByText('ok')));
    expect(seen).toEqual([['light']]);
  });
});

describe('KvMenuRow', () => {
  // The chevron needs both an action and no trailing view; the three cases drop one condition at a
  // time.
  it.each([
    ['action, no trailing', true, undefined, true],
    ['no action, no trailing', false, undefined, false],
    ['trailing replaces the chevron', true, <b key="t">3</b>, false],
  ])('%s', (_name, withAction, trailing, chevron) => {
    const { container } = render(
      <KvMenuRow
        icon={0xe0f5}
        title="Mon coffre"
        subtitle="Épargne"
        tone="green"
        onPress={withAction ? () => {} : undefined}
        trailing={trailing}
      />,
    );
    // The icon is looked up as a character in the row's text, since glyphs are drawn from code
    // points.
    expect(container.textContent?.includes(String.fromCodePoint(0xe06f))).toBe(chevron);
    const surface = outerPressable(screen.getByText('Mon coffre'));
    fireEvent.pointerDown(surface);
    expect(surface.style.transform).toBe(withAction ? 'scale(0.97)' : 'scale(1)');
  });
});

describe('KvInitialsAvatar', () => {
  // Covers repeated spaces, a blank and an empty name, a single word, and tabs or line breaks as
  // separators around an accented letter.
  it.each([
    ['awa   ndiaye  diop', 'AN'],
    ['   ', 'K'],
    ['', 'K'],
    ['moussa', 'M'],
    ['\tÉlodie\nSarr ', 'ÉS'],
  ])('%j → %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('draws the initials at 0.34 of its size', () => {
    render(<KvInitialsAvatar name="fatou sow" size={50} ring />);
    // 0.34 × 50 = 17.
    expect(screen.getByText('FS').style.fontSize).toBe('17px');
  });
});

describe('layout rules', () => {
  it('KvQuickAction is one button named by its label, its badge outside the square', () => {
    render(<KvQuickAction icon={0xe204} label="Payer" tone="gold" badge="2" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Payer' });
    expect(button.querySelector('.kv-quick-action__badge')?.textContent).toBe('2');
  });

  it('KvScreenHeader pads 20 px from the left, 4 px with a leading view', () => {
    const { rerender, container } = render(<KvScreenHeader title="Compte" />);
    // Queried afresh on each call, so the check after the rerender reads the current element.
    const content = () => container.querySelector('.kv-screen-header__content') as HTMLElement;
    expect(content().style.paddingLeft).toContain('20px');
    rerender(<KvScreenHeader title="Compte" leading={<span>←</span>} extraBottomPadding={30} />);
    expect(content().style.paddingLeft).toContain('4px');
    // The base 20 px plus the extra 30.
    expect(content().style.paddingBottom).toBe('50px');
  });

  it('KvLabelValueRow emphasises the value in body large at 800', () => {
    render(<KvLabelValueRow label="Total" value="25 000 FCFA" emphasised />);
    const value = screen.getByText('25 000 FCFA');
    expect(value.className).toContain('kv-body-large');
    expect(value.style.fontWeight).toBe('800');
  });
});
