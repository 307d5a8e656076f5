import { useParams, useSearchParams } from 'react-router';

/** A path ":id" as a decimal integer, or null for anything else ("12a", "1e3", "-4", "", too large). */
export function parseRouteId(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The query "groupe" of a project route: an integer when it parses as one, else 0. */
export function parseGroupeParam(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** The route's ":id"; the route table never lets a non-integer through, so a screen never sees NaN. */
export function useRouteId(): number {
  const id = parseRouteId(useParams().id);
  if (id === null) throw new Error('route id: entier attendu');
  return id;
}

/** The group of "/investissement/projet/:id?groupe=<id>", 0 when absent or not an integer. */
export function useGroupeParam(): number {
  return parseGroupeParam(useSearchParams()[0].get('groupe'));
}

/** "/historique?recherche=1" opens the history on its search. */
export function useHistorySearchFlag(): boolean {
  return useSearchParams()[0].get('recherche') === '1';
}

/** "/services?onglet=credit" opens the services hub on its credit tab. */
export function useServicesCreditFlag(): boolean {
  return useSearchParams()[0].get('onglet') === 'credit';
}
