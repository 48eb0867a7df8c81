import fs from 'node:fs';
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
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('.html')) res.header('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.log.warn(`web build not found at ${config.webDir}; "/" shows a note until it is built`);
  }
}
