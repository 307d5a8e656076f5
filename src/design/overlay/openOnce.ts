// One sheet, dialog or page per purpose: a double tap on an opener would otherwise open two
// (two payment sheets for one due, two cameras). A second opening while the first is open
// answers at once, as if the user had closed it, and opens nothing.

const held = new Set<string>();

/**
 * Runs `open` unless an opening for `purpose` still runs; a refused call answers `refused`.
 * The purpose is free again once the first opening answered.
 */
export function openOnce<T>(purpose: string, open: () => Promise<T>, refused: T): Promise<T> {
  if (held.has(purpose)) return Promise.resolve(refused);
  held.add(purpose);
  const release = () => held.delete(purpose);
  let opened: Promise<T>;
  try {
    opened = open();
  } catch (e) {
    release();
    throw e;
  }
  return opened.then(
    (value) => {
      release();
      return value;
    },
    (error: unknown) => {
      release();
      throw error;
    },
  );
}

/** Whether an opening for `purpose` runs (tests, and openers that answer differently). */
export const isOpenFor = (purpose: string): boolean => held.has(purpose);
