/*
 * Sends files to the upload endpoint and checks both the answer and what is left in the uploads
 * directory. The first group shares one server, `s`, so its tests compare file counts before and
 * after instead of expecting an empty directory. The later groups start their own server in each
 * test and close it in `finally`, because limits, counters and stored files must start fresh.
 * Forms go either over real HTTP or through `app.inject`, which lets a test pick the client
 * address and hold a body back halfway. A refusal is read from `code` in the JSON body, with
 * `data` null.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, tempDir, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Sends the content as a one-file form to the shared server `s`. The name and type are only what
 * the client claims, so a test can make them disagree with the bytes.
 */
async function upload(
  content: Buffer | Uint8Array,
  filename = 'voice.aac',
  type = 'application/octet-stream',
) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)], { type }), filename);
  // Like the app's upload client: no session header.
  const res = await fetch(`${s.base}/multiapi/open/upload`, { method: 'POST', body: form });
  // The HTTP status and the body's `code` are kept apart because they differ on a refusal: content
  // that is not accepted comes back as status 200 with code 400.
  return {
    status: res.status,
    body: (await res.json()) as { code: number; msg: string; data: { url: string } | null },
  };
}

const MiB = 1024 * 1024;

/** A multipart upload whose file bytes reach the server in two chunks, split at `at`. */
async function uploadInChunks(content: Buffer, at: number) {
  const boundary = 'veyla-boundary';
  const opening = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.ogg"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // Yields the part header with the first `at` bytes, then the rest of the file, then the closing
  // boundary. With 10 MiB + 1 bytes split at 10 MiB, the second chunk is a single byte, so the
  // excess shows up only after a chunk that ends exactly on the limit.
  async function* chunks() {
    yield Buffer.concat([opening, content.subarray(0, at)]);
    // Let the server read everything sent so far before the rest arrives.
    await new Promise((resolve) => setImmediate(resolve));
    yield content.subarray(at);
    yield Buffer.from(`\r\n--${boundary}--\r\n`);
  }
  // The payload is a stream and the headers give no length, so the size has to be found out while
  // the chunks are read.
  const res = await s.app.inject({
    method: 'POST',
    url: '/multiapi/open/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Readable.from(chunks()),
  });
  return res.json() as { code: number; msg: string; data: { url: string } | null };
}

/**
 * Builds a small file from its opening bytes: a string gives one byte per character (latin1), a
 * number gives one byte, and 64 filler bytes follow. `head('GIF89a')` is therefore 70 bytes long.
 */
const head = (...bytes: (number | string)[]) =>
  Buffer.concat([
    ...bytes.map((b) => (typeof b === 'string' ? Buffer.from(b, 'latin1') : Buffer.from([b]))),
    Buffer.alloc(64, 7),
  ]);

/**
 * Sends the path exactly as given, dots and percent escapes included. The body is read as latin1,
 * which turns every byte into one character, so text can be searched for even in a binary answer.
 */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/**
 * Reads the directory anew on each call, so a count taken before an upload can be compared with
 * one taken after it.
 */
const storedFiles = () => fs.readdirSync(path.join(s.dir, 'uploads'));

