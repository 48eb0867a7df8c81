import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { mimeByExt } from '../upload/sniff.ts';

const mediaHeaders = (res: FastifyReply, filePath: string) => {
  res.header('X-Content-Type-Options', 'nosniff');
  res.header('Access-Control-Allow-Origin', '*');
  const ext = filePath.split('.').pop()?.toLowerCase() ?? '';
  if (mimeByExt[ext]) res.header('Content-Type', mimeByExt[ext]);
};

export async function staticRoutes(app: FastifyInstance, config: Config): Promise<void> {
  fs.mkdirSync(config.uploadDir, { recursive: true });
  // Seeded media keep their own content types (lesson.webm is a video).
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Access-Control-Allow-Origin', '*');
      res.header('Cache-Control', 'public, max-age=3600');
    },
  });
  // Uploads are served with the type of the content we recognised at upload time,
  // and a sandbox so that nothing stored can run as a page of this origin.
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res, filePath) => {
      mediaHeaders(res, filePath);
      res.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
  if (fs.existsSync(config.webDir)) {
    // The export step writes .br and .gz beside each file (scripts/compress_web.mjs): they
    // go out as they are, as the client accepts. Unknown pages fall back to the index in
    // the not-found handler (app.ts).
    await app.register(fastifyStatic, {
      root: path.resolve(config.webDir),
      prefix: '/',
      preCompressed: true,
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      // Whether the browser may keep a file is said here, for every file the same way.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const rel = path
          .relative(path.resolve(config.webDir), filePath.replace(/\.(br|gz)$/, ''))
          .split(path.sep)
          .join('/');
        res.header('Cache-Control', isHashed(rel) ? IMMUTABLE : REVALIDATE);
        res.header('X-Content-Type-Options', 'nosniff');
      },
    });
  } else {
    app.log.warn(`web build not found at ${config.webDir}; "/" shows a note until it is built`);
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Files whose name changes with their content: the bundler's static folder, or a content hash in the name. */
export function isHashed(relPath: string): boolean {
  return (
    relPath.startsWith('_expo/static/') ||
    /[.-][0-9a-f]{16,}(@\d+x)?\.[A-Za-z0-9]+$/.test(path.posix.basename(relPath))
  );
}

/** A path that names a file of the build (an extension, or the bundler's folder): missing stays missing. */
export function isFilePath(pathOnly: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(pathOnly) || pathOnly.startsWith('/_expo/');
}

const API_PREFIXES = ['/multiapi', '/media', '/uploads', '/dev'];

/** Paths of the API and of the media: never answered with the app's page. */
export function isApiPath(pathOnly: string): boolean {
  return API_PREFIXES.some((p) => pathOnly === p || pathOnly.startsWith(p + '/'));
}
