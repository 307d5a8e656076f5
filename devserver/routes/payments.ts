/**
 * Stub of the "/payments" family (fixtures/payments.json): the movement
 * history with its filters and "meta", the operators, and payment intents.
 *
 * Operators: each one is in demonstration mode ("simulated": true) or real
 * mode. A demonstration intent carries "simulator"."outcomes" while pending and
 * is settled by the app's POST ".../simulate" {outcome}: "success" settles it,
 * any other outcome fails it. A real intent (the card, by default) carries
 * "checkout"."url", a page of this service, and, for a mobile-money operator,
 * "checkout"."deep_link" into its app as well; it stays pending until the test
 * or a person settles it through the control API below.
 *
 * Amounts: the purposes whose amount the user chooses must send it and name a
 * target that exists; the others are priced here (a due's total, rounded up
 * for a user with a round-up vault; a plan's monthly price; a premium). A
 * target that cannot be priced is refused (422). A replayed idempotency key
 * answers the same intent, or 422 when the body differs (as every keyed route does).
 *
 * Settling is done per purpose (`purposeRules`): a due is marked paid, a plan
 * becomes the current one, a deposit, a contribution, a repayment or a premium
 * is credited to its record. Every change of an intent adds or updates its
 * movement and is published as "payment.updated" {reference, status} on the
 * user's private channel.
 *
 * Control calls (under "/__dev"):
 *   POST /payments/intents/:reference/settle {status, reason?}
 *        status "succeeded", "failed" (with the failure reason), "processing"
 *        (stays open) or "expired"; 409 once the intent has ended.
 *   POST /payments/operators {code, simulated}  switches an operator's mode.
 *   GET  /payments/intents                      every intent (key, purpose, target, amount, status).
 *   GET  /checkout/:reference                   the checkout page: a person settles by hand.
 */
import type { Dev, DevArea } from '../dev';
import { fail, ok, type Reply, type RequestContext } from '../http';
import { REUSED_KEY_MESSAGE } from '../idempotency';
import { fundraisersArea } from './fundraisers';
import { investmentArea } from './investment';
import { repaymentRule } from './investmentProjects';
import { partnersArea } from './partners';
import { plansArea } from './plans';
import { markInstallmentPaid, tontineArea } from './tontine';
import { vaultsArea } from './vaults';
import { fixture, invalid, notFound, publishToUser, signedIn, UserData, type PerUser } from './stubData';

type Movement = Record<string, unknown> & {
  reference: string;
  date: string;
  amount: number;
  direction: string;
  category?: string;
};

type IntentStatus = 'pending' | 'processing' | 'succeeded' | 'failed' | 'expired';

export interface Intent {
  userId: number;
  reference: string;
  status: IntentStatus;
  purpose: string;
  target_id: number;
  operator: string;
  /** What was sent, for the replay check; null when the app sent none. */
  sentAmount: number | null;
  amount: number;
  failure_reason: string | null;
  idempotencyKey: string;
  /** The part of a due's amount that goes to the round-up vault. */
  roundUp: { vaultId: number; amount: number } | null;
  createdAt: string;
}

interface Operator {
  code: string;
  label: string;
  simulated: boolean;
}

interface PaymentsFixture {
  operators: Operator[];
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
const DAY = 86_400_000;

type Row = Record<string, unknown>;
const rows = (v: unknown) => (Array.isArray(v) ? (v as Row[]) : []);
const map = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null);

/** How one purpose is priced, described in the history, and settled. Later areas add their purposes here. */
export interface PurposeRule {
  /** Label of the movement. */
  label: string;
  /** History category ("failed" is used for every failed payment). */
  category: string;
  /** Whether the app sends the amount (then the target must exist) or the service prices it. */
  amountFromApp: boolean;
  /**
   * The amount to charge, or null when the target cannot be paid. `sent` is the
   * app's amount for the purposes that carry one.
   */
  price(dev: Dev, userId: number, targetId: number, sent: number | null): number | null;
  settle(dev: Dev, userId: number, intent: Intent): void;
  /** The group name shown in the history, when the target belongs to one. */
  groupName?(dev: Dev, userId: number, targetId: number): string | null;
  /** The movement's label when the target says more than `label` (a due's round). */
  labelOf?(dev: Dev, userId: number, targetId: number): string | null;
}

