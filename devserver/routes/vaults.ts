/**
 * Stub of the savings vaults (fixtures/vaults.json): the list with its total,
 * one vault, opening a vault (POST "/vaults"), the round-up switch
 * (PATCH "/vaults/:id" {round_up}) and the withdrawal of an unlocked vault's
 * whole balance (POST "/vaults/:id/withdraw" {pin}, the sign-in's PIN rules),
 * which closes it. Deposits and round-ups are credited by the payments area.
 *
 * Events on the user's channel: "vault.updated" {vault_id} after a change of
 * round-up, "vault.withdrawn" {vault_id, amount}; the payments area publishes
 * "vault.credited" {vault_id, amount}.
 *
 * Control route (under "/__dev"):
 *   GET /vaults?user_id=1   the user's vaults as the service holds them (read only)
 */
import { recordWithdrawal } from '../idempotency';
import type { DevArea } from '../dev';
import { fail, ok } from '../http';
import { checkUserPin } from './auth';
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
 * Fields other than id and balance read as unknown, so the later comparison of unlocked with true
 * treats a missing or non-boolean value as still locked.
 */
type Vault = Record<string, unknown> & { id: number; balance: number };
const load = fixture<PerUser<Vault[]>>('vaults.json');
const GOAL_LABELS: Record<string, string> = {
  tabaski: 'Tabaski',
  magal: 'Magal',
  rentree: 'Rentrée scolaire',
  hajj: 'Hajj',
  mariage: 'Mariage',
  loyer: 'Loyer',
  stock: 'Stock',
};

export const vaultsArea: DevArea<UserData<Vault[]>> = {
  name: 'vaults',
  // The fixture is loaded inside the call, so each seeding wraps its result in a new UserData.
  seed: () => new UserData(load()),
  register(api, dev) {
    // Returns the vault object held in the user's list, or null. A null id matches nothing,
    // because it is compared strictly with numeric ids. The handlers below store nothing back:
    // they rely on of() handing out the held array, so that push, splice and a field written on
    // the found vault change the state itself.
    const find = (userId: number, id: number | null) =>
      dev
        .state(vaultsArea)
        .of(userId)
        .find((v) => v.id === id) ?? null;
    api.get(
      '/vaults',
      signedIn(dev, (id) => {
        const list = dev.state(vaultsArea).of(id);
        // Balances of 10000 and 2500 give a total of 12500; an empty list gives 0.
        return ok({ total: list.reduce((s, v) => s + v.balance, 0), data: list });
      }),
    );
    api.get('/vaults/:id', ownRecord(dev, find, 'Coffre'));
    api.post(
      '/vaults',
      signedIn(dev, (userId, ctx) => {
        const { name, locked_until: lockedUntil, goal, target_amount: target, round_up: roundUp } = ctx.body;
        // The checks run in order and the first failure answers, so the list is untouched until
        // every field has passed.
        if (typeof name !== 'string' || !name.trim()) return invalid('name', 'Donnez un nom à votre coffre.');
        // The text has no offset, so it is read as midnight in this machine's time zone.
        // "2027-1-5" fails the pattern, while "2027-13-01" passes it and gives an invalid date,
        // caught by the NaN test.
        const day =
          typeof lockedUntil === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(lockedUntil)
            ? new Date(`${lockedUntil}T00:00:00`)
            : null;
        // Today is refused too, since its midnight has already passed; tomorrow is the earliest
        // day accepted.
        if (!day || Number.isNaN(day.getTime()) || day.getTime() <= Date.now())
          return invalid('locked_until', 'Choisissez une date à venir.');
        if (goal !== undefined && typeof goal !== 'string') return invalid('goal', 'Objectif inconnu.');
        // Leaving the target out is allowed and stores null; zero, a fraction or an explicit null
        // is refused.
        if (target !== undefined && (typeof target !== 'number' || !Number.isInteger(target) || target <= 0))
          return invalid('target_amount', 'Montant invalide.');
        if (typeof roundUp !== 'boolean') return invalid('round_up', 'Valeur invalide.');
        const list = dev.state(vaultsArea).of(userId);
        // Ids start at 101, also for an empty list, and ids 3 and 104 lead to 105. A goal without
        // a known label uses its own code as the label. days_left rounds up: 36 hours before the
        // date counts as 2.
        const vault: Vault = {
          id: Math.max(100, ...list.map((v) => v.id)) + 1,
          name: name.trim(),
          goal: goal ? { code: goal, label: GOAL_LABELS[goal] ?? goal } : null,
          target_amount: target ?? null,
          balance: 0,
          progress: target ? 0 : null,
          locked_until: lockedUntil,
          days_left: Math.ceil((day.getTime() - Date.now()) / 86_400_000),
          unlocked: false,
          round_up: roundUp,
          movements: [],
        };
        list.push(vault);
        return ok({ data: vault }, 201);
      }),
    );
    api.patch(
      '/vaults/:id',
      signedIn(dev, (userId, ctx) => {
        const v = find(userId, pathId(ctx));
        if (!v) return notFound('Coffre');
        if (typeof ctx.body.round_up !== 'boolean') return invalid('round_up', 'Valeur invalide.');
        v.round_up = ctx.body.round_up;
        // The event carries the id without the new value, so a listener has to read the vault to
        // learn it.
        publishToUser(dev, userId, 'vault.updated', { vault_id: v.id });
        return ok({ data: v });
      }),
    );
    api.post(
      '/vaults/:id/withdraw',
      signedIn(dev, (userId, ctx) => {
        const list = dev.state(vaultsArea).of(userId);
        const v = find(userId, pathId(ctx));
        if (!v) return notFound('Coffre');
        // The vault's state is checked before the PIN, so a locked or empty vault is refused
        // without a PIN check.
        if (v.unlocked !== true) return fail(409, 'Ce coffre est encore bloqué.');
        if (v.balance < 1) return fail(409, 'Ce coffre est vide.');
        if (typeof ctx.body.pin !== 'string' || !/^\d{4}$/.test(ctx.body.pin))
          return invalid('pin', 'Saisissez votre code PIN à 4 chiffres.');
        // A refusal comes back as a ready reply and is passed on unchanged, with the vault still
        // in place.
        const refused = checkUserPin(dev, userId, ctx.body.pin);
        if (refused) return refused;
        // Nothing is awaited in this handler, so no other request can run between the balance
        // check and the removal. A repeated withdrawal finds no vault.
        const amount = v.balance;
        list.splice(list.indexOf(v), 1);
        recordWithdrawal(dev, { kind: 'vault', user_id: userId, target_id: v.id, amount, status: 'sent' });
        publishToUser(dev, userId, 'vault.withdrawn', { vault_id: v.id, amount });
        return ok({ data: { amount, status: 'sent' } });
      }),
    );
  },
  control(r, dev) {
    // Without user_id, user 1 is shown.
    r.get('/vaults', (ctx) => ok({ data: dev.state(vaultsArea).of(Number(ctx.query.get('user_id') ?? 1)) }));
  },
};
