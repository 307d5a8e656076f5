// The guaranteed tontines: records, requests, queries, dues and the views other screens show.
export * from './records';
export * from './api';
export * from './queries';
export * from './dues';
export * from './payDue';
export { refresh } from './refresh';
export { UpcomingDueTile, dueChip, dueTitle, dueSubtitle } from './views/UpcomingDueTile';
