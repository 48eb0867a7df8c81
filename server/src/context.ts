import type { FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { Sessions, SessionUser } from './auth/sessions.ts';
import type { SmsCodes } from './sms/codes.ts';
import type { ConsoleOutboxSender } from './sms/sender.ts';
import type { ListCache } from './http/list_cache.ts';
import type { RateLimits } from './limits/rate.ts';

/** What the version and start-page calls answer; dev routes may change it at run time. */
export interface Runtime {
  version: string;
  updateType: number;
  downUrl: string | null;
  startSecond: number;
  /** null: the seeded start picture of this server. */
  startUrl: string | null;
}

export interface Ctx {
  config: Config;
  db: Db;
  sessions: Sessions;
  sms: SmsCodes;
  rates: RateLimits;
  /** Present only with the development sender. */
  outbox: ConsoleOutboxSender | null;
  runtime: Runtime;
  lists: ListCache;
  /** Base of the absolute addresses in answers: `PUBLIC_URL`, else the listening address. */
  origin(): string;
  /** Wipes and reseeds the data, clears the outbox and restores the runtime settings. */
  reset(): void;
}

export function defaultRuntime(config: Config): Runtime {
  return {
    version: config.app.version,
    updateType: config.app.updateType,
    downUrl: config.app.downUrl,
    startSecond: config.start.second,
    startUrl: config.start.url,
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
    token: string | null;
  }
}

/** The signed-in user; the auth hook has run on every route that calls this. */
export function userOf(req: FastifyRequest): SessionUser {
  if (!req.user) throw new Error('route reached without a session');
  return req.user;
}
