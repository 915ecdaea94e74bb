/**
 * The ad display functions that pages and content call by name. Each request acts
 * after a fixed delay, and only if the ad plug-in is there at that moment; the
 * timers are never cancelled, so a request outlives the page that made it.
 */
import { getAdPlugin } from '../platform/ads';
import { myNavigator } from '../shell/navigator';
import { adState } from './state';

const BANNER_DELAY_MS = 500;
const INTERSTITIAL_DELAY_MS = 1000;
const FIRST_INTERSTITIAL_DELAY_MS = 500;
const REWARD_VIDEO_DELAY_MS = 100;

/** A counted interstitial is shown on every this-many-th call. */
const COUNTED_INTERSTITIAL_EVERY = 10;

export function banner_show(): void {
  setTimeout(() => getAdPlugin()?.banner.show(), BANNER_DELAY_MS);
}

export function banner_hide(): void {
  setTimeout(() => getAdPlugin()?.banner.hide(), BANNER_DELAY_MS);
}

export function interstitial_show(): void {
  setTimeout(() => getAdPlugin()?.interstitial.show(), INTERSTITIAL_DELAY_MS);
}

export function interstitial_sometimes_show(): void {
  setTimeout(() => {
    const plugin = getAdPlugin();
    if (!plugin) {
      return;
    }
    adState.adcount += 1;
    if (adState.adcount >= COUNTED_INTERSTITIAL_EVERY) {
      // Back to zero whether or not an interstitial is loaded: a missed one is not owed.
      adState.adcount = 0;
      plugin.interstitial.show();
    }
  }, INTERSTITIAL_DELAY_MS);
}

export function first_interstitial_show(): void {
  setTimeout(() => {
    const plugin = getAdPlugin();
    if (!plugin || adState.firstdisplay !== 0) {
      return;
    }
    adState.firstdisplay = 1;
    plugin.interstitial.show();
  }, FIRST_INTERSTITIAL_DELAY_MS);
}

/** Shows the rewarded video; a non-empty `path` names the page its reward opens. */
export function rewardvideo_show(path?: string): void {
  // Taken at the call, even when no video can be shown: the reward of a video
  // already playing then opens the page the user asked for last.
  if (typeof path === 'string' && path !== '') {
    adState.adrewardpath = path;
  }
  setTimeout(() => getAdPlugin()?.rewardvideo.show(), REWARD_VIDEO_DELAY_MS);
}

export function go_top(): void {
  myNavigator.reset('my-page_navigator', { animation: 'fade' });
  interstitial_show();
}

export function go_sometimes(): void {
  interstitial_sometimes_show();
}

export function go_debug(): void {
  // No debug page ships, so the reset changes nothing; the interstitial still follows.
  myNavigator.reset('debug_home', { animation: 'fade' });
  interstitial_show();
}
