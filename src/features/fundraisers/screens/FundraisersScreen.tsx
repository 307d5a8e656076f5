/*
 * Frames the list of fundraisers with a header, a back button and pull-to-refresh. The body takes
 * no props; the screen's only link to the data is the query key it refetches when the user pulls
 * down.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { KvHeaderBack, KvScreenHeader, KvScrollBody } from '#/design';
import { fundraiserKeys } from '../queries';
import FundraisersBody from '../views/FundraisersBody';
import '../views/fundraisers.css';

export default function FundraisersScreen() {
  const client = useQueryClient();
  const navigate = useNavigate();
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: fundraiserKeys.list() })}>
      <KvScreenHeader
        title="Collectes"
        subtitle="Pour un évènement"
        leading={<KvHeaderBack onPress={() => navigate(-1)} />}
        extraBottomPadding={40}
      />
      <div className="kv-page-body kv-page-body--overlap">
        <FundraisersBody />
      </div>
    </KvScrollBody>
  );
}
