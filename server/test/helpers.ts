/*
 * Starts the real server in a folder of its own on a free local port and hands tests a small
 * client for it. startServer builds the app, listens, then returns post, login and close bound to
 * that instance; login is built from post plus a read of the dev outbox. The server reads its time
 * from a clock object that tests move by hand, so waiting periods pass without sleeping.
 * assertShape is separate: it checks reply objects against key and type tables such as those in
 * SHAPES.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { buildServer, type BuildOptions, type VeylaServer } from '../src/app.ts';
import type { ConfigOverrides } from '../src/config.ts';

/**
 * post casts replies to this without checking them, and `data` is `any`, so a misspelt key in a
 * test reads as undefined instead of failing to compile.
 */
export interface Envelope {
  code: number;
  isSuccess: boolean;
  msg: string;
  data: any;
  timestamp: number;
}

export interface TestServer {
  app: VeylaServer;
  base: string;
  dir: string;
  /** POST JSON the way the app does: JSON content type always, body only when given. */
  post(
    apiPath: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: Envelope }>;
  /** Asks for a code, reads it from the dev outbox, signs in; returns the login data. */
  login(phone: string): Promise<{ token: string; userTypeEnum: number; userForm: boolean }>;
  close(): Promise<void>;
  /** The server's clock for codes and sessions; starts at real time. */
  clock: { now: number; advance(ms: number): void };
}

