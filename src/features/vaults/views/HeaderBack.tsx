/*
 * Draws the vault views' back button, which goes one router step back and is announced as
 * "Retour".
 */
import { useNavigate } from 'react-router';
import { KvIcon } from '#/design';
import { VaultGlyph } from '../goals';
import './vaults.css';

export function HeaderBack() {
  const navigate = useNavigate();
  return (
    <button type="button" className="kv-vault-back" aria-label="Retour" onClick={() => navigate(-1)}>
      <KvIcon icon={VaultGlyph.back} size={22} />
    </button>
  );
}