describe('upload', () => {
  test('each accepted kind is recognised by content, stored under a new name and served back typed', async () => {
    // Each row holds the expected extension, the content and the expected served type. mp3 and aac
    // appear twice because files of one kind can open with different bytes.
    const kinds: [string, Buffer, string][] = [
      ['png', fs.readFileSync(new URL('../media/avatar-1.png', import.meta.url)), 'image/png'],
      ['jpg', fs.readFileSync(new URL('../media/cover-1.jpg', import.meta.url)), 'image/jpeg'],
      ['gif', head('GIF89a'), 'image/gif'],
      ['webp', head('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'image/webp'],
      ['wav', head('RIFF', 0, 0, 0, 0, 'WAVEfmt '), 'audio/wav'],
      ['webm', head(0x1a, 0x45, 0xdf, 0xa3), 'audio/webm'],
      ['ogg', head('OggS', 0, 2), 'audio/ogg'],
      ['m4a', fs.readFileSync(new URL('../media/voice.m4a', import.meta.url)), 'audio/mp4'],
      ['mp3', fs.readFileSync(new URL('../media/lesson.mp3', import.meta.url)), 'audio/mpeg'],
      ['mp3', head(0xff, 0xfb, 0x90), 'audio/mpeg'],
      ['aac', head(0xff, 0xf1, 0x50), 'audio/aac'],
      ['aac', head(0xff, 0xf9, 0x50), 'audio/aac'],
    ];
    for (const [ext, content, mime] of kinds) {
      // The declared name and type say something else on purpose.
      const res = await upload(content, 'note.txt', 'text/html');
      assert.equal(res.body.code, 200, `${ext}: ${res.body.msg}`);
      const url = res.body.data!.url;
      // The stored name is 36 hex digits and dashes plus the extension of the detected kind;
      // nothing of `note.txt` may survive in it.
      assert.match(url, new RegExp(`^${s.base}/uploads/[0-9a-f-]{36}\\.${ext}$`));
      const served = await fetch(url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), mime, ext);
      // With `nosniff` a browser keeps to the declared type instead of guessing one from the
      // content, which matters for files supplied by strangers.
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), content);
    }
  });

  test('content that is not an accepted image or audio is refused, whatever its name', async () => {
    // Earlier tests have already stored files on this shared server, so the check is that the
    // count stays the same, not that it is zero.
    const before = storedFiles().length;
    const refused: [string, Buffer, string][] = [
      ['html', Buffer.from('<!doctype html><script>alert(1)</script>'), 'avatar.png'],
      ['exe', head('MZ'), 'voice.mp3'],
      ['pdf', head('%PDF-1.7'), 'photo.jpg'],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg'],
      ['empty', Buffer.alloc(0), 'empty.aac'],
    ];
    for (const [label, content, name] of refused) {
      const res = await upload(content, name);
      assert.equal(res.status, 200, label);
      assert.equal(res.body.code, 400, label);
      assert.equal(res.body.data, null);
    }
    assert.equal(storedFiles().length, before, 'nothing was written');
  });

  test('more than 10 MiB is refused every time with nothing stored; exactly 10 MiB is fine', async () => {
    const before = storedFiles().length;
    for (const size of [10 * MiB + 1, 11 * MiB, 50 * MiB]) {
      const big = Buffer.alloc(size);
      // The buffer is otherwise all zeros. This opening makes it pass as an accepted kind, so the
      // size is the only reason left to refuse it, and the message check on "10MB" confirms that.
      big.set(Buffer.from('OggS', 'latin1'));
      // The bytes past the limit arriving in a later chunk is the case the parser lets through.
      for (const [label, res] of [
        ['split at the limit', await uploadInChunks(big, 10 * MiB)],
        ['in one go', (await upload(big, 'long.ogg')).body],
      ] as const) {
        assert.equal(res.code, 400, `${size} bytes ${label}`);
        assert.match(res.msg, /10MB/);
        assert.equal(res.data, null);
      }
    }
    assert.equal(storedFiles().length, before);

    const max = Buffer.alloc(10 * MiB);
    max.set(Buffer.from('OggS', 'latin1'));
    // The limit is inclusive: exactly 10 MiB passes both in two halves of 5 MiB and in a single
    // request.
    assert.equal((await uploadInChunks(max, 5 * MiB)).code, 200);
    assert.equal((await upload(max, 'max.ogg')).body.code, 200);
  });

  test('a path in the file name never builds a path', async () => {
    const evil = ['../../../escape.png', '..\\..\\escape.png', '/etc/passwd', 'a/../../b.png'];
    for (const name of evil) {
      // The content is the same for all four names, so `/etc/passwd`, which has no extension,
      // still ends up as `.png`: the extension follows the bytes.
      const res = await upload(head(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), name);
      assert.equal(res.body.code, 200, name);
      assert.match(new URL(res.body.data!.url).pathname, /^\/uploads\/[0-9a-f-]{36}\.png$/);
    }
    assert.ok(!fs.existsSync(path.join(s.dir, 'escape.png')));
    assert.ok(storedFiles().every((f) => /^[0-9a-f-]{36}\.[a-z0-9]+$/.test(f)));
  });

  test('wrong field, no file, and traversal when fetching are refused', async () => {
    const form = new FormData();
    // The content is of an accepted kind, so the refusal can only come from the field name.
    form.append('avatar', new Blob([head('GIF89a')]), 'a.gif');
    const wrongField = await fetch(`${s.base}/multiapi/open/upload`, {
      method: 'POST',
      body: form,
    });
    assert.equal(((await wrongField.json()) as { code: number }).code, 400);

    const notMultipart = await s.post('/multiapi/open/upload', { file: 'x' });
    assert.equal(notMultipart.body.code, 400);

    // Sent raw: fetch would drop "../" before it leaves the client. The database lives beside uploads/.
    for (const p of [
      '/uploads/../veyla.sqlite',
      '/uploads/..%2fveyla.sqlite',
      '/uploads/%2e%2e/veyla.sqlite',
    ]) {
      // The three paths spell the same step upwards with plain dots, with an encoded slash and
      // with encoded dots, since decoding may happen before or after a path is resolved.
      const res = await rawGet(s.base, p);
      assert.ok(!res.body.includes('SQLite format'), `${p} leaked the database`);
      assert.notEqual(res.status, 200, p);
    }
  });
});

