/**
 * Imports `lazy_b` only when called, so the lint test expects no cycle reported.
 */
export const openB = () => import('./lazy_b');
