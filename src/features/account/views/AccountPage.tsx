import { useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { KvIcon } from '#/design/components/KvIcon';
import { usePullToRefresh, KvGlyph } from '#/design';
import './account.css';

/** A page of the account side: a top bar with the back arrow and a list, with pull to refresh when given. */
export function AccountPage({
  title,
  children,
  onRefresh,
}: {
  title: string;
  children: ReactNode;
  onRefresh?: () => Promise<unknown>;
}) {
  const navigate = useNavigate();
  const list = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, onRefresh);

  return (
    <div className="kv-account-page">
      <header className="kv-account-bar">
        <button type="button" className="kv-account-back" aria-label="Retour" onClick={() => navigate(-1)}>
          <KvIcon icon={KvGlyph.arrowLeft} size={22} />
        </button>
        <h1>{title}</h1>
      </header>
      <div ref={list} className="kv-account-list" {...pull.handlers}>
        {pull.indicator}
        {children}
      </div>
    </div>
  );
}
