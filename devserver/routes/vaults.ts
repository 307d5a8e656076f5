/**
 * Stub of the savings vaults (fixtures/vaults.json): the list with its total,
 * one vault, opening a vault (POST "/vaults") and the round-up switch
 * (PATCH "/vaults/:id" {round_up}).
 */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, invalid, notFound, ownRecord, pathId, signedIn, UserData, type PerUser } from './stubData';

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
  seed: () => new UserData(load()),
  register(api, dev) {
    const find = (userId: number, id: number | null) =>
      dev
        .state(vaultsArea)
        .of(userId)
        .find((v) => v.id === id) ?? null;
    api.get(
      '/vaults',
      signedIn(dev, (id) => {
        const list = dev.state(vaultsArea).of(id);
        return ok({ total: list.reduce((s, v) => s + v.balance, 0), data: list });
      }),
    );
    api.get('/vaults/:id', ownRecord(dev, find, 'Coffre'));
    api.post(
      '/vaults',
      signedIn(dev, (userId, ctx) => {
        const { name, locked_until: lockedUntil, goal, target_amount: target, round_up: roundUp } = ctx.body;
        if (typeof name !== 'string' || !name.trim()) return invalid('name', 'Donnez un nom à votre coffre.');
        const day =
          typeof lockedUntil === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(lockedUntil)
            ? new Date(`${lockedUntil}T00:00:00`)
            : null;
        if (!day || Number.isNaN(day.getTime()) || day.getTime() <= Date.now())
          return invalid('locked_until', 'Choisissez une date à venir.');
        if (goal !== undefined && typeof goal !== 'string') return invalid('goal', 'Objectif inconnu.');
        if (target !== undefined && (typeof target !== 'number' || !Number.isInteger(target) || target <= 0))
          return invalid('target_amount', 'Montant invalide.');
        if (typeof roundUp !== 'boolean') return invalid('round_up', 'Valeur invalide.');
        const list = dev.state(vaultsArea).of(userId);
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
        return ok({ data: v });
      }),
    );
  },
};
