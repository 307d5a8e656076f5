// The views stay behind `openPaymentSheet`, which loads them when a sheet first opens:
// the shell and the refresh rules read this feature's queries on the first screen.
export * from './records';
export * from './api';
export * from './queries';
export * from './paymentSheet';
export { openPaymentSheet, externalAppLauncher } from './screens/openPaymentSheet';
export { refresh } from './refresh';
export { historyReloadEvents, movementCategoryLabels, historyPeriods } from './history';
export { showReceiptSheet } from './screens/showReceiptSheet';