const madeDirs: string[] = [];
// Folders handed to a test outlive each server on them (restarts); they go when the run ends.
process.once('exit', () => {
  // `force` keeps this quiet about folders that close has already removed. Exit handlers can do
  // synchronous work only, hence rmSync.
  for (const dir of madeDirs) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyla-test-'));
  madeDirs.push(dir);
  return dir;
}

export async function startServer(
  options: { dir?: string; config?: ConfigOverrides } & Omit<BuildOptions, 'config'> = {},
): Promise<TestServer> {
  const dir = options.dir ?? tempDir();
  const { dir: _dir, config, env, ...rest } = options;
  void _dir;
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // Order matters in this object. `rest` comes after `now`, so a caller's own `now` replaces the
  // clock returned below, and moving that clock then has no effect on the server. `config` is
  // spread last among the settings, so it can replace even the database path.
  const app = await buildServer({
    env: env ?? {},
    now: () => clock.now,
    ...rest,
    config: {
      mode: 'test',
      dbPath: path.join(dir, 'veyla.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      logger: Boolean(rest.logStream),
      ...config,
    },
  });
  // Port 0 lets the system pick a free port, so the real number is known only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  const base = `http://127.0.0.1:${address.port}`;

  // A string body goes out unchanged, which lets tests send broken JSON; other values are
  // stringified. fetch does not reject on 4xx or 5xx, so the status reaches the test, but a reply
  // that is not JSON makes res.json() throw.
  const post: TestServer['post'] = async (apiPath, body, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['multi-token'] = token;
    const res = await fetch(base + apiPath, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Envelope };
  };

  // Every call moves the clock 61 seconds, so two logins leave it 122 seconds ahead. Each step is
  // asserted with the server's message, so a refusal is seen here and not later as a missing
  // token.
  const login: TestServer['login'] = async (phone) => {
    clock.advance(61_000); // past the resend limit of an earlier login
    const sent = await post('/multiapi/open/sendMsg', { phone });
    assert.equal(sent.body.code, 200, sent.body.msg);
    const sms = (await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string };
    const res = await post('/multiapi/open/login', { phone, verificationCode: sms.code });
    assert.equal(res.body.code, 200, res.body.msg);
    return res.body.data;
  };

  const close = async () => {
    // The server has to be down before its database folder is deleted.
    await app.close();
    // A folder made for this server alone goes with it.
    if (!options.dir) fs.rmSync(dir, { recursive: true, force: true });
  };
  return { app, base, dir, post, login, clock, close };
}

/**
 * lists_fresh.test.ts pairs `student` with user id 3 and `tutor` with user id 1, so these numbers
 * and those ids belong together.
 */
export const PHONES = {
  student: '13800000001',
  tutor: '13800000002',
  firstLogin: '13800000003',
  otherTutor: '13800000004',
} as const;

type Kind = 'integer' | 'number' | 'string' | 'boolean' | 'array' | 'object' | 'null';

/**
 * null and arrays are tested first because typeof calls both 'object'. A whole number gets two
 * names: 5 is integer and number, 2.5 is number alone, so a 'number' field accepts both while an
 * 'integer' field refuses 2.5.
 */
function kindOf(v: unknown): Kind[] {
  if (v === null) return ['null'];
  if (Array.isArray(v)) return ['array'];
  if (typeof v === 'number') return Number.isInteger(v) ? ['integer', 'number'] : ['number'];
  return [typeof v as Kind];
}

/** Asserts every key of the shape is present with one of the allowed JSON types ("string|null"). */
export function assertShape(record: unknown, shape: Record<string, string>, label: string): void {
  assert.ok(
    record && typeof record === 'object' && !Array.isArray(record),
    `${label}: not an object`,
  );
  // Keys the shape does not name are ignored, so a reply may carry more than the table lists.
  for (const [key, allowed] of Object.entries(shape)) {
    // `in` tells a missing key from one holding null, which a type such as 'string|null' allows.
    assert.ok(key in (record as object), `${label}: missing key ${key}`);
    const actual = kindOf((record as Record<string, unknown>)[key]);
    assert.ok(
      allowed.split('|').some((k) => actual.includes(k as Kind)),
      `${label}.${key}: expected ${allowed}, got ${JSON.stringify((record as Record<string, unknown>)[key])}`,
    );
  }
}

/**
 * Keys must match the replies letter for letter. 'array' says nothing about the items, so the
 * entries of a list need an assertShape call of their own.
 */
export const SHAPES = {
  courseSummary: {
    id: 'integer',
    insetCoverUrl: 'string',
    courseName: 'string',
    courseIntro: 'string',
    courseProgress: 'string',
    studyState: 'integer',
    currentCourseSection: 'string',
    currentCourseSectionId: 'integer|null',
  },
  otherCourse: {
    id: 'integer',
    insetCoverUrl: 'string',
    courseName: 'string',
    courseIntro: 'string',
    introContentUrl: 'string',
  },
  course: {
    id: 'integer',
    longCoverUrl: 'string',
    className: 'string|null',
    courseSectionList: 'array',
  },
  section: {
    id: 'integer',
    courseSectionBigTitle: 'string',
    courseSectionSmallTitle: 'string',
    courseSectionIntro: 'string',
    courseSectionProgress: 'number',
    taskList: 'array',
  },
  taskSummary: {
    id: 'integer',
    courseSectionId: 'integer',
    taskTitle: 'string',
    boolPunchClockEnum: 'integer',
    boolShareEnum: 'integer',
    boolCommentEnum: 'integer',
  },
  task: {
    taskId: 'integer',
    courseId: 'integer',
    courseSectionId: 'integer',
    courseName: 'string',
    taskTitle: 'string',
    taTaskContentList: 'array',
    boolPunchClockEnum: 'integer',
    boolShareEnum: 'integer',
    hasPreviousPage: 'boolean',
    hasNextPage: 'boolean',
    previousPageId: 'integer|null',
    nextPageId: 'integer|null',
  },
  content: { taskContentTypeEnum: 'integer', taskContentContent: 'string' },
  studyRecord: {
    id: 'integer',
    studentAvatar: 'string',
    studentNickname: 'string',
    studentOwn: 'boolean',
    className: 'string',
    boolComplete: 'boolean',
    shareDateCN: 'string',
    shareRecordContent: 'string',
    shareRecordContentVoice: 'string',
    shareVoiceAudioDuration: 'integer',
    boolCommentEnum: 'integer',
    teacherNickname: 'string',
    teacherAvatar: 'string',
    commentDateCN: 'string',
    teacherContent: 'string',
    teacherContentVoice: 'string',
    teacherVoiceAudioDuration: 'integer',
    taskTitle: 'string',
    courseNmae: 'string',
  },
  student: {
    id: 'integer',
    studentAvatar: 'string',
    studentNickname: 'string',
    className: 'string',
    studentIntro: 'string',
    gender: 'string',
    studentAddress: 'string',
  },
  userData: {
    avatar: 'string',
    nickname: 'string',
    name: 'string',
    phone: 'string',
    gender: 'string',
    address: 'string',
    level: 'string',
    nextLevel: 'string',
    intro: 'string',
    className: 'string',
    teacherName: 'string',
  },
  banner: { bannerImageUrl: 'string', jumpObjectId: 'integer|null' },
  message: { content: 'string' },
  page: { list: 'array', isLastPage: 'boolean' },
  envelope: { code: 'integer', isSuccess: 'boolean', msg: 'string', timestamp: 'integer' },
} satisfies Record<string, Record<string, string>>;
