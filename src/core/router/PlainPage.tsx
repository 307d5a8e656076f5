/*
 * Draws a bar with the title and, unless `back` is false, a button before it, then the caller's
 * children beneath.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { KvGlyph } from '#/design/components/KvIcon';
import './router.css';

/** A titled page with a back button: the frame of the error page. */
export function PlainPage({ title, back = true, children }: { title: string; back?: boolean; children?: ReactNode }) {
  // The button steps one history entry back, not to a fixed parent, so its target depends on how
  // the user arrived.
  const navigate = useNavigate();
  return (
    <main className="kv-plain-page">
      <div className="kv-plain-page__bar">
        {back && (
          <button type="button" className="kv-plain-page__back" aria-label="Retour" onClick={() => navigate(-1)}>
            {String.fromCodePoint(KvGlyph.arrowLeft)}
          </button>
        )}
        <h1 className="kv-plain-page__title">{title}</h1>
      </div>
      {children}
    </main>
  );
}
