// The reliability score: its record, its query and the account tab's banner.
// The score screen itself is loaded by the route table from screens/ScoreScreen.
export * from './records';
export * from './api';
export * from './queries';
export { refresh as scoreRefresh } from './refresh';
export { ScoreBanner, scoreBannerSubline } from './views/ScoreBanner';
