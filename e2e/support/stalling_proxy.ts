/**
 * The TCP proxy the app tests use: in front of the backend, it stalls uploads part-way through
 * their body and passes everything else. A journey opens the app through it (the browser build
 * talks to its own origin), since intercepting requests in the browser never shows a stall.
 */
export { startStallingProxy, type StallingProxy } from '../../src/testing/stalling_proxy';
