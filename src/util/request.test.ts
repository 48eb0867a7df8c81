/*
 * Drives the HTTP client over real local sockets and checks what a caller can observe: the answer
 * returned and the events on the bus. One server, shared by the whole file, gives each path a
 * fixed behaviour; a stalling proxy and a listening socket with a full queue supply the silences a
 * plain handler cannot. Base URL, timeouts and session are module state, so they are set again
 * before each test. Tests call `settle()` before they judge the bus, so that late events are
 * counted too. The long upload windows run on a fake clock.
 */
import { spawn, type ChildProcess } from 'child_process';
import { JSDOM } from 'jsdom';
import net from 'net';

import { eventBus } from '../core/event_bus';
import { Global } from '../core/global';
import { recordBus, settle } from '../testing/bus_recorder';
import { envelope, json, startServer, type TestServer } from '../testing/http_fixture';
import { startStallingProxy, type Stall } from '../testing/stalling_proxy';
import { RequestEvent } from './Event';
import { configure, ProjectConfig } from './project_config';
import { joinUrl, Request, Upload } from './request';

// The app's own upload windows, before any test changes them.
const APP_UPLOAD_TIMEOUTS = { ...ProjectConfig.uploadTimeouts };

/** The client under the typed `Request.post`, for the made-up paths of this server. */
const transport = (...args: Parameters<Request['post']>) => Request.getInstance().post(...args);

let server: TestServer;
/**
 * Replaced before each test, so its events are those of the current test.
 */
let bus: ReturnType<typeof recordBus>;

