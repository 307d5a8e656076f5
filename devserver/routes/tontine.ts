/**
 * Stub of the guaranteed tontines (fixtures/tontine.json):
 *   GET  /tontine/mine                         the user's tontines ("mine": the demo user has two running
 *                                              groups and a reserved position; other users have none)
 *   GET  /tontine/products                     the catalogue: daily, weekly and monthly rhythms, random
 *                                              draws, a goal with a date, 0, 1 to 3 and many open places
 *   GET  /tontine/products/:id/open-group      the group forming for a product, with its seats
 *   POST /tontine/groups/:id/reservations      {position?, half?}: holds a seat for the user and answers
 *                                              the group with "my_slot" and its "first_payment"
 *
 * A user without a verified identity (kyc_level 0 in the kyc area) is refused every product with
 * "kyc_required". A reservation joins the user's tontines (so the payment purposes "slot" and "half"
 * price and settle it) and is published as "slot.reserved" on "private-group.<id>".
 *
 * Control calls (under "/__dev"):
 *   POST /tontine/catalogue {keep: [product ids]}   keeps only these products (an empty filter)
 *   POST /tontine/identity {user_id, kyc_level}     the identity check ended (or was undone)
 *   GET  /tontine/groups/:id                        a group as it stands, for the tests
 */
import type { Dev, DevArea } from '../dev';
import { fail, ok, type Reply } from '../http';
import { kycArea } from './kyc';
import { fixture, notFound, pathId, signedIn, UserData, type PerUser } from './stubData';

type Row = Record<string, unknown>;

interface Product extends Row {
  id: number;
  open_group: Row & { id: number; slots: Row[] };
}

interface TontineFixture {
  mine: PerUser<Row[]>;
  products: Product[];
  identity_refusal: Row;
}

const load = fixture<TontineFixture>('tontine.json');

/** The user's tontines by user (read by the payments and broadcasting areas), and the catalogue. */
export class TontineState extends UserData<Row[]> {
  products: Product[];
  readonly identityRefusal: Row;
  nextSlotId = 9001;
  constructor(f: TontineFixture) {
    super(f.mine);
    this.products = f.products;
    this.identityRefusal = f.identity_refusal;
  }
  groupById(id: number | null) {
    return this.products.find((p) => p.open_group.id === id)?.open_group ?? null;
  }
}

const map = (v: unknown): Row | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null);

function identityVerified(dev: Dev, userId: number): boolean {
  return Number(dev.state(kycArea).of(userId).kyc_level ?? 0) >= 1;
}

/** What the user may do with a product or its group: the fixture's refusal, else the identity gate. */
function refusalFor(dev: Dev, userId: number, base: Row): Row | null {
  if (base.can_join === false) return map(base.refusal);
  return identityVerified(dev, userId) ? null : dev.state(tontineArea).identityRefusal;
}

function productJson(dev: Dev, userId: number, p: Product): Row {
  const { open_group: _group, ...product } = p;
  const refusal = refusalFor(dev, userId, p);
  return { ...product, can_join: refusal === null, refusal };
}

/** The group as the user sees it: the user's seat marked, the user's slot beside it. */
function groupJson(dev: Dev, userId: number, group: Row & { slots: Row[] }): Row {
  const mine = dev
    .state(tontineArea)
    .of(userId)
    .find((t) => t.id === group.id);
  const mySlot = map(mine?.my_slot);
  const refusal = refusalFor(dev, userId, group);
  return {
    ...group,
    slots: group.slots.map((s) => ({ ...s, is_mine: mySlot !== null && s.position === mySlot.position })),
    can_join: refusal === null && mySlot === null,
    refusal,
    my_slot: mySlot,
  };
}

const int = (v: unknown) => (typeof v === 'number' ? v : 0);

