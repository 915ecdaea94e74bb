/** The monkey walk with seed 1 (see e2e/monkey/walker.mjs). */
import { monkeySuite } from './monkey/seed-suite.js';

monkeySuite(1);
