/*
 * Draws the hub from a single list query: the plan banner once there is data, two buttons that
 * work whatever the query's state, then the tontines. Each button opens a sheet whose promise
 * gives the tontine handed to its close callback. Both results go through one handler, which
 * refreshes the list and then moves to the tontine's own page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { errorMessage } from '#/core/http/apiError';
import { useQueryScope } from '#/core/query';
import { KvButton, KvEmptyState, KvEntrance, KvListBody, openSheet } from '#/design';
import { privateTontineKeys, privateTontineQueries } from '../queries';
import type { PrivateTontine, PrivateTontineList } from '../records';
import { CreatePrivateTontineSheet } from '../screens/CreatePrivateTontineSheet';
import { JoinPrivateTontineSheet } from '../screens/JoinPrivateTontineSheet';
import { RelGlyph } from './glyphs';
import { PlanBanner } from '#/features/plans';
import { PrivateTontineCard } from './PrivateTontineCard';
import './relatives.css';

/** The largest group the creation form offers before the plan is known. */
const UNKNOWN_PLAN_MAX_MEMBERS = 12;

/**
 * A list with maxMembers 25 gives 25; no list, whether still loading or failed, gives 12. The
 * sheet gets the value from the render in which its button was pressed, so one opened before the
 * answer keeps 12.
 */
const groupSizeLimit = (list: PrivateTontineList | undefined) => list?.plan.maxMembers ?? UNKNOWN_PLAN_MAX_MEMBERS;

/** The hub's body: the plan, the two entries and the user's tontines between relatives. */
export default function PrivateTontinesBody() {
  const scope = useQueryScope();
  const client = useQueryClient();
  const navigate = useNavigate();
  const query = useQuery(privateTontineQueries.list(scope));
  const data = query.data;

  // Null means the sheet closed without a tontine: nothing is read again and the user stays on the
  // hub.
  const opened = async (t: PrivateTontine | null) => {
    if (!t) return;
    // Awaited, so the page changes only once the list's refetch has settled. React Query does not
    // reject here when that refetch fails, so a failure does not hold back the navigation.
    await client.invalidateQueries({ queryKey: privateTontineKeys.list() });
    navigate(`/private/${t.id}`);
  };
  // Always open: the plan's own limit once the list has answered, 12 until then. A size the plan
  // refuses is the service's to refuse, in the form's banner.
  const create = () =>
    void openSheet<PrivateTontine>(
      (close) => <CreatePrivateTontineSheet maxMembers={groupSizeLimit(data)} onCreated={close} />,
      { label: 'Nouvelle tontine' },
    ).then(opened);
  const join = () =>
    void openSheet<PrivateTontine>((close) => <JoinPrivateTontineSheet onJoined={close} />, {
      label: 'Rejoindre une tontine',
    }).then(opened);

  // The items stay undefined until a first answer, which keeps waiting apart from an answered list
  // with nothing in it. After a refetch that fails, the earlier tontines and the error message are
  // both passed.
  const list = (
    <KvListBody
      items={data?.tontines}
      error={query.isError ? errorMessage(query.error) : null}
      onRetry={() => void client.invalidateQueries({ queryKey: privateTontineKeys.list() })}
      empty={
        <div style={{ marginTop: 8 }}>
          <KvEmptyState
            icon={RelGlyph.users}
            title="Votre tontine, entre proches"
            message="Famille, bureau, dahira : les cotisations, les tours et les rappels au même endroit."
          />
        </div>
      }
      title="Mes tontines entre proches"
      itemKey={(t) => t.id}
      renderItem={(t) => <PrivateTontineCard tontine={t} />}
    />
  );

  return (
    <>
      {data && (
        <KvEntrance index={0}>
          <PlanBanner plan={data.plan} />
        </KvEntrance>
      )}
      <div className="kv-button-row">
        <KvButton label="Créer" icon={RelGlyph.plus} onPress={create} />
        <KvButton label="J'ai un code" icon={RelGlyph.ticket} variant="secondary" onPress={join} />
      </div>
      {list}
    </>
  );
}
