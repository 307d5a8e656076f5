/** A stream of values: `listen` answers the function that stops listening. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** A broadcast stream: every listener gets every value emitted while it listens. */
export class Broadcast<T> implements EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    // A wrapper per call, so the same function listening twice is two listeners.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        // One faulty consumer must not keep the event from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export function filterStream<T>(source: EventStream<T>, keep: (value: T) => boolean): EventStream<T> {
  return {
    listen: (listener) =>
      source.listen((v) => {
        if (keep(v)) listener(v);
      }),
  };
}

export const emptyStream: EventStream<never> = { listen: () => () => {} };
