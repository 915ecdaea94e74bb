/**
 * The sanitizer, loaded when it is first needed or when the page is idle: the first
 * screen does not carry it. One loader for every user, so it loads once.
 */
import { chunk } from './chunk';

const sanitizer = chunk(() => import('./sanitize').then((m) => m.sanitizeMarkup));

/** Resolves to the sanitizer, or null when it could not be loaded (the next call tries again). */
export const loadSanitizer = sanitizer.load;

/** The sanitizer if it has loaded already. */
export const readySanitizer = sanitizer.ready;
