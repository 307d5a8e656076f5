// A guaranteed group's investment fund: records, requests, queries and its realtime rows.
// The sheets in views/ stay out of here: only the investment screens open them.
export * from './records';
export * from './api';
export * from './queries';
export { refresh, INVESTMENT_EVENTS } from './refresh';
// The group screen's entry to the fund.
export { GroupInvestmentCard, type GroupInvestmentCardSummary } from './views/GroupInvestmentCard';
