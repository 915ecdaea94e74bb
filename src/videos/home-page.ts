/** The video section's entry screen: one button per way into the section. */
import { h, textButton } from '../lib/dom';
import { go, toolbar } from '../shell/chrome';
import { definePage } from '../shell/navigator';
import { LIST_PATH } from './list-page';
import { VSEARCH2_PATH } from './player-pages';

/**
 * One button per pair, drawn in this order. The last two paths are written out here instead of
 * imported, so a change to those pages' paths must be repeated by hand.
 */
const ENTRIES: readonly [label: string, to: string][] = [
  ['動画を探す', VSEARCH2_PATH],
  ['動画の一覧', LIST_PATH],
  ['お気に入り', './ytube/top'],
  ['動画について', './ytube/movie_info'],
];

export function registerMovieHome(): void {
  definePage({
    path: 'movie_home',
    id: 'movie_home',
    // The buttons are built anew at each set-up, and a tap passes its own path to go.
    setup: () => [
      toolbar({ title: '動画', back: 'home' }),
      h(
        'div',
        { class: 'content' },
        h(
          'ul',
          { class: 'list-box' },
          ENTRIES.map(([label, to]) =>
            h(
              'li',
              null,
              textButton(label, () => go(to), 'list-button'),
            ),
          ),
        ),
      ),
    ],
  });
}
