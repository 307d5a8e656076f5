export * from './records';
export * from './tontineService';
export * from './dues';
export * from './payDue';
export { UpcomingDueTile, dueChip, dueTitle, dueSubtitle } from './views/UpcomingDueTile';
