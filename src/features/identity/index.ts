export * from './kycStatus';
