import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { defaultSettings, mergeSettings, type Settings } from './src/settings.ts';

/** Scheme, host and port of a configured address, as a policy source. */
function originOf(setting: string, url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`settings ${setting} is not an address: ${JSON.stringify(url)}`);
  }
}

/** The distinct origins of the named host settings, in the order given. */
function sources(s: Settings, keys: (keyof Settings['hosts'])[]): string {
  return [...new Set(keys.map((key) => originOf(`hosts.${key}`, s.hosts[key])))].join(' ');
}

/**
 * The document's content policy, each directive naming only the hosts it needs, from
 * the settings this build carries. Scripts come from the app alone: no inline script,
 * no eval, so markup from outside can never bring code that runs.
 */
function contentPolicy(s: Settings): string {
  // Pictures in pages: the feed's banners, the result and share pictures. The shop's
  // impression pictures of the character results will join here once a setting names
  // their host; none does yet.
  const pictures = sources(s, ['content', 'feed', 'shareImage']);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${pictures}`,
    // The catalogue and the feed; the app's own tables are script chunks, not requests.
    `connect-src ${sources(s, ['content', 'feed'])}`,
    // The content server's frame pages and the video site's players.
    `frame-src ${sources(s, ['content', 'videoSite'])}`,
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function buildSettings(): Settings {
  let override: unknown;
  if (process.env.VITE_VELMORA_SETTINGS) {
    override = JSON.parse(process.env.VITE_VELMORA_SETTINGS);
  }
  return mergeSettings(defaultSettings, override);
}

export default defineConfig({
  base: './',
  publicDir: 'www',
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  plugins: [
    {
      // The start page paints from the document alone: its styles are inlined, and the
      // app's style sheet loads without holding the first paint (main.ts waits for it).
      name: 'velmora-first-paint',
      transformIndexHtml: {
        order: 'post',
        handler: (html) =>
          html
            .replace(
              '</head>',
              `<style>${readFileSync(new URL('./src/styles/critical.css', import.meta.url), 'utf8')}</style>\n  </head>`,
            )
            .replace(
              /<link rel="stylesheet"([^>]*)>/g,
              '<link rel="stylesheet" media="print" data-deferred-style$1>',
            ),
      },
    },
    {
      name: 'velmora-content-policy',
      transformIndexHtml: {
        order: 'pre',
        handler: (html, ctx) =>
          // The dev server injects its own client over a websocket; the policy is for builds.
          html.replace(
            '%VELMORA_CSP%',
            ctx.server ? "default-src * 'unsafe-inline' ws:" : contentPolicy(buildSettings()),
          ),
      },
    },
  ],
});
