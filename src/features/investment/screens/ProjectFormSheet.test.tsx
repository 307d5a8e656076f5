/*
 * Exercises the project form for new proposals and existing drafts, from the opening state to the
 * requests it sends. The mount helper renders the form with a scripted API client and returns the
 * recorded calls along with a spy for onSaved. The tests then check the order, the bodies and the
 * headers of those calls beside what the member sees. The longest cases cover a submission refused
 * after the draft was saved, and a proposal whose reply is lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '#/core/http/apiError';
import { apiClientProvider, ApiFailure } from '#/core/http/apiClient';
import { override, Scope, ScopeProvider } from '#/core/scope';
import { SessionOwner, sessionOwnerProvider } from '#/core/session';
import { fakeApiClient, type SeenCall } from '#/test/fakeApi';
import { readGroupInvestment, readInvestmentProject } from '../records';
import { projectJson } from '#/test/investmentRecords';
import { ProjectFormSheet, UNKNOWN_PROPOSAL_TEXTS } from './ProjectFormSheet';

/**
 * The bounds the form works with: 50 000 to 400 000 for the amount, 12 months at most, and a
 * return of up to 3000 basis points, which is 30 %. The raw JSON is kept apart from the record
 * because a later test sends it back as the group's reply.
 */
const investmentJson = {
  group: { id: 101, name: 'Tontine' },
  disclaimer: 'Jamais garanti.',
  limits: { project_min: 50000, project_max: 400000, max_duration_months: 12, expected_return_max_bp: 3000 },
  categories: [
    { code: 'commerce', label: 'Commerce de détail' },
    { code: 'services', label: 'Services' },
  ],
  risk_levels: [
    { code: 'low', label: 'Faible' },
    { code: 'medium', label: 'Moyen' },
  ],
};
const investment = readGroupInvestment(investmentJson);
/**
 * The 18 months deliberately exceed the fund's 12, to show what the form does with a draft outside
 * the current limits.
 */
const draft = readInvestmentProject(
  projectJson({
    id: 204,
    name: 'Boutique de 12 000 pièces',
    category: 'services',
    amount: 150000,
    duration_months: 18,
    expected_return_bp: 1250,
    status: 'draft',
    can_edit: true,
  }),
);

/**
 * Pass null to test a new proposal, or a draft to test an edit. The answer function plays the
 * service: what it returns becomes the response data, and a rejection becomes the request's
 * failure.
 */
