/**
 * Stub of the fundraisers (fixtures/fundraisers.json): GET "/fundraisers"
 * (the list with what the user may create), GET "/fundraisers/:id", creation
 * (POST "/fundraisers", pending until validated), edit (PATCH "/fundraisers/:id"),
 * the user's name switch (PATCH "/fundraisers/:id/me" {show_name}), a new code
 * (POST "/fundraisers/:id/code"), joining by code (POST "/fundraisers/join"), the
 * organiser's withdrawals with the PIN (POST "/fundraisers/:id/withdrawals") and
 * the contributions received by page (GET "/fundraisers/:id/contributions").
 * Invitation links are written on this service's own origin.
 *
 * Control calls (under "/__dev"):
 *   POST /fundraisers/:id/decision {decision: "approve"|"suspend"|"reject", note?}
 *        → the service's decision, published as "fundraiser.approved|suspended|rejected"
 *   POST /fundraisers/payouts {status}  → the status of the next withdrawals ("sent" by default)
 *   GET  /fundraisers?user_id=1         → the user's fundraisers as the service holds them (read only)
 */
import { recordWithdrawal } from '../idempotency';
import type { DevArea } from '../dev';
import { fail, ok, type Reply } from '../http';
import { authArea, checkUserPin } from './auth';
import { fixture, invalid, notFound, pathId, publishToUser, signedIn, UserData, type PerUser } from './stubData';

/**
 * Kept loose on purpose of the JSON fixture: apart from "id", a field has no checked type, so
 * handlers cast or convert at the point of use, as with Number(f.balance) or can(f). Handlers
 * change these records in place, so the lists in UserData must hand back the held objects for an
 * edit to last into the next request.
 */
type Fundraiser = Record<string, unknown> & { id: number };
/**
 * Shape of the JSON file. "received" is keyed by fundraiser id, which JSON can only hold as text;
 * seed turns those keys into numbers.
 */
interface FundraisersFixture {
  create: PerUser<{ allowed: boolean; reason: string | null }>;
  event_types: Array<{ code: string; label: string }>;
  fundraisers: PerUser<Fundraiser[]>;
  received: Record<string, Received[]>;
}
type Received = { name: string | null; amount: number; paid_at: string };
type Withdrawal = {
  amount: number;
  note: string;
  date: string;
  status: string;
  operator: string | null;
  reference: string;
};
/**
 * Limits travel on the fundraiser itself and stay null until approval. The two dates are optional:
 * DEFAULT_LIMITS carries neither, and approval adds "max_date".
 */
type Limits = {
  min_contribution: number;
  max_contribution: number;
  kyc_threshold: number;
  withdrawal_min: number;
  withdrawal_operators: Array<{ code: string; label: string }>;
  min_date?: string;
  max_date?: string;
};
const PAGE_SIZE = 20;
/**
 * Used twice: copied into a fundraiser approved without limits of its own, and read directly by a
 * withdrawal when the record has none. The copy is shallow, so the operators array is shared
 * between those fundraisers and must not be edited in place.
 */
const DEFAULT_LIMITS: Limits = {
  min_contribution: 500,
  max_contribution: 500_000,
  kyc_threshold: 100_000,
  withdrawal_min: 5000,
  withdrawal_operators: [
    { code: 'wave', label: 'Wave' },
    { code: 'orange_money', label: 'Orange Money' },
  ],
};
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day from local date parts, not from toISOString, which gives the UTC day and can
 * differ around midnight. getMonth counts from 0, hence the + 1. The zero padding matters too:
 * these texts are compared with < and >, which follows the calendar only at a fixed width.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const todayText = () => dayText(new Date());
/**
 * "next" is one counter shared by new fundraiser ids, invitation codes and withdrawal references,
 * so a number taken for one is not used by the others. "payoutStatus" holds for later withdrawals
 * until the control call changes it.
 */
