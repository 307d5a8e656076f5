import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { KvIcon, KvScreenHeader, KvScrollBody } from '#/design';
import { privateTontineKeys } from '../queries';
import { RelGlyph } from '../views/glyphs';
import PrivateTontinesBody from '../views/PrivateTontinesBody';
import '../views/relatives.css';

export function BackButton() {
  const navigate = useNavigate();
  return (
    <button type="button" className="kv-rel-back" aria-label="Retour" onClick={() => navigate(-1)}>
      <KvIcon icon={RelGlyph.back} size={22} />
    </button>
  );
}

export default function PrivateTontinesScreen() {
  const client = useQueryClient();
  return (
    <KvScrollBody onRefresh={() => client.refetchQueries({ queryKey: privateTontineKeys.list() })}>
      <KvScreenHeader
        title="Entre proches"
        subtitle="Famille, bureau, dahira"
        leading={<BackButton />}
        extraBottomPadding={40}
      />
      <div className="kv-page-body kv-page-body--overlap">
        <PrivateTontinesBody />
      </div>
    </KvScrollBody>
  );
}