const tontinesOf = (dev: Dev, userId: number) => dev.state(tontineArea).of(userId) as Row[];

function tontineWith(dev: Dev, userId: number, test: (t: Row) => boolean): Row | null {
  return tontinesOf(dev, userId).find(test) ?? null;
}

const installmentOf = (targetId: number) => (t: Row) => map(t.next_installment)?.id === targetId;
const slotOf = (targetId: number) => (t: Row) =>
  map(t.my_slot)?.id === targetId && map(t.my_slot)?.status === 'reserved';
const shareOf = (targetId: number) => (t: Row) =>
  map(map(t.my_slot)?.share)?.id === targetId && map(t.my_slot)?.status === 'reserved';

function firstPaymentTotal(t: Row | null): number | null {
  const total = map(map(t?.my_slot)?.first_payment)?.total;
  return typeof total === 'number' ? total : null;
}

function confirmSlot(t: Row | null): void {
  const slot = map(t?.my_slot);
  if (t && slot)
    t.my_slot = { ...slot, status: 'confirmed', first_payment: null, reservation_expires_at: null, share: slot.share };
}

const tontineRule = (
  label: string,
  find: (targetId: number) => (t: Row) => boolean,
  amountOf: (t: Row | null) => number | null,
  settle: (t: Row | null, dev: Dev, intent: Intent) => void,
): PurposeRule => ({
  label,
  category: 'tontine',
  amountFromApp: false,
  price: (dev, userId, targetId) => amountOf(tontineWith(dev, userId, find(targetId))),
  settle: (dev, userId, i) => settle(tontineWith(dev, userId, find(i.target_id)), dev, i),
  groupName: (dev, userId, targetId) => {
    const name = tontineWith(dev, userId, find(targetId))?.name;
    return typeof name === 'string' ? name : null;
  },
});

const vaultsOf = (dev: Dev, userId: number) => dev.state(vaultsArea).of(userId) as unknown as Row[];
const openVault = (dev: Dev, userId: number, id: number) =>
  vaultsOf(dev, userId).find((v) => v.id === id && v.unlocked !== true) ?? null;

function creditVault(vault: Row | null, amount: number, kind: string, label: string): void {
  if (!vault) return;
  vault.balance = Number(vault.balance) + amount;
  const target = vault.target_amount;
  if (typeof target === 'number' && target > 0) vault.progress = Math.min(1, Number(vault.balance) / target);
  vault.movements = [{ kind, label, amount, date: new Date().toISOString() }, ...rows(vault.movements)];
}

const fundOf = (dev: Dev, userId: number, fundId: number) => {
  const st = dev.state(investmentArea);
  const entry = Object.entries(st.groups).find(([, g]) => g.fund_id === fundId);
  return entry && (st.members[entry[0]] ?? []).includes(userId) ? entry[1] : null;
};

const pendingPolicy = (dev: Dev, userId: number, policyId: number) =>
  rows(dev.state(partnersArea).insurance.of(userId).positions).find(
    (p) => map(p.policy)?.id === policyId && map(p.policy)?.status === 'pending',
  ) ?? null;

const fromApp = (sent: number | null, exists: boolean) => (exists ? sent : null);

