import { actionKeysProvider } from '#/core/idempotency';
import { queryClientProvider } from '#/core/query';
import type { Scope } from '#/core/scope';
import { KvAmountSheet, KvGlyph } from '#/design';
import { formatFcfa } from '#/design/format';
import { openWithdrawalSheet } from '#/features/fundraisers';
import { openPaymentSheet } from '#/features/payments';
import { investmentService, withdrawFromFund, type FundWithdrawalResult } from '../api';
import { investmentQueries, refreshGroupInvestment } from '../queries';
import type { GroupInvestment } from '../records';
import { contributionPresets } from '../rules';
import { InvestSheetHeader, showInvestSheet } from '../views/shared';

/** Whether the screen that started an action is still shown. */
export type StillShown = () => boolean;

export const CONTRIBUTION_NOTE =
  'Vos fonds restent les vôtres : ils ne sont engagés que dans un projet approuvé par le vote, à votre prorata. Tant qu’ils ne le sont pas, vous pouvez les retirer.';

/** Chooses an amount within the fund's bounds, then pays it; true only when it was paid. */
export async function openFundContribution(scope: Scope, g: GroupInvestment, shown: StillShown): Promise<boolean> {
  const { presets, initial, minimum } = contributionPresets(g.limits);
  const amount = await showInvestSheet<number>(
    (close) => (
      <KvAmountSheet
        icon={KvGlyph.handCoins}
        title="Apporter des fonds"
        subtitle={g.groupName}
        header={<InvestSheetHeader icon={KvGlyph.handCoins} title="Apporter des fonds" subtitle={g.groupName} />}
        presets={presets}
        initialPreset={initial}
        minimum={minimum}
        maximum={g.limits.contributionMax}
        fieldLabel="Montant de l’apport"
        buttonLabel="Apporter"
        note={CONTRIBUTION_NOTE}
        onConfirm={close}
      />
    ),
    'Apporter des fonds',
  );
  if (amount === null || !shown()) return false;
  return openPaymentSheet(scope, {
    title: 'Apport d’investissement',
    contextLine: g.groupName,
    lines: [{ label: 'Apport à vos fonds disponibles', amount }],
    total: amount,
    note: 'La cotisation de la tontine n’est pas concernée : cet argent est tenu à part.',
    target: { purpose: 'investment', targetId: g.fundId, amount },
  });
}

/**
 * The PIN-confirmed withdrawal of the member's available money. Answers the result once the
 * service took the withdrawal, whatever its status: "sent", or recorded and retried by the service
 * ("pending", "failed"…: never shown as a failure inviting a second withdrawal); null otherwise.
 */
export function openFundWithdrawal(scope: Scope, g: GroupInvestment): Promise<FundWithdrawalResult | null> {
  const available = g.mine.available;
  return openWithdrawalSheet<FundWithdrawalResult>({
    icon: KvGlyph.arrowDownToLine,
    title: 'Retirer mes fonds',
    subtitle: (balance) => `${formatFcfa(balance)} disponibles`,
    balance: available,
    minimum: g.limits.withdrawalMin,
    operators: g.withdrawalOperators,
    defaultOperator: g.defaultOperator,
    wholeBalanceBelowMinimum: true,
    blockedLine: 'Corrigez le montant pour continuer',
    note: null,
    footer: 'Seuls les fonds disponibles se retirent : une part engagée dans un projet revient à la clôture.',
    // One key per group and balance: once a withdrawal went through, the next one is new.
    key: scope.read(actionKeysProvider).of(`fund-withdrawal:${g.groupId}`),
    send: ({ amount, operator, pin }, key) =>
      withdrawFromFund(scope.read(investmentService), g.groupId, amount, operator, pin, key),
    reload: async () => {
      // The refresh refetches the group on screen; the read below joins that request, not a second one.
      void refreshGroupInvestment(scope, g.groupId);
      const client = scope.read(queryClientProvider);
      const fresh = await client.fetchQuery({ ...investmentQueries.group(scope, g.groupId), staleTime: 0 });
      return fresh.mine.available;
    },
    outcome: (r) => ({ status: r.status, amount: r.amount, reference: r.reference }),
    onSent: () => void refreshGroupInvestment(scope, g.groupId),
  });
}
