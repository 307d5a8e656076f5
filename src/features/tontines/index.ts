export * from './records';
export * from './tontineService';
export * from './dues';
