/*
 * Checks that ad event listeners belong to the platform module and not to the plug-in installed at
 * the moment. Listeners are added through onAdEvent or a plug-in's `on`, fired with emitAdEvent,
 * and observed through an array or a counter. The module keeps them between calls, so each test
 * ends with a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AdPlugin,
  emitAdEvent,
  getAdPlugin,
  installAdPlugin,
  onAdEvent,
  resetAdPluginForTests,
} from '../../src/platform/ads';

/**
 * A plug-in whose units do nothing. Its `on` is onAdEvent itself, so both ways of registering feed
 * the same listeners.
 */
function nullPlugin(): AdPlugin {
  const unit = { config: () => {}, prepare: () => {}, show: () => {}, hide: () => {} };
  return { banner: unit, interstitial: unit, rewardvideo: unit, on: onAdEvent };
}

afterEach(() => {
  resetAdPluginForTests();
  vi.restoreAllMocks();
});

describe('ad event listeners', () => {
  it('reach handlers registered before any plug-in was installed, and only those of that kind and event', () => {
    const seen: string[] = [];
    onAdEvent('interstitial', 'closed', () => seen.push('interstitial closed'));
    onAdEvent('rewardvideo', 'closed', () => seen.push('rewardvideo closed'));
    expect(getAdPlugin()).toBeUndefined();

    const plugin = nullPlugin();
    installAdPlugin(plugin);
    expect(getAdPlugin()).toBe(plugin);
    emitAdEvent('interstitial', 'closed');
    expect(seen).toEqual(['interstitial closed']);
  });

  it('run in registration order, whether registered here or through the plug-in, and survive a throwing one', () => {
    // Silences the report of the throwing handler and lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const plugin = nullPlugin();
    installAdPlugin(plugin);
    const seen: number[] = [];
    onAdEvent('banner', 'loaded', () => seen.push(1));
    plugin.on('banner', 'loaded', () => {
      throw new Error('broken handler');
    });
    plugin.on('banner', 'loaded', () => seen.push(3));

    emitAdEvent('banner', 'loaded');
    expect(seen).toEqual([1, 3]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('keep working after the plug-in is taken away and another installed', () => {
    let count = 0;
    onAdEvent('rewardvideo', 'reward', () => {
      count += 1;
    });
    installAdPlugin(nullPlugin());
    // Installing undefined removes the plug-in; the listener added before the first one must still
    // fire once under the third.
    installAdPlugin(undefined);
    expect(getAdPlugin()).toBeUndefined();
    installAdPlugin(nullPlugin());
    emitAdEvent('rewardvideo', 'reward');
    expect(count).toBe(1);
  });
});
