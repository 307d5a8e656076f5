/*
 * Checks the rules that turn a check's status into what the user sees after a send. The tables
 * first narrow a status to the document just sent with statusForDocument, then judge the result
 * with kycDecision; teamHasAnswered does that narrowing itself. The functions work on their
 * arguments alone, so the rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { KycStatus } from '../records';
import { kycDecision, statusForDocument, teamHasAnswered } from './decision';

/**
 * The rejection reason stays null because none of the tested functions reads it.
 */
const status = (kycLevel: number, documentId: number | null, documentStatus: string | null): KycStatus => ({
  kycLevel,
  documentId,
  documentStatus,
  rejectionReason: null,
});

describe('the decision shown after a send', () => {
  it.each([
    ['no status yet', null, 7, 'pending'],
    ['the document under review', status(0, 7, 'pending'), 7, 'pending'],
    ['approved at level 1', status(1, 7, 'approved'), 7, 'approved'],
    ['approved at level 2 (sent as 2.0)', status(2, 7, 'approved'), 7, 'approved'],
    ['refused', status(0, 7, 'rejected'), 7, 'rejected'],
    // A level from an earlier check never makes a refused or unreviewed document look verified.
    ['refused for a user already at level 2', status(2, 7, 'rejected'), 7, 'rejected'],
    ['under review for a user already at level 1', status(1, 7, 'pending'), 7, 'pending'],
    ['an unknown status at level 0', status(0, 7, 'archived'), 7, 'pending'],
    ['an unknown status at level 1', status(1, 7, 'archived'), 7, 'approved'],
    ['no document at level 0', status(0, null, null), null, 'pending'],
  ] as const)('%s', (_, s, id, decision) => {
    // The text 'archived' is neither 'rejected' nor 'pending', so the level decides: 1 >= 1 gives
    // approved, 0 gives pending.
    expect(kycDecision(statusForDocument(s, id), id)).toBe(decision);
  });

  it('ignores a status about another document: pending until the service reports this one', () => {
    const older = status(1, 5, 'approved');
    expect(statusForDocument(older, 7)).toBeNull();
    expect(kycDecision(statusForDocument(older, 7), 7)).toBe('pending');
    // With no id to compare, the filter returns the very object it was given, hence toBe.
    expect(statusForDocument(older, null)).toBe(older);
  });
});

describe('the header once sent', () => {
  it.each([
    ['no status yet', undefined, 7, false],
    ['still pending', status(0, 7, 'pending'), 7, false],
    ['another document decided', status(1, 5, 'approved'), 7, false],
    ['this document decided', status(1, 7, 'approved'), 7, true],
    ['this document refused', status(0, 7, 'rejected'), 7, true],
    ['no status text counts as answered', status(0, 7, null), 7, true],
    ['no id kept: any decided status', status(1, 5, 'approved'), null, true],
  ] as const)('%s → answered %s', (_, s, id, answered) => {
    expect(teamHasAnswered(s, id)).toBe(answered);
  });
});
