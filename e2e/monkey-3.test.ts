/** The monkey walk with seed 3 (see e2e/monkey/walker.mjs). */
import { monkeySuite } from './monkey/seed-suite.js';

monkeySuite(3);
