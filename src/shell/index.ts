/** The shell: background detection, the track player, the link handler, and the shell's pages. */
import '../styles/feed.css';
import { registerRectangleAd } from '../ads/rectangle';
import { addGlobals } from '../globals';
import { whenIdle } from '../lib/idle';
import { startBackgroundDetection } from './background';
import { openchild } from './chrome';
import { registerHome } from './home';
import { loadLegalTexts, registerInfoPages } from './info-pages';
import { registerLinkHandler } from './links';
import { installNavigatorTapGuard, myNavigator } from './navigator';
import { registerOsusume } from './osusume';
import { registerShare } from './share';
import { onGateOpen, registerStartPage } from './start-page';
import { registerSoundPlayer } from './track-player';

/** What the shell sets up before any other subsystem: detection, then the sound player. */
export function registerServices(): void {
  startBackgroundDetection();
  registerSoundPlayer();
}

/** The link handler, the tap guard and the shell's own pages. */
export function register(): void {
  registerLinkHandler();
  // The rectangle ad comes after the link handler and before the menu toggle.
  registerRectangleAd();
  installNavigatorTapGuard();
  registerStartPage();
  registerHome();
  registerInfoPages();
  onGateOpen(() => whenIdle(() => void loadLegalTexts()));
  registerOsusume();
  registerShare();
  addGlobals({ myNavigator, openchild });
}
