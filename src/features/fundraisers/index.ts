// The screens load on demand: the core's refresh table reads this module on the first screen.
import { lazy } from 'react';

export * from './records';
export * from './api';
export * from './queries';
export { refresh } from './refresh';

/** The fundraisers screen's body, also shown by the tontines tab (render it inside a Suspense boundary). */
export const FundraisersBody = lazy(() => import('./views/FundraisersBody'));
/** The mobile-money withdrawal sheet, for every withdrawal of the app (see its module). */
export { openWithdrawalSheet, type WithdrawalSheetConfig, type WithdrawalOutcome } from './withdrawal';
