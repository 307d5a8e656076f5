/**
 * Stub of the account API under "/me/" (known devices, notification
 * preferences and e-mail, PIN-reset request), seeded from
 * fixtures/account.json on every reset. State is kept per user id; a user
 * without a fixture entry starts with no earlier device, no web session,
 * WhatsApp off and no pending request. The e-mail address is the account's
 * own (the "/auth" area's user record), so an address given at registration
 * shows here.
 *
 * Control routes (under "/__dev"):
 *   POST /account/pin-reset { user_id = 1, requested_at?, expires_at?, clear? }
 *        puts a PIN-reset request in wait for the user (or drops it)
 *   POST /account/email/verify { user_id = 1 }  the user opened the link
 *   GET  /account/state?user_id=1               the user's account state
 */
import { readFileSync } from 'node:fs';
import type { DevArea } from '../dev';
import { fail, ok, type RequestContext } from '../http';
import { authArea } from './auth';

interface StubDevice {
  id: number;
  name: string;
  current: boolean;
  since: string | null;
  ended_at: string | null;
  ended_reason: string | null;
}

/**
 * Holds only flags about the e-mail address; the address itself stays on the user record of
 * `authArea`, so `email_verified` has meaning only together with that record.
 */
interface StubAccount {
  devices: StubDevice[];
  web_sessions: number;
  whatsapp: boolean;
  whatsapp_number: string | null;
  email_verified: boolean;
  email_notifications: boolean;
  pin_reset: { requested_at: string; expires_at: string } | null;
}

interface AccountFixture {
  commands: Array<{ command: string; meaning: string }>;
  accounts: Record<string, StubAccount>;
}

export interface AccountStubState {
  commands: AccountFixture['commands'];
  accounts: Map<number, StubAccount>;
}

/**
 * Kept as text, not as a parsed object: handlers change the accounts in place, and parsing again
 * in `seed` gives every reset fresh objects untouched by earlier requests.
 */
const fixture = readFileSync(new URL('../fixtures/account.json', import.meta.url), 'utf8');
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s.]{2,}$/;

/**
 * JSON keys are strings while user ids are numbers, so "1" becomes 1 here; without the conversion
 * `accounts.get(1)` would find nothing and a blank account would replace the seeded one.
 */
function seed(): AccountStubState {
  const f = JSON.parse(fixture) as AccountFixture;
  return { commands: f.commands, accounts: new Map(Object.entries(f.accounts).map(([id, a]) => [Number(id), a])) };
}

/**
 * Builds a new object per call, so two users never share one `devices` array.
 */
function blankAccount(): StubAccount {
  return {
    devices: [],
    web_sessions: 0,
    whatsapp: false,
    whatsapp_number: null,
    email_verified: false,
    email_notifications: true,
    pin_reset: null,
  };
}

