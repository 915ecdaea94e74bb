/**
 * The ad network plug-in interface: three kinds of ad (banner, interstitial,
 * rewarded video), each configured, prepared (loaded) and shown, and their events.
 *
 * The plug-in may be absent (no ad network in this build), so callers ask for it
 * with `getAdPlugin()` at each use. Listeners live here, not in the plug-in: the
 * app registers its handlers at start-up, before any plug-in is installed, and a
 * plug-in installed later reaches them through `emitAdEvent`.
 */
/** The kinds of ad, in the order the app sets them up. */
export const AD_KINDS = ['banner', 'interstitial', 'rewardvideo'] as const;

export type AdKind = (typeof AD_KINDS)[number];

export type AdEvent = 'loaded' | 'failedtoload' | 'closed' | 'reward';

/** The events each kind raises: only full-screen ads close, only the rewarded video rewards. */
export interface AdEventsByKind {
  banner: 'loaded' | 'failedtoload';
  interstitial: 'loaded' | 'failedtoload' | 'closed';
  rewardvideo: 'loaded' | 'failedtoload' | 'closed' | 'reward';
}

export interface AdConfig {
  id: string;
  isTesting: boolean;
  /** Show the ad as soon as it has loaded. */
  autoShow: boolean;
}

export interface AdUnit {
  config(options: AdConfig): void;
  /** Loads the next ad; 'loaded' or 'failedtoload' follows. */
  prepare(): void;
  /** Shows the loaded ad; does nothing when none is loaded. */
  show(): void;
}

export interface BannerUnit extends AdUnit {
  hide(): void;
}

export type AdHandler = () => void;

export interface AdPlugin {
  banner: BannerUnit;
  interstitial: AdUnit;
  rewardvideo: AdUnit;
  on<K extends AdKind>(kind: K, event: AdEventsByKind[K], handler: AdHandler): void;
}

let plugin: AdPlugin | undefined;
const listeners = new Map<string, AdHandler[]>();

function keyOf(kind: AdKind, event: AdEvent): string {
  return `${kind}:${event}`;
}

/** The plug-in in force, or undefined when the build has no ad network. */
export function getAdPlugin(): AdPlugin | undefined {
  return plugin;
}

export function installAdPlugin(p: AdPlugin | undefined): void {
  plugin = p;
}

/** Registers a handler whether or not a plug-in is installed yet. */
export function onAdEvent<K extends AdKind>(kind: K, event: AdEventsByKind[K], handler: AdHandler): void {
  const key = keyOf(kind, event);
  const list = listeners.get(key);
  if (list) {
    list.push(handler);
  } else {
    listeners.set(key, [handler]);
  }
}

/** Called by a plug-in: runs the handlers of that event in registration order. */
export function emitAdEvent<K extends AdKind>(kind: K, event: AdEventsByKind[K]): void {
  // A copy, so that a handler registering another one does not run it in this round.
  const list = [...(listeners.get(keyOf(kind, event)) ?? [])];
  for (const handler of list) {
    try {
      handler();
    } catch (error) {
      // One failing handler must not keep the others (and the plug-in) from going on.
      console.error(`ad event handler failed: ${kind} ${event}`, error);
    }
  }
}

/** Forgets the plug-in and every listener; for tests only. */
export function resetAdPluginForTests(): void {
  plugin = undefined;
  listeners.clear();
}
