/**
 * The screens of the video section as a person reaches them: axe-core finds nothing
 * serious or critical, and the keyboard reaches every control.
 */
import { accessibilitySuite } from './screen-suites.js';
import { VIDEO_SCREENS } from './screens.js';

accessibilitySuite('accessibility of the video screens', VIDEO_SCREENS);
