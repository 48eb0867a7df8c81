import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope.ts';
import { fieldName, type FieldKey } from './validate.ts';

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin for absolute URLs: the configured public URL, else the address the
 * client used, so links work on a random test port and behind `npm start` alike.
 */
export function originOf(req: FastifyRequest, publicUrl: string | null, port: number): string {
  if (publicUrl) return publicUrl;
  const host = req.headers.host;
  if (host && HOST_RE.test(host)) return `http://${host}`;
  return `http://localhost:${port}`;
}

/** Stored media paths ("/media/..", "/uploads/..") become absolute; full URLs pass as they are. */
export function absolute(stored: string, origin: string): string {
  if (stored === '') return '';
  return stored.startsWith('/') ? origin + stored : stored;
}

export interface MediaPlaces {
  /** Origin of this backend as the client addresses it. */
  origin: string;
  uploadDir: string;
  mediaDir: string;
}

const OWN_FILE = /^\/(uploads|media)\/([A-Za-z0-9][A-Za-z0-9._-]*)$/;

/**
 * Takes a media URL from the client for storage: only a file this backend
 * serves (an upload, or a seeded picture or voice), at the address the client
 * reaches it by, or "". Anything else would send other users' apps to a
 * stranger's server. Kept as a path, so it survives a change of host or port.
 */
export function ownMediaPath(value: string, key: FieldKey, places: MediaPlaces): string {
  if (value === '') return '';
  const refuse = () => badRequest(`${fieldName(key)}必须是本服务上传文件的网址`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse();
  }
  if (url.origin !== places.origin || url.search || url.hash) throw refuse();
  const match = OWN_FILE.exec(url.pathname);
  if (!match) throw refuse();
  const dir = match[1] === 'uploads' ? places.uploadDir : places.mediaDir;
  if (!fs.existsSync(path.join(dir, match[2]))) throw refuse();
  return url.pathname;
}
