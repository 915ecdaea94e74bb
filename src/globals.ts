/**
 * The names that pages, content and outside tests call by name, published on
 * `window` in one place. Each subsystem's register() hands its names over here;
 * modules never reach each other through `window`.
 */
import { getStopHook, setStopHook } from './shell/background';

const published: PropertyDescriptorMap = {};

/**
 * Adds names to publish; a name given again replaces the earlier one (the last copy
 * is in effect). A getter and setter pair stays one, so state published by name
 * reads and writes the subsystem's own state.
 */
export function addGlobals(names: Record<string, unknown>): void {
  Object.assign(published, Object.getOwnPropertyDescriptors(names));
}

export function publishGlobals(win: Window = window): void {
  for (const [name, descriptor] of Object.entries(published)) {
    Object.defineProperty(win, name, { ...descriptor, configurable: true });
  }
  // The stop hook is replaceable by assignment, as screens and tests expect.
  Object.defineProperty(win, 'mystop', {
    configurable: true,
    get: () => getStopHook(),
    set: (fn: unknown) => setStopHook(typeof fn === 'function' ? (fn as () => void) : () => {}),
  });
}
