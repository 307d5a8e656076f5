/*
 * Lists the user's vaults under their total and lets them open a new one. The list query feeds the
 * total card, the error view, the empty state and the cards, so an invalidated list key updates
 * them together. Creating a vault goes through a sheet that hands the new vault back; the list is
 * then marked stale and the app moves on to that vault's screen, provided the user is still here.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import {
  afterOverlayClosed,
  KvHeaderBack,
  KvButton,
  KvEmptyState,
  KvEntrance,
  KvErrorView,
  KvScreenHeader,
  KvScrollBody,
  KvSectionTitle,
  useStillShown,
} from '#/design';
import { VaultGlyph } from '../goals';
import { vaultKeys, vaultQueries } from '../queries';
import type { Vault } from '../records';
import { showVaultSheet } from '../views/showVaultSheet';
import { VaultCard, VaultsTotalCard } from '../views/VaultViews';
import '../views/vaults.css';
import { OpenVaultSheet } from './OpenVaultSheet';

/** "/vaults": the total saved, the vaults and the way to open one. */
export default function VaultsScreen() {
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const shown = useStillShown();
  const query = useQuery(vaultQueries.list(scope));
  // Stays null until a first read succeeds. The error view needs it to be null, so a failed
  // refresh leaves the known vaults in place.
  const list = query.data ?? null;

  // Resolves the sheet with the vault passed to `onCreated`, or with null when it is dismissed.
  const openNewVault = async () => {
    const vault = await showVaultSheet<Vault>((close) => <OpenVaultSheet onCreated={close} />, 'vault-open');
    if (!vault || !shown()) return;
    // Not awaited: the new vault's screen needs only the id, and the list can reload behind it.
    void client.invalidateQueries({ queryKey: vaultKeys.list() });
    // The sheet's history step is taken back first: pushed before, the vault's screen would be undone by it.
    await afterOverlayClosed();
    // Asked a second time because the user may have left during the wait above, and a late
    // navigation would pull them away from where they went.
    if (shown()) navigate(`/vault/${vault.id}`);
  };

  // Pulling to refresh returns the promise of the refetch. Entrance indexes start at 0 for the
  // total card, so the vault at position i takes i + 1.
  return (
    <KvScrollBody onRefresh={() => query.refetch()}>
      <KvScreenHeader
        title="Mon coffre"
        subtitle="Épargne bloquée"
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        extraBottomPadding={64}
      />
      <div className="kv-vault-body">
        <KvEntrance index={0} distance={14}>
          <VaultsTotalCard list={list} loading={list === null && query.isPending} />
        </KvEntrance>
        {list === null && query.isError && (
          <KvErrorView
            message={errorMessage(query.error)}
            onRetry={() => void client.invalidateQueries({ queryKey: vaultKeys.list() })}
          />
        )}
        {list !== null && list.vaults.length === 0 && (
          <div style={{ marginTop: 20 }}>
            <KvEmptyState
              icon={VaultGlyph.savings}
              title="Aucun coffre"
              message="Mettez de côté pour un projet, jusqu'à la date de votre choix."
              action={<KvButton expanded label="Ouvrir un coffre" icon={VaultGlyph.deposit} onPress={openNewVault} />}
            />
          </div>
        )}
        {list !== null && list.vaults.length > 0 && (
          <>
            <KvSectionTitle title="Mes coffres" />
            {list.vaults.map((v, i) => (
              <div key={v.id} style={{ marginBottom: 12 }}>
                <KvEntrance index={i + 1} distance={14}>
                  <VaultCard vault={v} onOpen={() => navigate(`/vault/${v.id}`)} />
                </KvEntrance>
              </div>
            ))}
            <div style={{ marginTop: 8 }}>
              <KvButton
                expanded
                variant="secondary"
                label="Ouvrir un coffre"
                icon={VaultGlyph.deposit}
                onPress={openNewVault}
              />
            </div>
          </>
        )}
      </div>
    </KvScrollBody>
  );
}
