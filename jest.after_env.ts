import { configure } from '@testing-library/react-native';

import { Global } from './src/core/global';
import { answerDevice } from './src/platform/testing/answer_store';
import { draftDevice } from './src/platform/testing/drafts';
import { lines } from './src/platform/testing/log';
import { outboxDevice } from './src/platform/testing/outbox_store';
import { written } from './src/platform/testing/secure_store';

// Waits end on events, not on speed: a cold cache on a busy machine may spend many seconds
// transforming what a first render needs before the awaited text appears, far beyond the
// library's one second. The bound is there for a wait that never ends, not for a slow one.
configure({ asyncUtilTimeout: 30000 });

// Drafts outlive the page that wrote them, as on a phone: every test begins without any.
beforeEach(() => draftDevice.reset());
// So do the answers kept for reading offline.
beforeEach(() => answerDevice.reset());
// And the outbox's items.
beforeEach(() => outboxDevice.reset());

// Whatever a test did, no diagnostics line may carry a session token.
const consoleLines: string[] = [];
const realLog = console.log;
beforeAll(() => {
  console.log = (...parts: unknown[]) => {
    consoleLines.push(parts.map(String).join(' '));
  };
});
afterAll(() => {
  console.log = realLog;
});

afterEach(() => {
  const secrets = new Set(written.filter((token) => token.length >= 6));
  const current = Global.profile.token;
  if (current && current.length >= 6) secrets.add(current);
  for (const line of [...lines, ...consoleLines]) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});

// A promise that rejects with nobody to handle it is a fault of the code under test.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
afterEach(async () => {
  // setImmediate is left real by the fake-timer config, so this also runs under fake timers.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled.splice(0)).toEqual([]);
});
