import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * The build the journeys run on: E2E_DIST_DIR (the test command's export, another checkout's,
 * a benchmark's), exported there when it holds none. Without it a fresh temporary folder of this
 * run, removed at the end: never dist/, which `npm start` serves, nor a path two runs share.
 */
function chooseWebBuild(): { distDir: string; temporary: boolean } {
  const given = process.env.E2E_DIST_DIR;
  if (given) return { distDir: path.resolve(given), temporary: false };
  return { distDir: fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-e2e-web-')), temporary: true };
}

/** Exports the journeys' build into `distDir` unless it holds one already. */
function ensureWebBuild(distDir: string): void {
  if (fs.existsSync(path.join(distDir, 'index.html'))) return;
  console.log(`[e2e] no web build in ${distDir}: exporting it`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      // The voice journey opens a development page, which only such builds carry.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_DEV_PAGES: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The web export failed; see its output above.');
  }
  // The server sends the .br / .gz written beside each file, as it does for every export.
  spawnSync(process.execPath, ['scripts/compress_web.mjs', distDir], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('could not pick a free port'));
      });
    });
  });
}

function tail(file: string, lines = 40): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no server log)';
  }
}

async function waitUntilAnswering(baseUrl: string, child: ChildProcess, logFile: string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The backend exited before answering:\n${tail(logFile)}`);
    }
    try {
      // The dev outbox exists only outside production, so this also proves the dev routes.
      const res = await fetch(`${baseUrl}/dev/sms`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The backend did not answer within 60 s:\n${tail(logFile)}`);
}

/** Ends the backend and everything it started (tsx runs the server in a child of its own). */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts the development backend on a free port with a fresh SQLite file and the exported web
 * build, and returns the teardown that stops it and removes its files.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { distDir, temporary } = chooseWebBuild();
  const removeBuild = () => {
    if (temporary) fs.rmSync(distDir, { recursive: true, force: true });
  };
  try {
    ensureWebBuild(distDir);
  } catch (error) {
    removeBuild();
    throw error;
  }

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-e2e-'));
  const logFile = path.join(workDir, 'server.log');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const log = fs.openSync(logFile, 'a');

  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: repoRoot,
    // Its own process group, so the teardown can end tsx together with the server it runs.
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: baseUrl,
      DB_PATH: path.join(workDir, 'veyla.sqlite'),
      UPLOAD_DIR: path.join(workDir, 'uploads'),
      WEB_DIR: distDir,
    },
  });
  fs.closeSync(log);

  try {
    await waitUntilAnswering(baseUrl, child, logFile);
  } catch (error) {
    await stop(child);
    removeBuild();
    throw error;
  }

  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_SERVER_LOG = logFile;
  console.log(`[e2e] backend on ${baseUrl} (log: ${logFile})`);

  return async () => {
    await stop(child);
    // Kept on request, for reading the server log after a failed run.
    if (!process.env.E2E_KEEP_SERVER_DIR) fs.rmSync(workDir, { recursive: true, force: true });
    removeBuild();
  };
}