export const accountArea: DevArea<AccountStubState> = {
  name: 'account',
  seed,
  register(api, dev) {
    // A function rather than a stored value, so each request reads the state current at that
    // moment and not the one present at registration.
    const st = () => dev.state(accountArea);
    // Stores the blank account on first access, even for a read, and returns the live object:
    // handlers save a change simply by assigning to its fields.
    const account = (id: number) => {
      const s = st();
      let a = s.accounts.get(id);
      if (!a) s.accounts.set(id, (a = blankAccount()));
      return a;
    };
    const user = (id: number) => dev.state(authArea).users.find((u) => u.id === id) ?? null;
    // Joins the account's flags, the shared command list and the address from the user record. The
    // PUT handlers call it after writing, so their replies show the new values.
    const preferences = (id: number) => {
      const a = account(id);
      return {
        whatsapp: a.whatsapp,
        whatsapp_number: a.whatsapp_number,
        commands: st().commands,
        email: user(id)?.email ?? null,
        email_verified: a.email_verified,
        email_notifications: a.email_notifications,
      };
    };
    /** Runs a handler for the signed-in user, or answers 401. */
    const signedIn = (handler: (id: number, ctx: RequestContext) => ReturnType<typeof ok>) => (ctx: RequestContext) => {
      // `requireUser` gives either a numeric id or a reply to send back as it is; the type of the
      // result tells them apart.
      const id = dev.requireUser(ctx);
      return typeof id === 'number' ? handler(id, ctx) : id;
    };

    api.get(
      '/me/devices',
      signedIn((id) => {
        const a = account(id);
        return ok({ data: { devices: a.devices, web_sessions: a.web_sessions } });
      }),
    );

    api.post(
      '/me/devices/logout-others',
      signedIn((id) => {
        const a = account(id);
        a.web_sessions = 0;
        return ok({ message: 'Les autres appareils et l’espace web sont déconnectés.' });
      }),
    );

    api.get(
      '/me/preferences',
      signedIn((id) => ok({ data: preferences(id) })),
    );

    api.put(
      '/me/preferences',
      signedIn((id, ctx) => {
        const a = account(id);
        const { whatsapp, email_notifications: emailNotifications } = ctx.body;
        // Both fields are checked before either is written, so a bad second field leaves the first
        // unchanged. A missing field means "keep as it is", while null is refused with 422.
        if (whatsapp !== undefined && typeof whatsapp !== 'boolean')
          return fail(422, 'Certains champs sont invalides.', { whatsapp: ['Valeur invalide.'] });
        if (emailNotifications !== undefined && typeof emailNotifications !== 'boolean') {
          return fail(422, 'Certains champs sont invalides.', { email_notifications: ['Valeur invalide.'] });
        }
        if (typeof whatsapp === 'boolean') {
          a.whatsapp = whatsapp;
          // The account's phone is copied only when no WhatsApp number is set. Switching off keeps
          // the number, so switching on again finds it.
          if (whatsapp && !a.whatsapp_number) a.whatsapp_number = user(id)?.phone ?? null;
        }
        if (typeof emailNotifications === 'boolean') a.email_notifications = emailNotifications;
        return ok({ data: preferences(id) });
      }),
    );

    api.put(
      '/me/email',
      signedIn((id, ctx) => {
        const u = user(id);
        if (!u) return fail(404, 'Compte introuvable.');
        const email = ctx.body.email;
        // An explicit null removes the address; a missing field or an empty string gets 422.
        if (email !== null && (typeof email !== 'string' || !EMAIL.test(email.trim()))) {
          return fail(422, 'Adresse e-mail invalide.', { email: ['Adresse e-mail invalide.'] });
        }
        const next = email === null ? null : email.trim().toLowerCase();
        const a = account(id);
        if (next !== u.email) a.email_verified = false;
        u.email = next;
        return ok({ data: preferences(id) });
      }),
    );

    api.post(
      '/me/email/verification',
      signedIn((id) => {
        const email = user(id)?.email;
        if (!email) return fail(422, 'Aucune adresse à confirmer.');
        if (account(id).email_verified) return fail(422, 'Cette adresse est déjà confirmée.');
        // Changes no state: the control route "/account/email/verify" is what sets the flag.
        return ok({ message: `Lien envoyé à ${email}.` });
      }),
    );

    // With no request waiting this answers 200 with null data, whereas the refusal below answers
    // 404.
    api.get(
      '/me/pin-reset',
      signedIn((id) => ok({ data: account(id).pin_reset })),
    );

    api.post(
      '/me/pin-reset/refuse',
      signedIn((id) => {
        const a = account(id);
        if (!a.pin_reset) return fail(404, 'Aucune demande en attente.');
        a.pin_reset = null;
        // The sign-in area keeps its own pending flag; left set, "/auth/start" would go on
        // answering "register" with `pin_reset` after the refusal.
        const u = user(id);
        if (u) u.pin_reset_pending = false;
        return ok({ message: 'Demande refusée : votre code PIN reste le même. Le service client est prévenu.' });
      }),
    );
  },

  control(r, dev) {
    const st = () => dev.state(accountArea);
    // Creates the account when absent, so a test can prepare a user who has not yet called "/me/".
    const account = (id: number) => {
      let a = st().accounts.get(id);
      if (!a) st().accounts.set(id, (a = blankAccount()));
      return a;
    };
    // Body values may be numbers and query values are strings: 7 and "7" both give 7, while a
    // missing or empty value gives user 1.
    const userId = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v ? Number(v) : 1);

    r.post('/account/pin-reset', (ctx) => {
      const a = account(userId(ctx.body.user_id));
      if (ctx.body.clear === true) {
        a.pin_reset = null;
        return ok({ ok: true });
      }
      const requested = typeof ctx.body.requested_at === 'string' ? ctx.body.requested_at : new Date().toISOString();
      // Without `expires_at` the request lasts 48 hours (172,800,000 ms) from `requested`, so
      // Monday 10:00 UTC gives Wednesday 10:00 UTC. This branch needs a `requested_at` that
      // `Date.parse` can read, as `toISOString` throws on an invalid date.
      const expires =
        typeof ctx.body.expires_at === 'string'
          ? ctx.body.expires_at
          : new Date(Date.parse(requested) + 48 * 3600_000).toISOString();
      a.pin_reset = { requested_at: requested, expires_at: expires };
      return ok({ ok: true, pin_reset: a.pin_reset });
    });

    r.post('/account/email/verify', (ctx) => {
      account(userId(ctx.body.user_id)).email_verified = true;
      return ok({ ok: true });
    });

    r.get('/account/state', (ctx) => {
      const id = userId(ctx.query.get('user_id'));
      return ok({ ...account(id), email: dev.state(authArea).users.find((u) => u.id === id)?.email ?? null });
    });
  },
};
