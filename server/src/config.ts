import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'test' | 'production';

export interface Config {
  mode: Mode;
  port: number;
  host: string;
  /** SQLite file path, or ":memory:". */
  dbPath: string;
  /** Base for absolute URLs in records; null means "derive from the request's Host". */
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

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Config> = {},
): Config {
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null;
  const config: Config = {
    mode: modeSetting(env.NODE_ENV),
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '0.0.0.0',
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
  };
  if (env.SMS_SENDER && env.SMS_SENDER !== 'console') {
    throw new Error(`SMS_SENDER "${env.SMS_SENDER}" is not available; use "console"`);
  }
  return { ...config, ...overrides };
}
