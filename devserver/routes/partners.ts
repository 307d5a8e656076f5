/**
 * Stub of the partner services (fixtures/partners.json):
 *   GET "/partners/insurance", POST "/partners/insurance/policies" (an
 *   "available" place becomes "pending"), DELETE "/partners/insurance/policies/:id"
 *   (a pending policy is dropped and its place offered again);
 *   GET "/partners/credit", POST "/partners/credit/requests" (when eligible and
 *   nothing is open), POST "/partners/credit/requests/:id/withdraw".
 * Each change is published on the user's channel: "insurance.updated"
 * {policy_id, status} and "credit.updated" {request_id, status}; the payments
 * area publishes "insurance.updated" when a premium settles.
 *
 * Control call: POST /__dev/partners/credit/stage {done} marks the next stage
 * of the open request done (or, with done false, reopens the last done one).
 */
import type { DevArea } from '../dev';
import { fail, ok } from '../http';
import { fixture, invalid, notFound, pathId, publishToUser, signedIn, UserData, type PerUser } from './stubData';

/**
 * Left untyped, so each route casts the fields it reads. The routes change the user's record in
 * place, and the GET routes then answer with that same record.
 */
type Overview = Record<string, unknown>;
/**
 * `state` and `policy` move together: subscribing fills `policy` and sets "pending", abandoning
 * empties it and sets "available". Changing one without the other would leave a place that neither
 * route handles properly.
 */
type Place = {
  slot_id: number;
  state: string;
  premium: number | null;
  covered_amount: number;
  policy: Record<string, unknown> | null;
};
/**
 * `open` is true while the request sits in the offer's `open` field, and false on the copy kept in
 * `requests` after a withdrawal.
 */
type CreditRequest = Record<string, unknown> & { id: number; open: boolean };
interface PartnersFixture {
  insurance: PerUser<Overview>;
  credit: PerUser<Overview>;
}
/**
 * `next` numbers policies and credit requests alike, so an id given here is never shared between
 * the two kinds.
 */
interface PartnersState {
  insurance: UserData<Overview>;
  credit: UserData<Overview>;
  next: number;
}

const load = fixture<PartnersFixture>('partners.json');

