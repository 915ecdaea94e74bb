/** Start-up, in the order the app's parts rely on; nothing else. */
import './styles/shell.css';
import './platform/dialogs.css';
import './styles/quiz.css';
import * as ads from './ads';
import * as diagnosis from './diagnosis';
import { publishGlobals } from './globals';
import * as kit from './kit';
import * as memo from './memo';
import { startBridge } from './platform/bridge';
import * as quiz from './quiz';
import * as quotes from './quotes';
import * as shell from './shell';
import { whenStylesLoaded } from './shell/first-paint';
import { myNavigator } from './shell/navigator';
import * as videos from './videos';

videos.register();
shell.registerServices();
kit.register();
quotes.register();
quiz.register();
diagnosis.register();
memo.register();
shell.register();
ads.register();
publishGlobals();
startBridge();
// The document paints the start page by itself; the live page waits for the styles.
await whenStylesLoaded();
myNavigator.reset('my-page_navigator');