export const purposeRules: Record<string, PurposeRule> = {
  installment: {
    ...tontineRule(
      'Échéance',
      installmentOf,
      (t) => {
        const total = map(t?.next_installment)?.total;
        return typeof total === 'number' ? total : null;
      },
      (t, dev, i) => {
        markInstallmentPaid(dev, t, i.target_id);
        if (t) t.next_installment = null;
      },
    ),
    // "Échéance du tour 3", as the history's other dues read.
    labelOf: (dev, userId, targetId) => {
      const round = map(tontineWith(dev, userId, installmentOf(targetId))?.next_installment)?.round;
      return typeof round === 'number' ? `Échéance du tour ${round}` : null;
    },
  },
  slot: tontineRule('Premier paiement', slotOf, firstPaymentTotal, confirmSlot),
  half: tontineRule('Premier paiement · demi-place', shareOf, firstPaymentTotal, confirmSlot),
  subscription: {
    label: 'Formule · 30 jours',
    category: 'plan',
    amountFromApp: false,
    price: (dev, _userId, planId) => {
      const price = dev.state(plansArea).plans.find((p) => p.id === planId)?.price_monthly;
      // A free plan is not paid for.
      return typeof price === 'number' && price > 0 ? price : null;
    },
    settle: (dev, userId, i) => {
      const mine = dev.state(plansArea).current.of(userId);
      const until = mine.current_until ? Date.parse(mine.current_until) : NaN;
      // Another 30 days after the current period when the same plan is extended, else from now.
      const from = mine.plan_id === i.target_id && until > Date.now() ? until : Date.now();
      mine.plan_id = i.target_id;
      mine.current_until = new Date(from + 30 * DAY).toISOString();
    },
  },
  vault: {
    label: 'Dépôt sur un coffre',
    category: 'vault',
    amountFromApp: true,
    price: (dev, userId, id, sent) => fromApp(sent, openVault(dev, userId, id) !== null),
    settle: (dev, userId, i) => {
      const vault = openVault(dev, userId, i.target_id);
      creditVault(vault, i.amount, 'deposit', 'Dépôt');
      if (vault) publishToUser(dev, userId, 'vault.credited', { vault_id: vault.id, amount: i.amount });
    },
  },
  fundraiser: {
    label: 'Contribution à une collecte',
    category: 'fundraiser',
    amountFromApp: true,
    price: (dev, userId, id, sent) =>
      fromApp(
        sent,
        dev
          .state(fundraisersArea)
          .list.of(userId)
          .some((f) => f.id === id && f.accepting === true),
      ),
    settle: (dev, userId, i) => {
      const f = dev
        .state(fundraisersArea)
        .list.of(userId)
        .find((x) => x.id === i.target_id);
      if (!f) return;
      if (Number(f.my_total) === 0) f.contributors = Number(f.contributors) + 1;
      f.collected = Number(f.collected) + i.amount;
      f.balance = Number(f.balance) + i.amount;
      f.my_total = Number(f.my_total) + i.amount;
      const me = map(f.me) ?? {};
      const contribution = { amount: i.amount, paid_at: new Date().toISOString(), reference: i.reference };
      f.me = { ...me, count: Number(me.count ?? 0) + 1, contributions: [contribution, ...rows(me.contributions)] };
    },
  },
  investment: {
    label: 'Apport au fonds d’investissement',
    category: 'investment',
    amountFromApp: true,
    price: (dev, userId, fundId, sent) => fromApp(sent, fundOf(dev, userId, fundId) !== null),
    settle: (dev, userId, i) => {
      const g = fundOf(dev, userId, i.target_id);
      if (!g) return;
      const mine = map(g.mine) ?? {};
      const figures = map(g.figures) ?? {};
      g.mine = {
        ...mine,
        available: Number(mine.available) + i.amount,
        contributed: Number(mine.contributed) + i.amount,
      };
      g.figures = { ...figures, available: Number(figures.available) + i.amount };
      const transactions = rows(g.transactions);
      const id = Math.max(0, ...transactions.map((t) => Number(t.id))) + 1;
      const entry = { id, kind: 'contribution', date: new Date().toISOString(), label: 'Apport', direction: 'in' };
      g.transactions = [{ ...entry, amount: i.amount }, ...transactions];
    },
  },
  investment_return: repaymentRule,
  insurance: {
    label: 'Prime d’assurance',
    category: 'insurance',
    amountFromApp: false,
    price: (dev, userId, policyId) => {
      const premium = map(pendingPolicy(dev, userId, policyId)?.policy)?.premium;
      return typeof premium === 'number' && premium > 0 ? premium : null;
    },
    settle: (dev, userId, i) => {
      const place = pendingPolicy(dev, userId, i.target_id);
      const policy = map(place?.policy);
      if (!place || !policy) return;
      place.state = 'active';
      place.policy = { ...policy, status: 'active', status_label: 'Active', activated_at: new Date().toISOString() };
      publishToUser(dev, userId, 'insurance.updated', { policy_id: policy.id, status: 'active' });
    },
  },
};

