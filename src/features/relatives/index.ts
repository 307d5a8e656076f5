// The screens load on demand: the core's refresh table reads this module on the first screen.
import { lazy } from 'react';

export * from './records';
export * from './api';
export * from './queries';
export { refresh } from './refresh';

/** The hub's body, also shown by the tontines tab (render it inside a Suspense boundary). */
export const PrivateTontinesBody = lazy(() => import('./views/PrivateTontinesBody'));
