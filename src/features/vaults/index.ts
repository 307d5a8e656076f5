// The screens stay out of here: the route table loads them lazily.
export * from './records';
export * from './api';
export * from './queries';
export * from './roundUp';
export * from './goals';
export { refresh } from './refresh';
