import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { configure } from '../util/project_config';

export interface Recorded {
  /** The path with doubled slashes folded, e.g. "/multiapi/c177p_course". */
  path: string;
  body: any;
  /** The answer's parsed body, once it has passed. */
  answer?: any;
}

type Match = string | ((r: Recorded) => boolean);

/**
 * Sits between the app and a real backend for tests: records every request, and can hold
 * answers back (to have a request still out) or drop the connection (a request without answer).
 */
export interface RecordingProxy {
  baseUrl: string;
  readonly requests: Recorded[];
  /** The recorded requests to one path. */
  to(path: string): Recorded[];
  /** Holds the answers of matching requests until the returned release is called. */
  hold(match: Match): () => void;
  /** Answers matching requests with `envelope` (HTTP 200) instead of the backend, until undone. */
  respond(match: Match, envelope: object): () => void;
  /** Closes the connection of matching requests without an answer, until undone. */
  fail(match: Match): () => void;
  /**
   * Passes matching requests to the backend, which handles them, and closes the connection
   * instead of handing its answer back (an answer lost on the way), until undone.
   */
  dropAnswer(match: Match): () => void;
  stop(): Promise<void>;
}

const matches = (match: Match, r: Recorded) =>
  typeof match === 'string' ? r.path === match : match(r);

export async function startRecordingProxy(targetBaseUrl: string): Promise<RecordingProxy> {
  const target = new URL(targetBaseUrl);
  const requests: Recorded[] = [];
  const holds: { match: Match; gate: Promise<void> }[] = [];
  const failures: Match[] = [];
  const drops: Match[] = [];
  const canned: { match: Match; envelope: object }[] = [];
  const remove = <T>(list: T[], entry: T) => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      let body: unknown = raw.toString('utf8');
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
      } catch {
        // not JSON: keep the text
      }
      const record: Recorded = { path: (req.url ?? '/').replace(/\/{2,}/g, '/'), body };
      requests.push(record);
      if (failures.some((m) => matches(m, record))) {
        req.socket.destroy();
        return;
      }
      for (const hold of holds.filter((h) => matches(h.match, record))) await hold.gate;
      const reply = canned.find((c) => matches(c.match, record));
      if (reply) {
        record.answer = reply.envelope;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.envelope));
        return;
      }
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
          if (drops.some((m) => matches(m, record))) {
            const parts: Buffer[] = [];
            answer.on('data', (c: Buffer) => parts.push(c));
            answer.on('end', () => {
              record.answer = decoded(Buffer.concat(parts), answer.headers['content-encoding']);
              req.socket.destroy();
            });
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            // The client gets the bytes as they came; the record holds them decoded.
            const text = decoded(Buffer.concat(parts), answer.headers['content-encoding']);
            try {
              record.answer = JSON.parse(text);
            } catch {
              record.answer = text;
            }
          });
          answer.pipe(res);
        },
      );
      upstream.on('error', () => req.socket.destroy());
      upstream.end(raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  configure({ baseUrl });

  return {
    baseUrl,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    hold(match) {
      let release!: () => void;
      const entry = { match, gate: new Promise<void>((r) => (release = r)) };
      holds.push(entry);
      return () => {
        remove(holds, entry);
        release();
      };
    },
    fail(match) {
      failures.push(match);
      return () => remove(failures, match);
    },
    dropAnswer(match) {
      drops.push(match);
      return () => remove(drops, match);
    },
    respond(match, envelope) {
      const entry = { match, envelope };
      canned.push(entry);
      return () => remove(canned, entry);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A body as its `Content-Encoding` says it was compressed, as text. */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}
