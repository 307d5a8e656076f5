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
 *   GET  /tontine/groups/:id                   a group with the user's slot, installments, payouts, draws and
 *                                              turn offers (the demo user's three tontines, and three more
 *                                              groups kept out of the tabs: 104 a random draw the user may
 *                                              skip, 105 and 106 running groups with other insurance states)
 *   POST   /tontine/slots/:id/turn-offer       offers the user's turn to the members paid after them
 *   DELETE /tontine/transfers/:id              withdraws the user's own offer
 *   POST   /tontine/transfers/:id/accept       takes a turn offered: the two positions swap
 *   POST   /tontine/slots/:id/skip-draw        {skip}: out of (or back into) the current round's draw
 *   DELETE /tontine/slots/:id/reservation      gives a reserved seat up
 *   GET  /tontine/draws/:id                    a draw's certificate (seed, entropy, candidates, ranking)
 *
 * Every change of a group is published on "private-group.<id>" ("turn.offered", "turn.withdrawn",
 * "turn.accepted", "draw.skip_changed", "slot.released").
 *
 * A user without a verified identity (kyc_level 0 in the kyc area) is refused every product with
 * "kyc_required". A reservation joins the user's tontines (so the payment purposes "slot" and "half"
 * price and settle it) and is published as "slot.reserved" on "private-group.<id>".
 *
 * Control calls (under "/__dev"):
 *   POST /tontine/catalogue {keep: [product ids]}   keeps only these products (an empty filter)
 *   POST /tontine/identity {user_id, kyc_level}     the identity check ended (or was undone)
 *   GET  /tontine/groups/:id                        a group as it stands, for the tests
 *   GET  /tontine/mine?user_id=1                    the user's tontines, reservations included (read only)
 */
import type { Dev, DevArea } from '../dev';
import { fail, ok, type Reply } from '../http';
import { kycArea } from './kyc';
import {
  fixture,
  invalid,
  notFound,
  pathId,
  publishToGroupChannel,
  signedIn,
  UserData,
  type PerUser,
} from './stubData';

type Row = Record<string, unknown>;

interface Product extends Row {
  id: number;
  open_group: Row & { id: number; slots: Row[] };
}

interface TontineFixture {
  mine: PerUser<Row[]>;
  products: Product[];
  identity_refusal: Row;
  /** Groups the user sees on the group screen only, beside "mine". */
  groups: PerUser<Row[]>;
  /** Draw certificates, each with its "group_id". */
  draws: Row[];
}

const load = fixture<TontineFixture>('tontine.json');

