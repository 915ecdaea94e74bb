/**
 * Links must never open inside the app's own web view: a tapped banner or store
 * link would replace the app. One delegated handler serves every link, present
 * and future, and hands web and ad links to the system browser.
 */

import { openSystemBrowser } from '../platform/system';
import { settings } from '../settings';

export type LinkDecision = 'default' | 'ad' | 'web';

export function classifyLink(
  href: string | null,
  isBanner: boolean,
  markers: readonly string[],
): LinkDecision {
  if (!href) {
    return 'default';
  }
  if (isBanner || markers.some((m) => m !== '' && href.includes(m))) {
    return 'ad';
  }
  // Case-sensitive on purpose: only "http…" targets count as web links.
  return href.startsWith('http') ? 'web' : 'default';
}

export function handleLinkClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) {
    return;
  }
  const link = target.closest('a');
  if (!link) {
    return;
  }
  const href = link.getAttribute('href');
  const decision = classifyLink(href, link.classList.contains('banner'), settings.ads.clickMarkers);
  if (decision === 'default' || !href) {
    return;
  }
  if (decision === 'ad') {
    console.log(`広告がクリックされました。次 の URL に移動します。: ${href}`);
  }
  event.preventDefault();
  openSystemBrowser(href);
}

export function registerLinkHandler(doc: Document = document): void {
  doc.addEventListener('click', handleLinkClick);
}
