import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import multipart from '@fastify/multipart';
import { loadConfig, type Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { countWrites } from './db/write_counter.ts';
import { Sessions } from './auth/sessions.ts';
import { SmsCodes } from './sms/codes.ts';
import { ConsoleOutboxSender, type SmsSender } from './sms/sender.ts';
import { ApiError, failure } from './http/envelope.ts';
import { originOf } from './http/urls.ts';
import { ListCache } from './http/list_cache.ts';
import { defaultRuntime, type Ctx } from './context.ts';
import { seedIfEmpty, reseed } from './seed/seed.ts';
import { openRoutes } from './routes/open.ts';
import { courseRoutes } from './routes/courses.ts';
import { recordRoutes } from './routes/records.ts';
import { peopleRoutes } from './routes/people.ts';
import { devRoutes } from './routes/dev.ts';
import { requireSession } from './auth/guard.ts';
import { staticRoutes } from './routes/static.ts';
import { MAX_UPLOAD_BYTES } from './routes/upload.ts';

export interface BuildOptions {
  /** Settings over the environment's; tests pass a temp DB path and mode "test". */
  config?: Partial<Config>;
  env?: NodeJS.ProcessEnv;
  /** Where the JSON log goes (tests read it); default stdout when logging is on. */
  logStream?: { write(line: string): void };
  sender?: SmsSender;
  /** Clock for codes and sessions (tests move time). */
  now?: () => number;
}

export type VeylaServer = FastifyInstance & { ctx: Ctx };

const API_PREFIXES = ['/multiapi', '/media', '/uploads', '/dev'];

export async function buildServer(options: BuildOptions = {}): Promise<VeylaServer> {
  const config = loadConfig(options.env ?? process.env, options.config);
  const db: Db = openDatabase(config.dbPath);
  const writes = countWrites(db);
  const now = options.now ?? Date.now;

  // Tests read codes from the outbox; only a running server prints them.
  const outbox = options.sender
    ? null
    : new ConsoleOutboxSender(config.mode === 'test' ? () => {} : undefined);
  const sender = options.sender ?? (outbox as ConsoleOutboxSender);

  let logger: FastifyServerOptions['logger'] = false;
  if (config.logger) {
    logger = options.logStream ? { level: 'info', stream: options.logStream } : { level: 'info' };
  }

  const app = Fastify({
    logger,
    // The app joins its base URL ("…/") and "/multiapi…" into a doubled slash.
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
  });

  const ctx: Ctx = {
    config,
    db,
    sessions: new Sessions(db, writes, now),
    sms: new SmsCodes(db, sender, now),
    outbox,
    runtime: defaultRuntime(config),
    lists: new ListCache(writes, config.listCache),
    origin: (req) => originOf(req, config.publicUrl, config.port),
    reset() {
      reseed(db);
      outbox?.clear();
      ctx.runtime = defaultRuntime(config);
    },
  };
  seedIfEmpty(db);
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
    const isApi = API_PREFIXES.some((p) => pathOnly === p || pathOnly.startsWith(p + '/'));
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendWebApp(config, reply);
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
      courseRoutes(scope, ctx);
      recordRoutes(scope, ctx);
      peopleRoutes(scope, ctx);
    },
    { prefix: '/multiapi' },
  );
  if (config.mode !== 'production') {
    await app.register(async (scope) => devRoutes(scope, ctx), { prefix: '/dev' });
  }
  await staticRoutes(app, config);

  return app as unknown as VeylaServer;
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求体不是有效的 JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求类型，请使用 application/json';
    default:
      // Fastify's messages for client faults carry no internals; a JSON syntax error names the position.
      return error instanceof SyntaxError ? '请求体不是有效的 JSON' : '请求无效';
  }
}

function sendWebApp(config: Config, reply: import('fastify').FastifyReply) {
  const index = path.join(config.webDir, 'index.html');
  if (fs.existsSync(index)) {
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(fs.createReadStream(index));
  }
  return reply
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><meta charset="utf-8"><title>Veyla</title>' +
        '<p>尚未构建网页版应用。请在仓库根目录运行 <code>npm start</code>（或 <code>npm run export:web</code>）生成 <code>dist/</code> 后刷新本页。</p>' +
        '<p>The web build is missing: run <code>npm start</code> or <code>npm run export:web</code> at the repository root.</p>',
    );
}
