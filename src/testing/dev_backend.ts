import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Global } from '../core/global';
import { configure } from '../util/project_config';

/**
 * The real development backend for jest tests: its own process on a free port with a fresh
 * SQLite file, seeded as in development. The server is an ES module written for tsx, which
 * jest's transform cannot load, so it runs as a child process instead of in the test.
 */
export interface DevBackend {
  /** The base URL the app is configured with (ends with "/"). */
  baseUrl: string;
  /** Signs in by SMS code like the login page and puts the session in `Global.profile`. */
  signIn(phone: string): Promise<{ token: string; userTypeEnum: number }>;
  /** Puts the seeded data back as it was. */
  reset(): Promise<void>;
  /** Ends the server process as a crash or an outage would; its data stays for `resume`. */
  halt(): Promise<void>;
  /** Starts the server again on the same port with the same data, sessions included. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export const STUDENT_PHONE = '13800000001';
export const TUTOR_PHONE = '13800000002';

const SERVER_DIR = path.resolve(__dirname, '../../server');
// Ends when the server says it listens; the bound is for one that never does, even on a busy machine.
const STARTUP_MS = 60000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Answer {
  status: number;
  body: any;
}

/** Plain node HTTP, so the helper neither fires app events nor depends on the app's client. */
function call(method: 'GET' | 'POST', url: string, body?: object, token?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers['multi-token'] = token;
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: hand the text back as it came
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** What the server prints once it listens. */
const LISTENING = '开发服务已启动';

class ExitedEarly extends Error {}

/**
 * Resolves once the child prints the line it prints after listening: only then is the port
 * its own (another test file's backend may have taken it between probe and bind, and would
 * answer a probe in its place). Rejects if the child exits first.
 */
function untilListening(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const settle = (err?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(LISTENING)) settle();
    };
    const onExit = (code: number | null) =>
      settle(new ExitedEarly(`dev backend exited with ${code}:\n${output()}`));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(new Error(`dev backend did not listen within ${STARTUP_MS} ms:\n${output()}`));
    }, STARTUP_MS);
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

export async function startDevBackend(): Promise<DevBackend> {
  let port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-dev-'));
  // Kept for the error message only: the server's console may carry SMS codes, never the app's log.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  const launch = async () => {
    const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: path.join(dir, 'veyla.sqlite'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        LOG: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    await untilListening(started, () => output);
    return started;
  };
  const alive = (running: ChildProcess) => running.exitCode === null && running.signalCode === null;
  const end = async (running: ChildProcess) => {
    if (!alive(running)) return;
    const exited = new Promise((r) => running.once('exit', r));
    running.kill('SIGTERM');
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 3000)))]);
    clearTimeout(timer);
    if (alive(running)) running.kill('SIGKILL');
  };
  const firstLaunch = async (): Promise<ChildProcess> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await launch();
      } catch (err) {
        // The port found free was bound by someone else first: another one.
        if (!(err instanceof ExitedEarly) || attempt >= 5) throw err;
        port = await freePort();
      }
    }
  };
  let child = await firstLaunch();

  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/`;
  configure({ baseUrl });

  return {
    baseUrl,
    async signIn(phone) {
      const sent = await call('POST', `${origin}/multiapi/open/sendMsg`, { phone });
      if (sent.body?.code !== 200) throw new Error(`sendMsg failed: ${JSON.stringify(sent.body)}`);
      const sms = await call('GET', `${origin}/dev/sms?phone=${encodeURIComponent(phone)}`);
      const verificationCode = sms.body?.code;
      if (typeof verificationCode !== 'string') throw new Error(`no SMS code for ${phone}`);
      const login = await call('POST', `${origin}/multiapi/open/login`, {
        phone,
        verificationCode,
      });
      const data = login.body?.data;
      if (login.body?.code !== 200 || typeof data?.token !== 'string') {
        throw new Error(`login failed: ${login.body?.msg ?? login.status}`);
      }
      Global.profile.token = data.token;
      Global.profile.userTypeEnum = data.userTypeEnum;
      Global.profile.phone = phone;
      return { token: data.token, userTypeEnum: data.userTypeEnum };
    },
    async reset() {
      await call('POST', `${origin}/dev/reset`, {});
    },
    async halt() {
      await end(child);
    },
    async resume() {
      if (alive(child)) return;
      child = await launch();
    },
    async stop() {
      await end(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
