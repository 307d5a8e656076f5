import { endedWithEverything } from './closeAll';

// One sheet, dialog or page per purpose: a double tap on an opener would otherwise open two
// (two payment sheets for one due, two cameras). A second opening while the first is open
// answers at once, as if the user had closed it, and opens nothing.

const held = new Map<string, AbortController>();

/**
 * Runs `open` unless an opening for `purpose` still runs; a refused call answers `refused`.
 * The purpose is free again once the first opening answered, or once every opening is ended
 * (`endAllOpenings`): the opening then answers `refused` at once, and `ended` tells `open`,
 * which opens nothing more once it has fired (an opener still loading its screen's code).
 */
export function openOnce<T>(purpose: string, open: (ended: AbortSignal) => Promise<T>, refused: T): Promise<T> {
  if (held.has(purpose)) return Promise.resolve(refused);
  const opening = new AbortController();
  held.set(purpose, opening);
  // An ended opening that answers late must not free the purpose of the one opened since.
  const release = () => {
    if (held.get(purpose) === opening) held.delete(purpose);
  };
  let opened: Promise<T>;
  try {
    opened = open(opening.signal);
  } catch (e) {
    release();
    throw e;
  }
  const ended = new Promise<T>((resolve) =>
    opening.signal.addEventListener('abort', () => resolve(refused), { once: true }),
  );
  return Promise.race([opened, ended]).finally(release);
}

/**
 * Ends every opening under way (the end of a session): each answers as refused, its purpose is
 * free at once, and its `ended` signal fires. The sheets they show close by their own hosts.
 */
export function endAllOpenings(): void {
  const openings = [...held.values()];
  held.clear();
  for (const o of openings) o.abort();
}

endedWithEverything(endAllOpenings);

/** Whether an opening for `purpose` runs (tests, and openers that answer differently). */
export const isOpenFor = (purpose: string): boolean => held.has(purpose);
