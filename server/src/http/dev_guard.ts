import type { FastifyRequest } from 'fastify';
import { isLoopback } from './clients.ts';

// The names of this machine, as a browser on it writes them, with or without a port.
const LOCAL_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;
// What a browser says of a request that no other site made.
const OWN_SITE = new Set(['same-origin', 'same-site', 'none']);

function localOrigin(origin: string): boolean {
  const m = /^https?:\/\/([^/]+)$/i.exec(origin);
  return m !== null && LOCAL_HOST.test(m[1]);
}

/**
 * Why a request may not use the development routes, or null when it may. They are for
 * the person at this machine: sent from it, under one of its own names (a foreign Host
 * is what DNS rebinding sends), not by a page of another site (Origin, Sec-Fetch-Site),
 * and a POST only as JSON, which no page of another site can send without asking first.
 */
export function devRefusal(req: FastifyRequest): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return '开发接口只回应本机的请求';
  const host = req.headers.host;
  if (host === undefined || !LOCAL_HOST.test(host)) {
    return '开发接口只回应以 localhost、127.0.0.1 或 [::1] 访问的请求';
  }
  const { origin } = req.headers;
  const site = req.headers['sec-fetch-site'];
  if (
    (origin !== undefined && !localOrigin(origin)) ||
    (site !== undefined && !OWN_SITE.has(site))
  ) {
    return '开发接口不回应其他网站发来的请求';
  }
  if (req.method === 'POST') {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return '开发接口的 POST 请求必须是 application/json';
  }
  return null;
}
