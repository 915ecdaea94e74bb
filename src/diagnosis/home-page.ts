/** The diagnosis home: three buttons, each opening its diagnosis. */
import { h, lines } from '../lib/dom';
import { loadingButton, toolbar } from '../shell/chrome';
import { definePage, myNavigator } from '../shell/navigator';
import { loadShindanContent } from './table';

export const LOAD_FAILED_MESSAGE = '診断を読み込めませんでした。通信環境のよい所で、もう一度お試しください。';

const INTRO = [
  '色々な質問に答えることであなたの',
  'Ombrelタイプが診断できます！',
  '',
  'キャラクター相性診断や自分の潜在的な',
  'Vantor適性を能力判定出来ます。',
];

/**
 * Each `run` has to equal the id of a template in `SHINDAN_RUNS`. The digit follows the run, not
 * the button's place: the first button opens `shindan_1_navigator`, which asks questions 12 to 21
 * and ends on `finish1`.
 */
const BUTTONS: readonly { label: string; run: string }[] = [
  { label: 'Ombrelタイプ診断', run: 'shindan_1_navigator' },
  { label: 'キャラクター相性診断', run: 'shindan_0_navigator' },
  { label: 'あなたのVantorタイプ判定', run: 'shindan_2_navigator' },
];

export function registerHomePage(): void {
  definePage({
    path: 'shindan_home',
    id: 'shindan_home',
    // The load's outcome is dropped here because each button passes the same loader again. A load
    // that failed is forgotten by the table module, so a later tap can start a new one.
    setup(page) {
      // Fetched now, so that a button rarely has to wait for it.
      void loadShindanContent();
      return [
        toolbar({ title: '相性診断', back: 'home' }),
        h(
          'div',
          { class: 'shindan-home' },
          h('h2', { class: 'shindan-heading' }, 'Ombrel診断'),
          h('p', { class: 'shindan-intro' }, lines(INTRO)),
          h(
            'div',
            { class: 'shindan-buttons' },
            BUTTONS.map((b) =>
              loadingButton(page, {
                label: b.label,
                cls: 'primary-button shindan-start-button',
                load: loadShindanContent,
                // The run templates are registered by a handler that waits for the table, so this
                // id is known only after a load has succeeded.
                open: () => myNavigator.reset(b.run),
                failed: LOAD_FAILED_MESSAGE,
              }),
            ),
          ),
        ),
      ];
    },
  });
}
