/**
 * The app's ad state, under the names the pages and content use. Only the ad
 * modules write it.
 */
import type { AdUnitIds } from '../settings';

export interface AdState {
  /** Sum of the weights of every ad loaded so far (banner 1, interstitial 10, rewarded video 100); only "non-zero" means anything. */
  is_ad_loadeing: number;
  /** 0: the first interstitial was not asked for yet; 1: asked for; 3: an interstitial has closed. */
  firstdisplay: number;
  /** The reward page opened after the next granted reward. */
  adrewardpath: string;
  /** Rewards granted and not yet taken by a reward page. */
  adrewardcount: number;
  /** Counted interstitial calls since the last counted interstitial. */
  adcount: number;
  /** The unit ids chosen for this platform at device ready. */
  units: AdUnitIds;
}

function initial(): AdState {
  return {
    is_ad_loadeing: 0,
    firstdisplay: 0,
    adrewardpath: '',
    adrewardcount: 0,
    adcount: 0,
    units: { banner: '', interstitial: '', rewardvideo: '' },
  };
}

export const adState: AdState = initial();

/** A reward page takes one granted reward; the count never goes below zero. */
export function takeAdReward(): void {
  adState.adrewardcount = Math.max(0, adState.adrewardcount - 1);
}

/** Puts the state back to its start; for tests only. */
export function resetAdState(): void {
  Object.assign(adState, initial());
}
