/*
 * Forms an import cycle with `cycle_b`, so `import/no-cycle` reports this import.
 */
import { b } from './cycle_b';

export const a = () => b;
