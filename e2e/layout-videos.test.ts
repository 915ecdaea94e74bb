/**
 * The screens of the video section at three phone sizes: nothing scrolls sideways,
 * nothing stays under the ad banner, and every control is big enough for a finger.
 */
import { layoutSuite } from './screen-suites.js';
import { VIDEO_SCREENS } from './screens.js';

layoutSuite('layout of the video screens on phones', VIDEO_SCREENS);
