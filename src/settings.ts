/**
 * The operator's settings: every host, id, link and legal datum the app carries.
 * Defaults point at the local servers. A build may override them with the JSON text
 * in VITE_VELMORA_SETTINGS, and a page may override them at run time with an object
 * `window.velmoraSettings` set before start-up; both are merged over the defaults.
 */

export type AdKind = 'banner' | 'interstitial' | 'rewardvideo';

export interface AdUnitIds {
  banner: string;
  interstitial: string;
  rewardvideo: string;
}

export interface Settings {
  ads: {
    /** "demo" draws placeholder ads in the document; "none" means the ad plug-in is absent. */
    provider: 'demo' | 'none';
    /** How long the demo network takes to load an ad. */
    loadDelayMs: number;
    /** Kinds whose loads fail in the demo network. */
    fail: AdKind[];
    /** Length of the demo rewarded video before it grants its reward. */
    rewardVideoSeconds: number;
    units: { android: AdUnitIds; ios: AdUnitIds; other: Omit<AdUnitIds, 'rewardvideo'> };
    /** Click addresses of ad networks: links that contain one are ad links. */
    clickMarkers: [string, string];
  };
  hosts: {
    /** Origin of the content server (catalogue, frame pages, result pictures). */
    content: string;
    /** Base address of the recommended-apps feed. */
    feed: string;
    videoSite: string;
    microblogShare: string;
    messengerShare: string;
    shareImage: string;
  };
  store: { android: string; ios: string };
  account: string;
  /** The store pages that a shared quote links to (the share screen's store links are placeholders). */
  quoteShare: { android: string; ios: string };
  operator: {
    name: string;
    office: string;
    email: string;
    postalCode: string;
    address: string;
    phone: string;
    web: string;
  };
}

const CONTENT_ORIGIN = 'http://127.0.0.1:5174';

export const defaultSettings: Settings = {
  ads: {
    provider: 'demo',
    loadDelayMs: 800,
    fail: [],
    rewardVideoSeconds: 5,
    units: {
      android: {
        banner: 'pub-demo-0000000001/1001',
        interstitial: 'pub-demo-0000000001/1002',
        rewardvideo: 'pub-demo-0000000001/1003',
      },
      ios: {
        banner: 'pub-demo-0000000001/2001',
        interstitial: 'pub-demo-0000000001/2002',
        rewardvideo: 'pub-demo-0000000001/2003',
      },
      other: { banner: 'pub-demo-0000000001/3001', interstitial: 'pub-demo-0000000001/3002' },
    },
    clickMarkers: [`${CONTENT_ORIGIN}/ads/click.php`, `${CONTENT_ORIGIN}/ads2/`],
  },
  hosts: {
    content: CONTENT_ORIGIN,
    feed: `${CONTENT_ORIGIN}/app/recom_lunoray/`,
    videoSite: `${CONTENT_ORIGIN}/video-site`,
    microblogShare: `${CONTENT_ORIGIN}/share-demo/microblog/share`,
    messengerShare: `${CONTENT_ORIGIN}/share-demo/messenger/R/msg/text/`,
    shareImage: `${CONTENT_ORIGIN}/images/1024500dx.png`,
  },
  store: { android: '未設定', ios: '未設定' },
  account: 'velmora_fanapp',
  quoteShare: {
    android: 'https://lunoray.example/store/android/velmora-fanapp',
    ios: 'https://lunoray.example/store/ios/velmora-fanapp',
  },
  operator: {
    name: 'ルノレイ工房',
    office: 'ルノレイ工房 アプリ運営担当',
    email: 'support@lunoray.example',
    postalCode: '000-0000',
    address: '架空県星見市月影町1-2-3',
    phone: '000-0000-0000',
    web: 'https://lunoray.example/',
  },
};

type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K];
};
export type SettingsOverride = DeepPartial<Settings>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Merges `over` into a copy of `base`; arrays and scalars replace, objects merge. */
export function mergeSettings<T>(base: T, over: unknown): T {
  if (!isPlainObject(over) || !isPlainObject(base)) {
    return base;
  }
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (!(key in base) || value === undefined) {
      continue;
    }
    const current = (base as Record<string, unknown>)[key];
    out[key] = isPlainObject(current) ? mergeSettings(current, value) : value;
  }
  return out as T;
}

function buildTimeOverride(): unknown {
  const text = import.meta.env?.VITE_VELMORA_SETTINGS;
  if (!text) {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    console.log('VITE_VELMORA_SETTINGS is not JSON; build-time settings ignored');
    return undefined;
  }
}

declare global {
  interface Window {
    velmoraSettings?: SettingsOverride;
  }
}

function resolve(): Settings {
  const built = mergeSettings(defaultSettings, buildTimeOverride());
  const runtime = typeof window === 'undefined' ? undefined : window.velmoraSettings;
  return mergeSettings(built, runtime);
}

/** The settings in force, read once at start-up. */
export const settings: Settings = resolve();
