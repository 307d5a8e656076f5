/*
 * Provides the controls around the movement list: the ways to search, the choice of a period and
 * the card of totals. The chosen values belong to the caller, come in as props and go back through
 * callbacks. The one state kept here is whether the period menu is open.
 */
import { useEffect, useRef, useState } from 'react';
import { KvAmountText, KvFitBox, KvIcon, KvPressable } from '#/design';
import { historyPeriods, periodLabel } from '../history';
import { HistoryGlyph } from './glyphs';
import './history.css';

/** The pay tab's way into the history's search. */
export function HistorySearchButton({ onPress }: { onPress: () => void }) {
  // Looks like a search field but holds no input: a press anywhere on it calls `onPress`.
  return (
    <KvPressable haptic onPress={onPress} label="Rechercher dans l'historique" className="kv-history-search-button">
      <KvIcon icon={HistoryGlyph.search} size={18} color="var(--kv-on-surface-variant)" />
      <span className="kv-history-search-button__text">Rechercher un paiement, une tontine, un montant…</span>
      <KvIcon icon={HistoryGlyph.searchTrailing} size={18} color="var(--kv-on-surface-variant)" />
    </KvPressable>
  );
}

/**
 * Controlled field: each keystroke goes to `onChange` at once, and the text shown is whatever
 * `value` the caller sends back. Any delay before searching is therefore the caller's business.
 */
export function HistorySearchField({
  value,
  onChange,
  autoFocus,
}: {
  value: string;
  onChange: (text: string) => void;
  autoFocus: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focusing normally scrolls the field into view; `preventScroll` keeps the page where it is.
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    <form
      role="search"
      className="kv-history-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form and reload the page. The text has already
        // been sent by `onChange`, so submitting only takes the focus away, which also puts an
        // on-screen keyboard down.
        e.preventDefault();
        input.current?.blur();
      }}
    >
      <KvIcon icon={HistoryGlyph.search} size={18} color="var(--kv-on-surface-variant)" />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        aria-label="Rechercher"
        placeholder="Tontine, coffre, montant…"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="kv-history-search__clear"
          aria-label="Effacer"
          onClick={() => {
            onChange('');
            // The clear button disappears once the text is empty, so the focus is given back to
            // the input for the user to go on typing.
            input.current?.focus({ preventScroll: true });
          }}
        >
          <KvIcon icon={HistoryGlyph.clear} size={18} color="var(--kv-on-surface-variant)" />
        </button>
      )}
    </form>
  );
}

/** The period button and the menu it opens under itself. */
export function HistoryPeriodFilter({ days, onChoose }: { days: number | null; onChoose: (d: number | null) => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document and window listeners exist only while the menu is open.
    if (!open) return;
    const outside = (e: PointerEvent) => {
      // `box` holds the button as well as the menu. If a press on the button counted as outside,
      // it would close the menu here and the click that follows would toggle it open again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // Capturing lets this see the press before an element below can stop it. Removal must pass the
    // same `true`, or the listener would stay.
    document.addEventListener('pointerdown', outside, true);
    window.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('keydown', escape);
    };
  }, [open]);
  // null stands for no chosen period; any number of days marks the button as active.
  const active = days !== null;
  return (
    <div ref={box} className="kv-history-period">
      <button
        type="button"
        title="Période"
        aria-haspopup="menu"
        aria-expanded={open}
        className={`kv-history-period__button${active ? ' is-active' : ''}`}
        onClick={() => setOpen((o) => !o)}
      >
        <KvIcon icon={HistoryGlyph.calendar} size={16} />
        <span>{periodLabel(days)}</span>
        <KvIcon icon={HistoryGlyph.chevronDown} size={16} />
      </button>
      {open && (
        <div role="menu" aria-label="Période" className="kv-history-period__menu">
          {historyPeriods.map((p) => (
            <button
              key={p.label}
              type="button"
              role="menuitemradio"
              aria-checked={p.days === days}
              className="kv-history-period__item"
              onClick={() => {
                // Choosing closes the menu, and `onChoose` is called even when the period is the
                // current one.
                setOpen(false);
                onChoose(p.days);
              }}
            >
              <span>{p.label}</span>
              {p.days === days && <KvIcon icon={HistoryGlyph.tick} size={16} color="var(--kv-primary)" />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Both columns are always drawn, even at 0. The received amount takes the accent colour from 1
 * upward: 0 is muted, 25000 is accented.
 */
export function MovementTotalsCard({ paid, received }: { paid: number; received: number }) {
  return (
    <div className="kv-history-totals">
      <div className="kv-history-totals__column">
        <span className="kv-history-totals__caption">PAYÉ</span>
        <KvFitBox>
          <KvAmountText amount={paid} style={{ fontSize: 20, fontWeight: 800 }} />
        </KvFitBox>
      </div>
      <span className="kv-history-totals__rule" aria-hidden="true" />
      <div className="kv-history-totals__column">
        <span className="kv-history-totals__caption">REÇU</span>
        <KvFitBox>
          <KvAmountText
            amount={received}
            style={{ fontSize: 20, fontWeight: 800 }}
            color={received >= 1 ? 'var(--kv-on-secondary-container)' : 'var(--kv-on-surface-variant)'}
          />
        </KvFitBox>
      </div>
    </div>
  );
}