export const partnersArea: DevArea<PartnersState> = {
  name: 'partners',
  seed: () => {
    const f = load();
    // The first id given is 900, whichever kind of item asks for it; a policy made first leaves
    // 901 for a credit request.
    return { insurance: new UserData(f.insurance), credit: new UserData(f.credit), next: 900 };
  },
  register(api, dev) {
    api.get(
      '/partners/insurance',
      signedIn(dev, (id) => ok({ data: dev.state(partnersArea).insurance.of(id) })),
    );
    api.get(
      '/partners/credit',
      signedIn(dev, (id) => ok({ data: dev.state(partnersArea).credit.of(id) })),
    );

    // Gives the stored places themselves, since the routes below write to what they find in it. A
    // user without `positions` gets an empty list, so the search that follows ends in a 404.
    const places = (userId: number) => (dev.state(partnersArea).insurance.of(userId).positions ?? []) as Place[];
    api.post(
      '/partners/insurance/policies',
      signedIn(dev, (userId, ctx) => {
        const {
          slot_id: slotId,
          beneficiary_name: name,
          beneficiary_phone: phone,
          beneficiary_relation: relation,
        } = ctx.body;
        // Compared strictly: a slot sent as the text "3" does not match the number 3.
        const place = places(userId).find((p) => p.slot_id === slotId);
        if (!place) return notFound('Place');
        if (place.state !== 'available') return fail(409, 'Cette place ne peut pas être assurée.');
        if (typeof name !== 'string' || name.trim().length < 2)
          return invalid('beneficiary_name', 'Indiquez le nom du bénéficiaire.');
        // A plus sign and 8 to 15 digits, with nothing else: "+22177000000" passes, while the same
        // number with spaces or without the plus is refused.
        if (typeof phone !== 'string' || !/^\+\d{8,15}$/.test(phone))
          return invalid('beneficiary_phone', 'Numéro de téléphone invalide.');
        const relations = (dev.state(partnersArea).insurance.of(userId).relations ?? []) as Array<{
          code: string;
          label: string;
        }>;
        const rel = relations.find((r) => r.code === relation);
        if (!rel) return invalid('beneficiary_relation', 'Lien inconnu.');
        // Taken only after the checks above have passed, so a refused subscription uses up no
        // number.
        const id = dev.state(partnersArea).next++;
        // The reference pads the id to five digits: 900 gives "SON-2026-00900". A place whose
        // premium is null yields a policy with a premium of 0.
        place.policy = {
          id,
          reference: `SON-2026-${String(id).padStart(5, '0')}`,
          premium: place.premium ?? 0,
          status: 'pending',
          status_label: 'Prime à payer',
          covered_amount: place.covered_amount,
          beneficiary: { name: name.trim(), phone, relation_label: rel.label },
          activated_at: null,
          claim: null,
        };
        place.state = 'pending';
        publishToUser(dev, userId, 'insurance.updated', { policy_id: id, status: 'pending' });
        return ok({ data: place.policy }, 201);
      }),
    );
    api.delete(
      '/partners/insurance/policies/:id',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const place = places(userId).find((p) => p.policy?.id === id);
        if (!place) return notFound('Contrat');
        // Once the place has left "pending", the policy can no longer be dropped here.
        if (place.state !== 'pending') return fail(409, 'Ce contrat ne peut plus être abandonné.');
        place.policy = null;
        place.state = 'available';
        // "cancelled" exists only in this event: the policy object is already gone from the place,
        // so no later read shows that status.
        publishToUser(dev, userId, 'insurance.updated', { policy_id: id, status: 'cancelled' });
        return ok({ message: 'Souscription abandonnée.' });
      }),
    );

    api.post(
      '/partners/credit/requests',
      signedIn(dev, (userId, ctx) => {
        const offer = dev.state(partnersArea).credit.of(userId);
        const { amount, purpose, duration_months: months, consent } = ctx.body;
        // Either condition blocks a new request: `eligible` must be exactly true, and `open` must
        // be empty.
        if (offer.eligible !== true || offer.open)
          return fail(409, 'Vous ne pouvez pas envoyer de demande pour le moment.');
        if (consent !== true) return invalid('consent', 'Votre accord est nécessaire.');
        const min = Number(offer.amount_min);
        const max = Number(offer.amount_max);
        // Both limits are included: with limits of 1000 and 5000, 1000 and 5000 pass, while 1000.5
        // and 5001 are refused.
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < min || amount > max)
          return invalid('amount', 'Montant hors des limites.');
        const purposes = (offer.purposes ?? []) as Array<{ code: string; label: string }>;
        const p = purposes.find((x) => x.code === purpose);
        if (!p) return invalid('purpose', 'Objet inconnu.');
        // `durations` has no fallback, unlike `purposes`, so the fixture must supply the list. A
        // duration sent as text matches no number in it.
        if (!(offer.durations as number[]).includes(months as number))
          return invalid('duration_months', 'Durée non proposée.');
        // Read once, so that `created_at` and the date of the first stage are identical.
        const now = new Date().toISOString();
        const id = dev.state(partnersArea).next++;
        const request: CreditRequest = {
          id,
          reference: `CR-2026-${String(id).padStart(4, '0')}`,
          amount,
          purpose_label: p.label,
          duration_months: months,
          status: 'sent',
          status_label: 'Envoyée à la banque',
          status_note: null,
          open: true,
          created_at: now,
          steps: [
            { label: 'Demande envoyée', done: true, date: now },
            { label: 'Dossier étudié', done: false, date: null },
            { label: 'Réponse de la banque', done: false, date: null },
          ],
        };
        // Both fields change together, and withdrawing reverses both. The stored request is the
        // object the stage control later modifies, so its progress shows in GET
        // "/partners/credit".
        offer.open = request;
        offer.eligible = false;
        publishToUser(dev, userId, 'credit.updated', { request_id: id, status: 'sent' });
        return ok({ data: request }, 201);
      }),
    );
    api.post(
      '/partners/credit/requests/:id/withdraw',
      signedIn(dev, (userId, ctx) => {
        const offer = dev.state(partnersArea).credit.of(userId);
        const open = offer.open as CreditRequest | null;
        if (!open || open.id !== pathId(ctx)) return notFound('Demande');
        offer.open = null;
        offer.eligible = true;
        // The closed copy goes first, keeping the latest withdrawal at the head of the list.
        // `requests` must already be an array in the fixture.
        (offer.requests as CreditRequest[]).unshift({
          ...open,
          open: false,
          status: 'withdrawn',
          status_label: 'Retirée',
        });
        publishToUser(dev, userId, 'credit.updated', { request_id: open.id, status: 'withdrawn' });
        return ok({ message: 'Demande retirée.' });
      }),
    );
  },
  control(r, dev) {
    // The bank moves the demo user's open request on by one stage.
    r.post('/partners/credit/stage', (ctx) => {
      const userId = Number(ctx.body.user_id ?? 1);
      const open = dev.state(partnersArea).credit.of(userId).open as CreditRequest | null;
      if (!open) return notFound('Demande');
      const steps = (open.steps ?? []) as Array<{ done: boolean; date: string | null }>;
      // Only an explicit false steps back; a body without `done` moves the request forward.
      if (ctx.body.done === false) {
        // Stages are done in order, so the last done one is the furthest reached: with done, done,
        // not done, the second is reopened and loses its date.
        const last = steps.filter((s) => s.done).at(-1);
        if (last) Object.assign(last, { done: false, date: null });
      } else {
        // When every stage is done there is nothing to mark, yet the event is still published and
        // the request returned.
        const next = steps.find((s) => !s.done);
        if (next) Object.assign(next, { done: true, date: new Date().toISOString() });
      }
      // Only the stages change, so `status` goes out as it was, such as "sent"; the progress
      // itself is in `steps`, which the event does not carry.
      publishToUser(dev, userId, 'credit.updated', { request_id: open.id, status: open.status });
      return ok({ data: open });
    });
  },
};
