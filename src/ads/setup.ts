/**
 * Ad set-up: the handlers of the ad events, and the device-ready step that picks
 * the platform's unit ids and loads the first ad of each kind.
 */
import { AD_KINDS, type AdKind, getAdPlugin, onAdEvent } from '../platform/ads';
import { onDeviceReady } from '../platform/bridge';
import { settings } from '../settings';
import { myNavigator } from '../shell/navigator';
import { type AdState, adState } from './state';

/** Each kind adds its own weight when it loads, so the sum tells which kinds have loaded. */
const LOAD_WEIGHT: Record<AdKind, number> = { banner: 1, interstitial: 10, rewardvideo: 100 };

/** The reward page opens this long after the reward, beneath the video still on screen. */
const REWARD_PAGE_DELAY_MS = 100;

function onLoaded(kind: AdKind): void {
  onAdEvent(kind, 'loaded', () => {
    console.log(`ad loaded: ${kind}`);
    adState.is_ad_loadeing += LOAD_WEIGHT[kind];
  });
}

function onFailed(kind: AdKind): void {
  // A failed kind is not asked again in this run: retrying an empty network only burns battery.
  onAdEvent(kind, 'failedtoload', () => {
    console.log(`ad failed to load: ${kind}`);
  });
}

/** Registers the ad event handlers; runs before device ready, plug-in or not. */
export function registerAdEvents(): void {
  for (const kind of AD_KINDS) {
    onLoaded(kind);
    onFailed(kind);
  }
  onAdEvent('interstitial', 'closed', () => {
    console.log('ad closed: interstitial');
    getAdPlugin()?.interstitial.prepare();
    adState.firstdisplay = 3;
  });
  onAdEvent('rewardvideo', 'closed', () => {
    console.log('ad closed: rewardvideo');
    getAdPlugin()?.rewardvideo.prepare();
  });
  onAdEvent('rewardvideo', 'reward', () => {
    adState.adrewardcount += 1;
    console.log(`ad reward: rewardvideo (${adState.adrewardcount} not taken)`);
    // The path is read when the timer fires: a later rewardvideo_show may have changed it.
    setTimeout(() => myNavigator.reset(adState.adrewardpath, { animation: 'fade' }), REWARD_PAGE_DELAY_MS);
  });
}

/** Picks the unit ids for the platform the user agent names. */
export function unitsFor(userAgent: string): AdState['units'] {
  const ua = userAgent.toLowerCase();
  const units = settings.ads.units;
  if (ua.includes('android')) {
    console.log('Android');
    return { ...units.android };
  }
  if (ua.includes('ipod') || ua.includes('iphone') || ua.includes('ipad')) {
    return { ...units.ios };
  }
  return { ...units.other, rewardvideo: '' };
}

/** The device-ready handler: chooses the ids, then configures and loads each kind. */
export function adSetup(userAgent: string = navigator.userAgent): void {
  adState.units = unitsFor(userAgent);
  const plugin = getAdPlugin();
  if (!plugin) {
    return;
  }
  const { banner, interstitial, rewardvideo } = adState.units;
  plugin.banner.config({ id: banner, isTesting: false, autoShow: true });
  plugin.banner.prepare();
  plugin.interstitial.config({ id: interstitial, isTesting: false, autoShow: false });
  plugin.interstitial.prepare();
  plugin.rewardvideo.config({ id: rewardvideo, isTesting: false, autoShow: false });
  plugin.rewardvideo.prepare();
}

/** Called once at start-up, after the quiz has registered its own device-ready handler. */
export function registerAds(): void {
  registerAdEvents();
  // Wrapped, so that whatever the bridge passes its handlers is never taken for a user agent.
  onDeviceReady(() => adSetup());
}
