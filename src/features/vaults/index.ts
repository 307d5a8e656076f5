export * from './vaults';
