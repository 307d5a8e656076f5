/*
 * Renders the page of a refused build with two problem lines and reads it back as a user would:
 * heading, advice, then the list items. It also checks that the page offers no button.
 */
import { render, screen } from '@testing-library/react';
import { ConfigErrorApp } from './ConfigErrorApp';

describe('ConfigErrorApp', () => {
  it('shows the title, the text and the lines in their order, with an empty title', () => {
    // Starts from a title that is not empty, so that the last expectation proves the page cleared
    // it.
    document.title = 'Kolvardi';
    const lines = [
      'API_BASE_URL doit être une adresse https (http://x/api/v1).',
      'Le temps réel doit être chiffré (REVERB_SCHEME=wss, reçu : ws).',
    ];
    render(<ConfigErrorApp lines={lines} />);
    expect(screen.getByRole('heading').textContent).toBe('Cette version de Kolvardi ne peut pas démarrer');
    expect(
      screen.getByText(
        "Elle n'est pas configurée pour protéger vos échanges. Installez l'application officielle depuis le Play Store ou l'App Store, puis réessayez.",
      ),
    ).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(lines);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.title).toBe('');
  });
});
