export * from './fundraisers';
