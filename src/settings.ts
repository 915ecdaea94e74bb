/**
 * The operator's settings: every host, id, link and legal datum the app carries.
 * Defaults point at the local servers. A build may override them with the JSON text
 * in VITE_VELMORA_SETTINGS, and a page may override them at run time with an object
 * `window.velmoraSettings` set before start-up; both are checked and merged over the
 * defaults (see mergeSettings).
 */
// The ad interface is a leaf (it imports nothing), so its kinds can be named here.
import { AD_KINDS, type AdKind } from './platform/ads.js';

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
    /** Origin of the video site: its players, its watch pages and the catalogue's watch addresses. */
    videoSite: string;
    microblogShare: string;
    messengerShare: string;
    shareImage: string;
  };
  /** Limits of every request the app makes for JSON (the feed, the catalogue). */
  http: {
    /** The whole request, body included, ends after this long. */
    timeoutMs: number;
    /** A body longer than this is not read to its end. */
    maxBytes: number;
  };
  store: { android: string; ios: string };
  account: string;
  /** The store pages that a shared quote links to (the share screen's store links are placeholders). */
  quoteShare: { android: string; ios: string };
  /** The rectangle ad of the start page: markup that names this host is an ad of the second network. */
  rectangleAd: { secondNetworkHost: string };
  operator: {
    name: string;
    office: string;
    email: string;
    postalCode: string;
    address: string;
    phone: string;
    web: string;
  };
  diagnosis: DiagnosisSettings;
}

/** A character result's product at the shop: its page and its 1×1 impression picture. */
export interface ProductLink {
  /** The product page, with the affiliate tag and the link id. */
  page: string;
  impression: string;
}

/**
 * The diagnosis result pages. A relative address here, the empty one included,
 * resolves against hosts.content, so the defaults follow the content server.
 */
export interface DiagnosisSettings {
  /** Host of the result pictures; they lie in its folder velmora_clips/. */
  pictureHost: string;
  /** The character results' product links, by result number (0 to 18). */
  productLinks: ProductLink[];
}

const CONTENT_ORIGIN = 'http://127.0.0.1:5174';
// An origin of its own, as a real video site is: frame messages tell the two apart.
const VIDEO_SITE_ORIGIN = 'http://127.0.0.1:5175';

// The stand-in shop on the content server: one product page per character result.
const SHOP_TAG = 'lunoray-22';
const SHOP_ITEMS = [
  'theo',
  'lucia',
  'grad',
  'alvin',
  'izelda',
  'auguste',
  'laurenz',
  'marguerite',
  'benedict',
  'johan',
  'kazar',
  'emil',
  'nagi',
  'odile',
  'akira',
  'vigo',
  'friede',
  'rodolphe',
  'timo',
];
const shopLink = (slug: string, n: number): ProductLink => ({
  page: `/shop/item/acst-${slug}/?tag=${SHOP_TAG}&linkId=vlm-cara-${String(n).padStart(2, '0')}`,
  impression: `/shop/ir.gif?tag=${SHOP_TAG}&item=acst-${slug}`,
});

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
    videoSite: VIDEO_SITE_ORIGIN,
    microblogShare: `${CONTENT_ORIGIN}/share-demo/microblog/share`,
    messengerShare: `${CONTENT_ORIGIN}/share-demo/messenger/R/msg/text/`,
    shareImage: `${CONTENT_ORIGIN}/images/1024500dx.png`,
  },
  http: { timeoutMs: 10_000, maxBytes: 1024 * 1024 },
  store: { android: '未設定', ios: '未設定' },
  account: 'velmora_fanapp',
  quoteShare: {
    android: 'https://lunoray.example/store/android/velmora-fanapp',
    ios: 'https://lunoray.example/store/ios/velmora-fanapp',
  },
  rectangleAd: { secondNetworkHost: 'ads.second-network.example' },
  operator: {
    name: 'ルノレイ工房',
    office: 'ルノレイ工房 アプリ運営担当',
    email: 'support@lunoray.example',
    postalCode: '000-0000',
    address: '架空県星見市月影町1-2-3',
    phone: '000-0000-0000',
    web: 'https://lunoray.example/',
  },
  diagnosis: {
    pictureHost: '',
    productLinks: SHOP_ITEMS.map(shopLink),
  },
};

