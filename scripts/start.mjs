// One command for the whole system: builds the browser build of the app when it
// is missing or older than its sources, then runs the development backend, which
// serves that build at "/" and the API beside it on one port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressDir } from './compress_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const index = path.join(dist, 'index.html');
const sources = ['src', 'assets', 'locales', 'index.ts', 'app.json'];

/** Newest modification time under the given paths (0 when none exists). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  for (const p of paths) visit(path.join(root, p));
  return latest;
}

function webBuildIsCurrent() {
  if (!fs.existsSync(index)) return false;
  return fs.statSync(index).mtimeMs >= newest(sources);
}

if (webBuildIsCurrent()) {
  console.log('网页版已是最新 (dist/)，跳过构建。');
} else {
  console.log('正在构建网页版应用 (expo export --platform web) ...');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    // Unused code dropped, as the test command's export does.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (result.status !== 0) {
    // The API is useful without the app (tests, other clients): start anyway.
    console.warn(
      fs.existsSync(index)
        ? '警告: 网页版构建失败，继续使用旧的 dist/。'
        : '警告: 网页版构建失败，"/" 将只显示构建提示；接口照常可用。',
    );
  } else {
    // The server sends the .br / .gz written beside each file.
    await compressDir(dist);
  }
}

const port = process.env.PORT || '8080';
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    NODE_ENV: 'development',
    ...process.env,
    PORT: port,
    WEB_DIR: process.env.WEB_DIR || dist,
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
