export * from './paymentRecords';
export * from './paymentService';
