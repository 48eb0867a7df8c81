import net from 'node:net';

/**
 * How an upload is stalled: the proxy stops reading its connection once it has read
 * `afterBodyBytes` of the body (the sender's buffers fill and its progress stops), or it reads
 * the whole body and never answers.
 */
export type Stall = { afterBodyBytes: number } | 'never-answer';

/** One request the proxy stalled. */
export interface StalledRequest {
  /** The body's length as the request announced it (undefined when it announced none). */
  readonly contentLength: number | undefined;
  /** Body bytes read from the connection so far. */
  readonly bodyRead: number;
}

/**
 * A TCP proxy in front of an HTTP server that passes every request through except POSTs to
 * `path`, the first `count` of which it stalls. It works on the bytes of the connection: a
 * stall stays a stall however the client buffers, which a proxy reading whole requests hides.
 */
export interface StallingProxy {
  /** "http://127.0.0.1:<port>/". */
  readonly url: string;
  readonly stalled: readonly StalledRequest[];
  /** Resolves with the next request to be stalled (or the one already stalled, if unclaimed). */
  nextStall(): Promise<StalledRequest>;
  stop(): Promise<void>;
}

const HEAD_END = Buffer.from('\r\n\r\n');

export async function startStallingProxy(
  targetUrl: string,
  {
    path = '/multiapi/open/upload',
    stall,
    count = Infinity,
  }: {
    path?: string;
    stall: Stall;
    /** How many such requests to stall; those after them pass. */
    count?: number;
  },
): Promise<StallingProxy> {
  const target = new URL(targetUrl);
  const sockets = new Set<net.Socket>();
  const stalled: StalledRequest[] = [];
  let claimed = 0;
  const waiting: ((request: StalledRequest) => void)[] = [];
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };

  const server = net.createServer((client) => {
    track(client);
    const upstream = net.connect(Number(target.port || 80), target.hostname);
    track(upstream);
    upstream.pipe(client);
    const endClient = () => client.destroy();
    upstream.on('close', endClient);
    client.on('close', () => upstream.destroy());

    let pending = Buffer.alloc(0);
    // Body bytes of the current request still to pass before the next request's head.
    let bodyLeft = 0;
    // A body of unknown framing: from there on the connection is passed through as it is.
    let raw = false;

    const onData = (chunk: Buffer) => {
      if (raw) {
        upstream.write(chunk);
        return;
      }
      pending = Buffer.concat([pending, chunk]);
      while (pending.length > 0) {
        if (bodyLeft > 0) {
          const part = pending.subarray(0, bodyLeft);
          upstream.write(part);
          bodyLeft -= part.length;
          pending = pending.subarray(part.length);
          continue;
        }
        const end = pending.indexOf(HEAD_END);
        if (end < 0) return;
        const head = pending.subarray(0, end + HEAD_END.length);
        const rest = pending.subarray(head.length);
        const [requestLine, ...headers] = head.toString('latin1').split('\r\n');
        const [method, url = ''] = requestLine.split(' ');
        const header = (name: string) =>
          headers
            .find((line) => line.toLowerCase().startsWith(`${name}:`))
            ?.slice(name.length + 1)
            .trim();
        const length = header('content-length');
        const contentLength = length === undefined ? undefined : Number(length);
        const stalls = method === 'POST' && url.split('?')[0].endsWith(path);
        if (stalls && stalled.length < count) {
          client.off('data', onData);
          // The server has nothing more to say on this connection, and its closing an idle
          // connection must not end the stall.
          upstream.off('close', endClient);
          upstream.unpipe(client);
          upstream.destroy();
          holdBack(client, rest, contentLength);
          return;
        }
        upstream.write(head);
        pending = rest;
        if (contentLength !== undefined) bodyLeft = contentLength;
        else if (header('transfer-encoding') !== undefined) {
          raw = true;
          upstream.write(pending);
          pending = Buffer.alloc(0);
        }
      }
    };
    client.on('data', onData);
  });

  /** Reads the stalled body as the stall says, and never answers. */
  function holdBack(client: net.Socket, first: Buffer, contentLength: number | undefined) {
    const request = { contentLength, bodyRead: 0 };
    const take = (chunk: Buffer) => {
      request.bodyRead += chunk.length;
      if (stall !== 'never-answer' && request.bodyRead >= stall.afterBodyBytes) {
        client.off('data', take);
        // Nothing more is read: the kernel's buffers fill and the sender can write no more.
        client.pause();
      }
    };
    take(first);
    if (!client.isPaused()) client.on('data', take);
    stalled.push(request);
    const waiter = waiting.shift();
    if (waiter) {
      claimed += 1;
      waiter(request);
    }
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stalled,
    nextStall: () =>
      new Promise((resolve) => {
        if (claimed < stalled.length) resolve(stalled[claimed++]);
        else waiting.push(resolve);
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
