// @vitest-environment node
// The dev service's investment area, read by the app's own requests and readers.
import { describe, expect, it } from 'vitest';
import { apiErrorOf } from '#/core/http/apiError';
import { localDevService, signedInScope } from '#/test/devService';
import {
  deleteProjectDraft,
  fetchGroupInvestment,
  fetchInvestmentProject,
  investmentService,
  proposeProject,
  submitProject,
  updateProjectDraft,
  withdrawFromFund,
} from './api';
import type { ProjectDraft } from './records';

const local = localDevService({ resetEach: true });
/**
 * Each call signs in user 1 in a new scope, so a later read goes through a different scope from
 * the one that made the change.
 */
const service = () => signedInScope(local, 1).read(investmentService);
/**
 * Turns the outcome into a value that can be compared: null on success, status and message for an
 * API error, the error itself for anything else. A call that wrongly succeeds thus gives null and
 * fails the comparison.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => {
      const a = apiErrorOf(e);
      return a ? [a.status, a.message] : e;
    },
  );

/**
 * Months count from zero, so this runs from 10 January to 10 July 2027, in line with the six
 * months stated. The amount lies within the fund's limits; tests that need another spread this
 * draft and replace it.
 */
const draft: ProjectDraft = {
  name: 'Boulangerie de quartier',
  description: 'Un four et deux mois de farine pour le pain du matin, vendu aux boutiques.',
  category: 'commerce',
  amount: 100000,
  durationMonths: 6,
  expectedReturnBp: 1250,
  riskLevel: 'medium',
  startsOn: new Date(2027, 0, 10),
  endsOn: new Date(2027, 6, 10),
};

describe('the stub investment area', () => {
  it('shows the fixtures the screens need: an own draft, a vote, a repayable, a rejected and a cancelled project', async () => {
    const g = await fetchGroupInvestment(service(), 101);
    // The whole list is compared in order, with ownership as seen by user 1. Other tests here rely
    // on 204 being that user's own draft.
    expect(g.projects.map((p) => [p.id, p.status, p.isMine])).toEqual([
      [201, 'active', false],
      [202, 'voting', false],
      [203, 'completed', true],
      [204, 'draft', true],
      [205, 'funded', true],
      [206, 'rejected', false],
      [207, 'cancelled', false],
    ]);
    expect(g.projects.find((p) => p.id === 205)!.canRepay).toBe(true);
    // Another member never sees the draft.
    expect(await failure(fetchInvestmentProject(signedInScope(local, 2).read(investmentService), 204))).toEqual([
      404,
      'Projet introuvable.',
    ]);
  });

  it('keeps a draft, edits it, submits it, and refuses to edit or delete it afterwards', async () => {
    const s = service();
    const kept = await proposeProject(s, 101, draft, false);
    // The expected amount comes from the return in basis points: 100000 + 100000 × 1250 / 10000 =
    // 112500.
    expect([kept.status, kept.canEdit, kept.expectedAmount]).toEqual(['draft', true, 112500]);
    const edited = await updateProjectDraft(s, kept.id, { ...draft, amount: 200000 });
    expect(edited.amount).toBe(200000);
    const submitted = await submitProject(s, kept.id);
    expect([submitted.status, submitted.canEdit]).toEqual(['submitted', false]);
    // Once submitted, the same edit that worked on the draft is a conflict with the project's
    // state, hence 409; the amount refused further down is invalid input, hence 422.
    expect(await failure(updateProjectDraft(s, kept.id, draft))).toEqual([409, 'Seul un brouillon se modifie.']);
    expect(await failure(deleteProjectDraft(s, kept.id))).toEqual([409, 'Seul un brouillon se supprime.']);
    expect(await failure(proposeProject(s, 101, { ...draft, amount: 49999 }, true))).toEqual([
      422,
      'Montant hors des limites du fonds.',
    ]);
  });

  it('deletes an own draft with an empty reply', async () => {
    // The call must resolve although no project comes back; the list fetched next is what proves
    // the deletion.
    await deleteProjectDraft(service(), 204);
    const g = await fetchGroupInvestment(service(), 101);
    expect(g.projects.map((p) => p.id)).not.toContain(204);
  });

  it('checks a withdrawal: bounds, operator and PIN, then moves the money', async () => {
    const s = service();
    // 15 000 available, a minimum of 2 000.
    expect(await failure(withdrawFromFund(s, 101, 15001, 'wave', '2580'))).toEqual([
      422,
      'Montant supérieur à vos fonds disponibles.',
    ]);
    // With 15001 above, this tries one unit past each end of the allowed range, 2000 to 15000.
    expect(await failure(withdrawFromFund(s, 101, 1999, 'wave', '2580'))).toEqual([
      422,
      'Montant inférieur au minimum.',
    ]);
    expect(await failure(withdrawFromFund(s, 101, 5000, 'free_money', '2580'))).toEqual([
      422,
      'Opérateur de retrait inconnu.',
    ]);
    // Only the status is compared, which leaves the wording of the PIN refusal free.
    expect(((await failure(withdrawFromFund(s, 101, 5000, 'wave', '1111'))) as unknown[])[0]).toBe(422);
    // The balance of 10000 is 15000 - 5000, so the four refused attempts before it took nothing.
    // The new withdrawal is expected first in the list of transactions.
    const done = await withdrawFromFund(s, 101, 5000, 'orange_money', '2580');
    expect([done.sent, done.amount, done.dashboard?.mine.available, done.dashboard?.transactions[0]?.label]).toEqual([
      true,
      5000,
      10000,
      'Retrait\u00a0· Orange Money',
    ]);
  });

  it('answers the status it is told to; a failed payout is taken and retried like a pending one', async () => {
    // Sets the outcome that the service gives to the withdrawal that follows.
    await local.control.post('/investment/withdrawal-status', { status: 'failed' });
    const failed = await withdrawFromFund(service(), 101, 5000, 'wave', '2580');
    // Not being sent does not give the money back: a failed payout still lowers the balance from
    // 15000 to 10000, because it remains to be retried.
    expect([failed.status, failed.sent, failed.dashboard?.mine.available]).toEqual(['failed', false, 10000]);
    await local.control.post('/investment/withdrawal-status', { status: 'pending' });
    // Same amount and operator, but no idempotency key, so this counts as a second withdrawal and
    // takes the balance from 10000 to 5000.
    const pending = await withdrawFromFund(service(), 101, 5000, 'wave', '2580');
    expect([pending.status, pending.sent, pending.dashboard?.mine.available]).toEqual(['pending', false, 5000]);
  });
});
