/** The result page of a quiz run: figures, rank, and the way on to the mania edition. */
import { go_top } from '../ads/display';
import { lock2, lockPanel, setGoreward } from '../ads/unlock';
import { h, textButton } from '../lib/dom';
import { pageAudio, RESULT_JINGLE } from '../platform/media';
import { go, toolbar } from '../shell/chrome';
import { definePage } from '../shell/navigator';
import { createQuizController, quizState } from './controller';
import { quizRunOf } from './runs';
import { formatRatio, resultFigures } from './scoring';

/**
 * Builds the page from the counts and rank list left in quizState, so it must be set up before
 * another run's set-up resets them.
 */
export function registerResultPage(): void {
  definePage({
    path: 'finish',
    id: 'finish',
    setup(page) {
      // Takes over as the newest controller with empty handlers, so rightAnswer and wrongAnswer no
      // longer reach the last question page.
      createQuizController();
      setGoreward('./reward/1');
      // Timeouts were counted as wrong. With 7 right and 3 wrong the share is 70, which gives rank
      // 3 and so rankArray[2]; with nothing counted the ratio prints as "-" and the rank is 6.
      const f = resultFigures(quizState.right_count, quizState.wrong_count);
      // Ranks count from 1, the array from 0. The list is empty when the run was set up without
      // tables, hence the fallbacks below.
      const rank = quizState.rankArray[f.rank - 1];
      // This value picks more than the picture: '1' gives a direct button to quiz_home2, anything
      // else the video panel.
      const img = rank?.img ?? '2';
      // The title comes from the run's own controller; the one created above has an empty title.
      const runTitle = quizRunOf(page)?.quiz_title ?? '';
      return [
        toolbar({ title: '結果判定', back: null }),
        h(
          'div',
          { class: 'result-panel' },
          h('p', { class: 'result-run-title' }, `■${runTitle}■`),
          h('h2', { class: 'rank-title' }, rank?.title ?? ''),
          h('p', { class: 'rank-comment' }, rank?.comment ?? ''),
          h(
            'p',
            { class: 'count-line' },
            `${f.question_count}問中${f.right_count}問正解／正解率${formatRatio(f.ratio)}%`,
          ),
          h('img', {
            class: 'rank-picture',
            src: `./images/${img}.png`,
            alt: img === '1' ? '全問正解のメダル' : 'さらなる修行を誓う本と羽根',
          }),
          img === '1'
            ? h(
                'div',
                { class: 'lock-panel' },
                h('p', null, 'マニア問題モードに挑戦できます！'),
                textButton('スタート', () => go('quiz_home2'), 'primary-button lock-button'),
              )
            : lockPanel(
                ['短い動画を視聴すると「マニア問題」のコンテンツを解放できます！'],
                '視聴スタート',
                lock2,
              ),
        ),
        h('footer', { class: 'result-footer' }, textButton('戻る', go_top, 'primary-button back-button')),
        pageAudio(RESULT_JINGLE, 'result-jingle'),
      ];
    },
  });
}
