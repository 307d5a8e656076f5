import { usePageMatches } from './appRouter';
import { PlainPage } from './PlainPage';

export interface PageHandle {
  /** The title of the plain page that stands in for the screen. */
  readonly title?: string;
  readonly transition?: 'fade';
  /** A tab's own screen: nothing to go back to. */
  readonly tab?: boolean;
}

export function isPageHandle(value: unknown): value is PageHandle {
  return typeof value === 'object' && value !== null;
}

/** The screen of a route whose feature is not built yet: its title, nothing else. */
export default function PlaceholderScreen() {
  const match = usePageMatches().findLast((m) => isPageHandle(m.handle) && m.handle.title);
  const handle: PageHandle = match && isPageHandle(match.handle) ? match.handle : {};
  return <PlainPage title={handle.title ?? ''} back={!handle.tab} />;
}
