/** The quiz: its run templates, start pages, question page and result page. */
import { addGlobals } from '../globals';
import { whenIdle } from '../lib/idle';
import { onDeviceReady } from '../platform/bridge';
import { onGateOpen } from '../shell/start-page';
import { onMyDeviceReady } from './answer-sounds';
import { loadQuizContent } from './bank';
import { rightAnswer, wrongAnswer } from './controller';
import { registerQuestionPage } from './question-page';
import { registerResultPage } from './result-page';
import { registerQuizRuns } from './runs';
import { registerStartPages } from './start-pages';

export function register(): void {
  // The answer sounds are prepared before the ads are set up: the first device-ready handler.
  onDeviceReady(onMyDeviceReady);
  registerQuizRuns();
  registerStartPages();
  registerQuestionPage();
  registerResultPage();
  // The tables come once the start gate has opened, not alongside the first screen,
  // and when the page is idle: reading them is one long step that must not land on a tap.
  onGateOpen(() => whenIdle(() => void loadQuizContent()));
  addGlobals({ rightAnswer, wrongAnswer });
}
