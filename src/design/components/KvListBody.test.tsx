/*
 * Takes KvListBody through its states: loading, a failed first load, a known empty list, rows, and
 * rows kept after a failed reload. One helper renders the list with fixed texts and returns the
 * retry spy and a skeleton counter.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvListBody } from './KvListBody';

/**
 * Undefined items mean nothing has arrived yet, while an empty array is a known empty list; the
 * two take different branches.
 */
function renderList(items: readonly string[] | undefined, error: string | null) {
  const retry = vi.fn();
  const { container } = render(
    <KvListBody
      items={items}
      error={error}
      onRetry={retry}
      empty={<p>Rien ici</p>}
      title="Mes collectes"
      itemKey={(s) => s}
      renderItem={(s) => <p>{s}</p>}
    />,
  );
  // The counter is a function so that it reads the DOM when called.
  return { retry, skeletons: () => container.querySelectorAll('.kv-skeleton').length };
}

describe('KvListBody', () => {
  it('loading: two placeholders and nothing else', () => {
    const { skeletons } = renderList(undefined, null);
    expect(skeletons()).toBe(2);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a failed first load: the message and a retry', () => {
    const { retry, skeletons } = renderList(undefined, 'Liste indisponible.');
    expect(screen.getByRole('alert')).toHaveTextContent('Liste indisponible.');
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalledOnce();
    expect(skeletons()).toBe(0);
  });

  it.each([
    ['a known empty list', [], null, ['Rien ici']],
    ['rows', ['Magal', 'Gamou'], null, ['Mes collectes', 'Magal', 'Gamou']],
    // A reload that fails keeps the rows already shown.
    ['rows after a failed reload', ['Magal'], 'Liste indisponible.', ['Mes collectes', 'Magal']],
  ])('%s', (_name, items, error, texts) => {
    renderList(items, error);
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    // The last case passes rows and an error together, so this line proves that rows win over the
    // message.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
