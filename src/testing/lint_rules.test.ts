import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const fixtures = path.join(__dirname, 'lint_fixtures');

/** The rule ids each fixture breaks, linted by the project's own lint and config. */
function broken(): Record<string, (string | null)[]> {
  const eslint = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');
  const run = spawnSync(process.execPath, [eslint, '--no-ignore', '--format', 'json', fixtures], {
    cwd: root,
    encoding: 'utf8',
  });
  const results = JSON.parse(run.stdout) as {
    filePath: string;
    messages: { ruleId: string | null }[];
  }[];
  return Object.fromEntries(
    results.map((r) => [path.basename(r.filePath), r.messages.map((m) => m.ruleId)]),
  );
}

describe('the layering rules', () => {
  it('refuse an import cycle, HTTP and device modules in a page; a lazy way back and expo-image pass', () => {
    expect(broken()).toEqual({
      'cycle_a.ts': ['import/no-cycle'],
      'cycle_b.ts': ['import/no-cycle'],
      'lazy_a.ts': [],
      'lazy_b.ts': [],
      'page_with_http.ts': ['no-restricted-imports', 'no-restricted-imports'],
    });
  });
});
