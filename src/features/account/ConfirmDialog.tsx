/*
 * Shows a modal question in document.body through a portal, so the page's own layout cannot clip
 * it. It does not close itself: each way out only calls onAnswer, and the parent must then unmount
 * it.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import './account.css';

/** A question with "Annuler" and a confirm label; a tap outside or Escape answers no. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  onAnswer,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  onAnswer: (yes: boolean) => void;
}) {
  // Refreshed on each render, so the key listener, installed once, calls the latest onAnswer.
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Moves focus off the page behind; tabIndex -1 lets the box take it without becoming a tab
    // stop.
    box.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') answer.current(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return createPortal(
    <div className="kv-confirm-layer">
      <div className="kv-confirm-backdrop" data-testid="dialog-backdrop" onClick={() => answer.current(false)} />
      <div ref={box} className="kv-confirm" role="alertdialog" aria-modal="true" aria-label={title} tabIndex={-1}>
        <h2>{title}</h2>
        <p>{text}</p>
        <div className="kv-confirm-actions">
          <button type="button" className="kv-text-button" onClick={() => answer.current(false)}>
            Annuler
          </button>
          <button type="button" className="kv-text-button" onClick={() => answer.current(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
