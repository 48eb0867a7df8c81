/*
 * Completes the cycle; `a` is read only inside `b`, after loading.
 */
import { a } from './cycle_a';

export const b = () => a;
