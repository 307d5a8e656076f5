import type { QueryClient } from '@tanstack/react-query';
import { actionKeysProvider } from '#/core/idempotency';
import type { Scope } from '#/core/scope';
import { openSheet } from '#/design';
import { formatFcfa } from '#/design/format';
import { openWithdrawalSheet } from '#/features/fundraisers';
import { paymentKeys } from '#/features/payments';
import { ambassadorService, withdrawCommissions } from '../api';
import { ambassadorKeys, ambassadorQueries } from '../queries';
import type { AmbassadorProgramme } from '../records';
import { ShareInviteImageSheet } from './ShareInviteImageSheet';

/** The ambassador sheets: white, top corners of 28, as tall as their content allows. */
const SHEET = { radius: 28, background: 'var(--kv-surface)' } as const;

/**
 * Commissions to mobile money, confirmed by the PIN. Answers whether a withdrawal went through;
 * the programme and the recent payments are read again however the sheet closes.
 */
export async function openCommissionWithdrawal(
  scope: Scope,
  client: QueryClient,
  programme: AmbassadorProgramme,
): Promise<boolean> {
  const { available } = programme.wallet;
  const answer = await openWithdrawalSheet({
    title: 'Retirer mes commissions',
    subtitle: (balance) => `${formatFcfa(balance)} disponibles`,
    balance: available,
    minimum: programme.withdrawalMin,
    operators: programme.withdrawalOperators,
    defaultOperator: programme.withdrawalDefaultOperator,
    operatorTiles: true,
    blockedLine: 'Corrigez le montant pour continuer',
    plainSpaces: true,
    inlineError: true,
    popBadge: true,
    notSentLine: "L'opérateur ne répond pas : l'envoi sera réessayé automatiquement.",
    footer: 'Versé en quelques instants. Le PIN protège chaque retrait.',
    sheet: SHEET,
    // One key per wallet balance: once a withdrawal went through, the next one is new.
    key: scope.read(actionKeysProvider).of('commission-withdrawal'),
    send: ({ amount, operator, pin }, key) =>
      withdrawCommissions(scope.read(ambassadorService), { amount, operator, pin }, key),
    reload: async () =>
      (await client.fetchQuery({ ...ambassadorQueries.programme(scope), staleTime: 0 })).wallet.available,
    outcome: (r) => ({ status: r.status, amount: r.amount, reference: r.reference }),
  });
  await Promise.all([
    client.invalidateQueries({ queryKey: ambassadorKeys.programme() }),
    client.invalidateQueries({ queryKey: paymentKeys.recent() }),
  ]);
  return answer !== null;
}

export async function openInviteImageSheet(programme: AmbassadorProgramme, link: string): Promise<void> {
  await openSheet<never>(() => <ShareInviteImageSheet programme={programme} link={link} />, {
    ...SHEET,
    label: 'Image d’invitation',
  });
}
