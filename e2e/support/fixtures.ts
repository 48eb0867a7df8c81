import { test as base, expect } from '@playwright/test';

import { resetBackend } from './backend';

interface JourneyFixtures {
  /** Seeds the backend anew before each journey; every journey starts from the same data. */
  freshBackend: void;
  /** Keeps the browser's console and page errors and attaches them to a failed journey. */
  browserLog: string[];
}

/**
 * Every journey gets a fresh database and a new browser context (empty localStorage, so no
 * stored profile and no declined update).
 */
export const test = base.extend<JourneyFixtures>({
  freshBackend: [
    // Playwright reads a fixture's dependencies from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetBackend();
      await use();
    },
    { auto: true },
  ],
  browserLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (msg) => lines.push(`[${msg.type()}] ${msg.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('browser-console', {
          body: lines.join('\n'),
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],
});

export { expect };
