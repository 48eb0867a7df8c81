import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { loadConfig, type Config, type ConfigOverrides } from './config.ts';
import { openDatabase, writeCount, type Db } from './db/database.ts';
import { Sessions } from './auth/sessions.ts';
import { SmsCodes } from './sms/codes.ts';
import { ConsoleOutboxSender, type SmsSender } from './sms/sender.ts';
import { ApiError, failure } from './http/envelope.ts';
import { listeningOrigin } from './http/urls.ts';
import { ListCache } from './http/list_cache.ts';
import { defaultRuntime, type Ctx } from './context.ts';
import { seedIfEmpty, reseed } from './seed/seed.ts';
import { RateLimits } from './limits/rate.ts';
import { devRefusal } from './http/dev_guard.ts';
import { openRoutes } from './routes/open.ts';
import { courseRoutes } from './routes/courses.ts';
import { recordRoutes } from './routes/records.ts';
import { peopleRoutes } from './routes/people.ts';
import { devRoutes } from './routes/dev.ts';
import { requireSession } from './auth/guard.ts';
import { isApiPath, isFilePath, staticRoutes } from './routes/static.ts';
import { MAX_UPLOAD_BYTES } from './routes/upload.ts';

export interface BuildOptions {
  /** Settings over the environment's; tests pass a temp DB path and mode "test". */
  config?: ConfigOverrides;
  env?: NodeJS.ProcessEnv;
  /** Where the JSON log goes (tests read it); default stdout when logging is on. */
  logStream?: { write(line: string): void };
  sender?: SmsSender;
  /** Clock for codes and sessions (tests move time). */
  now?: () => number;
}

export type VeylaServer = FastifyInstance & { ctx: Ctx };

/**
 * JSON bodies are parsed whole on the one thread before any check, so each is held to
 * what its largest real request needs: a hand-in of 2,000 characters, each written as
 * two escaped UTF-16 units at worst (24 KB), on the signed-in routes; a phone, a code
 * or a version on the open ones.
 */
export const API_BODY_LIMIT = 64 * 1024;
export const OPEN_BODY_LIMIT = 4 * 1024;

