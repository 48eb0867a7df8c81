/**
 * Every page reached after the splash screen and the login, in one module that the browser
 * build loads as one script: pages that share code this way need no common script, which the
 * browser would fetch before the splash shows.
 */
export { Home } from './home';
export { Registered } from './mine/registered';
export { UpdateVersion } from './update_version';
