import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { mimeByExt } from '../upload/sniff.ts';
import { WebBuild } from '../http/web_build.ts';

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
    const web = new WebBuild(path.resolve(config.webDir));
    web.precompressAll();
    app.get('/*', async (req, reply) => {
      const urlPath = req.url.split('?')[0].replace(/\/{2,}/g, '/');
      if (isApiPath(urlPath)) return reply.callNotFound();
      const file = web.resolve(urlPath);
      if (file) return web.send(req, reply, file);
      // A missing file stays missing; any other path is one of the app's own pages.
      if (/\.[A-Za-z0-9]+$/.test(urlPath) || urlPath.startsWith('/_expo/')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      const index = web.resolve('/index.html');
      return index ? web.send(req, reply, index) : reply.callNotFound();
    });
  } else {
    app.log.warn(`web build not found at ${config.webDir}; "/" shows a note until it is built`);
  }
}

const API_PREFIXES = ['/multiapi', '/media', '/uploads', '/dev'];

/** Paths of the API and of the media: never answered with the app's page. */
export function isApiPath(pathOnly: string): boolean {
  return API_PREFIXES.some((p) => pathOnly === p || pathOnly.startsWith(p + '/'));
}
