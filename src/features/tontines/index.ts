// The guaranteed tontines: records, requests, queries, dues and the views other screens show.
export * from './records';
export * from './api';
export * from './queries';
export * from './dues';
export * from './payDue';
export { refresh } from './refresh';
export { UpcomingDueTile, dueChip, dueTitle, dueSubtitle } from './views/UpcomingDueTile';
export * from './catalogue';
export { useJoinProductGroup, payFirstPayment } from './mutations';
export { firstPaymentRequest, amountPerRound } from './joining';
export { MyTontineCard, TontineProductCard } from './views/cards';
export {
  TontinePill,
  MembersRing,
  GroupGoalChip,
  FeeTierChip,
  ProductTimeline,
  BreakdownFigure,
  BreakdownAmountLine,
} from './views/smallViews';
export { tierTone } from './wheel';
