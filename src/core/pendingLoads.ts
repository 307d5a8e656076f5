// Code the app fetches by itself once something happens (the realtime layer once someone is signed
// in). A test may end before such a fetch does; the test kit waits for them before its environment goes.
const pending = new Set<Promise<unknown>>();

/** Keeps track of a fetch of code until it settles; answers it. */
export function trackLoad<T>(load: Promise<T>): Promise<T> {
  pending.add(load);
  const done = () => pending.delete(load);
  load.then(done, done);
  return load;
}

/** Settles once every fetch tracked so far has (fetches started meanwhile included). */
export async function settledLoads(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
