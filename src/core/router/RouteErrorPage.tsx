/*
 * Tells a location that reaches no screen apart from a page that failed, words the page for each,
 * and offers a way home that replaces the current history entry, so going back does not return to
 * the error.
 */
import { useNavigate } from 'react-router';
import { logError } from '#/core/log';
import { isNotFound } from './appRouter';
import { PlainPage } from './PlainPage';

/** The router's error page: a location that matches no screen, or a broken route. */
export function RouteErrorPage({ error }: { error: unknown }) {
  const navigate = useNavigate();
  const missing = isNotFound(error);
  // Reaching no screen is an expected outcome and stays out of the log.
  if (!missing) logError('router.error', error);
  return (
    <PlainPage title={missing ? 'Page introuvable' : 'Une erreur est survenue'} back={false}>
      <p className="kv-plain-page__text">
        {missing
          ? "Cette page n'existe pas ou son lien est incomplet."
          : "Cette page n'a pas pu s'afficher. Réessayez dans un instant."}
      </p>
      <button type="button" className="kv-plain-page__action" onClick={() => navigate('/home', { replace: true })}>
        Retour à l'accueil
      </button>
    </PlainPage>
  );
}
