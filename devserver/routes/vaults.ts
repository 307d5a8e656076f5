/**
 * Stub of the savings vaults (fixtures/vaults.json): the list with its total,
 * one vault, and the round-up switch (PATCH "/vaults/:id" {round_up}).
 */
import type { DevArea } from '../dev';
import { ok } from '../http';
import { fixture, invalid, notFound, pathId, signedIn, UserData, type PerUser } from './stubData';

type Vault = Record<string, unknown> & { id: number; balance: number };
const load = fixture<PerUser<Vault[]>>('vaults.json');

export const vaultsArea: DevArea<UserData<Vault[]>> = {
  name: 'vaults',
  seed: () => new UserData(load()),
  register(api, dev) {
    const find = (userId: number, id: number | null) => dev.state(vaultsArea).of(userId).find((v) => v.id === id) ?? null;
    api.get(
      '/vaults',
      signedIn(dev, (id) => {
        const list = dev.state(vaultsArea).of(id);
        return ok({ total: list.reduce((s, v) => s + v.balance, 0), data: list });
      }),
    );
    api.get(
      '/vaults/:id',
      signedIn(dev, (userId, ctx) => {
        const v = find(userId, pathId(ctx));
        return v ? ok({ data: v }) : notFound('Coffre');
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
