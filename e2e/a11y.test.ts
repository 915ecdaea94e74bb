/**
 * Every screen outside the video section, as a person reaches it: axe-core finds nothing
 * serious or critical, and the keyboard reaches every control.
 */
import { accessibilitySuite } from './screen-suites.js';
import { APP_SCREENS } from './screens.js';

accessibilitySuite('accessibility of the app screens', APP_SCREENS);
