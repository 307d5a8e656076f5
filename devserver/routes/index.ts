import type { DevArea } from '../dev';
import { ambassadorArea } from './ambassador';
import { fundraisersArea } from './fundraisers';
import { investmentArea } from './investment';
import { kycArea } from './kyc';
import { notificationsArea } from './notifications';
import { partnersArea } from './partners';
import { paymentsArea } from './payments';
import { plansArea } from './plans';
import { privateTontinesArea } from './privateTontines';
import { scoreArea } from './score';
import { tontineArea } from './tontine';
import { vaultsArea } from './vaults';
import { accountArea } from './account';
import { authArea } from './auth';
import { broadcastingArea } from './broadcasting';
import { pingArea } from './ping';
import { testingArea } from './testing';

// Every area of the stub API; each owns its state and its routes.
export const areas: DevArea[] = [
  pingArea,
  authArea,
  broadcastingArea,
  accountArea,
  testingArea,
  notificationsArea,
  paymentsArea,
  plansArea,
  tontineArea,
  kycArea,
  scoreArea,
  vaultsArea,
  privateTontinesArea,
  fundraisersArea,
  investmentArea,
  ambassadorArea,
  partnersArea,
];
