/** The monkey walk with seed 2 (see e2e/monkey/walker.mjs). */
import { monkeySuite } from './monkey/seed-suite.js';

monkeySuite(2);
