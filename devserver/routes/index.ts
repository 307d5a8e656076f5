import type { DevArea } from '../dev';
import { accountArea } from './account';
import { authArea } from './auth';
import { broadcastingArea } from './broadcasting';
import { pingArea } from './ping';
import { testingArea } from './testing';

// Every area of the stub API; each owns its state and its routes.
export const areas: DevArea[] = [pingArea, authArea, broadcastingArea, accountArea, testingArea];
