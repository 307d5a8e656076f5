export * from './vaults';
export * from './roundUp';
export * from './goals';
