/** The diagnosis: its run templates, home, question page and result pages. */
import '../styles/diagnosis.css';
import { addGlobals } from '../globals';
import { whenIdle } from '../lib/idle';
import { onGateOpen } from '../shell/start-page';
import {
  shindandata_add_point,
  shindandata_btn,
  shindandata_view,
  shindandataController,
  shindanState,
} from './controller';
import { registerHomePage } from './home-page';
import { registerQuestionPage } from './question-page';
import { registerResultPages } from './result-pages';
import { registerShindanRuns } from './runs';
import { loadShindanContent, whenShindanContent } from './table';

export function register(): void {
  registerHomePage();
  registerQuestionPage();
  registerResultPages();
  // The run templates are checked against the table, so they join once it is here.
  whenShindanContent((t) => registerShindanRuns(t.questions));
  // The table comes once the start gate has opened, not alongside the first screen.
  onGateOpen(() => whenIdle(() => void loadShindanContent()));
  addGlobals({
    shindandataController,
    shindandata_view,
    shindandata_btn,
    shindandata_add_point,
    // The run state, live: current_shindandata, current_count, current_max, ...
    shindandataState: shindanState,
  });
}
