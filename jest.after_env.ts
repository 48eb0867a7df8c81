import { Global } from './src/core/global';
import { lines } from './src/platform/testing/log';
import { written } from './src/platform/testing/secure_store';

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
