/** Start-up, in the order the app's parts rely on; nothing else. */
import './styles/shell.css';
import './platform/dialogs.css';
import './styles/quiz.css';
import { registerAds } from './ads/setup';
import { publishGlobals } from './globals';
import { installAdPlugin } from './platform/ads';
import { onDeviceReady, startBridge } from './platform/bridge';
import { createDemoAds } from './platform/demo-ads';
import { loadQuizContent } from './quiz/bank';
import { onMyDeviceReady } from './quiz/sounds';
import { settings } from './settings';
import { startBackgroundDetection } from './shell/background';
import { whenStylesLoaded } from './shell/first-paint';
import { registerLinkHandler } from './shell/links';
import { myNavigator } from './shell/navigator';
import { registerSoundPlayer } from './shell/sound';
import './shell/start-page';
import './shell/home';
import './shell/info-pages';
import './ads/unlock';
import './quiz/start-pages';
import './quiz/question-page';
import './quiz/result-page';

startBackgroundDetection();
registerSoundPlayer();
// The quiz's answer sounds are prepared before the ads are set up.
onDeviceReady(onMyDeviceReady);
registerLinkHandler();
if (settings.ads.provider === 'demo') {
  installAdPlugin(createDemoAds(settings.ads));
}
// Ad event handlers first, then the ad set-up as the second device-ready handler.
registerAds();
publishGlobals();
startBridge();
// The document paints the start page by itself; the live page waits for the styles.
await whenStylesLoaded();
myNavigator.reset('my-page_navigator');
// The content tables come after the first screen is up.
setTimeout(() => void loadQuizContent(), 0);