beforeAll(async () => {
  // The code inside an envelope is separate from the HTTP status: '/multiapi/code500' is a
  // successful HTTP exchange that carries a refusal in its body.
  server = await startServer({
    '/multiapi/ok': (_req, _body, res) => json(res, 200, envelope({ a: 1 })),
    '/multiapi/code500': (_req, _body, res) => json(res, 200, envelope(null, 500, '服务繁忙')),
    '/multiapi/echo': (req, body, res) => json(res, 200, envelope({ headers: req.headers, body })),
    '/multiapi/unauthorised': (_req, _body, res) => json(res, 401, envelope(null, 401, 'x')),
    '/multiapi/msg': (_req, _body, res) => json(res, 400, { msg: '参数不对' }),
    '/multiapi/describe': (_req, _body, res) => json(res, 500, { error_description: '令牌过期' }),
    '/multiapi/html': (_req, _body, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html><body>Bad Gateway</body></html>');
    },
    '/multiapi/notjson': (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html></html>');
    },
    '/multiapi/wrongtype': (_req, _body, res) => json(res, 200, { code: '200', msg: 'ok' }),
    '/multiapi/listdata': (_req, _body, res) => json(res, 200, envelope([1, 2])),
    '/multiapi/silent': () => {
      // accepts and never answers
    },
    '/multiapi/reset': (req) => req.socket.destroy(),
    '/multiapi/open/upload': (req, body, res) =>
      json(
        res,
        200,
        envelope({
          url: 'http://files/x.aac',
          size: body.length,
          type: req.headers['content-type'],
        }),
      ),
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // `configure` writes into the one shared `ProjectConfig`, and tests below move the base URL and
  // shorten the timeouts. Without this a 400 ms window would carry over into the next test.
  configure({
    baseUrl: server.url,
    requestTimeouts: { connectMs: 10000, receiveMs: 10000 },
    uploadTimeouts: APP_UPLOAD_TIMEOUTS,
  });
  // Some tests set a session token, which must not go out with the requests of the next one.
  Global._reset();
  bus = recordBus();
});

afterEach(() => bus.stop());

describe('answers', () => {
  it('hands an envelope with code 500 to the caller after the bus saw it, between one pair of loading events', async () => {
    // The listener and the caller push into the same array, so the positions show which of them
    // had the answer first.
    const order: string[] = [];
    const sub = eventBus.on(RequestEvent, (e) => order.push(`listener ${e.response.code}`));
    const answer = await transport('/multiapi/code500', {});
    order.push(`caller ${answer?.code}`);
    sub.cancel();
    expect(answer?.code).toBe(500);
    expect(answer?.msg).toBe('服务繁忙');
    expect(order).toEqual(['listener 500', 'caller 500']);
    expect(bus.events).toEqual([
      { type: 'loading', finished: false, code: 0 },
      { type: 'loading', finished: true, code: 0 },
      { type: 'request', code: 500, msg: '服务繁忙' },
    ]);
  });

  // All three come with HTTP status 200; it is the reading of the body that fails.
  it.each([
    ['a body that is not JSON', '/multiapi/notjson', 'any'],
    ['a code of the wrong type', '/multiapi/wrongtype', 'any'],
    ['a list where an object is expected', '/multiapi/listdata', 'object'],
  ] as const)('gives no answer and no request event for %s', async (_name, path, shape) => {
    const answer = await transport(path, {}, shape);
    // That no event came can only be said after late ones have had time to arrive.
    await settle();
    expect(answer).toBeUndefined();
    expect(bus.requests()).toEqual([]);
    expect(bus.events.filter((e) => e.type === 'loading')).toHaveLength(2);
  });

  // The same path gives no answer in the table above, where the shape is 'object'; only the last
  // argument differs.
  it('reads the list when a list is expected', async () => {
    const answer = await transport('/multiapi/listdata', {}, 'list');
    expect(answer?.data).toEqual([1, 2]);
  });
});

describe('failures', () => {
  // The last two columns are the code and message of the event. Only 401 keeps its number here:
  // the HTTP 500 and 502 rows both end as 400. The message comes from the JSON body's `msg` or
  // `error_description`, and is a fixed text otherwise; for 401 the body's own 'x' is ignored.
  it.each([
    ['HTTP 401', '/multiapi/unauthorised', 401, '无权限'],
    ['a JSON body with msg', '/multiapi/msg', 400, '参数不对'],
    ['a JSON body with error_description', '/multiapi/describe', 400, '令牌过期'],
    ['HTTP 502 with an HTML page', '/multiapi/html', 400, '网络异常'],
    ['a connection reset', '/multiapi/reset', 400, '网络错误'],
  ])('maps %s to one failure envelope and no answer', async (_name, path, code, msg) => {
    const answer = await transport(path, {});
    await settle();
    expect(answer).toBeUndefined();
    expect(bus.events).toEqual([
      { type: 'loading', finished: false, code: 0 },
      { type: 'loading', finished: true, code: 0 },
      { type: 'request', code, msg },
    ]);
  });

  it('maps a refused connection and an unknown host', async () => {
    // Opened and closed at once to get a port on which nothing listens any more, so connecting to
    // it is refused.
    const closed = await startServer({});
    await closed.close();
    configure({ baseUrl: closed.url });
    expect(await transport('/multiapi/ok')).toBeUndefined();
    // Names under .invalid are reserved and do not resolve, so this call fails at the name lookup,
    // before any connection is tried.
    configure({ baseUrl: 'http://nohost.invalid/' });
    expect(await transport('/multiapi/ok')).toBeUndefined();
    await settle();
    expect(bus.requests()).toEqual([
      { type: 'request', code: 400, msg: '连接被拒接' },
      { type: 'request', code: 400, msg: '连接失败' },
    ]);
  });

  it('tells a server that accepted but did not answer from one that was never reached', async () => {
    // Both windows are equal, so the length of the wait cannot explain the two different messages,
    // only the phase in which it ran out.
    configure({ requestTimeouts: { connectMs: 400, receiveMs: 400 } });
    expect(await transport('/multiapi/silent', {})).toBeUndefined();

    // Here the connection itself never completes, so the connect window ends the call; the silent
    // path above had connected and ran out of the receive window.
    const { port, stop } = await unreachableServer();
    try {
      configure({ baseUrl: `http://127.0.0.1:${port}/` });
      expect(await transport('/multiapi/ok', {})).toBeUndefined();
    } finally {
      stop();
    }
    await settle();
    expect(bus.requests()).toEqual([
      { type: 'request', code: 400, msg: '网络异常' },
      { type: 'request', code: 400, msg: '连接超时' },
    ]);
    // A request that times out still closes its loading, once for each of the two calls.
    expect(bus.events.filter((e) => e.type === 'loading' && e.finished)).toHaveLength(2);
  });
});

describe('request form', () => {
  it('joins base URL and path without doubling the slash', async () => {
    expect(joinUrl('http://h/api/', '/multiapi/x')).toBe('http://h/api/multiapi/x');
    configure({ baseUrl: `${server.url}prefix/` });
    await transport('/multiapi/ok');
    // No handler has this path; the test only needs the URL the server recorded, in which the
    // prefix is kept and the slash is single.
    expect(server.seen[server.seen.length - 1].url).toBe('/prefix/multiapi/ok');
  });

  it('sends JSON with the content type, and the session header only when signed in', async () => {
    const anonymous = await transport('/multiapi/echo', {
      placeTypeEnum: '1',
      queryType: 0,
      courseName: null,
    });
    const seen = anonymous?.data as { headers: Record<string, string>; body: string };
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers).not.toHaveProperty('multi-token');
    // Compared as text, because the form matters: the string "1" stays quoted, 0 stays a number,
    // and a null field is sent, not left out.
    expect(seen.body).toBe('{"placeTypeEnum":"1","queryType":0,"courseName":null}');

    Global.profile.token = 'secret-session-token';
    const signedIn = await transport('/multiapi/echo');
    const withToken = signedIn?.data as { headers: Record<string, string>; body: string };
    expect(withToken.headers['multi-token']).toBe('secret-session-token');
    expect(withToken.headers['content-type']).toBe('application/json');
    // A call without a body sends no bytes, not "null" or "{}", yet still has the JSON content
    // type.
    expect(withToken.body).toBe('');
  });
});

describe('in the browser client', () => {
  // The browser build sends through XMLHttpRequest; jsdom's follows the browser's rules and
  // goes out over a real socket, and axios picks it when it is present at load time.
  it('still says JSON when a call has no body', async () => {
    // The window's address is the server's own origin, so its requests are same-origin and need no
    // cross-origin headers from the test server.
    const window = new JSDOM('', { url: server.url }).window;
    const global = globalThis as { XMLHttpRequest?: unknown };
    global.XMLHttpRequest = window.XMLHttpRequest;
    try {
      // The callback of `isolateModules` runs synchronously, so this is assigned before its first
      // use; the "!" tells the type checker so.
      let browser!: { Request: typeof Request; configure: typeof configure };
      // A fresh copy of the client, loaded once the browser's XMLHttpRequest is in place.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        browser = {
          Request: require('./request').Request,
          configure: require('./project_config').configure,
        };
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      // The isolated copy has a `ProjectConfig` of its own, which the `configure` in beforeEach
      // did not touch.
      browser.configure({ baseUrl: server.url });
      const bodyless = await browser.Request.getInstance().post('/multiapi/echo');
      const withBody = await browser.Request.getInstance().post('/multiapi/echo', { phone: '1' });
      const seen = (answer: typeof bodyless) =>
        answer?.data as { headers: Record<string, string>; body: string };
      // Browser rules set no content type for an empty body by themselves, so the bodyless call is
      // the case that matters; the one with a body is there to compare.
      expect(seen(bodyless).headers['content-type']).toBe('application/json');
      expect(seen(bodyless).body).toBe('');
      expect(seen(withBody).headers['content-type']).toBe('application/json');
      expect(seen(withBody).body).toBe('{"phone":"1"}');
    } finally {
      // Done even when an expectation fails: a client loaded later in this process would otherwise
      // pick the browser transport.
      delete global.XMLHttpRequest;
      window.close();
    }
  });
});

