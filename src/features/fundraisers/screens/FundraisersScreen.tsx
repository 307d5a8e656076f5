import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { KvIcon, KvScreenHeader, KvScrollBody } from '#/design';
import { fundraiserKeys } from '../queries';
import { FrGlyph } from '../views/FundraiserViews';
import FundraisersBody from '../views/FundraisersBody';
import '../views/fundraisers.css';

export function BackButton() {
  const navigate = useNavigate();
  return (
    <button type="button" className="kv-fr-back" aria-label="Retour" onClick={() => navigate(-1)}>
      <KvIcon icon={FrGlyph.back} size={22} />
    </button>
  );
}

export default function FundraisersScreen() {
  const client = useQueryClient();
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: fundraiserKeys.list() })}>
      <KvScreenHeader title="Collectes" subtitle="Pour un évènement" leading={<BackButton />} extraBottomPadding={40} />
      <div className="kv-page-body kv-page-body--overlap">
        <FundraisersBody />
      </div>
    </KvScrollBody>
  );
}
