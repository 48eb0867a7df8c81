/*
 * Runs an HTTP server on a free loopback port for tests. Each request's body is read to its end
 * and logged in `seen` before the handler for its path answers; a path without a handler gets a
 * JSON 404. `json` sends an answer, and `envelope` builds a body for it.
 */
import http from 'http';
import type { AddressInfo } from 'net';

export type Handler = (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void;

export interface TestServer {
  url: string;
  port: number;
  /** Requests seen, in order. */
  seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[];
  close(): Promise<void>;
}

/** A real local HTTP server whose answers a test chooses by path. */
export async function startServer(routes: Record<string, Handler>): Promise<TestServer> {
  const seen: TestServer['seen'] = [];
  const sockets = new Set<import('net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The query is cut off for the lookup only: "/a?x=1" finds the route "/a", while `seen`
      // keeps the full URL.
      const path = (req.url ?? '').split('?')[0];
      const handler = routes[path];
      if (handler) handler(req, body, res);
      else json(res, 404, { msg: 'not here' });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to end, so one a client keeps alive would hold
        // up its callback.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

export function envelope(data: unknown, code = 200, msg = '成功') {
  // `isSuccess` follows `code`: 200 gives true, 500 gives false.
  return { code, isSuccess: code === 200, msg, data, timestamp: Date.now() };
}
