export * from './plan';
export * from './plansQuery';
export * from './planTexts';
export { subscribeToPlan } from './subscribe';
export { PlanBanner, PlanCard, type PlanCardProps } from './views/PlanViews';
