import net from 'node:net';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  // Idle connections would be cut only after a minute: what closes them here is the request deadline.
  s = await startServer({
    config: { timeouts: { requestMs: 600, headersMs: 400, idleMs: 60_000 } },
  });
});
after(() => s.close());

/** Opens a connection, sends `start`, then one more byte every 100 ms; resolves when the server closes it. */
function stall(start: string, trickle: boolean): Promise<{ ms: number; answer: string }> {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const began = Date.now();
    let answer = '';
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(start));
    const timer = trickle ? setInterval(() => socket.write('x'), 100) : undefined;
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {}); // a reset counts as closed too
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - began, answer });
    });
    setTimeout(() => {
      clearInterval(timer);
      socket.destroy();
      reject(new Error('the server kept the stalled connection open'));
    }, 15_000).unref();
  });
}

test('a stalled or trickling body, and half-sent headers, are cut at their deadline', async () => {
  const head =
    'POST /multiapi/open/c208v_start HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
  const cases: [string, string, boolean][] = [
    ['stalled body', `${head}Content-Length: 1000\r\n\r\n{"a":`, false],
    ['trickling body', `${head}Content-Length: 4000\r\n\r\n`, true],
    ['half-sent headers', 'POST /multiapi/open/c208v_start HTTP/1.1\r\nHost: x\r\n', false],
    ['trickling headers', 'POST /multiapi/open/c208v_start HTTP/1.1\r\nX-Slow: ', true],
  ];
  const results = await Promise.all(cases.map(([, start, trickle]) => stall(start, trickle)));
  results.forEach(({ ms, answer }, i) => {
    const label = cases[i][0];
    assert.ok(ms >= 350, `${label}: closed only at the deadline (${ms} ms)`);
    assert.ok(answer === '' || /^HTTP\/1\.1 408/.test(answer), `${label}: ${answer.slice(0, 40)}`);
  });
  // The server still answers everybody else.
  assert.equal((await s.post('/multiapi/open/c208v_start')).body.code, 200);
});
