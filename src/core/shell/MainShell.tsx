/*
 * Draws the signed-in frame: a body that holds the tab branches, over the bottom bar. The route
 * decides which tab shows: a tap on the bar just navigates, and the render that follows reads the
 * new location and fills that tab's branch. The branches and the last shown index live in refs
 * written during render, so a location outside the tabs leaves both as they were. Bar, branches
 * and `select` all count tabs by their position in SHELL_TABS.
 */
import { useRef, type ReactNode } from 'react';
import { useLocation, useNavigate, useOutlet } from 'react-router';
import { KvIcon } from '#/design/components/KvIcon';
import { SNACK_CLEARANCE } from '#/design/frame/snack';
import { recentPaymentsQuery } from '#/features/payments';
import { collectUpcomingDues, myTontinesQuery } from '#/features/tontines';
import { platform } from '#/platform';
import { invalidate, useListQuery } from '#/core/query';
import { useScope } from '#/core/scope';
import { SHELL_TABS, tabIndexOf } from './tabs';
import './shell.css';
import { kvColor, KvGlyph } from '#/design';

/**
 * Position of "/pay" in SHELL_TABS, counted from 0. Moving that entry means changing this too, or
 * another tab gets the pay button and its badge.
 */
const PAY_INDEX = 2;

/** The badge of the pay button: the upcoming dues of the latest list, 0 until one arrived. */
export function usePendingDuesCount(): number {
  const { data } = useListQuery(myTontinesQuery);
  return data ? collectUpcomingDues(data).length : 0;
}

/**
 * The signed-in shell: the current tab above the bottom bar. Each tab is built
 * when first shown and then kept, hidden, while another one shows.
 */
export default function MainShell() {
  const outlet = useOutlet();
  const location = useLocation();
  const navigate = useNavigate();
  const scope = useScope();
  const count = usePendingDuesCount();

  // While a page covers the shell the location is not a tab's: the shell keeps what it showed.
  const current = useRef(0);
  // One slot per tab, null until the tab is first shown; null slots render no section.
  const branches = useRef<Array<ReactNode | null>>(SHELL_TABS.map(() => null));
  const index = tabIndexOf(location.pathname);
  // Compared with null because 0, the home tab, is a valid index.
  if (index !== null) {
    current.current = index;
    // The shown tab takes the fresh outlet at each render, while hidden slots keep their last
    // element. The section's key is the index, so React keeps the state inside a branch across tab
    // changes.
    branches.current[index] = outlet;
  }
  const shown = current.current;

  const select = (i: number) => {
    platform().haptics.selectionClick();
    // A tap on the tab already shown skips this, so repeated taps do not invalidate the two lists
    // again.
    if (i !== shown) void invalidate(scope, myTontinesQuery, recentPaymentsQuery);
    const tab = SHELL_TABS[i];
    // Replaces the history entry, so going back does not walk through the tabs visited before.
    if (tab) navigate(tab.path, { replace: true });
  };

  return (
    <div className="kv-shell">
      <div className="kv-shell__body">
        {branches.current.map((branch, i) =>
          branch === null ? null : (
            <section key={i} className="kv-shell__branch" hidden={i !== shown}>
              {branch}
            </section>
          ),
        )}
      </div>
      <nav className="kv-shell__bar" aria-label="Navigation principale" {...{ [SNACK_CLEARANCE]: '' }}>
        {SHELL_TABS.map((tab, i) =>
          i === PAY_INDEX ? (
            <ShellPayButton
              key={tab.path}
              label={tab.label}
              selected={i === shown}
              count={count}
              onTap={() => select(i)}
            />
          ) : (
            <ShellTabItem
              key={tab.path}
              glyph={tab.glyph}
              label={tab.label}
              selected={i === shown}
              onTap={() => select(i)}
            />
          ),
        )}
      </nav>
    </div>
  );
}

export function ShellTabItem({
  glyph,
  label,
  selected,
  onTap,
}: {
  glyph: number;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="kv-shell__item" aria-pressed={selected} aria-label={label} onClick={onTap}>
      <span className="kv-shell__pill" data-selected={selected}>
        <KvIcon icon={glyph} size={21} />
      </span>
      <span className="kv-shell__label" data-selected={selected}>
        {label}
      </span>
    </button>
  );
}

export function ShellPayButton({
  label,
  selected,
  count,
  onTap,
}: {
  label: string;
  selected: boolean;
  count: number;
  onTap: () => void;
}) {
  // The aria-label has to carry the number, as the visible badge is aria-hidden: label "Payer"
  // with 3 dues reads "Payer, 3 en attente", and with 0 just "Payer".
  const spoken = count >= 1 ? `${label}, ${count} en attente` : label;
  return (
    <button
      type="button"
      className="kv-shell__item kv-shell__pay"
      aria-pressed={selected}
      aria-label={spoken}
      onClick={onTap}
    >
      <span className="kv-shell__pay-square" data-selected={selected}>
        <span className="kv-shell__pay-fill" />
        <KvIcon icon={KvGlyph.wallet} size={22} color={kvColor.onPrimary} style={{ position: 'relative' }} />
        {count > 0 && (
          <span className="kv-shell__badge" aria-hidden="true">
            {count}
          </span>
        )}
      </span>
      <span className="kv-shell__pay-label">{label}</span>
    </button>
  );
}