export async function buildServer(options: BuildOptions = {}): Promise<VeylaServer> {
  const config = loadConfig(options.env ?? process.env, options.config);
  const db: Db = openDatabase(config.dbPath);
  const writes = writeCount(db);
  const now = options.now ?? Date.now;
  const rates = new RateLimits(db, now);

  // Tests read codes from the outbox; a development server also prints them.
  const outbox = options.sender
    ? null
    : new ConsoleOutboxSender(config.printCodes ? undefined : () => {});
  const sender = options.sender ?? (outbox as ConsoleOutboxSender);

  // Failures are logged in full; each request gets one short line of its own (below).
  const logOut = options.logStream ?? process.stdout;
  let logger: FastifyServerOptions['logger'] = false;
  if (config.logger) {
    logger = options.logStream ? { level: 'warn', stream: options.logStream } : { level: 'warn' };
  }

  const { timeouts } = config;
  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    // The app joins its base URL ("…/") and "/multiapi…" into a doubled slash.
    routerOptions: { ignoreDuplicateSlashes: true },
    // Most routes take a few values; the homework routes raise it for their texts.
    bodyLimit: OPEN_BODY_LIMIT,
    // Clients that hold a connection with half a request are cut: Node checks the request and
    // header deadlines on its own timer, so that timer runs at least once a second.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
          keepAliveTimeout: timeouts.keepAliveMs,
          connectionsCheckingInterval: Math.min(
            1000,
            Math.max(50, Math.floor(Math.min(timeouts.requestMs, timeouts.headersMs) / 4)),
          ),
        },
        handler,
      );
      server.setTimeout(timeouts.idleMs);
      return server;
    },
  });

  // Fixed once the server listens (below); until then (requests injected in tests) it is
  // read from the server each time.
  let origin = config.publicUrl;
  const ctx: Ctx = {
    config,
    db,
    sessions: new Sessions(db, writes, now),
    sms: new SmsCodes(db, sender, config.codeSecret, config.limits, rates, now),
    rates,
    outbox,
    runtime: defaultRuntime(config),
    lists: new ListCache(writes, config.listCache),
    // Never from the request's Host: whoever names this server decides nothing it answers.
    origin: () => origin ?? listeningOrigin(app.server.address(), config.port),
    reset() {
      reseed(db, config.seedDemo);
      outbox?.clear();
      ctx.runtime = defaultRuntime(config);
    },
  };
  app.addHook('onListen', (done) => {
    origin ??= listeningOrigin(app.server.address(), config.port);
    ctx.lists.clear();
    done();
  });
  seedIfEmpty(db, config.seedDemo);
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.addHook('onClose', async () => db.close());

  // Empty JSON bodies are normal here: the app sends the JSON type on calls without a body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(req, body as string, done);
  });

  // Answers over 1 KiB go out compressed as the client accepts; the browser build's files
  // come compressed already and are left alone. Request bodies are never inflated here.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });

  // The Expo dev server runs on another origin; the API carries no cookies, so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.replace(/^\/+/, '/').startsWith('/multiapi')) {
      reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  app.options('/multiapi/*', async (_req, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, multi-token')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });

  if (config.logger) {
    app.addHook('onResponse', (req, reply, done) => {
      const ms = reply.elapsedTime.toFixed(0);
      logOut.write(
        `${clock()} ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${ms}ms\n`,
      );
      done();
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send(failure(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, clientErrorText(error)));
    }
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((req, reply) => {
    const pathOnly = req.url.split('?')[0].replace(/\/{2,}/g, '/');
    if (!isApiPath(pathOnly) && (req.method === 'GET' || req.method === 'HEAD')) {
      // A missing file of the build stays missing; any other path is one of the app's pages.
      if (isFilePath(pathOnly) && fs.existsSync(config.webDir)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return sendWebApp(config, reply, app.hasReplyDecorator('sendFile'));
    }
    return reply.code(404).send(failure(404, '接口不存在'));
  });

  await app.register(
    async (scope) => {
      openRoutes(scope, ctx);
    },
    { prefix: '/multiapi/open' },
  );
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireSession(ctx));
      scope.addHook('onRoute', (route) => {
        route.bodyLimit ??= API_BODY_LIMIT;
      });
      courseRoutes(scope, ctx);
      recordRoutes(scope, ctx);
      peopleRoutes(scope, ctx);
    },
    { prefix: '/multiapi' },
  );
  if (config.mode !== 'production') {
    await app.register(
      async (scope) => {
        // Codes and the reset are for the person at this machine, whatever the listening address.
        scope.addHook('onRequest', (req, reply, done) => {
          const refusal = devRefusal(req);
          if (refusal === null) return done();
          reply.code(403).send(failure(403, refusal));
        });
        devRoutes(scope, ctx);
      },
      { prefix: '/dev' },
    );
  }
  await staticRoutes(app, config);

  return app as unknown as VeylaServer;
}

const two = (n: number) => String(n).padStart(2, '0');
function clock(): string {
  const d = new Date();
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求体不是有效的 JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过长，请删减后再试';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求类型，请使用 application/json';
    default:
      // Fastify's messages for client faults carry no internals; a JSON syntax error names the position.
      return error instanceof SyntaxError ? '请求体不是有效的 JSON' : '请求无效';
  }
}

function sendWebApp(config: Config, reply: import('fastify').FastifyReply, served: boolean) {
  if (served && fs.existsSync(path.join(config.webDir, 'index.html'))) {
    // Compressed as the client accepts, with the index's own cache header (routes/static.ts).
    return reply.sendFile('index.html');
  }
  return reply
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><meta charset="utf-8"><title>Veyla</title>' +
        '<p>尚未构建网页版应用。请在仓库根目录运行 <code>npm start</code>（或 <code>npm run export:web</code>）生成 <code>dist/</code> 后刷新本页。</p>' +
        '<p>The web build is missing: run <code>npm start</code> or <code>npm run export:web</code> at the repository root.</p>',
    );
}
