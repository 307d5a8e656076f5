/*
 * Puts a header with a back button and a pull-to-refresh around `PrivateTontinesBody`, which gets
 * no props. The refresh refetches what the query client holds under the private tontine list key,
 * so it needs no direct link to the body.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { KvHeaderBack, KvScreenHeader, KvScrollBody } from '#/design';
import { privateTontineKeys } from '../queries';
import PrivateTontinesBody from '../views/PrivateTontinesBody';
import '../views/relatives.css';

export default function PrivateTontinesScreen() {
  const client = useQueryClient();
  const navigate = useNavigate();
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: privateTontineKeys.list() })}>
      <KvScreenHeader
        title="Entre proches"
        subtitle="Famille, bureau, dahira"
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        extraBottomPadding={40}
      />
      <div className="kv-page-body kv-page-body--overlap">
        <PrivateTontinesBody />
      </div>
    </KvScrollBody>
  );
}
