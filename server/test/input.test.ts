/*
 * Sends SQL fragments, malformed values and oversized bodies to a running server and checks that
 * the answer is a JSON envelope with a clear code. Two codes matter throughout: the HTTP status
 * and `body.code`, which differ for input that parses but fails validation (200 outside, 400
 * inside). Where input could reach the database, the tests also look at what is stored afterwards.
 * One server with a student and a tutor login is shared; the test on body sizes starts its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PHONES, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let student: string;
let tutor: string;

before(async () => {
  s = await startServer();
  student = (await s.login(PHONES.student)).token;
  tutor = (await s.login(PHONES.tutor)).token;
});
after(() => s.close());

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the callers pass fixed
 * names.
 */
const count = (table: string) =>
  (s.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('text carrying SQL is plain text', () => {
  test('search words with quotes, %, _ and statements match only literally', async () => {
    // A course whose name holds the wildcard characters themselves.
    s.app.ctx.db
      .prepare(
        "INSERT INTO courses (name, inset_cover, long_cover, tutor_id, sort) VALUES ('100%专注_训练', '/media/cover-1.jpg', '/media/long-1.jpg', 1, 99)",
      )
      .run();
    // Counted after the insert above, so the number must still hold once the searches are done.
    const courses = count('courses');
    const search = async (courseName: string) =>
      (await s.post('/multiapi/c177p_course', { pageNum: 1, pageSize: 50, courseName }, tutor))
        .body;
    // As wildcards, `%` and `_` would each match every non-empty name; a single result shows they
    // are taken as characters. `0%专` is a run of characters inside `100%专注_训练`, and the lone
    // backslash must match nothing and leave the query intact.
    const cases: [string, string[]][] = [
      ['%', ['100%专注_训练']],
      ['_', ['100%专注_训练']],
      ['0%专', ['100%专注_训练']],
      ['\\', []],
      ["' OR '1'='1", []],
      ['"; DROP TABLE courses; --', []],
      ["情绪'); DELETE FROM users; --", []],
    ];
    for (const [word, names] of cases) {
      const body = await search(word);
      assert.equal(body.code, 200, word);
      assert.deepEqual(
        body.data.list.map((c: { courseName: string }) => c.courseName),
        names,
        word,
      );
    }
    assert.equal(count('courses'), courses);
    assert.ok(count('users') > 0);
  });

  test('ids carrying SQL are refused with a clear message', async () => {
    // `true` and `[1]` both become 1 under `Number()`, and `parseInt` would read a 1 from `'1.5'`
    // and `'1 OR 1=1'`; none of them may pass as id 1.
    for (const id of [
      '1 OR 1=1',
      "1'; DROP TABLE tasks; --",
      '1.5',
      -1,
      0,
      1.5,
      true,
      [1],
      { a: 1 },
      '',
    ]) {
      const res = await s.post('/multiapi/c188v_course', { id }, student);
      // The request parsed, so HTTP says 200 and the refusal is in the envelope.
      assert.equal(res.status, 200);
      assert.equal(res.body.code, 400, JSON.stringify(id));
      assert.match(res.body.msg, /^(缺少编号|编号无效)$/);
    }
    assert.ok(count('tasks') > 0);
  });
});

describe('malformed bodies get an envelope, never a crash', () => {
  test('bodies that are not JSON objects', async () => {
    // The number is the expected HTTP status; the envelope's code is 400 in each case. Text that
    // does not parse gets 400 outside as well, an array or a string parses and is refused with
    // 200, and a `__proto__` key is turned down like broken JSON although it is well formed.
    const cases: [string, number][] = [
      ['{"pageNum": 1,', 400],
      ['not json', 400],
      ['[1, 2]', 200],
      ['"text"', 200],
      ['{"__proto__": {"x": 1}}', 400],
    ];
    for (const [raw, status] of cases) {
      const res = await s.post('/multiapi/c226p_studyRecord', raw, student);
      assert.equal(res.status, status, raw);
      assert.equal(res.body.code, 400, raw);
      assert.equal(res.body.isSuccess, false);
      assert.ok(!/at .*\.ts|Error:/.test(res.body.msg), res.body.msg);
    }
  });

  test('wrong types and ranges of paging and filters', async () => {
    // A page size of 50 is accepted elsewhere in these tests, so 51 is the first value over the
    // limit. `'1'` is refused where 1 is fine: numbers sent as strings are not converted.
    const cases: [string, object][] = [
      ['/multiapi/c226p_studyRecord', { pageNum: 0, pageSize: 10 }],
      ['/multiapi/c226p_studyRecord', { pageNum: 1, pageSize: 51 }],
      ['/multiapi/c226p_studyRecord', { pageNum: '1', pageSize: 10 }],
      ['/multiapi/c226p_studyRecord', { pageNum: 1.5, pageSize: 10 }],
      ['/multiapi/c224p_course', { pageNum: 1, pageSize: 10, queryType: 3 }],
      ['/multiapi/c177p_course', { pageNum: 1, pageSize: 10, courseName: 5 }],
      ['/multiapi/open/c187l_banner', { placeTypeEnum: '3' }],
      ['/multiapi/open/c187l_banner', {}],
    ];
    for (const [path, body] of cases) {
      const res = await s.post(path, body, student);
      assert.equal(res.body.code, 400, `${path} ${JSON.stringify(body)}`);
      assert.equal(res.body.data, null);
    }
    const tutorCases: object[] = [
      { pageNum: 1, pageSize: 10, commentStateEnum: 3 },
      { pageNum: 1, pageSize: 10, commentStateEnum: 'x' },
    ];
    for (const body of tutorCases) {
      assert.equal((await s.post('/multiapi/c197p_studyRecord', body, tutor)).body.code, 400);
    }
  });

  test('empty bodies with the JSON type and null values are accepted', async () => {
    for (const path of [
      '/multiapi/open/c208v_start',
      '/multiapi/open/c186v_protocol',
      '/multiapi/open/c205v_about',
    ]) {
      const res = await s.post(path);
      assert.equal(res.body.code, 200, path);
    }
    assert.equal((await s.post('/multiapi/c203v_userData', undefined, student)).body.code, 200);
    // Null paging passes where 0 and `'1'` fail above: it is treated as a field left out.
    const nulls = await s.post(
      '/multiapi/c177p_course',
      { pageNum: null, pageSize: null, courseName: null },
      student,
    );
    assert.equal(nulls.body.code, 200);
    // The text `null` parses to something that is no object, yet it passes as an empty body,
    // unlike the array and the string above.
    const asNull = await s.post('/multiapi/c203v_userData', 'null', student);
    assert.equal(asNull.body.code, 200);
  });

  test('unknown paths answer 404 JSON; other content types get an envelope', async () => {
    const res = await s.post('/multiapi/c999x_nothing', {}, student);
    assert.equal(res.status, 404);
    assert.equal(res.body.code, 404);
    const xml = await fetch(`${s.base}/multiapi/c226p_studyRecord`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/xml', 'multi-token': student },
      body: '<a/>',
    });
    assert.equal(xml.status, 415);
    assert.equal(((await xml.json()) as { code: number }).code, 415);
  });
});

