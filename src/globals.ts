/**
 * The names that pages, content and outside tests call by name, published on
 * `window` in one place. Each subsystem's register() hands its names over here;
 * modules never reach each other through `window`.
 */
import { getStopHook, setStopHook } from './shell/background';

const published: Record<string, unknown> = {};

/** Adds names to publish; a name given again replaces the earlier one (the last copy is in effect). */
export function addGlobals(names: Record<string, unknown>): void {
  Object.assign(published, names);
}

export function publishGlobals(win: Window = window): void {
  Object.assign(win, published);
  // The stop hook is replaceable by assignment, as screens and tests expect.
  Object.defineProperty(win, 'mystop', {
    configurable: true,
    get: () => getStopHook(),
    set: (fn: unknown) => setStopHook(typeof fn === 'function' ? (fn as () => void) : () => {}),
  });
}
