// A guaranteed group's investment fund: records, requests, queries, its realtime rows and
// the pieces its two screens share (sheets, pills, tones, icons, signed formats, the vote question).
import type { GroupInvestment, InvestmentProject } from './records';

export * from './records';
export * from './api';
export * from './queries';
export { refresh, INVESTMENT_EVENTS } from './refresh';
export {
  showInvestSheet,
  InvestSheetHeader,
  InvestHintRow,
  InvestTonePill,
  projectStatusTone,
  projectCategoryIcon,
  formatSignedFcfa,
  formatSignedBasisPoints,
  confirmVote,
  VOTE_WARNING,
} from './views/shared';
// The group screen's entry to the fund.
export { GroupInvestmentCard, type GroupInvestmentCardSummary } from './views/GroupInvestmentCard';
// Both screens reload 350 ms after their group's last investment event.
export {
  INVESTMENT_REFRESH_DELAY_MS,
  useGroupInvestmentLiveRefresh,
  useProjectLiveRefresh,
  concernsProject,
} from './liveRefresh';

/** The proposal form (new project or one of the member's drafts), loaded on demand; answers the saved project. */
export async function showProjectForm(
  investment: GroupInvestment,
  draft: InvestmentProject | null = null,
): Promise<InvestmentProject | null> {
  const form = await import('./screens/ProjectFormSheet');
  return form.showProjectForm(investment, draft);
}
