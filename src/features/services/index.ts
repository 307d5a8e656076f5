// The screens stay out of here: the route table loads them lazily.
export * from './records';
export * from './api';
export * from './queries';
export { refresh } from './refresh';
// The group screen's card on the insurance of the user's place.
export { SlotInsuranceCard } from './views/slotInsuranceEntry';