function reserve(dev: Dev, userId: number, group: (Row & { slots: Row[] }) | null, body: Row): Reply {
  if (!group) return notFound('Groupe');
  const st = dev.state(tontineArea);
  const refusal = refusalFor(dev, userId, group);
  if (refusal) return fail(403, String(refusal.message));
  const mine = st.of(userId);
  if (mine.some((t) => t.id === group.id)) return fail(409, 'Vous avez déjà une place dans ce groupe.');
  const half = body.half === true;
  const random = group.draw_mode === 'random';
  let seat: Row | undefined;
  if (random) {
    if (body.position !== undefined) return fail(422, 'La position est tirée au sort dans ce groupe.');
    seat = group.slots.find((s) => s.status === 'open');
    if (!seat) return fail(409, 'Ce groupe est complet.');
  } else {
    if (typeof body.position !== 'number') return fail(422, 'Choisissez une position.');
    seat = group.slots.find((s) => s.position === body.position);
    if (!seat) return fail(422, 'Cette position n’existe pas.');
  }
  if (seat.locked === true) {
    const tier = (group.tiers as Row[] | undefined)?.find((t) => t.code === seat!.tier_code);
    return fail(403, String(tier?.locked_message ?? 'Cette place n’est pas encore accessible.'));
  }
  const halfFree = seat.half_free === true;
  if (seat.status !== 'open' && !(half && halfFree))
    return fail(409, 'Cette place vient d’être prise. Choisissez-en une autre.');
  const quote = map(seat.half);
  if (half && (!quote || group.half_places !== true)) return fail(422, 'Pas de demi-place sur cette position.');

  const contribution = int(group.contribution_amount);
  const size = int(group.group_size);
  const deposit = half
    ? int(quote!.deposit)
    : typeof seat.deposit === 'number'
      ? seat.deposit
      : group.deposit_required === true
        ? contribution
        : 0;
  const fee = half ? int(quote!.fee_per_installment) : int(seat.fee_per_installment);
  const share = half ? contribution / 2 : contribution;
  const firstPayment = { contribution: share, fee, deposit, total: share + fee + deposit };
  // The seat is held: a half place leaves the other half free, until a second member takes it.
  seat.status = 'reserved';
  seat.half_free = half && !halfFree;
  group.taken_count = group.slots.filter((s) => s.status !== 'open').length;
  const slotId = st.nextSlotId++;
  const mySlot: Row = {
    id: slotId,
    position: seat.position,
    status: 'reserved',
    tier_code: seat.tier_code ?? null,
    tier_label: seat.tier_label ?? null,
    fee_rate_bp: seat.fee_rate_bp,
    fee_total: fee * size,
    deposit_amount: deposit,
    fee_credit: 0,
    payout_round: random ? null : seat.position,
    skip_draw_round: null,
    reservation_expires_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
    first_payment: firstPayment,
    share: half ? { id: slotId + 50_000, index: halfFree ? 2 : 1, partner: null, partner_confirmed: false } : null,
  };
  const { slots: _slots, ...fields } = group;
  mine.push({
    ...fields,
    my_slot: mySlot,
    next_installment: null,
    my_payout: null,
    estimated_payout_date: seat.payout_date ?? null,
  });
  dev.realtime?.publish(`private-group.${group.id}`, 'slot.reserved', { group_id: group.id, position: seat.position });
  return ok({ data: groupJson(dev, userId, group) }, 201);
}

export const tontineArea: DevArea<TontineState> = {
  name: 'tontine',
  seed: () => new TontineState(load()),
  register(api, dev) {
    const st = () => dev.state(tontineArea);
    api.get(
      '/tontine/mine',
      signedIn(dev, (id) => ok({ data: st().of(id) })),
    );
    api.get(
      '/tontine/products',
      signedIn(dev, (id) => ok({ data: st().products.map((p) => productJson(dev, id, p)) })),
    );
    api.get(
      '/tontine/products/:id/open-group',
      signedIn(dev, (id, ctx) => {
        const product = st().products.find((p) => p.id === pathId(ctx));
        return product ? ok({ data: groupJson(dev, id, product.open_group) }) : notFound('Offre');
      }),
    );
    api.post(
      '/tontine/groups/:id/reservations',
      signedIn(dev, (id, ctx) => reserve(dev, id, st().groupById(pathId(ctx)), ctx.body)),
    );
  },
  control(r, dev) {
    const st = () => dev.state(tontineArea);
    r.post('/tontine/catalogue', (ctx) => {
      const keep = ctx.body.keep;
      if (!Array.isArray(keep)) return fail(422, 'keep: a list of product ids');
      st().products = st().products.filter((p) => keep.includes(p.id));
      return ok({ data: st().products.map((p) => p.id) });
    });
    r.post('/tontine/identity', (ctx) => {
      const { user_id: userId, kyc_level: level } = ctx.body;
      if (typeof userId !== 'number' || typeof level !== 'number') return fail(422, 'user_id and kyc_level');
      dev.state(kycArea).of(userId).kyc_level = level;
      return ok({ ok: true });
    });
    r.get('/tontine/groups/:id', (ctx) => {
      const group = st().groupById(pathId(ctx));
      return group ? ok({ data: group }) : notFound('Groupe');
    });
  },
};
