/**
 * Stub of the tontines between relatives (fixtures/private-tontines.json):
 * GET "/private-tontines" with the user's plan, GET "/private-tontines/:id",
 * creation (POST "/private-tontines", within the plan's limit), joining by
 * code (POST "/private-tontines/join"), a member's declaration and the
 * treasurer's confirmation of a contribution of the current round, and the
 * manager's start, members, pots handed over and reminders.
 * Invitation links are written on this service's own origin.
 *
 * Control route (under "/__dev"):
 *   GET /private-tontines?user_id=1   the user's tontines as the service holds them (read only)
 */
import type { DevArea } from '../dev';
import { fail, ok, type Reply } from '../http';
import { authArea } from './auth';
import { currentPlan, plansArea } from './plans';
import {
  fixture,
  invalid,
  notFound,
  ownRecord,
  pathId,
  publishToUser,
  signedIn,
  UserData,
  type PerUser,
} from './stubData';

/**
 * One member's payment for one round. Its status starts as "pending", may become "declared" by the
 * member, and ends as "confirmed" by a manager.
 */
type Contribution = {
  id: number;
  round?: number;
  amount?: number;
  due_on?: string;
  status: string;
  is_me: boolean;
  member: string;
  method?: string;
};
/**
 * The is_me flag is relative to the user whose list holds the record, so the same person is
 * flagged differently in two users' copies.
 */
type Member = {
  id: number;
  name: string;
  role: string;
  has_app: boolean;
  is_me: boolean;
  position?: number;
  phone?: string;
};
/**
 * One turn of the pot. The status goes from "pending" to "paid", and confirmed counts the
 * contributions of the round that a manager has confirmed.
 */
type Round = {
  id: number;
  round: number;
  due_on: string;
  status: string;
  beneficiary: string | null;
  beneficiary_is_me: boolean;
  confirmed: number;
  amount?: number;
  declared?: number;
};
/**
 * A tontine as one user sees it: my_role, can_manage, my_contribution and the is_me flags belong
 * to that user. The current field holds the contributions of the open round alone.
 */
type PrivateTontine = Record<string, unknown> & {
  id: number;
  current?: Contribution[];
  my_contribution?: Contribution | null;
  can_manage?: boolean;
  members?: Member[];
  rounds?: Round[];
};
interface PrivateState {
  byUser: UserData<PrivateTontine[]>;
  /**
   * One counter numbers both new tontines and members added by hand: after tontine 1000, an added
   * member gets 1001 and the next tontine 1002.
   */
  next: number;
}

const load = fixture<PerUser<PrivateTontine[]>>('private-tontines.json');
/**
 * The keys are the accepted frequencies; the values become the per_label of a new tontine.
 */
const FREQUENCIES: Record<string, string> = { daily: 'jour', weekly: 'semaine', monthly: 'mois' };
const METHODS = ['cash', 'wave', 'orange_money', 'free_money'];
/**
 * Days between two rounds. A month counts as 30 days, so a monthly tontine started on 2025-01-31
 * has its second round due on 2025-03-02.
 */