const TONTINE_PURPOSES = new Set(['installment', 'slot', 'half']);

/** The user's round-up vault (on and still locked), first in list order. */
function roundUpVault(dev: Dev, userId: number): Row | null {
  return vaultsOf(dev, userId).find((v) => v.round_up === true && v.unlocked !== true) ?? null;
}

const STATUS_LABELS: Record<IntentStatus, string> = {
  pending: 'En attente',
  processing: 'En cours',
  succeeded: 'Payé',
  failed: 'Échoué',
  expired: 'Expiré',
};

/** The app scheme of each mobile-money operator in real mode; a card pays on the web page alone. */
const APP_SCHEMES: Readonly<Record<string, string>> = {
  wave: 'wave',
  orange_money: 'orangemoney',
  free_money: 'freemoney',
};

function checkoutJson(dev: Dev, i: Intent) {
  const ref = encodeURIComponent(i.reference);
  const scheme = APP_SCHEMES[i.operator];
  return {
    url: `${dev.origin}/__dev/checkout/${ref}`,
    ...(scheme ? { deep_link: `${scheme}://checkout/${ref}` } : {}),
  };
}

const operatorOf = (st: PaymentsState, code: string) => st.fixture.operators.find((o) => o.code === code);

function intentJson(dev: Dev, st: PaymentsState, i: Intent) {
  const operator = operatorOf(st, i.operator);
  const open = i.status === 'pending' || i.status === 'processing';
  return {
    reference: i.reference,
    status: i.status,
    status_label: STATUS_LABELS[i.status],
    operator_label: operator?.label ?? i.operator,
    amount: i.amount,
    failure_reason: i.failure_reason,
    simulator: operator?.simulated && i.status === 'pending' ? { outcomes: st.fixture.outcomes } : null,
    checkout: !operator?.simulated && open ? checkoutJson(dev, i) : null,
  };
}

/** What the history says of an intent's target; read before settling, which may take the target away (a paid due). */
function describeTarget(dev: Dev, i: Intent): { label: string; group_name: string | null } {
  const rule = purposeRules[i.purpose]!;
  return {
    label: rule.labelOf?.(dev, i.userId, i.target_id) ?? rule.label,
    group_name: rule.groupName?.(dev, i.userId, i.target_id) ?? null,
  };
}

/** The intent's line in the history, added on its first change and kept up to date. */
function recordMovement(st: PaymentsState, i: Intent, described: ReturnType<typeof describeTarget>): void {
  const rule = purposeRules[i.purpose]!;
  const list = st.movements.of(i.userId);
  const at = list.findIndex((m) => m.reference === i.reference);
  // A line already written keeps what it said of its target: once paid, the due is gone.
  const said = at >= 0 ? { label: list[at]!.label, group_name: list[at]!.group_name } : described;
  const settled = i.status === 'succeeded';
  const ended = settled || i.status === 'failed' || i.status === 'expired';
  const entry: Movement = {
    reference: i.reference,
    direction: 'out',
    label: said.label,
    group_name: said.group_name ?? described.group_name,
    category: ended && !settled ? 'failed' : rule.category,
    amount: i.amount,
    status: settled ? 'succeeded' : ended ? 'failed' : 'pending',
    status_label: settled ? 'Payé' : ended ? STATUS_LABELS[i.status] : 'En attente',
    operator_label: operatorOf(st, i.operator)?.label ?? i.operator,
    provider_reference: settled ? `SIM-${i.reference.slice(-6)}` : null,
    note: i.failure_reason,
    date: i.createdAt,
  };
  if (at >= 0) list[at] = entry;
  else list.push(entry);
}

