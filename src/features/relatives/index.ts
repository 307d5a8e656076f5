export * from './privateTontines';
