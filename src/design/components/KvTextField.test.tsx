/*
 * Checks the text field from the outside: what it reports, how it is named and described to
 * assistive technology, and which attributes and classes it carries. The value belongs to the
 * parent, so the tests pass it in as a prop and watch onChange for what is typed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { KvTextField } from './KvTextField';

describe('KvTextField', () => {
  it('is labelled, reports its text and floats its label once filled', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(<KvTextField label="Prénom" value="" onChange={onChange} />);
    const input = screen.getByLabelText('Prénom');
    expect(container.querySelector('[data-filled]')).toBeNull();
    fireEvent.change(input, { target: { value: 'Awa' } });
    expect(onChange).toHaveBeenCalledWith('Awa');
    // The rerender plays the parent's part by handing the reported text back as the value;
    // data-filled is expected only after that.
    rerender(<KvTextField label="Prénom" value="Awa" onChange={onChange} />);
    expect(container.querySelector('[data-filled]')).not.toBeNull();
    expect(input).toHaveAttribute('aria-invalid', 'false');
  });

  it('marks itself invalid and is described by its error', () => {
    render(<KvTextField label="E-mail" value="awa@" onChange={() => {}} error="Adresse e-mail invalide." />);
    const input = screen.getByLabelText('E-mail');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The message must be tied to the input as its description, not merely shown near it.
    expect(input).toHaveAccessibleDescription('Adresse e-mail invalide.');
  });

  it('keeps its icon and prefix out of what is typed and of its name', () => {
    const onChange = vi.fn();
    const { container } = render(
      <KvTextField label="Son numéro" value="" onChange={onChange} leadingIcon={0xe163} prefix={'+221\u00a0'} digits />,
    );
    // A name given as a string has to match in full, so an icon character or prefix leaking into
    // the label would make this lookup fail.
    const input = screen.getByRole('textbox', { name: 'Son numéro' });
    expect(container.querySelector('.kv-text-field__prefix')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('.kv-text-field__leading')).toHaveAttribute('aria-hidden', 'true');
    expect(input.className).toContain('kv-text-field__input--digits');
    fireEvent.change(input, { target: { value: '77' } });
    // The caller receives '77' without the prefix, which is for display only.
    expect(onChange).toHaveBeenCalledWith('77');
  });
});
