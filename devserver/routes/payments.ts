/**
 * Stub of the "/payments" family: the movement history with its filters and
 * "meta", the operators (all in demonstration mode), and payment intents that
 * the demonstration outcome settles. Fixtures: fixtures/payments.json.
 *
 * An intent is pending until POST ".../simulate" {outcome}; "success" settles
 * it, any other outcome fails it; either adds a movement. A settled installment
 * or first payment leaves the user's dues ("/tontine/mine"). Each change is
 * also published as "payment.updated" on the user's private channel.
 */
import type { Dev, DevArea } from '../dev';
import { fail, ok, type RequestContext } from '../http';
import { tontineArea } from './tontine';
import { fixture, invalid, notFound, publishToUser, signedIn, UserData, type PerUser } from './stubData';

type Movement = Record<string, unknown> & {
  reference: string;
  date: string;
  amount: number;
  direction: string;
  category?: string;
};

interface Intent {
  userId: number;
  reference: string;
  status: 'pending' | 'processing' | 'succeeded' | 'failed' | 'expired';
  purpose: string;
  target_id: number;
  operator: string;
  amount: number;
  failure_reason: string | null;
  idempotencyKey: string;
}

interface PaymentsFixture {
  operators: Array<{ code: string; label: string; simulated: boolean }>;
  outcomes: Array<{ code: string; label: string }>;
  movements: PerUser<Movement[]>;
}

interface PaymentsState {
  fixture: PaymentsFixture;
  movements: UserData<Movement[]>;
  intents: Map<string, Intent>;
  next: number;
}

const load = fixture<PaymentsFixture>('payments.json');
const KEY = /^[0-9a-z]{24}$/;
const PURPOSES = [
  'installment',
  'slot',
  'half',
  'fundraiser',
  'vault',
  'investment',
  'investment_return',
  'insurance',
  'subscription',
];
const PURPOSE_LABELS: Record<string, string> = {
  installment: 'Échéance',
  slot: 'Premier paiement',
  half: 'Premier paiement · demi-place',
  fundraiser: 'Contribution à une collecte',
  vault: 'Dépôt sur un coffre',
  investment: 'Apport au fonds d’investissement',
  investment_return: 'Remboursement de projet',
  insurance: 'Prime d’assurance',
  subscription: 'Formule · 30 jours',
};

/** What the service would charge for a target whose amount the app does not send. */
function chargedAmount(dev: Dev, userId: number, purpose: string, targetId: number): number | null {
  const tontines = dev.state(tontineArea).of(userId) as Array<Record<string, Record<string, unknown> | null>>;
  for (const t of tontines) {
    const slot = t.my_slot;
    const next = t.next_installment;
    const first = slot?.first_payment as Record<string, number> | undefined;
    if (purpose === 'installment' && next?.id === targetId) return Number(next.total);
    if (purpose === 'slot' && slot?.id === targetId && first) return first.total ?? null;
  }
  return null;
}

/** A paid due leaves the user's dues: the installment is gone, the reservation confirmed. */
function markPaid(dev: Dev, userId: number, i: Intent): void {
  const tontines = dev.state(tontineArea).of(userId) as Array<Record<string, unknown>>;
  for (const t of tontines) {
    const slot = t.my_slot as Record<string, unknown> | null;
    const next = t.next_installment as Record<string, unknown> | null;
    if (i.purpose === 'installment' && next?.id === i.target_id) t.next_installment = null;
    if (i.purpose === 'slot' && slot?.id === i.target_id)
      t.my_slot = { ...slot, status: 'confirmed', first_payment: null, reservation_expires_at: null };
  }
}

function intentJson(st: PaymentsState, i: Intent) {
  const operator = st.fixture.operators.find((o) => o.code === i.operator);
  return {
    reference: i.reference,
    status: i.status,
    status_label: {
      pending: 'En attente',
      processing: 'En cours',
      succeeded: 'Payé',
      failed: 'Échoué',
      expired: 'Expiré',
    }[i.status],
    operator_label: operator?.label ?? i.operator,
    amount: i.amount,
    failure_reason: i.failure_reason,
    simulator: operator?.simulated && i.status === 'pending' ? { outcomes: st.fixture.outcomes } : null,
    checkout: null,
  };
}

