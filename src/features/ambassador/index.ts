// The ambassador programme. Its screens are loaded by the route table from screens/.
export * from './records';
export * from './api';
export * from './queries';
export { refresh as ambassadorRefresh } from './refresh';
