/*
 * Drives the shell inside the whole rendered app, with a fake session and scripted API answers. It
 * follows a tab change to the queries it invalidates, checks that tab screens stay mounted, and
 * traces the list of tontines to the count on the pay button. Each test leaves its app in one
 * shared variable so that the hook after it can clean up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryClientProvider } from '#/core/query';
import { FakeSession, renderApp, scriptedApi, type Answer } from '#/test';

/**
 * One tontine that counts as one upcoming due: with three of these the pay button is expected to
 * read 3.
 */
const due = (id: number) => ({
  id,
  name: `Tontine ${id}`,
  status: 'running',
  my_slot: { position: 1, status: 'confirmed' },
  next_installment: { due_on: '2026-03-05', total: 15000 },
});
const mine = (count: number): Answer => ({
  status: 200,
  body: { data: Array.from({ length: count }, (_, i) => due(i + 1)) },
});

let app: ReturnType<typeof renderApp> | null = null;
afterEach(() => {
  app?.cleanup();
  // Reset so that a test failing before it renders does not clean up the previous app a second
  // time.
  app = null;
});

// The home tab has buttons of the same names (its "Payer" quick action): the bar's own are meant.
const bar = () => within(screen.getByRole('navigation', { name: 'Navigation principale' }));
const tab = (name: string | RegExp) => bar().getByRole('button', { name });

describe('MainShell', () => {
  it('another tab refreshes the tontines and the recent payments once; the current tab refreshes nothing', async () => {
    app = renderApp('/home', new FakeSession('authenticated'));
    await screen.findByRole('heading', { name: 'Awa Ndiaye' });
    // The spy is set once the home tab shows, so invalidations made during start-up stay out of
    // the count. It must be put on the client held by the app's own scope.
    const spy = vi.spyOn(app.scope.read(queryClientProvider), 'invalidateQueries');
    fireEvent.click(tab('Accueil'));
    expect(spy).not.toHaveBeenCalled();
    fireEvent.click(tab('Tontines'));
    await screen.findByRole('heading', { name: 'Tontines' });
    // The comparison covers order and number, so a repeated refresh would fail as well as a
    // missing one.
    expect(spy.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['tontines', 'mine'],
      ['payments', 'recent'],
    ]);
    expect(app.path()).toBe('/tontines');
    expect(tab('Tontines')).toHaveAttribute('aria-pressed', 'true');
  });

  it('each tab keeps its screen while another shows, and is built when first shown', async () => {
    app = renderApp('/home', new FakeSession('authenticated'));
    const home = await screen.findByRole('heading', { name: 'Awa Ndiaye' });
    // With hidden set, the query also finds headings in tabs that are mounted but not shown, so
    // null means the account screen has not been built.
    expect(screen.queryByRole('heading', { name: 'Compte', hidden: true })).toBeNull();
    fireEvent.click(tab('Tontines'));
    await screen.findByRole('heading', { name: 'Tontines' });
    // A removed element would pass as not visible too; the identity check at the end is what
    // proves it was kept.
    expect(home).not.toBeVisible();
    fireEvent.click(tab('Accueil'));
    await waitFor(() => expect(home).toBeVisible());
    // The same element: the home tab was kept, not built again.
    expect(screen.getByRole('heading', { name: 'Awa Ndiaye' })).toBe(home);
  });

  it('keeps the tabs beneath a page pushed over the shell, and shows them again on back', async () => {
    app = renderApp('/home', new FakeSession('authenticated'));
    const home = await screen.findByRole('heading', { name: 'Awa Ndiaye' });
    // The score page is a sibling of the shell in the route table, not one of its tabs, so this
    // navigation leaves the shell's own routes.
    await act(() => app!.router.navigate('/score'));
    await screen.findByRole('heading', { name: 'Score de fiabilité' });
    expect(home).toBeInTheDocument();
    await act(() => app!.router.navigate(-1));
    await waitFor(() => expect(app?.path()).toBe('/home'));
    expect(screen.getByRole('heading', { name: 'Awa Ndiaye' })).toBe(home);
  });

  it.each<[number, string, string | null]>([
    [3, 'Payer, 3 en attente', '3'],
    [12, 'Payer, 12 en attente', '12'],
    [0, 'Payer', null],
  ])('with %i upcoming dues the pay button reads "%s"', async (count, label, badge) => {
    app = renderApp('/home', new FakeSession('authenticated'), scriptedApi({ '/tontine/mine': mine(count) }));
    const pay = await waitFor(() => bar().getByRole('button', { name: label }));
    // Without a badge element the chain gives undefined, turned into null to match the last row of
    // the table.
    expect(pay.querySelector('.kv-shell__badge')?.textContent ?? null).toBe(badge);
  });

  it('shows no badge while the tontines load, and after a failed first load', async () => {
    let release: (a: Answer) => void = () => {};
    // The scripted route returns whatever this variable holds when asked, so reassigning it
    // changes the next reply. The pending promise keeps the first load open until release is
    // called.
    let answer: Answer | Promise<Answer> = new Promise<Answer>((r) => (release = r));
    app = renderApp('/home', new FakeSession('authenticated'), scriptedApi({ '/tontine/mine': () => answer }));
    await screen.findByRole('heading', { name: 'Awa Ndiaye' });
    expect(tab('Payer')).toBeInTheDocument();
    act(() => release({ status: 500, body: { message: 'panne' } }));
    await waitFor(() => expect(app?.api.seen.filter((p) => p === '/tontine/mine')).toHaveLength(1));
    // A name given as a string must match in full, so finding "Payer" means the label carries no
    // count.
    expect(tab('Payer')).toBeInTheDocument();
    answer = mine(2);
    // Changing tab is what invalidates the tontines, so the list is asked for again and now brings
    // two dues.
    fireEvent.click(tab('Tontines'));
    await waitFor(() => tab('Payer, 2 en attente'));
    // A failed reload keeps the last list's count.
    answer = { status: 500, body: { message: 'panne' } };
    fireEvent.click(tab('Réseau'));
    await screen.findByRole('heading', { name: 'Réseau' });
    expect(tab('Payer, 2 en attente')).toBeInTheDocument();
  });
});
