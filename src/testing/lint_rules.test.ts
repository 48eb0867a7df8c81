import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const fixtures = path.join(__dirname, 'lint_fixtures');

// Lints each fixture with the project's own lint and config. A fixture whose first line reads
// "// In src/<layer>/: ..." is linted as if it lay one folder down in that layer, so the layer
// rules apply to it while its imports resolve alike from here and from there. The cycle rule
// reads the linted file from disk, which is not there: it stays off for those.
const lintScript = `
const { ESLint } = require('eslint');
const fs = require('node:fs');
(async () => {
  const asIs = new ESLint({ cwd: process.cwd(), ignore: false });
  const moved = new ESLint({
    cwd: process.cwd(),
    ignore: false,
    overrideConfig: { rules: { 'import/no-cycle': 'off' } },
  });
  const jobs = JSON.parse(fs.readFileSync(0, 'utf8'));
  const results = [];
  for (const { file, filePath } of jobs) {
    const eslint = file === filePath ? asIs : moved;
    const [result] = await eslint.lintText(fs.readFileSync(file, 'utf8'), { filePath });
    results.push(result.messages.map((m) => ({ ruleId: m.ruleId, message: m.message })));
  }
  process.stdout.write(JSON.stringify(results));
})();
`;

/** What each fixture breaks: the rule id, and for a layer rule the path it refused. */
function broken(): Record<string, string[]> {
  const names = readdirSync(fixtures).sort();
  const jobs = names.map((name) => {
    const file = path.join(fixtures, name);
    const layer = /^\/\/ In (src\/[a-z_]+)\/:/.exec(readFileSync(file, 'utf8'))?.[1];
    const filePath = layer ? path.join(root, layer, 'lint_fixture', name) : file;
    return { file, filePath };
  });
  const run = spawnSync(process.execPath, ['-e', lintScript], {
    cwd: root,
    input: JSON.stringify(jobs),
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  const results = JSON.parse(run.stdout) as { ruleId: string | null; message: string }[][];
  return Object.fromEntries(
    names.map((name, i) => [
      name,
      results[i].map(({ ruleId, message }) => {
        const refused = /^Unexpected path "([^"]+)"/.exec(message)?.[1];
        return refused ? `${ruleId} ${refused}` : String(ruleId);
      }),
    ]),
  );
}

const zone = 'import/no-restricted-paths';

const cyclesAndModules = {
  'cycle_a.ts': ['import/no-cycle'],
  'cycle_b.ts': ['import/no-cycle'],
  'lazy_a.ts': [],
  'lazy_b.ts': [],
  'page_with_http.ts': ['no-restricted-imports', 'no-restricted-imports'],
};

const layers = {
  'platform_reaches_up.ts': [
    `${zone} ../../ui/theme`,
    `${zone} ../../core/global`,
    `${zone} ../../util/api`,
    `${zone} ../../ui/chevron`,
    `${zone} ../../platform/testing/audio`,
    `${zone} ../../pages`,
  ],
  'ui_reaches_up.ts': [
    `${zone} ../../core/page_state`,
    `${zone} ../../util/request`,
    `${zone} ../../shared/course_rows`,
    `${zone} ../../pages`,
  ],
  'core_reaches_up.ts': [
    `${zone} ../../shared/study_record_card`,
    `${zone} ../../remark/remark`,
    `${zone} ../../testing/harness`,
    `${zone} ../../pages`,
  ],
  'shared_reaches_up.ts': [`${zone} ../../remark/toRemark`, `${zone} ../../pages`],
  'area_reaches_across.ts': [
    `${zone} ../../course/task_audio`,
    `${zone} ../../remark/to_remark_state`,
    `${zone} ../../home`,
  ],
  // A new folder is an area like the others, though no list names it yet.
  'unlisted_area_reaches_across.ts': [
    `${zone} ../../course/course_state`,
    `${zone} ../../remark/remark_state`,
    `${zone} ../../home`,
  ],
};

describe('the layering rules', () => {
  const found = broken();

  it('refuse an import cycle, HTTP and device modules in a page; a lazy way back and expo-image pass', () => {
    expect(found).toMatchObject(cyclesAndModules);
  });

  it('refuse each import that leads up the layers, to the on-demand pages from below them, or into another area past its pages', () => {
    expect(found).toMatchObject(layers);
  });

  it('check every fixture', () => {
    expect(Object.keys(found)).toEqual(Object.keys({ ...cyclesAndModules, ...layers }).sort());
  });
});
