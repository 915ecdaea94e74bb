/** Start-up, in the order the app's parts rely on; nothing else. */
import './styles/shell.css';
import './platform/dialogs.css';
import { registerAds } from './ads/setup';
import { publishGlobals } from './globals';
import { installAdPlugin } from './platform/ads';
import { startBridge } from './platform/bridge';
import { createDemoAds } from './platform/demo-ads';
import { settings } from './settings';
import { startBackgroundDetection } from './shell/background';
import { registerLinkHandler } from './shell/links';
import { myNavigator } from './shell/navigator';
import { registerSoundPlayer } from './shell/sound';
import './shell/start-page';
import './shell/home';
import './shell/info-pages';

startBackgroundDetection();
registerSoundPlayer();
registerLinkHandler();
if (settings.ads.provider === 'demo') {
  installAdPlugin(createDemoAds(settings.ads));
}
// Ad event handlers first, then the ad set-up as the second device-ready handler.
registerAds();
publishGlobals();
startBridge();
myNavigator.reset('my-page_navigator');
