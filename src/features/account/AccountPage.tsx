/*
 * Lays out a titled page whose list can be pulled down to refresh. A touch that begins at the top
 * of the list records its start, moves turn the finger's travel into a spinner height, and the
 * release either starts onRefresh or drops the pull.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useNavigate } from 'react-router';
import { KvIcon } from '#/design/components/KvIcon';
import './account.css';

/**
 * The spinner follows up to 1.5 times this height (96 px), and a refresh needs half of it (32 px).
 */
const PULL_PX = 64;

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
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // The distance also lives in a ref: the end of the drag may come before a re-render.
  const pulled = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    // A null start means that this touch is not a pull: no onRefresh, a refresh still running, or
    // a list already scrolled down.
    start.current =
      onRefresh && !refreshing && (list.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (start.current === null || y === undefined) return;
    // The spinner moves at half the finger's speed: 80 px of travel gives 40. Upward moves stay at
    // 0.
    pulled.current = Math.max(0, Math.min(PULL_PX * 1.5, (y - start.current) / 2));
    setPull(pulled.current);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const reached = pulled.current >= PULL_PX / 2;
    pulled.current = 0;
    setPull(0);
    if (!reached || !onRefresh) return;
    setRefreshing(true);
    // finally hides the spinner after a failure as well as a success.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div className="kv-account-page">
      <header className="kv-account-bar">
        <button type="button" className="kv-account-back" aria-label="Retour" onClick={() => navigate(-1)}>
          <KvIcon icon={0xe048} size={22} />
        </button>
        <h1>{title}</h1>
      </header>
      <div
        ref={list}
        className="kv-account-list"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        {(pull > 0 || refreshing) && (
          <div className="kv-pull" style={{ height: refreshing ? 40 : pull }} aria-hidden="true">
            <span className={`kv-pull-spinner${refreshing ? ' is-spinning' : ''}`} />
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
