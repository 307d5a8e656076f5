export * from './ambassador';
