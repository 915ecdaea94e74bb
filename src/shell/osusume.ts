/**
 * The recommended-apps screen: the operator's other apps, fetched from the operator's
 * feed at each showing. Each post's markup is shown through the sanitizer, so its
 * banners and links stay and its scripts never run; the link handler sends a tapped
 * banner to the system browser.
 */
import { h } from '../lib/dom';
import { loadSanitizer } from '../lib/sanitizer';
import { getJson } from '../platform/http';
import { settings } from '../settings';
import { menuPanel, STANDARD_MENU, toolbar } from './chrome';
import { definePage, type Page } from './navigator';
import { holdTaps } from './taps';

/** The one query the feed answers. */
export const FEED_QUERY = '?json=get_recent_posts';

/** How many posts the screen shows, from the top of the feed. */
export const FEED_LIMIT = 10;

export function feedAddress(base: string = settings.hosts.feed): string {
  return `${base}${FEED_QUERY}`;
}

/**
 * The markup of the posts to show, in feed order, at most FEED_LIMIT of them; a post
 * without markup gives undefined (an empty panel). Null when the answer holds no
 * `posts` array.
 */
export function postMarkup(answer: unknown): (string | undefined)[] | null {
  if (typeof answer !== 'object' || answer === null) {
    return null;
  }
  const posts: unknown = (answer as { posts?: unknown }).posts;
  if (!Array.isArray(posts)) {
    return null;
  }
  return posts.slice(0, FEED_LIMIT).map((post: unknown) => {
    const content =
      typeof post === 'object' && post !== null ? (post as { content?: unknown }).content : undefined;
    return typeof content === 'string' ? content : undefined;
  });
}

/** Asks for the feed and fills `list`, unless the page has been left by the time it answers. */
async function loadFeed(page: Page, list: HTMLElement): Promise<void> {
  const [result, sanitize] = await Promise.all([
    getJson(feedAddress(), { signal: page.signal }),
    loadSanitizer(),
  ]);
  // A failed answer leaves the list empty without a word, as a missing feed should.
  const markup = result.ok ? postMarkup(result.value) : null;
  if (page.signal.aborted || !markup || markup.length === 0 || !sanitize) {
    return;
  }
  list.append(
    ...markup.map((post) => {
      const panel = h('div', { class: 'feed-post' });
      panel.append(sanitize(post));
      return panel;
    }),
  );
  // The banners come in under a finger that may be tapping already.
  holdTaps();
}

export function registerOsusume(): void {
  definePage({
    path: 'osusume',
    id: 'osusume',
    setup(page) {
      const list = h('div', { class: 'feed-list', id: 'feed_list' });
      void loadFeed(page, list);
      return [
        toolbar({ title: 'おすすめアプリ', menu: true }),
        h(
          'div',
          { class: 'content' },
          h(
            'div',
            { class: 'feed-box' },
            h('p', { class: 'feed-lead' }, 'lunorayグループアプリ一覧です。'),
            h('p', { class: 'feed-lead' }, 'バナーから公式ストアに移動できます。'),
            list,
          ),
        ),
        menuPanel(STANDARD_MENU),
      ];
    },
  });
}
