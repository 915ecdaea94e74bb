/** Advertising: the ad network, its events and set-up, and the reward pages. */
import { addGlobals } from '../globals';
import { installAdPlugin } from '../platform/ads';
import { createDemoAds } from '../platform/demo-ads';
import { settings } from '../settings';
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
} from './display';
import { registerAds } from './setup';
import { registerRewardPages } from './unlock';

export function register(): void {
  if (settings.ads.provider === 'demo') {
    installAdPlugin(createDemoAds(settings.ads));
  }
  // Ad event handlers first, then the ad set-up as the second device-ready handler.
  registerAds();
  registerRewardPages();
  addGlobals({
    banner_show,
    banner_hide,
    interstitial_show,
    interstitial_sometimes_show,
    first_interstitial_show,
    rewardvideo_show,
    go_top,
    go_sometimes,
    go_debug,
  });
}
