export * from './records';
export * from './investmentService';
