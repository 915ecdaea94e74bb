import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { defaultSettings, mergeSettings } from './src/settings.ts';

/** The hosts the app may reach, from the settings this build carries. */
function contentPolicy(): string {
  let override: unknown;
  if (process.env.VITE_VELMORA_SETTINGS) {
    override = JSON.parse(process.env.VITE_VELMORA_SETTINGS);
  }
  const s = mergeSettings(defaultSettings, override);
  const origin = (url: string) => new URL(url).origin;
  const remote = [...new Set([s.hosts.content, s.hosts.feed, s.hosts.videoSite].map(origin))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: https: ${remote}`,
    `connect-src 'self' ${remote}`,
    `frame-src ${remote}`,
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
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
          html.replace('%VELMORA_CSP%', ctx.server ? "default-src * 'unsafe-inline' ws:" : contentPolicy()),
      },
    },
  ],
});