test('bodies are held to what the largest real request needs', async () => {
  // Hides the outer `s`: a server of its own keeps other tests' hand-ins out of the maximum
  // measured below.
  const s = await startServer();
  try {
    const student = (await s.login(PHONES.student)).token;
    // SQLite's `length()` counts code points, so an emoji is 1 here and 2 in JavaScript.
    const longestStored = () =>
      s.app.ctx.db.prepare('SELECT MAX(length(content)) FROM study_records').pluck().get();
    // The largest real request: a hand-in of 2,000 characters, each sent escaped.
    const longest = JSON.stringify({
      taskId: 2,
      courseId: 1,
      shareRecordContent: '😀'.repeat(2000),
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    }).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    // Each emoji is two UTF-16 units of six characters once escaped, so the text alone takes 2000
    // × 12 = 24,000 bytes, and the route must accept it.
    const fine = await s.post('/multiapi/c194c_studyRecordShare', longest, student);
    assert.equal(fine.body.code, 200, fine.body.msg);

    // A million bytes of valid JSON. Once parsed it would be refused as an array; the 413 shows
    // that size is checked first, before a parser goes 500,000 levels deep.
    const nested = '['.repeat(500_000) + ']'.repeat(500_000);
    // The limit depends on the route: 5,000 characters are too many for login and `/dev/config`,
    // while the hand-in above passed with over 24,000.
    const tooLarge: [string, string, string?][] = [
      [
        '/multiapi/c194c_studyRecordShare',
        JSON.stringify({ taskId: 3, shareRecordContent: 'x'.repeat(70_000) }),
        student,
      ],
      ['/multiapi/c192p_studyRecord', nested, student],
      [
        '/multiapi/open/login',
        JSON.stringify({ phone: '13800000001', verificationCode: 'x'.repeat(5000) }),
      ],
      ['/multiapi/open/sendMsg', nested],
      ['/dev/config', JSON.stringify({ version: 'x'.repeat(5000) })],
    ];
    for (const [route, body, token] of tooLarge) {
      const res = await s.post(route, body, token);
      assert.equal(res.status, 413, route);
      assert.equal(res.body.code, 413, route);
      assert.match(res.body.msg, /请求内容过长/, route);
    }
    // Had the 70,000 letters been stored, the maximum would be 70,000.
    assert.equal(longestStored(), 2000, 'only the fitting hand-in was stored');
  } finally {
    await s.close();
  }
});

// The cases are a high half alone, a low half in the middle and a high half at the end.
test('text that is not well-formed UTF-16 is refused with the field named, never stored', async () => {
  // A lone surrogate would be stored as U+FFFD bytes and read back longer than it went in.
  for (const bad of ['\ud800', 'a\udc00b', '介绍\ud83d']) {
    const res = await s.post('/multiapi/c213v_userData', { intro: bad }, student);
    assert.equal(res.body.code, 400, JSON.stringify(bad));
    assert.match(res.body.msg, /^简介/);
  }
  // 200 characters but 400 UTF-16 units, so a length check by units would count twice as much.
  const pair = '😀'.repeat(200);
  assert.equal((await s.post('/multiapi/c213v_userData', { intro: pair }, student)).body.code, 200);
  const me = await s.post('/multiapi/c203v_userData', {}, student);
  assert.equal(me.body.data.intro, pair, 'a whole pair is one character, and reads back as sent');
});
