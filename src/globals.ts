/**
 * The names that pages, content and outside tests call by name, published on
 * `window` in one place. Each subsystem's register() hands its names over here;
 * modules never reach each other through `window`.
 */
import { getStopHook, setStopHook } from './shell/background';

const published: Record<string, unknown> = {};

/**
 * Adds names to publish; a name given again replaces the earlier one (the last copy is in effect).
 * A name given as a getter and setter stays one, so that running state reads and writes through.
 */
export function addGlobals(names: Record<string, unknown>): void {
  for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(names))) {
    Object.defineProperty(published, name, { ...d, configurable: true, enumerable: true });
  }
}

export function publishGlobals(win: Window = window): void {
  for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(published))) {
    if (d.get || d.set) {
      Object.defineProperty(win, name, { get: d.get, set: d.set, configurable: true, enumerable: true });
    } else {
      (win as unknown as Record<string, unknown>)[name] = d.value;
    }
  }
  // The stop hook is replaceable by assignment, as screens and tests expect.
  Object.defineProperty(win, 'mystop', {
    configurable: true,
    get: () => getStopHook(),
    set: (fn: unknown) => setStopHook(typeof fn === 'function' ? (fn as () => void) : () => {}),
  });
}