type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K];
};
export type SettingsOverride = DeepPartial<Settings>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isHttpAddress(v: unknown): boolean {
  if (typeof v !== 'string') {
    return false;
  }
  try {
    const url = new URL(v);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Settings whose values are narrower than their default's type, by dotted name; "a.*"
 * covers every key of "a". Everything else is checked against its default alone.
 */
const RULES: Record<string, (value: unknown) => boolean> = {
  'ads.provider': (v) => v === 'demo' || v === 'none',
  'ads.fail': (v) => Array.isArray(v) && v.every((kind) => (AD_KINDS as readonly unknown[]).includes(kind)),
  // The hosts go into the content policy and into addresses the app builds.
  'hosts.*': isHttpAddress,
  // A zero limit would fail every request.
  'http.timeoutMs': (v) => typeof v === 'number' && v > 0,
  'http.maxBytes': (v) => Number.isInteger(v) && (v as number) > 0,
  // A bare host name; an empty one would be found in every markup and show every rectangle.
  'rectangleAd.secondNetworkHost': (v) =>
    typeof v === 'string' && /^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d+)?$/i.test(v),
};

function ruleFor(name: string): ((value: unknown) => boolean) | undefined {
  const exact = RULES[name];
  if (exact) {
    return exact;
  }
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : RULES[`${name.slice(0, dot)}.*`];
}

/** Whether `value` is of the default's kind; numbers here are counts, delays and sizes. */
function fitsDefault(value: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) {
    if (!Array.isArray(value)) {
      return false;
    }
    // An empty default says nothing about its entries; a rule does where it matters.
    return fallback.length === 0 || value.every((entry) => fitsDefault(entry, fallback[0]));
  }
  if (typeof fallback === 'number') {
    return typeof value === 'number' && Number.isFinite(value) && value >= 0;
  }
  return typeof value === typeof fallback && value !== null;
}

/** The value as the console line shows it: short, and NaN or a function still readable. */
function shown(value: unknown): string {
  let text: string;
  if (typeof value === 'number' || typeof value === 'function' || typeof value === 'symbol') {
    text = String(value);
  } else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/** Writes the one console line for an override value that was dropped. */
export type SettingsReport = (line: string) => void;

const toConsole: SettingsReport = (line) => console.warn(line);

/**
 * Merges `over` into a copy of `base`: objects merge, arrays and values replace. Each
 * overriding value is checked against `base`'s value of the same name (and the rules
 * above); one of the wrong kind is dropped with one line to `report`, so that the
 * value in `base` holds. Keys `base` does not have are dropped.
 */
export function mergeSettings<T>(base: T, over: unknown, report: SettingsReport = toConsole): T {
  if (over === undefined) {
    return base;
  }
  if (!isPlainObject(over) || !isPlainObject(base)) {
    report(`設定の上書きを無視しました: ${shown(over)}`);
    return base;
  }
  return mergeAt(base, over, '', report) as T;
}

function mergeAt(
  base: Record<string, unknown>,
  over: Record<string, unknown>,
  prefix: string,
  report: SettingsReport,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (!Object.hasOwn(base, key) || value === undefined) {
      continue;
    }
    const name = `${prefix}${key}`;
    const current = base[key];
    if (isPlainObject(current)) {
      if (isPlainObject(value)) {
        out[key] = mergeAt(current, value, `${name}.`, report);
      } else {
        report(`設定 ${name} を無視しました: ${shown(value)}`);
      }
      continue;
    }
    const rule = ruleFor(name);
    if (fitsDefault(value, current) && (rule === undefined || rule(value))) {
      // A copy: a later change to the caller's array must not reach the settings.
      out[key] = Array.isArray(value) ? [...value] : value;
    } else {
      report(`設定 ${name} を無視しました: ${shown(value)}`);
    }
  }
  return out;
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