describe('upload', () => {
  function form() {
    const data = new FormData();
    data.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xf1, 1, 2, 3])], { type: 'audio/aac' }),
      'voice.aac',
    );
    return data;
  }

  it('posts the multipart form without session header and fires the answer', async () => {
    // The token is set on purpose, to show that an upload leaves the session header out even for a
    // signed-in user.
    Global.profile.token = 'secret-session-token';
    const answer = await Upload.upload(form());
    await settle();
    const data = answer?.data as { url: string; type: string };
    expect(data.url).toBe('http://files/x.aac');
    // The boundary differs from request to request, so only the part before it is compared.
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.seen[server.seen.length - 1].headers).not.toHaveProperty('multi-token');
    // The exact list also shows that an upload, unlike a post, fires no loading events.
    expect(bus.events).toEqual([{ type: 'request', code: 200, msg: '成功' }]);
  });

  // The clock is the point: fake time shows the windows whatever the machine's speed. Sockets
  // and the promise turns stay real.
  const turn = () => new Promise((r) => setImmediate(r));
  async function withFakeClock<T>(run: () => Promise<T>): Promise<T> {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      // Awaited inside the try: returning the bare promise would put the real timers back while
      // `run` is still going.
      return await run();
    } finally {
      jest.useRealTimers();
    }
  }
  /** Moves the clock on in small steps until `done()` or `limit` ms; returns the time moved. */
  async function advanceUntil(done: () => boolean, limit: number): Promise<number> {
    let moved = 0;
    while (!done() && moved < limit) {
      await jest.advanceTimersByTimeAsync(50);
      moved += 50;
      // A real turn of the event loop lets socket data come in and finish the request before
      // `done` is asked again.
      await turn();
    }
    // A multiple of 50, so it can exceed the true moment by a step. Reaching `limit` is no error
    // here; the caller has to check the outcome.
    return moved;
  }

  it('waits 10 s for the answer after the last byte, and no longer, silently', async () => {
    // No upload handler exists under this prefix, so the upload fails, and the last expectation of
    // this test covers its silence too.
    configure({ baseUrl: `${server.url}nowhere/` });
    expect(await Upload.upload(form())).toBeUndefined();
    // Responses handed to the server and not yet answered, in order of arrival: index 0 is the
    // first upload, index 1 the second.
    const held: Parameters<typeof json>[0][] = [];
    const slow = await startServer({
      '/multiapi/open/upload': (_req, _body, res) => held.push(res),
    });
    configure({ baseUrl: slow.url });
    try {
      await withFakeClock(async () => {
        // The server has the whole body and answers 9 s later: a slow uplink's answer is taken.
        let late: unknown = 'pending';
        const first = Upload.upload(form()).then((a) => (late = a));
        // Turns the event loop without moving the fake clock, so no part of the window is used up
        // before the request has arrived.
        while (held.length === 0) await turn();
        // The condition is never true, so the clock moves the full 9000 ms, 180 steps of 50, and
        // stops one second short of the window.
        await advanceUntil(() => false, 9000);
        expect(late).toBe('pending');
        json(held[0], 200, envelope({ url: 'http://files/late.aac' }));
        await first;
        expect(late).toMatchObject({ code: 200, data: { url: 'http://files/late.aac' } });

        // No answer at all: the upload ends once 10 s have passed since its last byte.
        let never: unknown = 'pending';
        const second = Upload.upload(form()).then((a) => (never = a));
        // The first response is still in the array, so a length of 1 means the second upload has
        // not arrived yet.
        while (held.length === 1) await turn();
        const waited = await advanceUntil(() => never !== 'pending', 30000);
        await second;
        expect(never).toBeUndefined();
        expect(waited).toBeGreaterThanOrEqual(10000);
        // The extra second leaves room for the 50 ms steps and for timers that were set a little
        // after the count began.
        expect(waited).toBeLessThan(11000);
      });
    } finally {
      await slow.close();
    }
    await settle();
    // The late answer of the first upload does fire its event with code 200; any other code would
    // be one of the failures speaking up.
    expect(bus.events.filter((e) => e.code !== 200)).toEqual([]);
  });

  // Larger than the socket buffers on both sides, so a server that stops reading stops the
  // sending itself, not only the answer.
  const LARGE = 16 * 1024 * 1024;
  it.each<[string, Stall]>([
    ['stops reading 64 KiB into the body', { afterBodyBytes: 64 * 1024 }],
    ['reads the whole body and never answers', 'never-answer'],
  ])('gives up silently after 10 s of silence on a server that %s', async (_name, stall) => {
    const proxy = await startStallingProxy(server.url, { stall });
    configure({ baseUrl: proxy.url });
    try {
      await withFakeClock(async () => {
        const data = new FormData();
        data.append('file', new Blob([new Uint8Array(LARGE)], { type: 'image/png' }), 'big.png');
        let answer: unknown = 'pending';
        const upload = Upload.upload(data).then((a) => (answer = a));
        // The clock stands still until the proxy reports the stall, so `waited` counts only time
        // after it.
        const stalled = await proxy.nextStall();
        const waited = await advanceUntil(() => answer !== 'pending', 60000);
        await upload;
        expect(answer).toBeUndefined();
        // Bytes still draining into the socket buffers after the stall only start it again.
        expect(waited).toBeGreaterThanOrEqual(10000);
        // `advanceUntil` returns 60000 when it gives up, so a smaller number means the upload
        // ended by itself.
        expect(waited).toBeLessThan(60000);
        // The multipart headers and boundaries come on top of the file's bytes, so the length is
        // above `LARGE`.
        expect(stalled.contentLength).toBeGreaterThan(LARGE);
        // Shows that each case stalled where it was meant to: the silent server had taken the
        // whole body, the other less than a quarter of it, 4 MiB of 16, so the client was still
        // sending.
        if (stall === 'never-answer') expect(stalled.bodyRead).toBe(stalled.contentLength);
        else expect(stalled.bodyRead).toBeLessThan(LARGE / 4);
      });
    } finally {
      await proxy.stop();
    }
    await settle();
    expect(bus.events).toEqual([]);
  });
});

