/**
 * Stub of the fundraisers (fixtures/fundraisers.json): GET "/fundraisers"
 * (the list with what the user may create), GET "/fundraisers/:id", creation
 * (POST "/fundraisers", pending until validated), and the user's name switch
 * (PATCH "/fundraisers/:id/me" {show_name}).
 */
import type { DevArea } from '../dev';
import { fail, ok } from '../http';
import { fixture, invalid, notFound, ownRecord, pathId, signedIn, UserData, type PerUser } from './stubData';

type Fundraiser = Record<string, unknown> & { id: number };
interface FundraisersFixture {
  create: PerUser<{ allowed: boolean; reason: string | null }>;
  event_types: Array<{ code: string; label: string }>;
  fundraisers: PerUser<Fundraiser[]>;
}
interface FundraisersState {
  create: UserData<{ allowed: boolean; reason: string | null }>;
  eventTypes: FundraisersFixture['event_types'];
  list: UserData<Fundraiser[]>;
  next: number;
}

const load = fixture<FundraisersFixture>('fundraisers.json');

export const fundraisersArea: DevArea<FundraisersState> = {
  name: 'fundraisers',
  seed: () => {
    const f = load();
    return { create: new UserData(f.create), eventTypes: f.event_types, list: new UserData(f.fundraisers), next: 100 };
  },
  register(api, dev) {
    api.get(
      '/fundraisers',
      signedIn(dev, (id) => {
        const s = dev.state(fundraisersArea);
        return ok({ data: s.list.of(id), create: { ...s.create.of(id), event_types: s.eventTypes } });
      }),
    );
    api.get(
      '/fundraisers/:id',
      ownRecord(
        dev,
        (userId, id) =>
          dev
            .state(fundraisersArea)
            .list.of(userId)
            .find((x) => x.id === id),
        'Collecte',
      ),
    );
    api.post(
      '/fundraisers',
      signedIn(dev, (userId, ctx) => {
        const s = dev.state(fundraisersArea);
        if (!s.create.of(userId).allowed)
          return fail(403, s.create.of(userId).reason ?? 'Vous ne pouvez pas lancer de collecte.');
        const { organization, title, event_type: eventType, event_date: eventDate, description } = ctx.body;
        if (typeof organization !== 'string' || !organization.trim())
          return invalid('organization', 'Indiquez l’organisation.');
        if (typeof title !== 'string' || !title.trim()) return invalid('title', 'Donnez un titre à la collecte.');
        const type = s.eventTypes.find((t) => t.code === eventType);
        if (!type) return invalid('event_type', 'Type d’événement inconnu.');
        if (
          typeof eventDate !== 'string' ||
          !/^\d{4}-\d{2}-\d{2}$/.test(eventDate) ||
          new Date(`${eventDate}T23:59:59`).getTime() < Date.now()
        ) {
          return invalid('event_date', 'Choisissez une date à venir.');
        }
        if (description !== undefined && typeof description !== 'string')
          return invalid('description', 'Description invalide.');
        const id = s.next++;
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
          organizer_name: null,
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
        s.list.of(userId).unshift(f);
        return ok({ data: f }, 201);
      }),
    );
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
        f.me = { ...(f.me as Record<string, unknown>), show_name: ctx.body.show_name };
        return ok({ data: f });
      }),
    );
  },
};
