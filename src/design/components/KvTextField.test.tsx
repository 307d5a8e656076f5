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
    rerender(<KvTextField label="Prénom" value="Awa" onChange={onChange} />);
    expect(container.querySelector('[data-filled]')).not.toBeNull();
    expect(input).toHaveAttribute('aria-invalid', 'false');
  });

  it('marks itself invalid and is described by its error', () => {
    render(<KvTextField label="E-mail" value="awa@" onChange={() => {}} error="Adresse e-mail invalide." />);
    const input = screen.getByLabelText('E-mail');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Adresse e-mail invalide.');
  });
});
