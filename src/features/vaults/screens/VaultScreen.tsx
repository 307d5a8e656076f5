/*
 * Shows one vault, found by the id in the route, from a single detail query. The screen renders
 * from that query's data: a skeleton while there is none, an error with a retry if the first read
 * fails, then the summary, the round-up switch while the vault is locked, and the movements.
 * Deposits and withdrawals run in sheets that get `shown`, so that a result arriving after the
 * user has left does not act on another screen. Changes are not written into the vault held here;
 * the screen waits for the query to bring new data.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { useRouteId } from '#/core/router/params';
import {
  KvHeaderBack,
  KvCard,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  KvSkeleton,
  showSnack,
  useStillShown,
} from '#/design';
import { paymentKeys } from '#/features/payments';
import { platform } from '#/platform';
import { VaultGlyph } from '../goals';
import { useSetVaultRoundUp } from '../mutations';
import { vaultKeys, vaultQueries } from '../queries';
import { RoundUpSwitch, VaultLockChip, VaultMovementRow, VaultSummaryCard } from '../views/VaultViews';
import '../views/vaults.css';
import { openVaultDeposit, openVaultWithdrawal } from './vaultActions';

export const ROUND_UP_FAILED = "L'arrondi n'a pas pu être modifié.";

/** "/vault/:id": one vault, its money action, its round-up and its movements. */
export default function VaultScreen() {
  const id = useRouteId();
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const shown = useStillShown();
  const query = useQuery(vaultQueries.detail(scope, id));
  const roundUp = useSetVaultRoundUp(id);
  // Null covers both "still loading" and "failed with nothing read". A failed reload keeps the
  // earlier data, so the vault then stays on screen and the error view does not replace it.
  const vault = query.data ?? null;

  // Run after a paid deposit: the vault's balance and the recent payments are both out of date by
  // then, and they sit under separate query keys.
  const refreshVault = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: vaultKeys.all }),
      client.invalidateQueries({ queryKey: paymentKeys.recent() }),
    ]);

  // A press during a running change is dropped, not queued, and gives no haptic. The switch's
  // position comes from `vault.roundUp`, so nothing has to be rolled back here on failure.
  const toggleRoundUp = (value: boolean) => {
    if (roundUp.isPending) return;
    platform().haptics.selectionClick();
    roundUp.mutate(value, {
      // Said, so that a change that did not happen is never taken for done; the switch shows the service's value.
      onError: () => {
        if (shown()) showSnack(ROUND_UP_FAILED);
      },
    });
  };

  // The goal is shown only when it adds something to the title: a vault "Mon voyage" with the goal
  // "Tabaski" gets "Tabaski", while a vault named "Tabaski" with that same goal gets "Épargne
  // bloquée".
  const subtitle =
    vault === null || vault.goalLabel === null || vault.goalLabel === vault.name ? 'Épargne bloquée' : vault.goalLabel;

  return (
    <KvScrollBody>
      <KvScreenHeader
        title={vault?.name ?? 'Coffre'}
        subtitle={subtitle}
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        trailing={vault ? <VaultLockChip vault={vault} onDark /> : undefined}
        extraBottomPadding={64}
      />
      <div className="kv-vault-body">
        {vault === null && query.isError && (
          <KvErrorView
            message={errorMessage(query.error)}
            onRetry={() => void client.invalidateQueries({ queryKey: vaultKeys.detail(id) })}
          />
        )}
        {vault === null && !query.isError && <KvSkeleton height={260} radius={20} />}
        {vault !== null && (
          <>
            <KvEntrance index={0} distance={14}>
              <VaultSummaryCard
                vault={vault}
                onDeposit={() =>
                  openVaultDeposit(scope, vault, shown).then((paid) => {
                    // `paid` is also false when the amount sheet was dismissed, and then nothing
                    // is reloaded.
                    if (paid) void refreshVault();
                  })
                }
                onWithdraw={() => openVaultWithdrawal(client, vault, shown, () => navigate(-1))}
              />
            </KvEntrance>
            <div style={{ height: 16 }} />
            {!vault.unlocked && (
              <KvEntrance index={1} distance={14}>
                <RoundUpSwitch value={vault.roundUp} onChange={toggleRoundUp} busy={roundUp.isPending} />
              </KvEntrance>
            )}
            <KvSectionTitle title="Mouvements" />
            {vault.movements.length > 0 ? (
              <KvCard padding={0}>
                {vault.movements.map((m, i) => (
                  <VaultMovementRow key={i} movement={m} />
                ))}
              </KvCard>
            ) : (
              <KvEmptyState
                icon={VaultGlyph.savings}
                title="Pas encore de dépôt"
                message="Vos dépôts et arrondis s'afficheront ici."
              />
            )}
          </>
        )}
      </div>
    </KvScrollBody>
  );
}
