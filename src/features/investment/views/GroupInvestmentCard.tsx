/** What the group record says of the member's fund; the same three numbers as the group's summary. */
export interface GroupInvestmentCardSummary {
  readonly myAvailable: number;
  readonly activeCount: number;
  readonly toVote: number;
}

/** The group screen's entry to the group's fund. Not drawn yet: the investment screens come next. */
export function GroupInvestmentCard(_props: { groupId: number; summary: GroupInvestmentCardSummary }) {
  return null;
}
