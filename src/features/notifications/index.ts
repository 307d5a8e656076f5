export * from './records';
export * from './api';
export * from './queries';
export { refresh } from './refresh';
