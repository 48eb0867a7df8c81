import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope.ts';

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

/**
 * Takes a URL from the client for storage. Links to our own files are kept as
 * paths so they survive a change of host or port; others must be http(s).
 */
export function storableUrl(value: string, key: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest(`参数 ${key} 必须是有效的网址`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw badRequest(`参数 ${key} 必须是有效的网址`);
  if (/^\/(uploads|media)\/[A-Za-z0-9._-]+$/.test(url.pathname) && !url.search) return url.pathname;
  return url.href;
}