function listPayments(st: PaymentsState, userId: number, ctx: RequestContext) {
  const q = ctx.query;
  const page = Math.max(1, Number(q.get('page') ?? 1) || 1);
  const perPage = Math.min(100, Math.max(1, Number(q.get('per_page') ?? 30) || 30));
  const all = [...st.movements.of(userId)].sort((a, b) => b.date.localeCompare(a.date));
  const search = q.get('q')?.toLowerCase();
  const category = q.get('category');
  const from = q.get('from');
  const kept = all.filter(
    (m) =>
      (!category || m.category === category) &&
      (!from || m.date.slice(0, 10) >= from) &&
      (!search ||
        JSON.stringify([m.label, m.group_name, m.reference, m.operator_label]).toLowerCase().includes(search)),
  );
  const settled = kept.filter((m) => m.status === 'succeeded' || m.status === 'sent');
  const sum = (dir: string) => settled.filter((m) => m.direction === dir).reduce((s, m) => s + m.amount, 0);
  return ok({
    data: kept.slice((page - 1) * perPage, page * perPage),
    meta: {
      total: kept.length,
      has_more: page * perPage < kept.length,
      paid: sum('out'),
      received: sum('in'),
      categories: [...new Set(all.map((m) => m.category).filter(Boolean))],
    },
  });
}

export const paymentsArea: DevArea<PaymentsState> = {
  name: 'payments',
  seed: () => {
    const f = load();
    return { fixture: f, movements: new UserData(f.movements), intents: new Map(), next: 1 };
  },
  register(api, dev) {
    const st = () => dev.state(paymentsArea);
    const own = (userId: number, ref: string | undefined) => {
      const i = ref ? st().intents.get(ref) : undefined;
      return i && i.userId === userId ? i : null;
    };

    api.get(
      '/payments',
      signedIn(dev, (id, ctx) => listPayments(st(), id, ctx)),
    );
    api.get(
      '/payments/operators',
      signedIn(dev, () => ok({ data: st().fixture.operators })),
    );

    api.post(
      '/payments/intents',
      signedIn(dev, (id, ctx) => {
        const s = st();
        const { purpose, target_id: targetId, operator, idempotency_key: key, amount } = ctx.body;
        if (typeof purpose !== 'string' || !PURPOSES.includes(purpose))
          return invalid('purpose', 'Objet de paiement inconnu.');
        if (typeof targetId !== 'number' || !Number.isInteger(targetId)) return invalid('target_id', 'Cible invalide.');
        if (typeof operator !== 'string' || !s.fixture.operators.some((o) => o.code === operator))
          return invalid('operator', 'Opérateur indisponible.');
        if (typeof key !== 'string' || !KEY.test(key)) return invalid('idempotency_key', 'Clé d’idempotence invalide.');
        const replay = [...s.intents.values()].find((i) => i.userId === id && i.idempotencyKey === key);
        if (replay) return ok({ data: intentJson(s, replay) });
        const charged = typeof amount === 'number' ? amount : (chargedAmount(dev, id, purpose, targetId) ?? 10000);
        if (!Number.isInteger(charged) || charged <= 0) return invalid('amount', 'Montant invalide.');
        const reference = `KV-PI-${String(s.next++).padStart(6, '0')}`;
        const intent: Intent = {
          userId: id,
          reference,
          status: 'pending',
          purpose,
          target_id: targetId,
          operator,
          amount: charged,
          failure_reason: null,
          idempotencyKey: key,
        };
        s.intents.set(reference, intent);
        return ok({ data: intentJson(s, intent) }, 201);
      }),
    );

    api.get(
      '/payments/intents/:reference',
      signedIn(dev, (id, ctx) => {
        const i = own(id, ctx.params.reference);
        return i ? ok({ data: intentJson(st(), i) }) : notFound('Paiement');
      }),
    );

    api.post(
      '/payments/intents/:reference/simulate',
      signedIn(dev, (id, ctx) => {
        const s = st();
        const i = own(id, ctx.params.reference);
        if (!i) return notFound('Paiement');
        if (i.status !== 'pending') return fail(409, 'Ce paiement est déjà traité.');
        const outcome = s.fixture.outcomes.find((o) => o.code === ctx.body.outcome);
        if (!outcome) return invalid('outcome', 'Issue inconnue.');
        const label = s.fixture.operators.find((o) => o.code === i.operator)?.label ?? i.operator;
        if (outcome.code === 'success') {
          i.status = 'succeeded';
          markPaid(dev, id, i);
        } else {
          i.status = 'failed';
          i.failure_reason = outcome.label;
        }
        s.movements.of(id).push({
          reference: i.reference,
          direction: 'out',
          label: PURPOSE_LABELS[i.purpose] ?? 'Paiement',
          group_name: null,
          category: i.purpose === 'installment' || i.purpose === 'slot' || i.purpose === 'half' ? 'tontine' : i.purpose,
          amount: i.amount,
          status: i.status,
          status_label: i.status === 'succeeded' ? 'Payé' : 'Échoué',
          operator_label: label,
          provider_reference: i.status === 'succeeded' ? `SIM-${i.reference.slice(-6)}` : null,
          note: i.failure_reason,
          date: new Date().toISOString(),
        });
        publishToUser(dev, id, 'payment.updated', { reference: i.reference, status: i.status });
        return ok({ data: intentJson(s, i) });
      }),
    );
  },
};
