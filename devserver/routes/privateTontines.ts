/**
 * Stub of the tontines between relatives (fixtures/private-tontines.json):
 * GET "/private-tontines" with the user's plan, GET "/private-tontines/:id",
 * creation (POST "/private-tontines", within the plan's limit), joining by
 * code (POST "/private-tontines/join"), and a member's declaration and the
 * treasurer's confirmation of a contribution of the current round.
 */
import type { DevArea } from '../dev';
import { fail, ok } from '../http';
import { authArea } from './auth';
import { currentPlan, plansArea } from './plans';
import { fixture, invalid, notFound, ownRecord, pathId, signedIn, UserData, type PerUser } from './stubData';

type Contribution = { id: number; status: string; is_me: boolean; member: string; method?: string };
type PrivateTontine = Record<string, unknown> & {
  id: number;
  current?: Contribution[];
  my_contribution?: Contribution | null;
  can_manage?: boolean;
};
interface PrivateState {
  byUser: UserData<PrivateTontine[]>;
  next: number;
}

const load = fixture<PerUser<PrivateTontine[]>>('private-tontines.json');
const FREQUENCIES: Record<string, string> = { daily: 'jour', weekly: 'semaine', monthly: 'mois' };
const METHODS = ['cash', 'wave', 'orange_money', 'free_money'];

export const privateTontinesArea: DevArea<PrivateState> = {
  name: 'private-tontines',
  seed: () => ({ byUser: new UserData(load()), next: 1000 }),
  register(api, dev) {
    const st = () => dev.state(privateTontinesArea);
    const list = (userId: number) => st().byUser.of(userId);
    const own = (userId: number, id: number | null) => list(userId).find((t) => t.id === id) ?? null;
    const fullName = (userId: number) => {
      const u = dev.state(authArea).users.find((x) => x.id === userId);
      return [u?.first_name, u?.last_name].filter(Boolean).join(' ') || 'Moi';
    };
    /** The tontine holding a contribution of the user's list. */
    const withContribution = (userId: number, contributionId: number | null) => {
      for (const t of list(userId)) {
        const c = t.current?.find((x) => x.id === contributionId);
        if (c) return { t, c };
      }
      return null;
    };

    api.get(
      '/private-tontines',
      signedIn(dev, (id) => ok({ plan: currentPlan(dev.state(plansArea), id), data: list(id) })),
    );
    api.get('/private-tontines/:id', ownRecord(dev, own, 'Tontine'));

    api.post(
      '/private-tontines',
      signedIn(dev, (userId, ctx) => {
        const { name, contribution_amount: amount, frequency, group_size: size, order_mode: order } = ctx.body;
        const plan = currentPlan(dev.state(plansArea), userId);
        const limit = plan.max_private_tontines as number | null;
        if (limit !== null && list(userId).length >= limit)
          return fail(403, 'Votre formule ne permet pas une tontine de plus.');
        if (typeof name !== 'string' || name.trim().length < 3) return invalid('name', 'Donnez un nom à la tontine.');
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 500)
          return invalid('contribution_amount', 'Montant invalide.');
        if (typeof frequency !== 'string' || !(frequency in FREQUENCIES))
          return invalid('frequency', 'Rythme inconnu.');
        if (typeof size !== 'number' || !Number.isInteger(size) || size < 2 || size > Number(plan.max_members))
          return invalid('group_size', 'Nombre de places invalide.');
        if (order !== 'fixed' && order !== 'random') return invalid('order_mode', 'Ordre inconnu.');
        const id = st().next++;
        const code = `P${id.toString(36).toUpperCase().padStart(5, '0')}`;
        const t: PrivateTontine = {
          id,
          name: name.trim(),
          status: 'forming',
          contribution_amount: amount,
          frequency,
          per_label: FREQUENCIES[frequency],
          group_size: size,
          members_count: 1,
          pot_amount: amount * size,
          order_mode: order,
          current_round: null,
          paid_rounds: 0,
          my_role: 'organizer',
          my_position: 1,
          can_manage: true,
          invite: {
            code,
            url: `https://kolvardi.sn/proches/${code}`,
            message: `Rejoins la tontine ${name.trim()} sur Kolvardi avec le code ${code}.`,
          },
          my_contribution: null,
          members: [{ id: id * 10, name: fullName(userId), role: 'organizer', has_app: true, is_me: true }],
          rounds: [],
          current: [],
        };
        list(userId).push(t);
        return ok({ data: t }, 201);
      }),
    );

    api.post(
      '/private-tontines/join',
      signedIn(dev, (userId, ctx) => {
        const code = typeof ctx.body.code === 'string' ? ctx.body.code.trim().toUpperCase() : '';
        if (!/^[A-Z0-9]{6}$/.test(code)) return invalid('code', 'Le code a six caractères.');
        if (list(userId).some((t) => (t.invite as { code?: string } | null)?.code === code))
          return fail(409, 'Vous êtes déjà membre de cette tontine.');
        // Any other user's tontine with that code, as the server would find it.
        for (const { id: other } of dev.state(authArea).users) {
          if (other === userId) continue;
          const found = list(other).find((t) => (t.invite as { code?: string } | null)?.code === code);
          if (found) {
            const joined: PrivateTontine = {
              ...structuredClone(found),
              my_role: 'member',
              can_manage: false,
              my_contribution: null,
              members_count: Number(found.members_count) + 1,
            };
            list(userId).push(joined);
            return ok({ data: joined });
          }
        }
        return fail(404, 'Aucune tontine ne correspond à ce code.');
      }),
    );

    api.post(
      '/private-contributions/:id/declare',
      signedIn(dev, (userId, ctx) => {
        const found = withContribution(userId, pathId(ctx));
        if (!found || !found.c.is_me) return notFound('Cotisation');
        if (typeof ctx.body.method !== 'string' || !METHODS.includes(ctx.body.method))
          return invalid('method', 'Moyen de paiement inconnu.');
        found.c.status = 'declared';
        found.c.method = ctx.body.method;
        if (found.t.my_contribution?.id === found.c.id) found.t.my_contribution = { ...found.c };
        return ok({ data: found.t });
      }),
    );

    api.post(
      '/private-contributions/:id/confirm',
      signedIn(dev, (userId, ctx) => {
        const found = withContribution(userId, pathId(ctx));
        if (!found) return notFound('Cotisation');
        if (found.t.can_manage !== true) return fail(403, 'Seul le trésorier confirme les cotisations.');
        found.c.status = 'confirmed';
        if (found.t.my_contribution?.id === found.c.id) found.t.my_contribution = { ...found.c };
        return ok({ data: found.t });
      }),
    );
  },
};
