// The account feature's public face; its screens load through the route table.
export * from './records';
export * from './api';
export * from './queries';
export { refresh } from './refresh';
