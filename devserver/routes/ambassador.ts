/**
 * Stub of the ambassador programme (fixtures/ambassador.json): GET "/ambassador",
 * GET "/ambassador/referrals", the reminder of a referral and the withdrawal of commissions.
 *
 * A fixture's "full_referrals", when present, is the full list (its "referrals" then being the
 * preview); the links of the fixtures name kolvardi.sn, the service's domain, and are answered on the
 * domain of this service's host: its parent when it has one (api.localhost → localhost, where a test
 * checks that a link on the parent domain is still shared), else the host itself.
 *
 * Control calls (under "/__dev"):
 *   POST /ambassador/withdrawal-status {user_id, status}  the next withdrawal answers this status
 */
import { recordWithdrawal } from '../idempotency';
import type { DevArea } from '../dev';
import { fail, ok } from '../http';
import { checkUserPin } from './auth';
import { fixture, invalid, notFound, pathId, publishToUser, signedIn, UserData, type PerUser } from './stubData';

interface Referral {
  id: number;
  can_nudge?: boolean;
  [key: string]: unknown;
}
interface Operator {
  code: string;
  label: string;
}
type Programme = Record<string, unknown> & {
  code: string;
  referrals: Referral[];
  full_referrals?: Referral[];
  wallet: Record<string, unknown> & { available: number; withdrawn: number };
  withdrawal: { min: number; operators: Operator[]; default_operator: string };
  history: unknown[];
};

interface AmbassadorState {
  programmes: UserData<Programme>;
  /** The status the next withdrawal of a user answers ("sent" by default). */
  nextStatus: Map<number, string>;
  withdrawals: number;
}

const load = fixture<PerUser<Programme>>('ambassador.json');
const FIXTURE_HOST = 'https://kolvardi.sn/';

const TEXT = {
  nudgedAlready: 'Ce filleul a déjà été relancé récemment.',
  amountMissing: 'Indiquez un montant.',
  operatorUnknown: 'Opérateur de retrait inconnu.',
} as const;

/** The origin on the parent domain of the service's host (api.localhost → localhost), or its own. */
function domainOrigin(origin: string): string {
  const url = new URL(origin);
  const labels = url.hostname.split('.');
  if (labels.length >= 2 && !/^[\d.]+$/.test(url.hostname)) url.hostname = labels.slice(1).join('.');
  return url.origin;
}

const fcfa = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')}\u00a0FCFA`;

export const ambassadorArea: DevArea<AmbassadorState> = {
  name: 'ambassador',
  seed: () => ({ programmes: new UserData(load()), nextStatus: new Map(), withdrawals: 0 }),
  register(api, dev) {
    const st = () => dev.state(ambassadorArea);
    const onHost = <T>(value: T): T =>
      JSON.parse(JSON.stringify(value).replaceAll(FIXTURE_HOST, `${domainOrigin(dev.origin)}/`)) as T;
    const fullList = (p: Programme) => p.full_referrals ?? p.referrals;

    api.get(
      '/ambassador',
      signedIn(dev, (id) => {
        const { full_referrals: _full, ...programme } = st().programmes.of(id);
        return ok({ data: onHost(programme) });
      }),
    );
    api.get(
      '/ambassador/referrals',
      signedIn(dev, (id) => ok({ data: onHost(fullList(st().programmes.of(id))) })),
    );

    api.post(
      '/ambassador/referrals/:id/nudge',
      signedIn(dev, (userId, ctx) => {
        const p = st().programmes.of(userId);
        const rid = pathId(ctx);
        const matches = [...p.referrals, ...(p.full_referrals ?? [])].filter((r) => r.id === rid);
        if (matches.length === 0) return notFound('Filleul');
        if (matches.some((r) => r.can_nudge !== true)) return fail(409, TEXT.nudgedAlready);
        for (const r of matches) r.can_nudge = false;
        return ok({ data: { id: rid, nudged: true } });
      }),
    );

    api.post(
      '/ambassador/withdrawals',
      signedIn(dev, (userId, ctx) => {
        const s = st();
        const p = s.programmes.of(userId);
        const b = ctx.body;
        const amount = b.amount;
        if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1)
          return invalid('amount', TEXT.amountMissing);
        const operator = p.withdrawal.operators.find((o) => o.code === b.operator);
        if (!operator) return invalid('operator', TEXT.operatorUnknown);
        if (amount < p.withdrawal.min) return invalid('amount', `Retrait à partir de ${fcfa(p.withdrawal.min)}.`);
        if (amount > p.wallet.available) return invalid('amount', `Au plus ${fcfa(p.wallet.available)}.`);
        const refused = checkUserPin(dev, userId, b.pin);
        if (refused) return refused;

        const status = s.nextStatus.get(userId) ?? 'sent';
        s.nextStatus.delete(userId);
        const reference = `COM-${String(++s.withdrawals).padStart(5, '0')}`;
        p.wallet.available -= amount;
        if (status === 'sent') p.wallet.withdrawn += amount;
        else p.wallet.pending = Number(p.wallet.pending ?? 0) + amount;
        p.history.unshift({
          type: 'withdrawal',
          label: `Retrait vers ${operator.label}`,
          detail: `réf. ${reference}`,
          amount: -amount,
          status,
          status_label: status === 'sent' ? 'Envoyé' : 'En cours',
          date: new Date().toISOString(),
        });
        recordWithdrawal(dev, { kind: 'commission', user_id: userId, target_id: null, amount, status });
        publishToUser(dev, userId, 'commission.withdrawn', { reference, amount });
        return ok({ data: { reference, amount, status } });
      }),
    );
  },
  control(r, dev) {
    r.post('/ambassador/withdrawal-status', (ctx) => {
      const userId = Number(ctx.body.user_id);
      const status = ctx.body.status;
      if (!Number.isInteger(userId) || typeof status !== 'string') return fail(422, 'user_id and status are required');
      dev.state(ambassadorArea).nextStatus.set(userId, status);
      return ok({ ok: true });
    });
  },
};