const DAYS: Record<string, number> = { daily: 1, weekly: 7, monthly: 30 };
const NAME_MIN = 2;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts to match start dates, which are read as local midnight. Going
 * through UTC would give the previous day in zones ahead of it.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const privateTontinesArea: DevArea<PrivateState> = {
  name: 'private-tontines',
  seed: () => ({ byUser: new UserData(load()), next: 1000 }),
  register(api, dev) {
    const st = () => dev.state(privateTontinesArea);
    const list = (userId: number) => st().byUser.of(userId);
    const own = (userId: number, id: number | null) => list(userId).find((t) => t.id === id) ?? null;
    const fullName = (userId: number) => {
      // A user without a first or last name, or not found at all, is shown as "Moi".
      const u = dev.state(authArea).users.find((x) => x.id === userId);
      return [u?.first_name, u?.last_name].filter(Boolean).join(' ') || 'Moi';
    };
    /** The record as answered: its invitation link on this service's origin. */
    const shown = (t: PrivateTontine): PrivateTontine => {
      // The link is replaced in a copy, so the stored record keeps its own. A link that does not
      // begin with the fixture's host passes through unchanged.
      const invite = t.invite as { code?: string; url?: string } | null | undefined;
      if (!invite?.url) return t;
      return { ...t, invite: { ...invite, url: invite.url.replace(/^https:\/\/kolvardi\.sn/, dev.origin) } };
    };
    const answer = (t: PrivateTontine, status = 200) => ok({ data: shown(t) }, status);
    // Gives either the record or the refusal to send back: 404 when the user does not hold the
    // tontine, 403 when they hold it without managing it. Callers must tell the two apart before
    // using the result.
    const managed = (userId: number, id: number | null): PrivateTontine | Reply => {
      const t = own(userId, id);
      if (!t) return notFound('Tontine');
      if (t.can_manage !== true) return fail(403, 'Seul un trésorier peut faire cela.');
      return t;
    };
    // Member ids arrive without their tontine, so all of the user's tontines are searched and the
    // first match wins.
    const withMember = (userId: number, memberId: number | null) => {
      for (const t of list(userId)) {
        const m = t.members?.find((x) => x.id === memberId);
        if (m) return { t, m };
      }
      return null;
    };
    // Same search for a round, whose id also comes alone in the path.
    const withRound = (userId: number, roundId: number | null) => {
      for (const t of list(userId)) {
        const r = t.rounds?.find((x) => x.id === roundId);
        if (r) return { t, r };
      }
      return null;
    };
    /** The contributions of a round, one per member, all still to pay. */
    const roundContributions = (t: PrivateTontine, round: Round): Contribution[] =>
      (t.members ?? []).map((m) => ({
        id: Number(t.id) * 1000 + round.round * 50 + (m.id % 50),
        round: round.round,
        amount: Number(t.contribution_amount),
        due_on: round.due_on,
        status: 'pending',
        member: m.name,
        is_me: m.is_me,
      }));
    // Makes a round the current one, replacing the previous contributions with fresh pending ones.
    // Without a round it clears all three fields, which is the state of a finished tontine.
    const openRound = (t: PrivateTontine, round: Round | undefined) => {
      // Contribution ids are computed, not counted: tontine 1000, round 2 and member 1003 give
      // 1000 * 1000 + 2 * 50 + 3 = 1000103.
      t.current = round ? roundContributions(t, round) : [];
      t.current_round = round ? round.round : null;
      // This is the same object as the entry in current until a declaration or confirmation
      // replaces it with a copy.
      t.my_contribution = t.current.find((c) => c.is_me) ?? null;
    };
    /** The tontine holding a contribution of the user's list. */
    const withContribution = (userId: number, contributionId: number | null) => {
      // Looks in current alone, so contributions of earlier rounds can no longer be found once the
      // next round opens.
      for (const t of list(userId)) {
        const c = t.current?.find((x) => x.id === contributionId);
        if (c) return { t, c };
      }
      return null;
    };

    api.get(
      '/private-tontines',
      signedIn(dev, (id) => ok({ plan: currentPlan(dev.state(plansArea), id), data: list(id).map(shown) })),
    );
    api.get(
      '/private-tontines/:id',
      ownRecord(
        dev,
        (u, id) => {
          const t = own(u, id);
          return t && shown(t);
        },
        'Tontine',
      ),
    );

    api.post(
      '/private-tontines',
      signedIn(dev, (userId, ctx) => {
        const { name, contribution_amount: amount, frequency, group_size: size, order_mode: order } = ctx.body;
        const plan = currentPlan(dev.state(plansArea), userId);
        // Null means no limit. A plan without the field does not block either, since comparing a
        // number with undefined is false.
        const limit = plan.max_private_tontines as number | null;
        // Joined tontines do not use up the limit, but organised ones count whatever their status,
        // finished included.
        const organised = list(userId).filter((t) => t.my_role === 'organizer').length;
        if (limit !== null && organised >= limit) return fail(403, 'Votre formule ne permet pas une tontine de plus.');
        if (typeof name !== 'string' || name.trim().length < NAME_MIN)
          return invalid('name', 'Donnez un nom à la tontine.');
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 500 || amount > 5_000_000)
          return invalid('contribution_amount', 'La cotisation va de 500 à 5 000 000 FCFA.');
        if (typeof frequency !== 'string' || !(frequency in FREQUENCIES))
          return invalid('frequency', 'Rythme inconnu.');
        if (typeof size !== 'number' || !Number.isInteger(size) || size < 3 || size > Number(plan.max_members))
          return invalid('group_size', `De 3 à ${Number(plan.max_members)} membres avec votre formule.`);
        if (order !== 'fixed' && order !== 'random') return invalid('order_mode', 'Ordre inconnu.');
        const id = st().next++;
        // The letter N and five base-36 digits make the six characters that joining expects: id
        // 1000 is "RS" in base 36, so its code is "N000RS".
        const code = `N${id.toString(36).toUpperCase().padStart(5, '0')}`;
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
            url: `${dev.origin}/proches/${code}`,
            message: `Rejoins la tontine ${name.trim()} sur Kolvardi avec le code ${code}.`,
          },
          my_contribution: null,
          members: [{ id: id * 10, name: fullName(userId), role: 'organizer', has_app: true, is_me: true }],
          rounds: [],
          current: [],
        };
        list(userId).push(t);
        return answer(t, 201);
      }),
    );

    api.post(
      '/private-tontines/join',
      signedIn(dev, (userId, ctx) => {
        // Spaces around the code and lower case are accepted. Anything but a string becomes empty
        // and is refused by the pattern below.
        const code = typeof ctx.body.code === 'string' ? ctx.body.code.trim().toUpperCase() : '';
        if (code.length > 0 && code.length < 6) return invalid('code', 'Le code a six caractères.');
        if (!/^[A-Z0-9]{6}$/.test(code)) return invalid('code', 'Le code a six caractères.');
        // Checked before the search, because a member's own copy carries the same invite code as
        // the record it was cloned from.
        if (list(userId).some((t) => (t.invite as { code?: string } | null)?.code === code))
          return fail(409, 'Vous êtes déjà membre de cette tontine.');
        // Any other user's tontine with that code, as the server would find it.
        for (const { id: other } of dev.state(authArea).users) {
          if (other === userId) continue;
          const found = list(other).find((t) => (t.invite as { code?: string } | null)?.code === code);
          if (found) {
            if (found.status !== 'forming') return fail(409, 'Cette tontine a déjà démarré.');
            // The id is derived from the tontine and the user: user 2 joining tontine 1000 becomes
            // member 10002, next to the organiser's 10000.
            const me: Member = {
              id: Number(found.id) * 10 + userId,
              name: fullName(userId),
              role: 'member',
              has_app: true,
              is_me: true,
            };
            // The record found belongs to the other user, so the newcomer is stored there with
            // is_me false.
            found.members = [...(found.members ?? []), { ...me, is_me: false }];
            found.members_count = Number(found.members_count) + 1;
            // The joiner gets a deep copy, taken after the newcomer was added, so both lists show
            // the same members. The fields that depend on the viewer are then reset; the position
            // is the last one, 2 for the second member.
            const joined: PrivateTontine = {
              ...structuredClone(found),
              my_role: 'member',
              my_position: found.members.length,
              can_manage: false,
              my_contribution: null,
              members: (found.members ?? []).map((m) => ({ ...m, is_me: m.id === me.id })),
            };
            list(userId).push(joined);
            // The event goes to the user whose record was found, not to the one joining.
            publishToUser(dev, other, 'private.joined', { tontine_id: found.id });
            return answer(joined);
          }
        }
        return fail(404, 'Aucune tontine ne correspond à ce code.');
      }),
    );

    api.post(
      '/private-contributions/:id/declare',
      signedIn(dev, (userId, ctx) => {
        const found = withContribution(userId, pathId(ctx));
        // Another member's contribution gets the same 404 as an unknown one, even for a manager.
        if (!found || !found.c.is_me) return notFound('Cotisation');
        if (typeof ctx.body.method !== 'string' || !METHODS.includes(ctx.body.method))
          return invalid('method', 'Moyen de paiement inconnu.');
        found.c.status = 'declared';
        found.c.method = ctx.body.method;
        // The user's contribution may be a separate object from the entry in current, and would
        // keep its old status without this copy.
        if (found.t.my_contribution?.id === found.c.id) found.t.my_contribution = { ...found.c };
        return answer(found.t);
      }),
    );

    api.post(
      '/private-contributions/:id/confirm',
      signedIn(dev, (userId, ctx) => {
        const found = withContribution(userId, pathId(ctx));
        if (!found) return notFound('Cotisation');
        if (found.t.can_manage !== true) return fail(403, 'Seul le trésorier confirme les cotisations.');
        // Confirming twice answers normally but counts once. A contribution may go straight from
        // "pending" to "confirmed", without a declaration.
        if (found.c.status !== 'confirmed') {
          found.c.status = 'confirmed';
          // The counter lives on the round, which is matched by its number and not by its id.
          const round = found.t.rounds?.find((r) => r.round === found.t.current_round);
          if (round) round.confirmed += 1;
        }
        if (found.t.my_contribution?.id === found.c.id) found.t.my_contribution = { ...found.c };
        return answer(found.t);
      }),
    );

    api.post(
      '/private-tontines/:id/start',
      signedIn(dev, (userId, ctx) => {
        const t = managed(userId, pathId(ctx));
        // Both results have a status field, so its type decides: a number is a reply's HTTP code,
        // a string such as "forming" belongs to a tontine.
        if ('status' in t && typeof t.status === 'number') return t as Reply;
        const tontine = t as PrivateTontine;
        if (tontine.status !== 'forming') return fail(409, 'Cette tontine a déjà démarré.');
        if (Number(tontine.members_count) < Number(tontine.group_size))
          return fail(409, 'Il manque encore des membres.');
        const raw = ctx.body.start_on;
        // Without a zone the text is read as local time, in step with dayText. The pattern lets an
        // impossible month such as 2025-13-01 through, and the NaN test below refuses it.
        const start = typeof raw === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(raw) ? new Date(`${raw}T00:00:00`) : null;
        if (!start || Number.isNaN(start.getTime()))
          return invalid('start_on', 'Choisissez la date de la première cotisation.');
        // Copied because reverse works in place and would reorder the stored members. Turns follow
        // the order of this array, not the members' position field.
        const members = [...(tontine.members ?? [])];
        // The "random" order is a plain reversal, so the same members always give the same turns.
        if (tontine.order_mode === 'random') members.reverse();
        const step = DAYS[String(tontine.frequency)] ?? 30;
        // One round per member, who receives that round's pot. For tontine 1000, weekly from
        // 2025-01-27, the rounds are 100001 due on 2025-01-27 and 100002 due on 2025-02-03: the
        // Date constructor carries day 34 into February.
        tontine.rounds = members.map((m, i) => ({
          id: Number(tontine.id) * 100 + i + 1,
          round: i + 1,
          due_on: dayText(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i * step)),
          status: 'pending',
          beneficiary: m.name,
          beneficiary_is_me: m.is_me,
          confirmed: 0,
          amount: Number(tontine.pot_amount),
          declared: 0,
        }));
        // When no member is the user, findIndex gives -1, the sum is 0 and the position becomes
        // null.
        tontine.my_position = members.findIndex((m) => m.is_me) + 1 || null;
        tontine.status = 'running';
        tontine.start_on = raw as string;
        // Must come after the rounds are built, since it opens the first of them and creates its
        // contributions.
        openRound(tontine, tontine.rounds[0]);
        publishToUser(dev, userId, 'private.started', { tontine_id: tontine.id });
        return answer(tontine);
      }),
    );

    api.post(
      '/private-tontines/:id/members',
      signedIn(dev, (userId, ctx) => {
        const t = managed(userId, pathId(ctx));
        if ('status' in t && typeof t.status === 'number') return t as Reply;
        const tontine = t as PrivateTontine;
        if (tontine.status !== 'forming') return fail(409, 'Cette tontine a déjà démarré.');
        if (Number(tontine.members_count) >= Number(tontine.group_size)) return fail(409, 'La tontine est complète.');
        const { name, phone } = ctx.body;
        if (typeof name !== 'string' || name.trim().length < NAME_MIN)
          return invalid('name', 'Indiquez le nom du proche.');
        // The phone is optional; when sent it needs a plus sign and 8 to 15 digits, without
        // spaces.
        if (phone !== undefined && (typeof phone !== 'string' || !/^\+\d{8,15}$/.test(phone)))
          return invalid('phone', 'Numéro de téléphone invalide.');
        // A missing list is created on the record itself, so that the push below is kept.
        const members = tontine.members ?? (tontine.members = []);
        const id = st().next++;
        members.push({
          id,
          name: name.trim(),
          role: 'member',
          has_app: false,
          is_me: false,
          position: members.length + 1,
          ...(phone ? { phone } : {}),
        });
        // Taken from the list after the push, because starting compares this count with
        // group_size.
        tontine.members_count = members.length;
        return answer(tontine);
      }),
    );

    api.delete(
      '/private-members/:id',
      signedIn(dev, (userId, ctx) => {
        const found = withMember(userId, pathId(ctx));
        if (!found) return notFound('Membre');
        if (found.t.can_manage !== true) return fail(403, 'Seul un trésorier peut retirer un membre.');
        // Once started, each round already names its beneficiary, so the membership is frozen.
        if (found.t.status !== 'forming') return fail(409, 'La tontine a démarré : ses membres ne changent plus.');
        if (found.m.role !== 'member') return fail(409, 'Le trésorier ne peut pas être retiré.');
        found.t.members = (found.t.members ?? []).filter((m) => m.id !== found.m.id);
        found.t.members_count = found.t.members.length;
        return answer(found.t);
      }),
    );

    api.post(
      '/private-payouts/:id/paid',
      signedIn(dev, (userId, ctx) => {
        const found = withRound(userId, pathId(ctx));
        if (!found) return notFound('Tour');
        const { t, r } = found;
        if (t.can_manage !== true) return fail(403, 'Seul un trésorier enregistre une cagnotte remise.');
        // Tested before the current round, because a paid round is no longer the current one and
        // would otherwise get the other message.
        if (r.status === 'paid') return fail(409, 'Cette cagnotte est déjà remise.');
        if (r.round !== t.current_round) return fail(409, "Ce n'est pas le tour en cours.");
        // Must be set before looking for the next round, or the search would find this one again.
        r.status = 'paid';
        t.paid_rounds = Number(t.paid_rounds) + 1;
        const next = (t.rounds ?? []).find((x) => x.status !== 'paid');
        // With three rounds, paying the first opens the second with new pending contributions.
        // Paying the third finds nothing left, so the tontine is finished and has no current
        // round.
        if (next) openRound(t, next);
        else {
          t.status = 'finished';
          openRound(t, undefined);
        }
        // The number is read from the round just paid, as current_round has already moved on.
        publishToUser(dev, userId, 'private.payout', { tontine_id: t.id, round: r.round });
        return answer(t);
      }),
    );

    api.post(
      '/private-tontines/:id/remind',
      signedIn(dev, (userId, ctx) => {
        const t = managed(userId, pathId(ctx));
        if ('status' in t && typeof t.status === 'number') return t as Reply;
        const tontine = t as PrivateTontine;
        if (tontine.status !== 'running') return fail(409, "La tontine n'a pas démarré.");
        // Counts the other members who are not confirmed, declared ones included, and changes
        // nothing. With the user pending, one member confirmed, one declared and one pending, the
        // answer is 2.
        const late = (tontine.current ?? []).filter((c) => c.status !== 'confirmed' && !c.is_me).length;
        return ok({ reminded: late });
      }),
    );
  },
  control(r, dev) {
    // Without user_id the list is that of user 1. Records go out as stored, so invitation links
    // are not rewritten here.
    r.get('/private-tontines', (ctx) =>
      ok({ data: dev.state(privateTontinesArea).byUser.of(Number(ctx.query.get('user_id') ?? 1)) }),
    );
  },
};
