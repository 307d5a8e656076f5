/*
 * Follows a snack bar with an action from tap to tap: one button shows the message, then the
 * message's own button raises the counter and clears the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KvAppFrame } from '#/design/frame/frame';
import { resetSnacks } from '#/design/frame/snack';
import { SnackActionSection } from './SnackActionSection';

afterEach(() => act(() => resetSnacks()));

describe('the kit section of the snack bar with an action', () => {
  it('shows the message with its action, whose tap counts once and hides the snack bar', () => {
    render(
      <KvAppFrame>
        <SnackActionSection />
      </KvAppFrame>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Action dans le message' }));
    expect(screen.getByRole('status')).toHaveTextContent("Votre identité n'est pas encore vérifiée.");
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier mon identité' }));
    expect(screen.getByText('Actions lancées : 1')).toBeInTheDocument();
    // The status element stays in the page after the snack bar goes, so its text is checked, not
    // its absence.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
