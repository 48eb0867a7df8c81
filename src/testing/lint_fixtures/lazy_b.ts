/*
 * Closes the loop with `lazy_a` statically; the lint test expects no finding.
 */
import { openB } from './lazy_a';

export const again = openB;
