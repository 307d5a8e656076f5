import type { KycStatus } from '../records';

export type KycDecision = 'pending' | 'approved' | 'rejected';

/** The status as it concerns the document just sent: one about another document counts as none yet. */
export function statusForDocument(status: KycStatus | null | undefined, documentId: number | null): KycStatus | null {
  if (!status) return null;
  if (documentId !== null && status.documentId !== documentId) return null;
  return status;
}

/**
 * Where the check stands. A refused document is never shown as verified, even for a user whose
 * earlier check gave a level; a document still under review is pending whatever the level.
 */
export function kycDecision(status: KycStatus | null, documentId: number | null): KycDecision {
  if (!status) return 'pending';
  if (status.documentStatus === 'rejected') return 'rejected';
  if (documentId !== null && status.documentStatus === 'pending') return 'pending';
  return status.kycLevel >= 1 ? 'approved' : 'pending';
}

/** Whether the team has answered about this document: the flow's header then says so. */
export function teamHasAnswered(status: KycStatus | null | undefined, documentId: number | null): boolean {
  const mine = statusForDocument(status, documentId);
  return mine !== null && mine.documentStatus !== 'pending';
}
