/**
 * The build-time settings that point the app at a content server. The content
 * server's origin goes into the app's content policy, so it must be known when the
 * app is built; only the origin changes, every path stays as the defaults have it.
 */

/**
 * The app's default settings, read from its own source so that no path is typed twice.
 * @returns {Promise<any>}
 */
export async function loadDefaultSettings() {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport('../src/settings.ts', import.meta.url);
  return mod.defaultSettings;
}

/**
 * @param {string} url
 * @param {string} from an origin
 * @param {string} to an origin
 */
function reorigin(url, from, to) {
  return new URL(url).origin === from ? to + url.slice(from.length) : url;
}

/**
 * A settings override that moves every address on the default content origin
 * (the content host and the feed, video, share and ad-click addresses derived from
 * it) to `origin`. Addresses on other hosts are left out of the override.
 * @param {{ hosts: Record<string, string>; ads: { clickMarkers: string[] } }} defaults
 * @param {string} origin e.g. "http://127.0.0.1:5174"
 */
export function contentOriginOverride(defaults, origin) {
  const to = new URL(origin).origin;
  const from = new URL(defaults.hosts.content).origin;
  /** @type {Record<string, string>} */
  const hosts = {};
  for (const [key, url] of Object.entries(defaults.hosts)) {
    if (new URL(url).origin === from) {
      hosts[key] = reorigin(url, from, to);
    }
  }
  return {
    hosts,
    ads: { clickMarkers: defaults.ads.clickMarkers.map((m) => reorigin(m, from, to)) },
  };
}

/**
 * The VITE_VELMORA_SETTINGS text for a build against the content server at `origin`
 * and, when given, the video site at `videoSite` (an origin of its own).
 * @param {string} origin
 * @param {{ videoSite?: string }} [others]
 */
export async function settingsEnvFor(origin, { videoSite } = {}) {
  const override = contentOriginOverride(await loadDefaultSettings(), origin);
  if (videoSite !== undefined) {
    override.hosts.videoSite = new URL(videoSite).origin;
  }
  return JSON.stringify(override);
}
