/**
 * The names that pages, content and outside tests call by name, published on
 * `window` in one place. Modules never reach each other through `window`.
 */
import {
  banner_hide,
  banner_show,
  first_interstitial_show,
  go_debug,
  go_sometimes,
  go_top,
  interstitial_show,
  interstitial_sometimes_show,
  rewardvideo_show,
} from './ads/display';
import { getStopHook, setStopHook } from './shell/background';
import { openchild } from './shell/chrome';
import { myNavigator } from './shell/navigator';

const published = {
  myNavigator,
  openchild,
  banner_show,
  banner_hide,
  interstitial_show,
  interstitial_sometimes_show,
  first_interstitial_show,
  rewardvideo_show,
  go_top,
  go_sometimes,
  go_debug,
};

export function publishGlobals(win: Window = window): void {
  Object.assign(win, published);
  // The stop hook is replaceable by assignment, as screens and tests expect.
  Object.defineProperty(win, 'mystop', {
    configurable: true,
    get: () => getStopHook(),
    set: (fn: unknown) => setStopHook(typeof fn === 'function' ? (fn as () => void) : () => {}),
  });
}
