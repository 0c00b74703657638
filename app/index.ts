/*
 * Runs boot when this module loads, discarding its result without awaiting it.
 */
import { boot } from './src/boot';

void boot();