/** The user's tontines by user (read by the payments and broadcasting areas), and the catalogue. */
export class TontineState extends UserData<Row[]> {
  products: Product[];
  readonly identityRefusal: Row;
  readonly groups: UserData<Row[]>;
  readonly draws: Row[];
  nextSlotId = 9001;
  nextTransferId = 8001;
  constructor(f: TontineFixture) {
    super(f.mine);
    this.products = f.products;
    this.identityRefusal = f.identity_refusal;
    this.groups = new UserData(f.groups);
    this.draws = f.draws;
  }
  /** The user's own row of a group: one of their tontines, else one of the groups they follow. */
  memberRow(userId: number, id: number | null): Row | null {
    return this.of(userId).find((t) => t.id === id) ?? this.groups.of(userId).find((g) => g.id === id) ?? null;
  }
  /** The row holding the user's slot of this id. */
  rowOfSlot(userId: number, slotId: number | null): Row | null {
    const all = [...this.of(userId), ...this.groups.of(userId)];
    return all.find((t) => map(t.my_slot)?.id === slotId) ?? null;
  }
  rowOfTransfer(userId: number, transferId: number | null): { row: Row; transfer: Row } | null {
    for (const row of [...this.of(userId), ...this.groups.of(userId)]) {
      const transfer = rows(row.transfers).find((x) => x.id === transferId);
      if (transfer) return { row, transfer };
    }
    return null;
  }
  groupById(id: number | null) {
    return this.products.find((p) => p.open_group.id === id)?.open_group ?? null;
  }
  /** A seat held or given back: the group's taken count and its product's free places follow. */
  recount(groupId: number) {
    const product = this.products.find((p) => p.open_group.id === groupId);
    if (!product) return;
    const slots = product.open_group.slots;
    product.open_group.taken_count = slots.filter((s) => s.status !== 'open').length;
    product.open_places = slots.filter((s) => s.status === 'open').length;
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
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

/** A draw as the group lists it: the certificate without its secrets. */
const drawRow = (c: Row): Row => ({
  id: c.id,
  round: c.round,
  commitment: c.commitment,
  scheduled_for: c.scheduled_for,
  revealed: c.revealed,
  winner_position: c.winner_position ?? null,
});

// Fields of the tontines list that the group answer does not carry.
const LIST_ONLY = ['next_installment', 'my_payout', 'estimated_payout_date'];

/** The group screen's answer: the user's row (or the product's open group for a non-member). */
function groupDetailJson(dev: Dev, userId: number, id: number | null): Row | null {
  const st = dev.state(tontineArea);
  const row = st.memberRow(userId, id);
  const open = st.groupById(id);
  if (!row) return open ? { ...groupJson(dev, userId, open), draws: [], payouts: [], transfers: [] } : null;
  const detail: Row = Object.fromEntries(Object.entries(row).filter(([k]) => !LIST_ONLY.includes(k)));
  const mySlot = map(row.my_slot);
  const seats = Array.isArray(row.slots) ? rows(row.slots) : (open?.slots ?? []);
  return {
    ...detail,
    slots: seats.map((s) => ({ ...s, is_mine: mySlot !== null && s.position === mySlot.position })),
    draws: st.draws.filter((c) => c.group_id === row.id).map(drawRow),
    my_installments: rows(row.my_installments),
    payouts: rows(row.payouts),
    transfers: rows(row.transfers),
    can_join: false,
    refusal: null,
  };
}

const groupAnswer = (dev: Dev, userId: number, row: Row): Reply =>
  ok({ data: groupDetailJson(dev, userId, Number(row.id)) });

function publishGroup(dev: Dev, row: Row, event: string, data: Row = {}): void {
  publishToGroupChannel(dev, Number(row.id), event, { group_id: row.id, ...data });
}

const myPayout = (row: Row) => rows(row.payouts).find((p) => p.is_mine === true) ?? null;

function offerTurn(dev: Dev, userId: number, slotId: number | null): Reply {
  const row = dev.state(tontineArea).rowOfSlot(userId, slotId);
  const slot = map(row?.my_slot);
  if (!row || !slot) return notFound('Position');
  const payout = myPayout(row);
  if (row.draw_mode === 'random' || row.status !== 'running' || slot.share)
    return fail(422, 'Ce tour ne peut pas être cédé.');
  if (!payout || payout.status !== 'scheduled' || int(slot.position) >= int(row.group_size))
    return fail(422, 'Ce tour ne peut plus être cédé.');
  if (rows(row.transfers).some((t) => t.is_mine === true)) return fail(409, 'Votre tour est déjà proposé.');
  const transfer: Row = {
    id: dev.state(tontineArea).nextTransferId++,
    round: payout.round,
    position: slot.position,
    tier_label: slot.tier_label ?? null,
    fee_rate_bp: slot.fee_rate_bp,
    payout_date: payout.due_on,
    expires_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    is_mine: true,
    can_accept: false,
    new_fee_per_installment: Math.trunc(int(slot.fee_total) / Math.max(1, int(row.group_size))),
  };
  row.transfers = [...rows(row.transfers), transfer];
  publishGroup(dev, row, 'turn.offered', { position: slot.position });
  return groupAnswer(dev, userId, row);
}

function withdrawOffer(dev: Dev, userId: number, transferId: number | null): Reply {
  const found = dev.state(tontineArea).rowOfTransfer(userId, transferId);
  if (!found || found.transfer.is_mine !== true) return notFound('Offre');
  found.row.transfers = rows(found.row.transfers).filter((t) => t !== found.transfer);
  publishGroup(dev, found.row, 'turn.withdrawn', { position: found.transfer.position });
  return groupAnswer(dev, userId, found.row);
}

/** The two positions swap: the user takes the offered round, its member the user's. */
function acceptOffer(dev: Dev, userId: number, transferId: number | null): Reply {
  const found = dev.state(tontineArea).rowOfTransfer(userId, transferId);
  if (!found || found.transfer.is_mine === true) return notFound('Offre');
  const { row, transfer } = found;
  const slot = map(row.my_slot);
  if (!slot || transfer.can_accept !== true) return fail(409, 'Cette offre n’est plus disponible.');
  const mine = myPayout(row);
  const theirs = rows(row.payouts).find((p) => p.round === transfer.round);
  if (mine && theirs) {
    mine.is_mine = false;
    mine.position = slot.position;
    theirs.is_mine = true;
    theirs.position = transfer.position;
  }
  row.my_slot = {
    ...slot,
    position: transfer.position,
    payout_round: transfer.round,
    tier_label: transfer.tier_label ?? null,
    fee_rate_bp: transfer.fee_rate_bp,
    fee_total: int(transfer.new_fee_per_installment) * int(row.group_size),
  };
  if (theirs && map(row.my_payout))
    row.my_payout = { round: theirs.round, due_on: theirs.due_on, amount: theirs.amount, status: theirs.status };
  if (theirs && 'estimated_payout_date' in row) row.estimated_payout_date = theirs.due_on;
  row.transfers = rows(row.transfers).filter((t) => t !== transfer);
  publishGroup(dev, row, 'turn.accepted', { position: transfer.position });
  return groupAnswer(dev, userId, row);
}

function skipDraw(dev: Dev, userId: number, slotId: number | null, body: Row): Reply {
  const row = dev.state(tontineArea).rowOfSlot(userId, slotId);
  const slot = map(row?.my_slot);
  if (!row || !slot) return notFound('Position');
  if (typeof body.skip !== 'boolean') return invalid('skip', 'Indiquez si vous passez ce tirage.');
  if (row.draw_mode !== 'random' || (slot.payout_round !== null && slot.payout_round !== undefined))
    return fail(422, 'Vous ne participez pas à ce tirage.');
  row.my_slot = { ...slot, skip_draw_round: body.skip ? row.current_round : null };
  publishGroup(dev, row, 'draw.skip_changed', { skip: body.skip });
  return groupAnswer(dev, userId, row);
}

function cancelReservation(dev: Dev, userId: number, slotId: number | null): Reply {
  const st = dev.state(tontineArea);
  const mine = st.of(userId);
  const row = mine.find((t) => map(t.my_slot)?.id === slotId);
  const slot = map(row?.my_slot);
  if (!row || !slot) return notFound('Réservation');
  if (slot.status !== 'reserved') return fail(409, 'Cette place est déjà payée.');
  mine.splice(mine.indexOf(row), 1);
  const seat = st.groupById(Number(row.id))?.slots.find((s) => s.position === slot.position);
  if (seat) seat.status = 'open';
  st.recount(Number(row.id));
  publishGroup(dev, row, 'slot.released', { position: slot.position });
  return ok({ data: null, message: 'Réservation annulée.' });
}

function drawCertificate(dev: Dev, userId: number, drawId: number | null): Reply {
  const st = dev.state(tontineArea);
  const c = st.draws.find((d) => d.id === drawId);
  if (!c || st.memberRow(userId, Number(c.group_id)) === null) return notFound('Tirage');
  const { group_id: _group, ...certificate } = c;
  return ok({ data: certificate });
}

/** A paid installment is marked paid in its group's list too (the payments area settles it). */
export function markInstallmentPaid(dev: Dev, row: Row | null, installmentId: number): void {
  if (!row) return;
  const installment = rows(row.my_installments).find((i) => i.id === installmentId);
  if (installment) installment.status = 'paid';
  publishGroup(dev, row, 'installment.paid', { installment_id: installmentId });
}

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
  st.recount(Number(group.id));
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
  publishToGroupChannel(dev, Number(group.id), 'slot.reserved', { group_id: group.id, position: seat.position });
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
    api.get(
      '/tontine/groups/:id',
      signedIn(dev, (id, ctx) => {
        const group = groupDetailJson(dev, id, pathId(ctx));
        return group ? ok({ data: group }) : notFound('Groupe');
      }),
    );
    api.post(
      '/tontine/slots/:id/turn-offer',
      signedIn(dev, (id, ctx) => offerTurn(dev, id, pathId(ctx))),
    );
    api.delete(
      '/tontine/transfers/:id',
      signedIn(dev, (id, ctx) => withdrawOffer(dev, id, pathId(ctx))),
    );
    api.post(
      '/tontine/transfers/:id/accept',
      signedIn(dev, (id, ctx) => acceptOffer(dev, id, pathId(ctx))),
    );
    api.post(
      '/tontine/slots/:id/skip-draw',
      signedIn(dev, (id, ctx) => skipDraw(dev, id, pathId(ctx), ctx.body)),
    );
    api.delete(
      '/tontine/slots/:id/reservation',
      signedIn(dev, (id, ctx) => cancelReservation(dev, id, pathId(ctx))),
    );
    api.get(
      '/tontine/draws/:id',
      signedIn(dev, (id, ctx) => drawCertificate(dev, id, pathId(ctx))),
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
    r.get('/tontine/mine', (ctx) => ok({ data: st().of(Number(ctx.query.get('user_id') ?? 1)) }));
    r.get('/tontine/groups/:id', (ctx) => {
      const group = st().groupById(pathId(ctx));
      return group ? ok({ data: group }) : notFound('Groupe');
    });
  },
};
