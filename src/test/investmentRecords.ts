// Builders of the investment records' JSON, as the service sends them, and of the records once read.
import type { InvestmentProject, ProjectFunding, ProjectResult, ProjectVote } from '#/features/investment';

/** One project with every required text; `over` replaces or adds keys. */
export const projectJson = (over: Record<string, unknown> = {}) => ({
  id: 12,
  name: 'Taxi clando',
  description: 'Une voiture exploitée en taxi.',
  category: 'transport',
  category_label: 'Transport',
  amount: 250000,
  duration_months: 10,
  expected_return_bp: 1250,
  expected_amount: 110000,
  risk_level: 'medium',
  risk_label: 'Moyen',
  starts_on: '2027-03-01',
  ends_on: '2028-01-01',
  status: 'voting',
  status_label: 'Vote en cours',
  ...over,
});

/** A project of a group's fund: a draft of another member, with no vote, funding or result. */
export const anInvestmentProject = (changes: Partial<InvestmentProject> = {}): InvestmentProject => ({
  id: 12,
  name: 'Moulin à mil · Thiès',
  description: 'Un moulin loué à la pesée.',
  category: 'artisanat',
  categoryLabel: 'Artisanat',
  amount: 180_000,
  durationMonths: 8,
  expectedReturnBp: 1800,
  expectedAmount: 212_400,
  riskLevel: 'medium',
  riskLabel: 'Moyen',
  startsOn: new Date(2026, 0, 7),
  endsOn: new Date(2026, 8, 2),
  status: 'draft',
  statusLabel: 'Brouillon',
  isMine: false,
  vote: null,
  decisionNote: null,
  refusedAtReview: false,
  funding: null,
  result: null,
  cancelReason: null,
  canEdit: false,
  canRepay: false,
  ...changes,
});

/** An open vote the member has not cast yet. */
export const aProjectVote = (changes: Partial<ProjectVote> = {}): ProjectVote => ({
  closesAt: new Date(2026, 11, 28, 15, 43),
  electorate: 10,
  cast: 4,
  votesFor: null,
  votesAgainst: null,
  myChoice: null,
  isVoter: true,
  canVote: true,
  ...changes,
});

export const aProjectFunding = (changes: Partial<ProjectFunding> = {}): ProjectFunding => ({
  amount: 180_000,
  fundedAt: new Date(2026, 0, 5),
  returned: 0,
  myStake: 18_000,
  myShareBp: 1000,
  ...changes,
});

/** A closed project with a profit of 36 000 split 50/30/20, without the member's own outcome. */
export const aProjectResult = (changes: Partial<ProjectResult> = {}): ProjectResult => ({
  recovered: 156_000,
  profit: 36_000,
  roiBp: 3000,
  expectedReturnBp: 2500,
  distribution: 18_000,
  reinvest: 10_800,
  reserve: 7200,
  reserveCover: 0,
  membersLoss: 0,
  termsDistributionBp: 5000,
  termsReinvestBp: 3000,
  termsReserveBp: 2000,
  completedAt: null,
  mine: null,
  ...changes,
});
