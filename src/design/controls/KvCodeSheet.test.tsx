/*
 * Checks when the join-by-code sheet calls onSubmit: only with a whole code, once per press, and
 * not while a join is running. The button and the Enter key are both tried because they share one
 * guard. Awaiting pressReleased between steps lets that guard open again, so each later step tests
 * its own condition.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pressReleased } from '#/design/testing';
import { KvCodeSheet } from './KvCodeSheet';

function renderSheet(busy = false, error: string | null = null) {
  const submit = vi.fn();
  render(
    <KvCodeSheet title="Rejoindre" text="Le code reçu." label="Code" busy={busy} error={error} onSubmit={submit} />,
  );
  const field = screen.getByRole('textbox', { name: 'Code' });
  const type = (t: string) => fireEvent.change(field, { target: { value: t } });
  const press = () => fireEvent.click(screen.getByRole('button', { name: 'Rejoindre' }));
  const enter = () => fireEvent.keyDown(field, { key: 'Enter' });
  return { submit, type, press, enter };
}

describe('KvCodeSheet', () => {
  it('sends only a whole code, by the button or the keyboard, once for a tap and Enter at once', async () => {
    const { submit, type, press, enter } = renderSheet();
    // Five characters of the default six, so neither path may send.
    type('ABC12');
    press();
    enter();
    expect(submit).not.toHaveBeenCalled();
    await act(pressReleased);
    type('ABC123');
    press();
    enter();
    expect(submit.mock.calls).toEqual([['ABC123']]);
    await act(pressReleased);
    enter();
    expect(submit.mock.calls).toEqual([['ABC123'], ['ABC123']]);
  });

  it('sends nothing more while the join it started runs', async () => {
    // Assigned when submit is first called, because a promise runs its executor at once; it cannot
    // be used before that.
    let settle!: () => void;
    const submit = vi.fn(() => new Promise<void>((r) => (settle = r)));
    render(<KvCodeSheet title="Rejoindre" text="Le code." label="Code" busy={false} error={null} onSubmit={submit} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Code' }), { target: { value: 'ABC123' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Code' }), { key: 'Enter' });
    // With the press itself released, only the unsettled promise can still hold back the click
    // below.
    await act(pressReleased);
    fireEvent.click(screen.getByRole('button', { name: 'Rejoindre' }));
    expect(submit).toHaveBeenCalledTimes(1);
    // The async act lets the promise's follow-up work finish before the next click.
    await act(async () => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Rejoindre' }));
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while a join runs, and shows the last refusal', () => {
    // Here the parent's busy flag does the blocking, although the code is whole.
    const { submit, type, press, enter } = renderSheet(true, 'Code inconnu.');
    type('ABC123');
    press();
    enter();
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText('Code inconnu.')).toBeInTheDocument();
  });
});