function mount(editing: typeof draft | null, answer: (call: SeenCall) => unknown) {
  const calls: SeenCall[] = [];
  const client = fakeApiClient(async (call) => {
    // Recorded before the answer is awaited, so a call that is still hanging can already be seen
    // by the test.
    calls.push(call);
    const data = await answer(call);
    return { data, status: 200, headers: new Headers() };
  });
  // Replaces the session owner and the API client in this scope alone, so a test does not share
  // its calls with another.
  const scope = new Scope([override(sessionOwnerProvider, new SessionOwner(1)), override(apiClientProvider, client)]);
  const onSaved = vi.fn();
  render(
    <ScopeProvider scope={scope}>
      <ProjectFormSheet investment={investment} draft={editing} onSaved={onSaved} />
    </ScopeProvider>,
  );
  return { calls, onSaved };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the aria-disabled attribute, which is how these two buttons report being blocked; the
 * stepper buttons further down use the disabled property instead.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

describe('the proposal form', () => {
  it('says nothing before the first press, with both buttons enabled and the first word of each category', () => {
    mount(null, () => ({}));
    expect(screen.getByRole('heading', { name: 'Proposer un projet' })).toBeTruthy();
    // An empty form is invalid from the start, but its messages must wait until the member presses
    // a button.
    expect(screen.queryByText('Donnez un nom au projet.')).toBeNull();
    expect([disabled('Soumettre le projet'), disabled('Enregistrer le brouillon')]).toEqual([false, false]);
    // The category's label is "Commerce de détail"; the button carries just its first word.
    expect(screen.getByRole('button', { name: 'Commerce' })).toBeTruthy();
  });

  it('opens a draft as it was: plain spaces in the name, the return with a comma, its 18 months kept', () => {
    mount(draft, () => ({}));
    expect(screen.getByRole('heading', { name: 'Modifier le brouillon' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Nom du projet' }) as HTMLInputElement).value).toBe(
      'Boutique de 12 000 pièces',
    );
    // The record's 1250 basis points divided by 100 make 12.5 %, written with a decimal comma.
    expect((screen.getByRole('textbox', { name: 'Rendement' }) as HTMLInputElement).value).toBe('12,5');
    expect(screen.getByText('mois : 18')).toBeTruthy();
    // Above the fund's 12 months the stepper only goes down.
    expect([
      (button('Un de plus') as HTMLButtonElement).disabled,
      (button('Un de moins') as HTMLButtonElement).disabled,
    ]).toEqual([true, false]);
  });

  it('saves then submits a draft; a failed submission keeps the form open with its message, both buttons locked meanwhile', async () => {
    // Replaced by the real rejection when the submit request arrives. Until the test calls it,
    // that request stays open.
    let release: () => void = () => {};
    const { calls, onSaved } = mount(draft, (call) => {
      // The save succeeds at once and any other call hangs, which stops the form between its two
      // steps.
      if (call.method === 'PATCH') return { data: projectJson({ id: 204, status: 'draft' }) };
      return new Promise((_, reject) => {
        release = () => reject(new ApiError('Le fonds n’accepte plus de projets.', 409));
      });
    });
    await userEvent.click(button('Soumettre le projet'));
    // The second request starts after the first reply, so the test waits for both before comparing
    // their order.
    await waitFor(() => expect(calls.map((c) => `${c.method} ${c.url}`)).toHaveLength(2));
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'PATCH /investment/projects/204',
      'POST /investment/projects/204/submit',
    ]);
    // The 18 months are sent unchanged: saving a draft must not silently cut it down to the fund's
    // 12.
    expect(calls[0]!.body).toMatchObject({
      duration_months: 18,
      expected_return_bp: 1250,
      name: 'Boutique de 12 000 pièces',
    });
    // Looked at while the submission is still open, when a further press could send the draft
    // twice.
    expect([disabled('Soumettre le projet'), disabled('Enregistrer le brouillon')]).toEqual([true, true]);
    release();
    expect(await screen.findByText('Le fonds n’accepte plus de projets.')).toBeTruthy();
    // The draft itself was saved by the first request, yet onSaved must stay silent because the
    // submission the member asked for has failed.
    expect(onSaved).not.toHaveBeenCalled();
    // Both buttons come back, so the member can try again from the same form.
    expect([disabled('Soumettre le projet'), disabled('Enregistrer le brouillon')]).toEqual([false, false]);
  });

  it('a proposal whose reply never came is held as sent: only it is sent again, under the same key', async () => {
    // Tells the first proposal from the retry: the first is lost, the second gets a project back.
    let posts = 0;
    const { calls, onSaved } = mount(null, (call) => {
      // The reply to the form's reread of the group. It holds no projects, so the proposal is not
      // found there and the matching text is expected.
      if (call.method === 'GET') return { data: investmentJson };
      posts += 1;
      // A network failure without any response: the form cannot know whether the service created
      // the project.
      if (posts === 1)
        return Promise.reject(
          new ApiFailure('Failed to fetch', 'ERR_NETWORK', '/x', new ApiError('', null), undefined, true),
        );
      return { data: projectJson({ id: 301, name: 'Moulin à mil', status: 'submitted' }) };
    });
    await userEvent.type(screen.getByRole('textbox', { name: 'Nom du projet' }), 'Moulin à mil');
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Description' }),
      'Un moulin électrique loué aux ménagères.',
    );
    await userEvent.click(button('Commerce'));
    // Within the bounds of 50 000 to 400 000, as the 10 % return is below 30 %, so the form's
    // checks let the proposal through.
    await userEvent.type(screen.getByRole('textbox', { name: 'Montant demandé' }), '80000');
    await userEvent.type(screen.getByRole('textbox', { name: 'Rendement' }), '10');
    await userEvent.click(button('Soumettre le projet'));
    // Read as shown, its no-break spaces kept.
    expect(await screen.findByText(UNKNOWN_PROPOSAL_TEXTS.notListed, { normalizer: (t) => t })).toBeTruthy();
    // The group's projects were read again; the draft button cannot make another project meanwhile.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /investment/groups/101/projects',
      'GET /investment/groups/101',
    ]);
    // The submit button has become the retry button. Saving a draft is blocked, since it could add
    // a second project beside the one perhaps already created.
    expect([disabled('Réessayer'), disabled('Enregistrer le brouillon')]).toEqual([false, true]);
    await userEvent.click(button('Réessayer'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 301 })));
    const [first, retry] = calls.filter((c) => c.method === 'POST');
    // The same body must go out again, because the key stands for one precise request.
    expect(retry!.body).toEqual(first!.body);
    // The repeated key lets the service recognise the retry as the same proposal and not create it
    // twice.
    expect(retry!.headers?.['Idempotency-Key']).toBe(first!.headers?.['Idempotency-Key']);
    // Without this check, two missing keys would compare as equal and the previous line would pass
    // for nothing.
    expect(first!.headers?.['Idempotency-Key']).toBeTruthy();
  });

  it('sends nothing while a check fails, and shows the category message under the grid', async () => {
    const { calls } = mount(null, () => ({}));
    await userEvent.click(button('Enregistrer le brouillon'));
    expect(screen.getByText('Choisissez une catégorie.')).toBeTruthy();
    // The message therefore comes from the form's own checks and not from a reply.
    expect(calls).toEqual([]);
  });
});