it('keeps the base URL setting ending with a slash', () => {
  // Given without the slash, to show that `configure` adds it just as the initial setting does.
  configure({ baseUrl: 'http://example.test/api' });
  expect(ProjectConfig.baseUrl).toBe('http://example.test/api/');
});

/** A listening socket whose accept queue is full, so new connections never complete. */
async function unreachableServer(): Promise<{ port: number; stop: () => void }> {
  // Needs python3 on the machine. The child binds a port the system picks, prints it, and sleeps
  // without ever calling accept; the 60 s bound its life should `stop` not be called.
  const child: ChildProcess = spawn('python3', [
    '-c',
    'import socket,time\ns=socket.socket();s.bind(("127.0.0.1",0));s.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(60)',
  ]);
  const port = await new Promise<number>((resolve) =>
    child.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
  );
  // With a backlog of 0 the queue has room for one connection. The kernel completes this one
  // though nobody accepts it, and that leaves no place for the client's.
  const filler = net.connect(port, '127.0.0.1');
  // A socket error without a listener would be thrown and end the test process.
  filler.on('error', () => undefined);
  // The queue is full only once this connection stands; returning earlier could let the client's
  // connection take the place.
  await new Promise((resolve) => filler.once('connect', resolve));
  return {
    port,
    stop: () => {
      // Both have to go: an open socket or a running child could keep the test process from
      // ending.
      filler.destroy();
      child.kill();
    },
  };
}
