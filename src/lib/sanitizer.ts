/**
 * The sanitizer, loaded when it is first needed or when the page is idle: the first
 * screen does not carry it. One loader for every user, so it loads once.
 */
type Sanitize = typeof import('./sanitize')['sanitizeMarkup'];

let loaded: Sanitize | undefined;
let loading: Promise<Sanitize | null> | undefined;

/** Resolves to the sanitizer, or null when it could not be loaded (the next call tries again). */
export function loadSanitizer(): Promise<Sanitize | null> {
  if (loaded) {
    return Promise.resolve(loaded);
  }
  loading ??= import('./sanitize').then(
    (m) => {
      loaded = m.sanitizeMarkup;
      return loaded;
    },
    () => {
      // Offline after start: the next use tries again.
      loading = undefined;
      return null;
    },
  );
  return loading;
}

/** The sanitizer if it has loaded already. */
export function readySanitizer(): Sanitize | undefined {
  return loaded;
}
