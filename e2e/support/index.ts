/**
 * What the journeys share. Import from here: `import { test, expect, signIn } from './support';`
 *
 * - `test`, `expect`: Playwright's, with every journey on a freshly seeded backend
 *   (POST /dev/reset) in a new browser context (no stored profile, no declined update).
 * - `resetBackend()`: seeds the database anew, empties the SMS outbox, restores the runtime settings.
 * - `devConfig({ version, updateType, downUrl, startSecond, startUrl })`: what the backend offers at
 *   start; any subset; resolves with the whole setting.
 * - `revoke(phone)`: ends every session of that user; resolves with how many there were.
 * - `smsCode(phone, { since?, timeoutMs? })`: the latest code in the development outbox, waiting
 *   for one sent at or after `since` (ms since the epoch); `smsOutbox()`: every message sent.
 * - `apiPost(path, body, token?)`: a call to the app's API, as the app makes it ("multi-token").
 * - `signIn(page, phone, { code?, expectToLeave? })`: walks the login page (opening the app
 *   first if needed) and returns once the login page has given way; `code` turns the sent code
 *   into the one typed (to try a wrong one).
 * - `openToLogin(page)`: opens the app and waits through the splash screen to the login page.
 * - `storedProfile(page)`, `browserToday(page)`: the app's stored session and today's date in
 *   the app's format, both read in the browser.
 * - `toast(page, text)`, `login.*`, `home.tabs(page)`, `home.tab(page, label)`: locators for
 *   messages, the login page's controls and the home shell's bottom bar; `studentTabs`,
 *   `tutorTabs`: the labels each role sees.
 * - `phones.student | tutor | firstLogin`, `appVersion` ("1.0.0"): the seeded demo data.
 */
export * from './backend';
export * from './app';
export { test, expect } from './fixtures';
