/**
 * A part of the app that lives in a chunk of its own (a content table, the long
 * texts, the sanitizer): loaded once, when first needed or when the page is idle;
 * a failed load is forgotten, so the next use tries again.
 */
export interface Chunk<T> {
  /** Resolves to the value, or null when it could not be loaded. */
  load(): Promise<T | null>;
  /** The value, if it has come. */
  ready(): T | undefined;
  /** Runs `handler` once the value is here: now, or after whichever load brings it; an aborted signal cancels it. */
  when(handler: (value: T) => void, signal?: AbortSignal): void;
  /** The value is here, as if it had just loaded (tests give a fixture this way). */
  provide(value: T): void;
}

export function chunk<T>(importer: () => Promise<T>, onError?: (error: unknown) => void): Chunk<T> {
  let value: T | undefined;
  let loading: Promise<T | null> | undefined;
  const waiting = new Set<(value: T) => void>();
  const arrive = (v: T) => {
    value = v;
    const handlers = [...waiting];
    waiting.clear();
    for (const handler of handlers) {
      handler(v);
    }
  };
  return {
    load() {
      if (value !== undefined) {
        return Promise.resolve(value);
      }
      loading ??= importer().then(
        (v) => {
          loading = undefined;
          arrive(v);
          return v;
        },
        (error: unknown) => {
          loading = undefined;
          onError?.(error);
          return null;
        },
      );
      return loading;
    },
    ready: () => value,
    provide: arrive,
    when(handler, signal) {
      if (value !== undefined) {
        handler(value);
        return;
      }
      if (signal?.aborted) {
        return;
      }
      waiting.add(handler);
      signal?.addEventListener('abort', () => waiting.delete(handler), { once: true });
    },
  };
}