/** Moves an open intent to a new status: settles its target on success, records and publishes it. */
export function changeIntent(dev: Dev, i: Intent, status: IntentStatus, reason: string | null = null): void {
  const st = dev.state(paymentsArea);
  const described = describeTarget(dev, i);
  i.status = status;
  i.failure_reason = status === 'failed' ? reason : null;
  if (status === 'succeeded') {
    purposeRules[i.purpose]!.settle(dev, i.userId, i);
    if (i.roundUp) {
      const vault = vaultsOf(dev, i.userId).find((v) => v.id === i.roundUp!.vaultId) ?? null;
      creditVault(vault, i.roundUp.amount, 'round_up', 'Arrondi');
      if (vault) publishToUser(dev, i.userId, 'vault.credited', { vault_id: vault.id, amount: i.roundUp.amount });
    }
  }
  recordMovement(st, i, described);
  publishToUser(dev, i.userId, 'payment.updated', { reference: i.reference, status: i.status });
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
        JSON.stringify([m.label, m.group_name, m.reference, m.operator_label, String(m.amount)])
          .toLowerCase()
          .includes(search)),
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

const isPositiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

function createIntent(dev: Dev, userId: number, body: Record<string, unknown>): Reply {
  const st = dev.state(paymentsArea);
  const { purpose, target_id: targetId, operator, idempotency_key: key, amount } = body;
  const rule = typeof purpose === 'string' ? purposeRules[purpose] : undefined;
  if (!rule || typeof purpose !== 'string') return invalid('purpose', 'Objet de paiement inconnu.');
  if (!isPositiveInt(targetId)) return invalid('target_id', 'Cible invalide.');
  if (typeof operator !== 'string' || !operatorOf(st, operator)) return invalid('operator', 'Opérateur indisponible.');
  if (typeof key !== 'string' || !KEY.test(key)) return invalid('idempotency_key', 'Clé d’idempotence invalide.');
  if (amount !== undefined && !isPositiveInt(amount)) return invalid('amount', 'Montant invalide.');
  const sent = amount ?? null;

  const replay = [...st.intents.values()].find((i) => i.userId === userId && i.idempotencyKey === key);
  if (replay) {
    const same =
      replay.purpose === purpose &&
      replay.target_id === targetId &&
      replay.operator === operator &&
      replay.sentAmount === sent;
    return same ? ok({ data: intentJson(dev, st, replay) }) : fail(422, REUSED_KEY_MESSAGE);
  }

  if (rule.amountFromApp && sent === null) return invalid('amount', 'Indiquez le montant.');
  let charged = rule.price(dev, userId, targetId, rule.amountFromApp ? sent : null);
  if (charged === null) return invalid('target_id', 'Ce paiement n’est pas disponible.');
  let roundUp: Intent['roundUp'] = null;
  const vault = TONTINE_PURPOSES.has(purpose) ? roundUpVault(dev, userId) : null;
  const rounded = Math.ceil(charged / 1000) * 1000;
  if (vault && rounded > charged) {
    roundUp = { vaultId: Number(vault.id), amount: rounded - charged };
    charged = rounded;
  }
  const reference = `KV-PI-${String(st.next++).padStart(6, '0')}`;
  const intent: Intent = {
    userId,
    reference,
    status: 'pending',
    purpose,
    target_id: targetId,
    operator,
    sentAmount: sent,
    amount: charged,
    failure_reason: null,
    idempotencyKey: key,
    roundUp,
    createdAt: new Date().toISOString(),
  };
  st.intents.set(reference, intent);
  return ok({ data: intentJson(dev, st, intent) }, 201);
}

