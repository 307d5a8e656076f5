// Builders of the records the tests start from.
import type { User } from '#/features/auth';
import type { InvestmentProject, ProjectFunding, ProjectResult, ProjectVote } from '#/features/investment';

/** The signed-in user of the app renderer. */
export const demoUser: User = {
  id: 1,
  phone: '+221771234567',
  firstName: 'Awa',
  lastName: 'Ndiaye',
  kycLevel: 2,
  referralCode: 'AWA01',
};

/** A user like the demo one, with the given changes. */
export const aUser = (changes: Partial<User> = {}): User => ({ ...demoUser, ...changes });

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
