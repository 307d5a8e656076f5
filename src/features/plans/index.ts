export * from './plan';
export * from './plansQuery';
