import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'test' | 'production';

export interface Config {
  mode: Mode;
  port: number;
  host: string;
  /** SQLite file path, or ":memory:". */
  dbPath: string;
  /**
   * Base for absolute URLs in answers (`PUBLIC_URL`); null means the address this server
   * listens on, fixed once it listens. Never taken from a request's Host.
   */
  publicUrl: string | null;
  webDir: string;
  mediaDir: string;
  uploadDir: string;
  app: { version: string; updateType: number; downUrl: string | null };
  start: { second: number; url: string | null };
  /** Which SMS sender delivers codes; only "console" exists for now. */
  smsSender: 'console';
  logger: boolean;
  /** Serve repeated list reads from memory while the data is unchanged. */
  listCache: boolean;
  /** Seed the demo users and courses into an empty database (off in production unless asked). */
  seedDemo: boolean;
  /** Print each SMS with its code on the console (development only, unless asked). */
  printCodes: boolean;
  /** Key of the HMAC under which SMS codes are stored. */
  codeSecret: string;
  limits: Limits;
  timeouts: Timeouts;
}

/** Rolling limits against guessing codes and flooding sends, logins and uploads. */
export interface Limits {
  /** Wrong codes for one phone from one client address within an hour and within a day. */
  wrongPerHour: number;
  wrongPerDay: number;
  /** Codes sent to one phone at the ask of one client address within an hour and a day. */
  sendsPerHour: number;
  sendsPerDay: number;
  /** Wrong codes for one phone from all the addresses that have guessed wrong for it. */
  wrongPerHourPerPhone: number;
  wrongPerDayPerPhone: number;
  /** Checked guesses for one phone from all addresses within a day: the bound on guessing. */
  checksPerDayPerPhone: number;
  /**
   * Codes sent to one phone from all addresses; past them an address with no failures for
   * the phone still gets one once a resend interval, so strangers cannot shut the owner out.
   */
  sendsPerHourPerPhone: number;
  sendsPerDayPerPhone: number;
  /** Sends and logins from one client address within a minute. */
  sendsPerMinutePerClient: number;
  loginsPerMinutePerClient: number;
  /** Uploads from one client address within an hour: count and bytes. */
  uploadsPerHour: number;
  uploadBytesPerHour: number;
  /** Uploads refused from one client address within an hour, before it is refused unheard. */
  uploadRefusalsPerHour: number;
  /** An upload receiving less than this many bytes a second over any window is cut. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** Total size of the upload directory. */
  uploadDirBytes: number;
  /** Uploads under way at once: from one client address, and from all. */
  uploadsInFlightPerClient: number;
  uploadsInFlight: number;
}

export interface Timeouts {
  /** The whole request, body included (a 10 MiB upload on a slow link must fit). */
  requestMs: number;
  /** Until the request headers are complete. */
  headersMs: number;
  /** An idle kept-alive connection. */
  keepAliveMs: number;
  /** No byte in either direction. */
  idleMs: number;
}

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

function intSetting(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n)) throw new Error(`${name} must be an integer, got "${raw}"`);
  return n;
}

function modeSetting(raw: string | undefined): Mode {
  const value = raw ?? 'development';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error(`NODE_ENV must be development, test or production, got "${value}"`);
}

function flagSetting(raw: string | undefined, fallback: boolean, name: string): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

const MiB = 1024 * 1024;

/** Settings given in code (tests): any of them, the nested ones in part. */
export type ConfigOverrides = Partial<Omit<Config, 'limits' | 'timeouts'>> & {
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
};

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: ConfigOverrides = {},
): Config {
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null;
  const mode = overrides.mode ?? modeSetting(env.NODE_ENV);
  const production = mode === 'production';
  const codeSecret = env.CODE_SECRET || overrides.codeSecret;
  if (production && !codeSecret) {
    throw new Error('CODE_SECRET must be set in production (a long random text)');
  }
  const config: Config = {
    mode,
    port: intSetting(env.PORT, 8080, 'PORT'),
    // Loopback unless asked: the development routes and demo users are not for the network.
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || path.join(serverRoot, 'data', 'veyla.sqlite'),
    publicUrl,
    webDir: env.WEB_DIR || path.join(repoRoot, 'dist'),
    mediaDir: path.join(serverRoot, 'media'),
    uploadDir: env.UPLOAD_DIR || path.join(serverRoot, 'uploads'),
    app: {
      version: env.APP_VERSION || '1.0.0',
      updateType: intSetting(env.APP_UPDATE_TYPE, 1, 'APP_UPDATE_TYPE'),
      downUrl: env.APP_DOWN_URL || null,
    },
    start: { second: intSetting(env.START_SECOND, 3, 'START_SECOND'), url: env.START_URL || null },
    smsSender: 'console',
    logger: env.LOG !== '0',
    listCache: env.LIST_CACHE !== '0',
    seedDemo: flagSetting(env.SEED_DEMO, !production, 'SEED_DEMO'),
    printCodes: flagSetting(env.PRINT_SMS_CODES, mode === 'development', 'PRINT_SMS_CODES'),
    // Outside production a key per start is enough: codes live five minutes.
    codeSecret: codeSecret ?? randomBytes(32).toString('hex'),
    limits: {
      wrongPerHour: 10,
      wrongPerDay: 20,
      sendsPerHour: 10,
      sendsPerDay: 20,
      wrongPerHourPerPhone: 30,
      wrongPerDayPerPhone: 50,
      checksPerDayPerPhone: 60,
      sendsPerHourPerPhone: 30,
      sendsPerDayPerPhone: 60,
      sendsPerMinutePerClient: 20,
      loginsPerMinutePerClient: 30,
      uploadsPerHour: intSetting(env.UPLOADS_PER_HOUR, 120, 'UPLOADS_PER_HOUR'),
      uploadBytesPerHour: intSetting(env.UPLOAD_MB_PER_HOUR, 300, 'UPLOAD_MB_PER_HOUR') * MiB,
      uploadRefusalsPerHour: 60,
      uploadMinBytesPerSecond: 1024,
      uploadRateWindowMs: 20_000,
      uploadDirBytes: intSetting(env.UPLOAD_DIR_MAX_MB, 2048, 'UPLOAD_DIR_MAX_MB') * MiB,
      uploadsInFlightPerClient: 4,
      uploadsInFlight: 32,
    },
    timeouts: {
      requestMs: intSetting(env.REQUEST_TIMEOUT_MS, 120_000, 'REQUEST_TIMEOUT_MS'),
      headersMs: intSetting(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS'),
      keepAliveMs: intSetting(env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 'KEEP_ALIVE_TIMEOUT_MS'),
      idleMs: intSetting(env.IDLE_TIMEOUT_MS, 30_000, 'IDLE_TIMEOUT_MS'),
    },
  };
  if (env.SMS_SENDER && env.SMS_SENDER !== 'console') {
    throw new Error(`SMS_SENDER "${env.SMS_SENDER}" is not available; use "console"`);
  }
  return {
    ...config,
    ...overrides,
    limits: { ...config.limits, ...overrides.limits },
    timeouts: { ...config.timeouts, ...overrides.timeouts },
  };
}