const SETTLE_STATUSES: readonly IntentStatus[] = ['succeeded', 'failed', 'processing', 'expired'];
const isOpen = (i: Intent) => i.status === 'pending' || i.status === 'processing';

function settleIntent(dev: Dev, i: Intent | undefined, body: Record<string, unknown>): Reply {
  if (!i) return notFound('Paiement');
  const status = SETTLE_STATUSES.find((s) => s === body.status);
  if (!status) return fail(422, 'status: succeeded, failed, processing or expired');
  if (!isOpen(i)) return fail(409, 'Ce paiement est déjà traité.');
  const reason = typeof body.reason === 'string' ? body.reason : status === 'failed' ? 'Paiement refusé' : null;
  changeIntent(dev, i, status, reason);
  return ok({ data: intentJson(dev, dev.state(paymentsArea), i) });
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function checkoutPage(i: Intent): Reply {
  const ref = escapeHtml(i.reference);
  const button = (status: string, label: string) => `<button onclick="settle('${status}')">${label}</button>`;
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    raw: `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Paiement ${ref}</title><h1>Paiement ${ref}</h1><p>${i.amount} FCFA · <span id="s">${i.status}</span></p>
${button('succeeded', 'Valider')} ${button('failed', 'Refuser')} ${button('processing', 'En cours')} ${button('expired', 'Expirer')}
<script>async function settle(status){const r=await fetch(location.pathname.replace('/checkout/','/payments/intents/')+'/settle',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({status})});document.getElementById('s').textContent=r.ok?status:'refusé ('+r.status+')'}</script>`,
  };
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
      signedIn(dev, (id, ctx) => createIntent(dev, id, ctx.body)),
    );
    api.get(
      '/payments/intents/:reference',
      signedIn(dev, (id, ctx) => {
        const i = own(id, ctx.params.reference);
        return i ? ok({ data: intentJson(dev, st(), i) }) : notFound('Paiement');
      }),
    );
    api.post(
      '/payments/intents/:reference/simulate',
      signedIn(dev, (id, ctx) => {
        const s = st();
        const i = own(id, ctx.params.reference);
        if (!i) return notFound('Paiement');
        if (!operatorOf(s, i.operator)?.simulated) return fail(409, 'Ce paiement se valide chez l’opérateur.');
        if (i.status !== 'pending') return fail(409, 'Ce paiement est déjà traité.');
        const outcome = s.fixture.outcomes.find((o) => o.code === ctx.body.outcome);
        if (!outcome) return invalid('outcome', 'Issue inconnue.');
        if (outcome.code === 'success') changeIntent(dev, i, 'succeeded');
        else changeIntent(dev, i, 'failed', outcome.label);
        return ok({ data: intentJson(dev, s, i) });
      }),
    );
  },
  control(r, dev) {
    const st = () => dev.state(paymentsArea);
    r.post('/payments/intents/:reference/settle', (ctx) =>
      settleIntent(dev, st().intents.get(ctx.params.reference ?? ''), ctx.body),
    );
    r.get('/payments/intents', () =>
      ok({
        data: [...st().intents.values()].map((i) => ({
          reference: i.reference,
          user_id: i.userId,
          idempotency_key: i.idempotencyKey,
          purpose: i.purpose,
          target_id: i.target_id,
          operator: i.operator,
          amount: i.amount,
          status: i.status,
        })),
      }),
    );
    r.post('/payments/operators', (ctx) => {
      const operator = operatorOf(st(), String(ctx.body.code));
      if (!operator || typeof ctx.body.simulated !== 'boolean') return fail(422, 'code and simulated are required');
      operator.simulated = ctx.body.simulated;
      return ok({ data: st().fixture.operators });
    });
    r.get('/checkout/:reference', (ctx) => {
      const i = st().intents.get(ctx.params.reference ?? '');
      return i ? checkoutPage(i) : notFound('Paiement');
    });
  },
};
