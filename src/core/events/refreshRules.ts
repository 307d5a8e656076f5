import type { RealtimeEvent } from '#/core/realtime';

/** The queries an event can make stale, by name (a per-id query is refreshed for every id). */
export type RefreshTarget =
  | 'notifications'
  | 'kycStatus'
  | 'score'
  | 'ambassador'
  | 'insurance'
  | 'credit'
  | 'recentPayments'
  | 'pinResetRequest'
  | 'myTontines'
  | 'vaults'
  | 'groupInvestment'
  | 'investmentProject'
  | 'fundraisers'
  | 'fundraiser'
  | 'privateTontines'
  | 'privateTontine';

export interface RefreshPlan {
  readonly targets: readonly RefreshTarget[];
  /** "kyc.reviewed" also reloads the signed-in user. */
  readonly refreshUser: boolean;
}

interface Row {
  readonly types: readonly string[];
  readonly targets: readonly RefreshTarget[];
}

const INVESTMENT = [
  'enabled',
  'voting',
  'decided',
  'funded',
  'completed',
  'cancelled',
  'funding_sent',
  'distributed',
  'withdrawn',
];
const FUNDRAISER = ['approved', 'rejected', 'suspended', 'resumed', 'date_changed', 'withdrawal', 'updated'];
const PRIVATE = ['joined', 'declared', 'confirmed', 'reminder', 'payout', 'started'];
const prefixed = (family: string, names: readonly string[]) => names.map((n) => `${family}.${n}`);

// Names compare exactly: a type the service adds later falls to OTHER.
const ROWS: readonly Row[] = [
  { types: ['kyc.reviewed'], targets: ['kycStatus'] },
  {
    types: ['commission.credited', 'commission.withdrawn', 'recovery.sponsor', 'recovery.reserve', 'recovery.restored'],
    targets: ['score', 'ambassador', 'recentPayments'],
  },
  { types: ['score.changed'], targets: ['score'] },
  {
    types: ['auth.pin_reset_requested', 'auth.pin_reset_rejected', 'auth.pin_reset_cancelled'],
    targets: ['pinResetRequest'],
  },
  { types: ['insurance.updated'], targets: ['insurance', 'myTontines', 'recentPayments'] },
  { types: ['credit.updated'], targets: ['credit'] },
  { types: ['vault.credited', 'vault.updated', 'vault.withdrawn'], targets: ['vaults', 'recentPayments'] },
  {
    types: prefixed('investment', INVESTMENT),
    targets: ['groupInvestment', 'investmentProject', 'myTontines', 'recentPayments'],
  },
  { types: prefixed('fundraiser', FUNDRAISER), targets: ['fundraisers', 'fundraiser'] },
  { types: ['fundraiser.withdrawn'], targets: ['fundraiser', 'recentPayments'] },
  { types: prefixed('private', PRIVATE), targets: ['privateTontines', 'privateTontine'] },
];

const OTHER: readonly RefreshTarget[] = ['myTontines', 'recentPayments', 'vaults', 'score', 'insurance'];

/** Which queries an event of the user's channel makes stale, in the order they are invalidated. */
export function refreshPlan(event: RealtimeEvent): RefreshPlan {
  const row = ROWS.find((r) => r.types.includes(event.name));
  const targets: RefreshTarget[] = event.notification ? ['notifications'] : [];
  targets.push(...(row ? row.targets : OTHER));
  return { targets, refreshUser: event.name === 'kyc.reviewed' };
}
