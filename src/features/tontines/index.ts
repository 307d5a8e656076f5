// The guaranteed tontines: records, requests, queries, dues and the views other screens show.
export * from './records';
export * from './api';
export * from './queries';
export * from './dues';
export * from './payDue';
export { refresh } from './refresh';
export { UpcomingDueTile, dueChip, dueTitle, dueSubtitle } from './views/UpcomingDueTile';
export * from './catalogue';
export { useJoinProductGroup } from './mutations';
export { firstPaymentRequest, amountPerRound } from './joining';
// The cards and the small group views are not re-exported here: the splash and the shell read this
// index on the first screen, and the views would bring their styles into its bundle.
export { tierTone } from './wheel';
export * from './drawCheck';
// The card of one of the user's tontines: its module has no effect of its own, so the first screen
// carries none of it until a screen uses it (the build's report stays the same).
export { MyTontineCard } from './views/cards';