interface FundraisersState {
  create: UserData<{ allowed: boolean; reason: string | null }>;
  eventTypes: FundraisersFixture['event_types'];
  list: UserData<Fundraiser[]>;
  received: Map<number, Received[]>;
  next: number;
  payoutStatus: string;
}

const load = fixture<FundraisersFixture>('fundraisers.json');

export const fundraisersArea: DevArea<FundraisersState> = {
  name: 'fundraisers',
  // The ids in "received" become numbers here because the contributions route looks them up with
  // the numeric f.id; a text key would never match in a Map. Numbering of new items starts at 100.
  seed: () => {
    const f = load();
    return {
      create: new UserData(f.create),
      eventTypes: f.event_types,
      list: new UserData(f.fundraisers),
      received: new Map(Object.entries(f.received).map(([id, rows]) => [Number(id), rows])),
      next: 100,
      payoutStatus: 'sent',
    };
  },
  register(api, dev) {
    // A function, not a stored value: the state is asked for at the time of the call, so routes
    // registered once follow whatever state dev holds at that moment.
    const st = () => dev.state(fundraisersArea);
    const own = (userId: number, id: number | null) =>
      st()
        .list.of(userId)
        .find((x) => x.id === id) ?? null;
    /** The record as answered: its invitation link on this service's origin. */
    const shown = (f: Fundraiser): Fundraiser => {
      // A record with no link yet is returned as it is. Otherwise the answer is a copy with the
      // link's host swapped, and the stored record keeps its original link.
      const invite = f.invite as { url?: string | null } | null | undefined;
      if (!invite?.url) return f;
      return { ...f, invite: { ...invite, url: invite.url.replace(/^https:\/\/kolvardi\.sn/, dev.origin) } };
    };
    const answer = (f: Fundraiser, status = 200) => ok({ data: shown(f) }, status);
    /** The organiser's name as the account holds it; none before the profile is filled. */
    const userName = (userId: number) => {
      // Missing or empty parts are dropped before joining, so a first name alone gives no trailing
      // space, and an account with neither gives null instead of an empty text.
      const u = dev.state(authArea).users.find((x) => x.id === userId);
      return [u?.first_name, u?.last_name].filter(Boolean).join(' ') || null;
    };
    // A record without "can" gives an empty object, so a missing flag reads as a refusal.
    const can = (f: Fundraiser) => (f.can ?? {}) as Record<string, boolean>;
    // Wraps signedIn and looks the id up in the caller's own list before the handler runs. A
    // fundraiser held by another user therefore gets the same 404 as one that does not exist. The
    // long Parameters type takes the context type from signedIn, so it follows that function if it
    // changes.
    const withOwn = (
      handler: (userId: number, f: Fundraiser, ctx: Parameters<Parameters<typeof signedIn>[1]>[1]) => Reply,
    ) =>
      signedIn(dev, (userId, ctx) => {
        const f = own(userId, pathId(ctx));
        return f ? handler(userId, f, ctx) : notFound('Collecte');
      });

    api.get(
      '/fundraisers',
      signedIn(dev, (id) => {
        const s = st();
        return ok({ data: s.list.of(id).map(shown), create: { ...s.create.of(id), event_types: s.eventTypes } });
      }),
    );
    api.get(
      '/fundraisers/:id',
      withOwn((_u, f) => answer(f)),
    );
    api.post(
      '/fundraisers',
      signedIn(dev, (userId, ctx) => {
        const s = dev.state(fundraisersArea);
        if (!s.create.of(userId).allowed)
          return fail(403, s.create.of(userId).reason ?? 'Vous ne pouvez pas lancer de collecte.');
        const { organization, title, event_type: eventType, event_date: eventDate, description } = ctx.body;
        if (typeof organization !== 'string' || organization.trim().length < 2)
          return invalid('organization', 'Indiquez l’organisation (dahira, association, famille…).');
        if (typeof title !== 'string' || title.trim().length < 3)
          return invalid('title', 'Donnez un nom à la collecte.');
        const type = s.eventTypes.find((t) => t.code === eventType);
        if (!type) return invalid('event_type', 'Type d’événement inconnu.');
        // The day is taken up to its last second in local time, so an event planned for today is
        // still accepted in the afternoon; comparing with midnight would refuse it.
        if (
          typeof eventDate !== 'string' ||
          !/^\d{4}-\d{2}-\d{2}$/.test(eventDate) ||
          new Date(`${eventDate}T23:59:59`).getTime() < Date.now()
        ) {
          return invalid('event_date', 'Choisissez une date à venir.');
        }
        // The description may be left out here, but null is refused, since its type is not a
        // string.
        if (description !== undefined && typeof description !== 'string')
          return invalid('description', 'Description invalide.');
        // Taken after the last check, so a refused request uses up no number.
        const id = s.next++;
        // A pending fundraiser accepts no money and has no code or limits; the decision control
        // call fills these in. "days_left" rounds up: at 15:00 the day before the event, 9 hours
        // remain, 0.375 of a day, which gives 1.
        const f: Fundraiser = {
          id,
          reference: `KV-COL-${id}`,
          title: title.trim(),
          organization: organization.trim(),
          event_type: type.code,
          event_type_label: type.label,
          event_date: eventDate,
          status: 'pending',
          status_label: 'En validation',
          accepting: false,
          days_left: Math.ceil((new Date(`${eventDate}T00:00:00`).getTime() - Date.now()) / 86_400_000),
          collected: 0,
          contributors: 0,
          role: 'organizer',
          my_total: 0,
          description: description?.trim() || null,
          organizer_name: userName(userId),
          withdrawn: 0,
          balance: 0,
          members: 1,
          invite: { code: null, url: null, message: null, shareable: false },
          decision_note: null,
          me: { show_name: true, count: 0, contributions: [] },
          withdrawals: [],
          can: {
            contribute: false,
            withdraw: false,
            edit: true,
            edit_names: true,
            renew_code: false,
            see_contributors: true,
          },
          limits: null,
        };
        // Put first, so the list route shows the newest fundraiser at the top.
        s.list.of(userId).unshift(f);
        return answer(f, 201);
      }),
    );
    // No role is checked: a member who joined can switch the name on their own copy as well as the
    // organiser.
    api.patch(
      '/fundraisers/:id/me',
      signedIn(dev, (userId, ctx) => {
        const id = pathId(ctx);
        const f = dev
          .state(fundraisersArea)
          .list.of(userId)
          .find((x) => x.id === id);
        if (!f) return notFound('Collecte');
        if (typeof ctx.body.show_name !== 'boolean') return invalid('show_name', 'Valeur invalide.');
        // The spread keeps the count and contributions already in "me"; only the switch changes.
        f.me = { ...(f.me as Record<string, unknown>), show_name: ctx.body.show_name };
        return answer(f);
      }),
    );

    api.patch(
      '/fundraisers/:id',
      withOwn((userId, f, ctx) => {
        // Every check of this handler comes before the first write, so a refused edit leaves the
        // record untouched. Keep that order when adding a field.
        if (f.role !== 'organizer' || !can(f).edit) return fail(403, 'Vous ne pouvez pas modifier cette collecte.');
        const { event_date: date, description, organization, title, event_type: type } = ctx.body;
        const names = organization !== undefined || title !== undefined || type !== undefined;
        // Approval sets edit_names to false. Sending the organisation, title or type after that is
        // refused even if the value is the same, because the test is on presence, not on change.
        if (names && !can(f).edit_names) return fail(403, 'Seule la date peut encore changer.');
        const max = (f.limits as Limits | null)?.max_date;
        // Dates are compared as text, which works because year, month and day have fixed widths.
        // Today is allowed, and so is max_date itself. Before approval there are no limits on a
        // record created here, hence no upper bound.
        if (date !== undefined) {
          if (
            typeof date !== 'string' ||
            !/^\d{4}-\d{2}-\d{2}$/.test(date) ||
            date < todayText() ||
            (max && date > max)
          )
            return invalid('event_date', 'Choisissez une date permise.');
        }
        // Unlike the other fields, the description must be sent with each edit; an empty text is
        // the way to clear it, stored as null.
        if (typeof description !== 'string') return invalid('description', 'Description invalide.');
        if (organization !== undefined && (typeof organization !== 'string' || organization.trim().length < 2))
          return invalid('organization', 'Indiquez l’organisation.');
        if (title !== undefined && (typeof title !== 'string' || title.trim().length < 3))
          return invalid('title', 'Donnez un nom à la collecte.');
        // Three outcomes are told apart: null when no type was sent, undefined when the code is
        // unknown, or the type found. The next line refuses just the second case.
        const eventType = type === undefined ? null : st().eventTypes.find((t) => t.code === type);
        if (type !== undefined && !eventType) return invalid('event_type', 'Type d’événement inconnu.');
        // Has to be worked out before f.event_date is overwritten below, or the comparison would
        // find no change and the event would not be published.
        const dateChanged = typeof date === 'string' && date !== f.event_date;
        if (typeof date === 'string') {
          f.event_date = date;
          // Counts from midnight to midnight in local time. Rounding absorbs a clock change: a day
          // of 23 hours gives 0.958, which still counts as 1.
          f.days_left = Math.round(
            (new Date(`${date}T00:00:00`).getTime() - new Date(`${todayText()}T00:00:00`).getTime()) / 86_400_000,
          );
        }
        f.description = description.trim() || null;
        if (typeof organization === 'string') f.organization = organization.trim();
        if (typeof title === 'string') f.title = title.trim();
        if (eventType) {
          f.event_type = eventType.code;
          f.event_type_label = eventType.label;
        }
        // Announced only for an open fundraiser whose date really moved; an edit while pending, or
        // one that resends the same date, stays silent.
        if (dateChanged && f.status === 'open')
          publishToUser(dev, userId, 'fundraiser.date_changed', { fundraiser_id: f.id });
        return answer(f);
      }),
    );

    api.post(
      '/fundraisers/:id/code',
      withOwn((_u, f) => {
        const invite = (f.invite ?? {}) as Record<string, unknown>;
        if (!can(f).renew_code || invite.shareable !== true) return fail(403, 'Vous ne pouvez pas changer ce code.');
        // A letter and five base-36 digits make the six characters the join route demands. With
        // the counter at 100, toString gives "2s", so the code is "C0002S". The old code stops
        // matching this record as soon as invite is replaced.
        const code = `C${(st().next++).toString(36).toUpperCase().padStart(5, '0')}`;
        f.invite = {
          ...invite,
          code,
          url: `https://kolvardi.sn/collecte/${code}`,
          message: `Cotisez pour ${String(f.title)} avec le code ${code}.`,
        };
        return answer(f);
      }),
    );

    api.post(
      '/fundraisers/join',
      signedIn(dev, (userId, ctx) => {
        // Typed codes are trimmed and put in capitals, the form in which generated codes are
        // stored. Anything but text becomes empty and fails the length test.
        const code = typeof ctx.body.code === 'string' ? ctx.body.code.trim().toUpperCase() : '';
        if (!/^[A-Z0-9]{6}$/.test(code)) return invalid('code', 'Le code a six caractères.');
        const codeOf = (f: Fundraiser) => (f.invite as { code?: string | null } | null)?.code;
        // Checked before the search among other users, so someone who already holds the fundraiser
        // gets a 409 and the member count does not move.
        if (
          st()
            .list.of(userId)
            .some((f) => codeOf(f) === code)
        )
          return fail(409, 'Vous participez déjà à cette collecte.');
        for (const { id: other } of dev.state(authArea).users) {
          if (other === userId) continue;
          // A code counts only while its invitation is shareable, which approval sets; a match
          // that is not shareable is passed over and the search goes on.
          const found = st()
            .list.of(other)
            .find((f) => codeOf(f) === code && (f.invite as { shareable?: boolean }).shareable);
          if (!found) continue;
          // Raised before the clone below, so the new member's copy shows the count with them in
          // it: 4 members become 5 in both records.
          found.members = Number(found.members) + 1;
          // The deep clone separates the two records, so later edits to nested fields of one do
          // not show in the other. The id stays the same, while the role, personal totals and
          // rights are replaced by a plain member's.
          const joined: Fundraiser = {
            ...structuredClone(found),
            role: 'member',
            my_total: 0,
            me: { show_name: true, count: 0, contributions: [] },
            can: {
              contribute: found.accepting === true,
              withdraw: false,
              edit: false,
              edit_names: false,
              renew_code: false,
              see_contributors: false,
            },
          };
          st().list.of(userId).unshift(joined);
          return answer(joined);
        }
        return fail(404, 'Aucune collecte ne correspond à ce code.');
      }),
    );

    api.post(
      '/fundraisers/:id/withdrawals',
      withOwn((userId, f, ctx) => {
        if (f.role !== 'organizer' || !can(f).withdraw) return fail(403, 'Seul l’organisateur peut retirer.');
        if (f.status !== 'open') return fail(409, 'Collecte suspendue : aucun retrait pour l’instant.');
        const { amount, operator, note, pin } = ctx.body;
        const limits = (f.limits as Limits | null) ?? DEFAULT_LIMITS;
        if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1)
          return invalid('amount', 'Indiquez un montant.');
        // The balance is tested before the minimum, so the message depends on the order. With a
        // balance of 3000 and a minimum of 5000, asking 4000 reports the balance and asking 3000
        // reports the minimum.
        if (amount > Number(f.balance)) return invalid('amount', 'Le montant dépasse le solde de la collecte.');
        if (amount < limits.withdrawal_min) return invalid('amount', 'Montant en dessous du retrait minimum.');
        const op = limits.withdrawal_operators.find((o) => o.code === operator);
        if (!op) return invalid('operator', 'Opérateur de retrait inconnu.');
        if (typeof note !== 'string' || note.trim().length < 3) return invalid('note', 'Dites à quoi sert ce retrait.');
        // The PIN comes last, so a mistake in the form is answered without consulting it, and
        // nothing has been written yet if it is refused.
        const refused = checkUserPin(dev, userId, pin);
        if (refused) return refused;
        const w: Withdrawal = {
          amount,
          note: note.trim(),
          date: new Date().toISOString(),
          status: st().payoutStatus,
          operator: op.label,
          reference: `KV-WD-${(st().next++).toString(36).toUpperCase().padStart(5, '0')}`,
        };
        f.withdrawals = [w, ...((f.withdrawals as Withdrawal[] | undefined) ?? [])];
        // The shared record takes the operator's code, while the entry shown in the fundraiser
        // holds its label.
        recordWithdrawal(dev, {
          kind: 'fundraiser',
          user_id: userId,
          target_id: f.id,
          amount,
          status: w.status,
          operator: op.code,
        });
        // The money moves whatever the payout status, and the sum of the two figures stays
        // constant: 20 000 and 0 become 15 000 and 5000 after a withdrawal of 5000. "collected" is
        // not touched.
        f.balance = Number(f.balance) - amount;
        f.withdrawn = Number(f.withdrawn) + amount;
        publishToUser(dev, userId, 'fundraiser.withdrawn', { fundraiser_id: f.id, amount });
        return answer(f);
      }),
    );

    api.get(
      '/fundraisers/:id/contributions',
      withOwn((_u, f, ctx) => {
        if (!can(f).see_contributors) return fail(403, 'Seul l’organisateur voit les cotisations reçues.');
        const rows = st().received.get(f.id) ?? [];
        // With 45 rows there are 3 pages; with none there is still 1, so last_page is never 0.
        const lastPage = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
        // A page that is not a whole number from 1 up, such as "abc" or "2.5", falls back to 1.
        // One past the end is kept and answers an empty list.
        const raw = Number(ctx.query.get('page') ?? '1');
        const page = Number.isInteger(raw) && raw >= 1 ? raw : 1;
        return ok({
          data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
          meta: { page, last_page: lastPage, total: rows.length },
        });
      }),
    );
  },
  control(r, dev) {
    const st = () => dev.state(fundraisersArea);
    // Goes through the users in order and returns the first record with this id, with its holder,
    // who is then the one notified.
    const find = (id: number | null) => {
      for (const { id: userId } of dev.state(authArea).users) {
        const f = st()
          .list.of(userId)
          .find((x) => x.id === id);
        if (f) return { userId, f };
      }
      return null;
    };
    r.post('/fundraisers/:id/decision', (ctx) => {
      const found = find(pathId(ctx));
      if (!found) return notFound('Collecte');
      const { f, userId } = found;
      const { decision, note } = ctx.body;
      const organiser = f.role === 'organizer';
      // The current status is not looked at, so a suspended or rejected fundraiser can be approved
      // again.
      if (decision === 'approve') {
        f.status = 'open';
        f.status_label = 'Ouverte';
        f.accepting = true;
        f.decision_note = null;
        const invite = (f.invite ?? {}) as Record<string, unknown>;
        // An existing code is kept, so approving again after a suspension does not break
        // invitations already sent. A first approval draws a new one from the shared counter.
        const code =
          typeof invite.code === 'string'
            ? invite.code
            : `V${(st().next++).toString(36).toUpperCase().padStart(5, '0')}`;
        f.invite = {
          code,
          url: `https://kolvardi.sn/collecte/${code}`,
          message:
            typeof invite.message === 'string'
              ? invite.message
              : `Cotisez pour ${String(f.title)} avec le code ${code}.`,
          shareable: true,
        };
        // Limits already set are kept; otherwise the defaults apply, with a last permitted date
        // 180 days from now.
        f.limits = f.limits ?? { ...DEFAULT_LIMITS, max_date: dayText(new Date(Date.now() + 180 * 86_400_000)) };
        // Opening turns on contributions and closes the names for good, while withdrawing and
        // renewing the code go to the organiser alone. Flags not named here, such as "edit", keep
        // their value.
        f.can = {
          ...(f.can as object),
          contribute: true,
          withdraw: organiser,
          renew_code: organiser,
          edit_names: false,
        };
      } else if (decision === 'suspend' || decision === 'reject') {
        f.status = decision === 'suspend' ? 'suspended' : 'rejected';
        f.accepting = false;
        f.decision_note = typeof note === 'string' ? note : null;
        // The rights to edit are left as they were, so an organiser who could edit before the
        // decision still can.
        f.can = { ...(f.can as object), contribute: false, withdraw: false, renew_code: false };
      } else return fail(422, 'decision: approve, suspend or reject');
      const event = decision === 'approve' ? 'approved' : decision === 'suspend' ? 'suspended' : 'rejected';
      publishToUser(dev, userId, `fundraiser.${event}`, { fundraiser_id: f.id });
      return ok({ data: f });
    });
    // Answers the stored records without the rewriting of links done by the app's routes; user 1
    // is the default.
    r.get('/fundraisers', (ctx) => ok({ data: st().list.of(Number(ctx.query.get('user_id') ?? 1)) }));
    r.post('/fundraisers/payouts', (ctx) => {
      if (typeof ctx.body.status !== 'string') return fail(422, 'status is required');
      st().payoutStatus = ctx.body.status;
      return ok({ status: st().payoutStatus });
    });
  },
};