const png = fs.readFileSync(new URL('../media/avatar-1.png', import.meta.url));
const boundary = 'b0undary';
/**
 * One part of a form, ending in its own line break, so several can be joined before `formEnd`. The
 * boundary must be the one that `send` names in its header.
 */
const filePart = (field: string, content: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n\r\n`,
    ),
    content,
    Buffer.from('\r\n'),
  ]);
/**
 * Around one file in the field "file" the framing adds 93 bytes: 79 from `filePart` and 14 here.
 * The limits below that are written as a multiple of the file size plus 300, 400 or 1000 bytes
 * leave room for this framing.
 */
const formEnd = Buffer.from(`--${boundary}--\r\n`);
/** A form of one file in the field "file". */
const one = (content: Buffer = png) => Buffer.concat([filePart('file', content), formEnd]);
/** Posts a form from `remoteAddress`, as the app's upload client does (no session). */
const send = (t: TestServer, payload: Buffer | Readable, remoteAddress = '10.1.0.1') =>
  t.app
    .inject({
      method: 'POST',
      url: '/multiapi/open/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
      remoteAddress,
    })
    .then((res) => res.json() as { code: number; msg: string; data: { url: string } | null });

describe('upload limits', () => {
  const from = (t: TestServer, remoteAddress: string, content: Buffer = png) =>
    send(t, one(content), remoteAddress);

  test('per client address: a count and a byte total an hour', async () => {
    const t = await startServer({
      config: { limits: { uploadsPerHour: 3, uploadBytesPerHour: png.length * 5 } },
    });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await from(t, '10.0.0.1')).code, 200);
      const refused = await from(t, '10.0.0.1');
      assert.deepEqual([refused.code, refused.msg], [400, '上传过于频繁，请稍后再试']);
      assert.equal((await from(t, '10.0.0.2')).code, 200, 'another address goes on');

      // Bytes: two files of twice the size fill five files' worth; the third would pass it.
      const double = Buffer.concat([png, Buffer.alloc(png.length)]);
      assert.equal((await from(t, '10.0.0.3', double)).code, 200);
      assert.equal((await from(t, '10.0.0.3', double)).code, 200);
      // This is the third upload from this address, still within the count of 3, so the bytes must
      // be what refuses it: two double files took 4 × `png.length` plus framing, and a third would
      // make 6 where 5 are allowed.
      assert.equal((await from(t, '10.0.0.3', double)).msg, '上传过于频繁，请稍后再试');

      // The server's clock is moved one millisecond past the hour, so the test need not wait for
      // the allowance to return.
      t.clock.advance(3600_000 + 1);
      assert.equal((await from(t, '10.0.0.1')).code, 200, 'an hour later');
    } finally {
      await t.close();
    }
  });

  test('the upload directory has a total cap, measured at start and then counted', async () => {
    // Room for two files with their form's framing, not for three.
    const config = { limits: { uploadDirBytes: png.length * 2 + 400 } };
    const dir = tempDir();
    let t = await startServer({ dir, config });
    try {
      const uploads = path.join(dir, 'uploads');
      // Each upload comes from a different address, which keeps the per-address limits out of the
      // result.
      assert.equal((await from(t, '10.0.0.1')).code, 200);
      assert.equal((await from(t, '10.0.0.2')).code, 200);
      const full = await from(t, '10.0.0.3');
      assert.deepEqual([full.code, full.msg], [400, '服务器存储空间已满，暂时无法上传']);
      assert.equal(fs.readdirSync(uploads).length, 2);
      fs.rmSync(path.join(uploads, fs.readdirSync(uploads)[0]));
      // One file is gone from disk, yet the answer is the same as before: the running total does
      // not notice files deleted behind the server's back.
      assert.equal((await from(t, '10.0.0.3')).msg, full.msg, 'the count is kept, not re-read');
      await t.close();
      // The new server measures the same directory, finds one file left and so has room for a
      // second. Assigning to `t` lets `finally` close this server and not the one already closed.
      t = await startServer({ dir, config });
      assert.equal((await from(t, '10.0.0.3')).code, 200, 'a file removed by hand: next start');
    } finally {
      await t.close();
    }
  });
});

describe('uploads sent at once', () => {
  /** A form whose file stops after its first `first` bytes until `go` is called. */
  const held = (content: Buffer, first: number) => {
    // A promise runs its executor at once, so `go` is set before `held` returns. Until it is
    // called the request stays open, and awaiting its answer would hang.
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    const whole = one(content);
    // `first` counts bytes of the file, not of the form. The part header is 77 bytes long, so
    // `held(content, 100)` stops after 177 bytes of the body.
    const at = whole.indexOf(content) + first;
    async function* chunks() {
      yield whole.subarray(0, at);
      await gate;
      yield whole.subarray(at);
    }
    return { body: Readable.from(chunks()), go };
  };
  // Lists unfinished `.part` files too, so a count of stored files also shows leftovers.
  const files = (t: TestServer) => fs.readdirSync(path.join(t.dir, 'uploads'));
  const bytesOnDisk = (t: TestServer) =>
    files(t).reduce((n, f) => n + fs.statSync(path.join(t.dir, 'uploads', f)).size, 0);
  /** Waits until `ok()` holds: the server works on its own, with nothing to wait on here. */
  const until = async (ok: () => boolean, what: string) => {
    // Polls every 10 ms for up to 1000 rounds, about ten seconds, and then checks once more so
    // that a timeout fails with `what` as its message.
    for (let i = 0; i < 1000 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(ok(), what);
  };
  // Lifts the caps on simultaneous uploads well above the 15 sent below, so that only the limit
  // under test can refuse.
  const many = { uploadsInFlightPerClient: 100, uploadsInFlight: 100 };

  test('the hourly count, the hourly bytes and the directory cap hold for parallel uploads', async () => {
    // Each file is over 256 KiB, so the spare 1000 bytes in the limits cover three files' framing
    // (279 bytes) but never a fourth file.
    const big = Buffer.concat([png, Buffer.alloc(256 * 1024)]);
    const cases = [
      { limits: { uploadsPerHour: 5 }, content: png, most: 5, refusal: '上传过于频繁，请稍后再试' },
      {
        // The form's framing counts with its file: a few hundred bytes each.
        limits: { uploadBytesPerHour: big.length * 3 + 1000 },
        content: big,
        most: 3,
        refusal: '上传过于频繁，请稍后再试',
      },
      {
        limits: { uploadDirBytes: big.length * 3 + 1000 },
        content: big,
        most: 3,
        refusal: '服务器存储空间已满，暂时无法上传',
      },
    ];
    for (const c of cases) {
      const t = await startServer({ config: { limits: { ...many, ...c.limits } } });
      try {
        // All 15 start before any answer is awaited, and all come from the default address, so
        // they compete for the same allowance.
        const answers = await Promise.all(
          Array.from({ length: 15 }, () => send(t, one(c.content))),
        );
        const accepted = answers.filter((a) => a.code === 200);
        // The number must match exactly. More would mean that parallel uploads slipped past the
        // limit together; fewer would mean that refused ones held on to room that others could
        // have used.
        assert.equal(accepted.length, c.most, JSON.stringify(c.limits));
        for (const a of answers.filter((x) => x.code !== 200)) {
          assert.deepEqual([a.code, a.msg, a.data], [400, c.refusal, null]);
        }
        assert.equal(files(t).length, c.most, 'only the accepted files are on disk');
        // The sizes must add up as well, which shows that every accepted file was written in full.
        assert.equal(bytesOnDisk(t), c.most * c.content.length);
      } finally {
        await t.close();
      }
    }
  });

  test('a refused upload gives back what it took', async () => {
    const t = await startServer({
      config: { limits: { ...many, uploadDirBytes: png.length * 2 + 300, uploadsPerHour: 3 } },
    });
    try {
      assert.equal((await send(t, one())).code, 200);
      const tooBig = Buffer.concat([png, png]);
      assert.equal((await send(t, one(tooBig))).msg, '服务器存储空间已满，暂时无法上传');
      // The room holds two single files: 2 × `png.length` + 186 of the 300 spare bytes. This
      // upload fits only if the refused double file no longer counts.
      assert.equal((await send(t, one())).code, 200, 'the directory room and the count are back');
      assert.deepEqual(files(t).length, 2);
    } finally {
      await t.close();
    }
  });

  test('a file goes to disk as it arrives, out of reach until it is whole', async () => {
    const t = await startServer();
    try {
      const content = Buffer.concat([png, Buffer.alloc(2 * MiB)]);
      const upload = held(content, MiB + png.length);
      // Not awaited here, because no answer can come until `go` releases the rest of the file.
      const answer = send(t, upload.body);
      const partial = () => files(t).filter((f) => f.endsWith('.part'));
      // Waits for 1 MiB although `png.length` bytes more were sent, since the last bytes may still
      // be on their way to disk.
      await until(
        () =>
          partial().length === 1 &&
          fs.statSync(path.join(t.dir, 'uploads', partial()[0])).size >= MiB,
        'the first MiB is on disk before the rest is sent',
      );
      const served = await fetch(`${t.base}/uploads/${partial()[0]}`);
      assert.notEqual(served.status, 200, 'a file being written is not served');
      upload.go();
      const res = await answer;
      assert.equal(res.code, 200, res.msg);
      // The directory must hold exactly the file named in the answer, so the `.part` name has to
      // be gone by the time the client hears back.
      assert.deepEqual(files(t), [new URL(res.data!.url).pathname.split('/').pop()]);
      assert.equal(bytesOnDisk(t), content.length);
    } finally {
      await t.close();
    }
  });

  test('uploads under way are capped per client and overall', async () => {
    const t = await startServer({
      config: { limits: { uploadsInFlightPerClient: 2, uploadsInFlight: 3 } },
    });
    try {
      const content = Buffer.concat([png, Buffer.alloc(MiB)]);
      const partial = () => files(t).filter((f) => f.endsWith('.part')).length;
      const first = [held(content, 100), held(content, 100)];
      const answers = first.map((u) => send(t, u.body, '10.2.0.1'));
      // Both uploads must hold their slots before the next is sent; otherwise that one could take
      // a slot itself and be accepted.
      await until(() => partial() === 2, 'two uploads under way');
      // Two of the server's three slots are in use, so it is the cap of 2 per client that refuses
      // this one.
      const third = await send(t, one(), '10.2.0.1');
      assert.deepEqual([third.code, third.msg], [400, '同时上传的文件过多，请等前面的上传完成']);
      const other = held(content, 100);
      const otherAnswer = send(t, other.body, '10.2.0.2');
      await until(() => partial() === 3, 'three uploads under way');
      // This address has nothing under way, so here it is the overall cap of 3 that refuses.
      const fourth = await send(t, one(), '10.2.0.3');
      assert.deepEqual([fourth.code, fourth.msg], [400, '服务器正忙，请稍后再上传']);
      for (const u of [...first, other]) u.go();
      const done = await Promise.all([...answers, otherAnswer]);
      assert.deepEqual(
        done.map((a) => a.code),
        [200, 200, 200],
      );
      assert.equal((await send(t, one(), '10.2.0.1')).code, 200, 'room again once they are done');
    } finally {
      await t.close();
    }
  });

  test('a form with two files is refused with nothing stored', async () => {
    const t = await startServer();
    try {
      // The files themselves are acceptable in all three forms. In the first two a valid "file"
      // part comes first and may already be written when the second part shows up, so it has to be
      // removed again.
      for (const [label, payload] of [
        ['two in "file"', Buffer.concat([filePart('file', png), filePart('file', png), formEnd])],
        [
          'a second field',
          Buffer.concat([filePart('file', png), filePart('avatar', png), formEnd]),
        ],
        [
          'a file before it',
          Buffer.concat([filePart('avatar', png), filePart('file', png), formEnd]),
        ],
      ] as const) {
        const res = await send(t, payload);
        assert.equal(res.code, 400, label);
        assert.equal(res.data, null, label);
        assert.deepEqual(files(t), [], `${label}: nothing stored`);
      }
      assert.equal((await send(t, one())).code, 200, 'one file is fine');
    } finally {
      await t.close();
    }
  });

  test('an iPhone picture (HEIF) is kept as a picture, an M4A recording as audio', async () => {
    const t = await startServer();
    try {
      // Only the four-character brand differs between the files, so it alone decides between
      // picture and audio. The trailing space in `M4A ` belongs to the brand.
      const box = (brand: string) =>
        Buffer.concat([
          Buffer.from([0, 0, 0, 0x18]),
          Buffer.from(`ftyp${brand}`),
          Buffer.alloc(64),
        ]);
      for (const [brand, ext, mime] of [
        ['heic', 'heic', 'image/heic'],
        ['heix', 'heic', 'image/heic'],
        ['mif1', 'heic', 'image/heic'],
        ['M4A ', 'm4a', 'audio/mp4'],
        ['isom', 'm4a', 'audio/mp4'],
      ]) {
        const res = await send(t, one(box(brand)));
        assert.equal(res.code, 200, brand);
        assert.match(res.data!.url, new RegExp(`\\.${ext}$`), brand);
        const served = await fetch(res.data!.url);
        assert.equal(served.headers.get('content-type'), mime, brand);
      }
    } finally {
      await t.close();
    }
  });
});

describe('uploads that hold or fill the server', () => {
  const files = (t: TestServer) => fs.readdirSync(path.join(t.dir, 'uploads'));
  /** A real HTTP upload, as a browser or phone sends it: the form's length in Content-Length. */
  const post = async (t: TestServer, content: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(content)]), 'a.png');
    const res = await fetch(`${t.base}/multiapi/open/upload`, { method: 'POST', body: form });
    return (await res.json()) as { code: number; msg: string };
  };

  test('parallel uploads reserve their length at once: two of four 8 MiB files fit in 20 MiB', async () => {
    // Padded to exactly 8 MiB: two files take 16 of the 20 MiB, and a third would need 24.
    const eight = Buffer.concat([png, Buffer.alloc(8 * MiB - png.length)]);
    for (const [limits, refusal] of [
      [{ uploadDirBytes: 20 * MiB }, '服务器存储空间已满，暂时无法上传'],
      [{ uploadBytesPerHour: 20 * MiB }, '上传过于频繁，请稍后再试'],
    ] as const) {
      const t = await startServer({ config: { limits } });
      try {
        const answers = await Promise.all([1, 2, 3, 4].map(() => post(t, eight)));
        // Any two of the four may win, so the codes are sorted before they are compared.
        const codes = answers.map((a) => a.code).sort();
        assert.deepEqual(codes, [200, 200, 400, 400], JSON.stringify(answers));
        for (const a of answers) if (a.code === 400) assert.equal(a.msg, refusal);
        assert.equal(files(t).length, 2, 'the two stored, nothing else left behind');
        // What a stored file did not use of its reservation (the form's framing) is free again.
        const small = await post(t, png);
        assert.equal(small.code, 200, small.msg);
      } finally {
        await t.close();
      }
    }
  });

  test('refused uploads count against an allowance of refused tries per address', async () => {
    const t = await startServer({
      config: { limits: { uploadDirBytes: png.length + 1024, uploadRefusalsPerHour: 5 } },
    });
    try {
      assert.equal((await send(t, one(), '10.3.0.1')).code, 200);
      const full = '服务器存储空间已满，暂时无法上传';
      for (let i = 0; i < 5; i++) assert.equal((await send(t, one(), '10.3.0.2')).msg, full);
      // The first five refusals give the real reason. The sixth try exceeds the allowance of 5 and
      // gets the rate message instead.
      assert.equal((await send(t, one(), '10.3.0.2')).msg, '上传过于频繁，请稍后再试');
      assert.equal((await send(t, one(), '10.3.0.3')).msg, full, 'another address is told why');
      t.clock.advance(3600_000 + 1);
      // The directory is still full, so getting that message again shows that the allowance of
      // refused tries has returned.
      assert.equal((await send(t, one(), '10.3.0.2')).msg, full, 'an hour later');
    } finally {
      await t.close();
    }
  });

  /** Sends the opening of a form whose body is `length` bytes, then `more` on each tick. */
  function slowUpload(t: TestServer, length: number, tickMs: number, more: () => Buffer) {
    const { port } = new URL(t.base);
    const boundary = 'slow';
    const opening = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;
    return new Promise<{ answer: string; sent: number }>((resolve, reject) => {
      let answer = '';
      let sent = 0;
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /multiapi/open/upload HTTP/1.1\r\nHost: x\r\nContent-Length: ${length}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\n\r\n${opening}`,
        );
        socket.write(png);
        // Counts body bytes only, leaving out the request headers, because it is compared with
        // `length`, the declared Content-Length.
        sent = opening.length + png.length;
      });
      const timer = setInterval(() => {
        // Keeps 12 bytes free for the closing boundary so that the body matches its declared
        // length. With 300,000 bytes, file data stops at 299,988; the chunk is then empty and the
        // boundary goes out once.
        const chunk = more().subarray(0, length - sent - `\r\n--${boundary}--\r\n`.length);
        if (chunk.length > 0) {
          socket.write(chunk);
          sent += chunk.length;
        } else {
          socket.write(`\r\n--${boundary}--\r\n`);
          clearInterval(timer);
        }
      }, tickMs);
      socket.setEncoding('latin1');
      socket.on('data', (c) => (answer += c));
      // Without a listener a reset connection would throw and end the test run. The `close` event
      // still follows and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, sent });
      });
      setTimeout(() => {
        clearInterval(timer);
        socket.destroy();
        reject(new Error('the upload was held open past 20 s'));
      }, 20_000).unref();
    });
  }

  test('an upload slower than the minimum rate is cut and frees its slot; a steady one is kept', async () => {
    const t = await startServer({
      config: {
        limits: { uploadsInFlight: 1, uploadMinBytesPerSecond: 1024, uploadRateWindowMs: 2000 },
      },
    });
    try {
      // One byte every 100 ms is about 10 bytes a second against a minimum of 1024. The promise is
      // kept aside so that the slot can be probed while this upload is still running.
      const trickle = slowUpload(t, 100_000, 100, () => Buffer.from([0]));
      // Gives the slow upload time to take the only slot before another address tries.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal((await send(t, one(), '10.4.0.2')).msg, '服务器正忙，请稍后再上传');
      const cut = await trickle;
      assert.ok(cut.sent < 100_000, 'cut before its end');
      assert.doesNotMatch(cut.answer, /"code":200/);
      // A `.part` file is tolerated at this point because the server may not have cleaned up yet;
      // only a finished file would be wrong.
      assert.deepEqual(
        files(t).filter((f) => !f.endsWith('.part')),
        [],
        'nothing stored',
      );
      // The server learns of the cut a moment after the client: wait until it let go.
      let after = await send(t, one(), '10.4.0.2');
      // Each round sends a real upload and repeats only on the busy message, so any other refusal
      // ends the loop and fails the check below.
      for (let i = 0; i < 200 && after.msg === '服务器正忙，请稍后再上传'; i++) {
        await new Promise((r) => setTimeout(r, 10));
        after = await send(t, one(), '10.4.0.2');
      }
      assert.equal(after.code, 200, `the slot is free again: ${after.msg}`);

      // 24 KB every quarter second: far above the minimum, over several windows.
      const steady = await slowUpload(t, 300_000, 250, () => Buffer.alloc(24_000));
      // 24,000 bytes every 250 ms make 96,000 bytes a second, so a long upload is accepted as long
      // as it keeps up the pace.
      assert.match(steady.answer, /"code":200/);
    } finally {
      await t.close();
    }
  });
});
