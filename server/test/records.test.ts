/*
 * Drives the study API as a student and a tutor: check-in, handing in homework, remarking it,
 * editing personal data, and the limits on each. The first groups share one server and two tokens
 * and run in order, so what one test hands in or remarks stays for the next; the check-in test
 * takes the first task of course 4 and the homework test the second. Refusals are read from the
 * code and msg in the answer's body. The last two tests look at the demo data and start their own
 * servers, since the shared one has been changed by then.
 */
import fs from 'node:fs';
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
 * In the three bool fields 1 means done and 2 means not done, so a plain truth test on them would
 * be wrong.
 */
type Task = {
  id: number;
  courseSectionId: number;
  boolPunchClockEnum: number;
  boolShareEnum: number;
  boolCommentEnum: number;
};

/**
 * Flattens the sections into one list in course order, so an index counts through the whole
 * course. It asks the server on each call, which lets a test call it again to see changed flags
 * for the token's user.
 */
async function tasksOf(courseId: number, token: string): Promise<Task[]> {
  const res = await s.post('/multiapi/c188v_course', { id: courseId }, token);
  return res.body.data.courseSectionList.flatMap((sec: { taskList: Task[] }) => sec.taskList);
}

describe('check-in', () => {
  test('sets the flag once, moves a course into study, and a repeat is refused', async () => {
    // Course 4 is not started by the demo student.
    const before = await s.post(
      '/multiapi/c224p_course',
      { pageNum: 1, pageSize: 50, queryType: 0 },
      student,
    );
    // State 1 is a course not yet started. The check below expects 2 after a single check-in, so
    // no earlier test may check in to course 4 for this student.
    assert.equal(before.body.data.list.find((c: { id: number }) => c.id === 4).studyState, 1);
    const [task] = await tasksOf(4, student);
    assert.equal(task.boolPunchClockEnum, 2);

    const first = await s.post(
      '/multiapi/c195c_studyRecord',
      { taskId: task.id, courseId: 4 },
      student,
    );
    assert.equal(first.body.code, 200);
    // The ids go as strings this time. They must be read as the same task and course as the
    // numbers above, or the repeat would not be recognised.
    const again = await s.post(
      '/multiapi/c195c_studyRecord',
      { taskId: String(task.id), courseId: '4' },
      student,
    );
    assert.equal(again.body.code, 500);
    assert.equal(again.body.msg, '该任务已打卡');

    const view = await s.post(
      '/multiapi/c191v_task',
      { id: task.id, courseSectionId: task.courseSectionId },
      student,
    );
    assert.equal(view.body.data.boolPunchClockEnum, 1);
    const after = await s.post(
      '/multiapi/c224p_course',
      { pageNum: 1, pageSize: 50, queryType: 1 },
      student,
    );
    const course = after.body.data.list.find((c: { id: number }) => c.id === 4);
    assert.equal(course.studyState, 2);
    assert.equal(course.currentCourseSectionId, task.courseSectionId);
    // Exactly one task may count as learned: the refused repeat must not raise it to 2. The total
    // is left open, so the course can gain tasks.
    assert.match(course.courseProgress, /^已学习 1\/\d+$/);
  });
});

describe('homework and remarks', () => {
  test('hand in, replace, remark, and see it in every list with the right flags', async () => {
    const tasks = await tasksOf(4, student);
    // The second task, still without homework, as the check-in test only touched the first and did
    // not hand anything in.
    const task = tasks[1];
    assert.equal(task.boolShareEnum, 2);
    const body = {
      taskId: task.id,
      courseId: 4,
      shareRecordContent: '第一次提交',
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    };
    assert.equal((await s.post('/multiapi/c194c_studyRecordShare', body, student)).body.code, 200);
    const voice = `${s.base}/media/voice.m4a`;
    // Turns the text homework into a voice one. The text is sent as an empty string, so the check
    // below can tell a full replacement from a merge that keeps the old text.
    const replace = {
      ...body,
      shareRecordContent: '',
      shareRecordContentVoice: voice,
      shareVoiceAudioDuration: 1,
    };
    assert.equal(
      (await s.post('/multiapi/c194c_studyRecordShare', replace, student)).body.code,
      200,
    );

    const records = await s.post(
      '/multiapi/c192p_studyRecord',
      { courseId: 4, taskId: task.id, pageNum: 1, pageSize: 10 },
      student,
    );
    // The list is filtered by studentOwn because it can also hold other students' homework for the
    // task. One own record after two submissions shows that the second took the place of the
    // first.
    const own = records.body.data.list.filter((r: { studentOwn: boolean }) => r.studentOwn);
    assert.equal(own.length, 1, 'handing in again replaces');
    assert.deepEqual(
      [
        own[0].shareRecordContent,
        own[0].shareRecordContentVoice,
        own[0].shareVoiceAudioDuration,
        own[0].boolCommentEnum,
      ],
      ['', voice, 1, 2],
    );
    const view = await s.post(
      '/multiapi/c191v_task',
      { id: task.id, courseSectionId: task.courseSectionId },
      student,
    );
    assert.equal(view.body.data.boolShareEnum, 1);

    // The tutor finds it among homework waiting for a remark, and remarks it.
    const waiting = await s.post(
      '/multiapi/c197p_studyRecord',
      { pageNum: 1, pageSize: 50, commentStateEnum: 1 },
      tutor,
    );
    // Found by id and not by position. The homework must be within the first 50 waiting items for
    // this to succeed.
    const rec = waiting.body.data.list.find((r: { id: number }) => r.id === own[0].id);
    assert.ok(rec, 'new homework is listed first among the waiting');
    const remark = {
      id: rec.id,
      teacherContent: '说得真好',
      teacherContentVoice: voice,
      teacherVoiceAudioDuration: 1,
    };
    assert.equal((await s.post('/multiapi/c196c_studyRecord', remark, tutor)).body.code, 200);

    // The student's own list must now carry the remark, its voice and the tutor's nickname, and
    // boolCommentEnum has gone from 2 to 1.
    const mine = await s.post('/multiapi/c226p_studyRecord', { pageNum: 1, pageSize: 50 }, student);
    const done = mine.body.data.list.find((r: { id: number }) => r.id === rec.id);
    assert.deepEqual(
      [
        done.boolCommentEnum,
        done.teacherContent,
        done.teacherContentVoice,
        done.teacherVoiceAudioDuration,
        done.teacherNickname,
      ],
      [1, '说得真好', voice, 1, '林老师'],
    );
    assert.match(done.commentDateCN, /^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/);
    // Fetches the tasks again, because the task object read at the start still holds the flags
    // from before the homework.
    const flags = (await tasksOf(4, student))[1];
    assert.deepEqual([flags.boolShareEnum, flags.boolCommentEnum], [1, 1]);
    const remarked = await s.post(
      '/multiapi/c197p_studyRecord',
      { pageNum: 1, pageSize: 50, commentStateEnum: 2 },
      tutor,
    );
    assert.ok(remarked.body.data.list.some((r: { id: number }) => r.id === rec.id));
  });

  test('remark and homework limits', async () => {
    const waiting = await s.post(
      '/multiapi/c197p_studyRecord',
      { pageNum: 1, pageSize: 1, commentStateEnum: 1 },
      tutor,
    );
    // One waiting record serves the whole test. The refused cases must leave it usable, and the
    // three accepted remarks then go to it one after another, so a record that has a remark can be
    // remarked again.
    const id = waiting.body.data.list[0].id;
    // Each entry is a body, the expected code and a pattern for the message. Bad field values give
    // 400, a remark with neither text nor voice gives 500, and an unknown record gives 404. The
    // 101 emoji are 202 UTF-16 units but must be refused as 101 characters.
    const cases: [unknown, number, RegExp][] = [
      [
        {
          id,
          teacherContent: '好'.repeat(101),
          teacherContentVoice: '',
          teacherVoiceAudioDuration: 0,
        },
        400,
        /100/,
      ],
      [
        {
          id,
          teacherContent: '😀'.repeat(101),
          teacherContentVoice: '',
          teacherVoiceAudioDuration: 0,
        },
        400,
        /100/,
      ],
      [
        { id, teacherContent: '', teacherContentVoice: '', teacherVoiceAudioDuration: 0 },
        500,
        /点评/,
      ],
      [
        {
          id,
          teacherContent: '好',
          teacherContentVoice: 'javascript:alert(1)',
          teacherVoiceAudioDuration: 1,
        },
        400,
        /网址/,
      ],
      [{ id: 999999, teacherContent: '好' }, 404, /不存在/],
    ];
    for (const [body, code, msg] of cases) {
      const res = await s.post('/multiapi/c196c_studyRecord', body, tutor);
      assert.equal(res.body.code, code, JSON.stringify(body).slice(0, 60));
      assert.match(res.body.msg, msg);
    }
    // Exactly 100 characters, counted as characters (emoji are one each, 200 UTF-16 units).
    for (const teacherContent of ['好'.repeat(100), '😀'.repeat(100), 'a'.repeat(99) + '😀']) {
      const ok = await s.post(
        '/multiapi/c196c_studyRecord',
        { id, teacherContent, teacherContentVoice: '', teacherVoiceAudioDuration: 0 },
        tutor,
      );
      assert.equal(ok.body.code, 200, ok.body.msg);
    }

    // Both fields are well formed but empty, so the refusal comes from the rule that homework
    // needs a text or a recording.
    const empty = await s.post(
      '/multiapi/c194c_studyRecordShare',
      {
        taskId: 1,
        courseId: 1,
        shareRecordContent: '',
        shareRecordContentVoice: '',
        shareVoiceAudioDuration: 0,
      },
      student,
    );
    assert.equal(empty.body.code, 500);
    assert.equal(empty.body.msg, '请填写内容或者录音');
  });
});

/**
 * Uploads a real picture without a token and returns the address the server gave it. No content
 * type is set by hand, because fetch derives it from the form together with the boundary.
 */
async function uploadAvatar(): Promise<string> {
  const form = new FormData();
  const png = fs.readFileSync(new URL('../media/avatar-3.png', import.meta.url));
  form.append('file', new Blob([new Uint8Array(png)]), 'a.png');
  const res = await fetch(`${s.base}/multiapi/open/upload`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { url: string } }).data.url;
}

describe('media addresses', () => {
  test('avatar and voices take only this backend’s own files, or ""', async () => {
    const upload = await uploadAvatar();
    // The path of a file that really exists, so the first foreign address differs from a good one
    // only in its host, and the one ending in ?x=1 only in its query.
    const name = new URL(upload).pathname;
    // Besides other hosts, the list holds addresses on the server's own base that must fail too:
    // an upload that was never made, a page that is not media, and a path that climbs out of the
    // uploads folder. The last entry has no host, so a bare path is refused as input.
    const foreign = [
      `http://tracker.example${name}`,
      `https://cdn.example/voice.aac`,
      `${s.base}/uploads/0b7c8d3e-1111-4222-8333-944455556666.png`,
      `${s.base}${name}?x=1`,
      `${s.base}/dev/sms`,
      `${s.base}/uploads/../veyla.sqlite`,
      'file:///etc/passwd',
      '/uploads/x.png',
    ];
    const [waiting] = (
      await s.post(
        '/multiapi/c197p_studyRecord',
        { pageNum: 1, pageSize: 1, commentStateEnum: 1 },
        tutor,
      )
    ).body.data.list;
    // Each entry is a path, the token of the role that may call it, and a function that puts the
    // address into an otherwise valid body. With the other fields valid, a 400 can only come from
    // the address.
    const calls: [string, string, (url: string) => object][] = [
      ['/multiapi/c213v_userData', student, (avatar) => ({ avatar })],
      [
        '/multiapi/c194c_studyRecordShare',
        student,
        (voice) => ({
          taskId: 1,
          courseId: 1,
          shareRecordContent: '功课',
          shareRecordContentVoice: voice,
          shareVoiceAudioDuration: 1,
        }),
      ],
      [
        '/multiapi/c196c_studyRecord',
        tutor,
        (voice) => ({
          id: waiting.id,
          teacherContent: '点评',
          teacherContentVoice: voice,
          teacherVoiceAudioDuration: 1,
        }),
      ],
    ];
    for (const [path, token, body] of calls) {
      for (const url of foreign) {
        const res = await s.post(path, body(url), token);
        assert.equal(res.body.code, 400, `${path} ${url}`);
        assert.match(res.body.msg, /本服务上传文件的网址/);
      }
      // The same three values go to the avatar and the voice fields alike, so the rule is about
      // where a file lives and not about its kind. The empty string stands for no file and must
      // pass.
      for (const url of [upload, `${s.base}/media/voice.m4a`, '']) {
        const res = await s.post(path, body(url), token);
        assert.equal(res.body.code, 200, `${path} ${url}: ${res.body.msg}`);
      }
    }
  });
});

describe('personal data', () => {
  test('stores the editable keys with bounds; null leaves a key unchanged', async () => {
    const avatar = await uploadAvatar();
    const ok = await s.post(
      '/multiapi/c213v_userData',
      { nickname: '小雨点', intro: '新的介绍', avatar, gender: '3' },
      student,
    );
    assert.equal(ok.body.code, 200, ok.body.msg);
    // These nulls come after real values were stored, so reading the first values back below
    // proves that null was skipped and not written.
    const keep = await s.post(
      '/multiapi/c213v_userData',
      { nickname: null, avatar: null, name: null, address: null, intro: null },
      student,
    );
    assert.equal(keep.body.code, 200);
    const user = (await s.post('/multiapi/c203v_userData', undefined, student)).body.data;
    // The gender was sent as the code '3' and comes back as its display text.
    assert.deepEqual(
      [user.nickname, user.intro, user.avatar, user.gender],
      ['小雨点', '新的介绍', avatar, '女'],
    );

    // Each refusal names the field as the app's users know it.
    const bad: [object, RegExp][] = [
      [{ nickname: '长'.repeat(21) }, /^昵称不能超过 20 个字符$/],
      [{ intro: '长'.repeat(201) }, /^简介不能超过 200 个字符$/],
      [{ gender: '未知' }, /性别/],
      [{ name: 12 }, /^姓名必须是文本$/],
      [{ avatar: 'https://example.com/a.png' }, /^头像必须是本服务上传文件的网址$/],
    ];
    for (const [body, msg] of bad) {
      const res = await s.post('/multiapi/c213v_userData', body, student);
      assert.equal(res.body.code, 400, JSON.stringify(body));
      assert.match(res.body.msg, msg);
    }
  });
});

describe('demo data for the tutor’s pages', () => {
  test('homework over several pages, with and without voices, remarks with and without a voice, playable', async () => {
    const t = await startServer();
    try {
      const tutorA = (await t.login(PHONES.tutor)).token;
      // A set, so a recording used by several records is fetched only once below.
      const voices = new Set<string>();
      type Rec = { shareRecordContentVoice: string; teacherContentVoice: string; id: number };
      for (const commentStateEnum of [1, 2]) {
        for (const pageNum of [1, 2]) {
          const body = { pageNum, pageSize: 10, commentStateEnum };
          const page = (await t.post('/multiapi/c197p_studyRecord', body, tutorA)).body.data;
          const label = `state ${commentStateEnum} page ${pageNum}`;
          assert.equal(page.list.length, 10, label);
          // Page 2 is full and still not the last, so each state needs at least 21 records: two
          // pages of ten and one more.
          assert.equal(page.isLastPage, false, label);
          const list = page.list as Rec[];
          assert.ok(
            list.some((r) => r.shareRecordContentVoice !== ''),
            `${label}: a voice`,
          );
          assert.ok(
            list.some((r) => r.shareRecordContentVoice === ''),
            `${label}: text only`,
          );
          if (commentStateEnum === 2) {
            assert.ok(
              list.some((r) => r.teacherContentVoice !== ''),
              `${label}: remark voice`,
            );
            assert.ok(
              list.some((r) => r.teacherContentVoice === ''),
              `${label}: remark text`,
            );
          }
          for (const r of list) {
            if (r.shareRecordContentVoice) voices.add(r.shareRecordContentVoice);
            if (r.teacherContentVoice) voices.add(r.teacherContentVoice);
          }
        }
      }
      for (const url of voices) {
        // The API gives full addresses, so they are fetched as they are. A missing content type
        // becomes an empty string and fails the pattern, and the size check rules out a file with
        // almost nothing in it.
        const res = await fetch(url);
        assert.equal(res.status, 200, url);
        assert.match(res.headers.get('content-type') ?? '', /^audio\//, url);
        assert.ok((await res.arrayBuffer()).byteLength > 1000, url);
      }

      // Students with more homework than the detail page's first 10.
      const students = (
        await t.post('/multiapi/c198p_student', { pageNum: 1, pageSize: 50 }, tutorA)
      ).body.data.list as { id: number }[];
      let many = 0;
      for (const { id } of students) {
        const body = { pageNum: 1, pageSize: 10, studentId: id, queryState: '0' };
        const page = (await t.post('/multiapi/c204p_studyRecord', body, tutorA)).body.data;
        // A student counts when the first ten records are not the last page: 11 records count, 10
        // do not.
        if (!page.isLastPage) many++;
      }
      assert.ok(many >= 2, `${many} students with more than 10 records`);

      // The second tutor has students and homework of his own, none of the first tutor's.
      const tutorB = (await t.login(PHONES.otherTutor)).token;
      const others = (await t.post('/multiapi/c198p_student', { pageNum: 1, pageSize: 50 }, tutorB))
        .body.data.list as { id: number }[];
      // The list must not be empty, because the every() check below would pass on an empty one
      // without comparing anything.
      assert.ok(others.length >= 2);
      const mine = new Set(students.map((st) => st.id));
      assert.ok(others.every((st) => !mine.has(st.id)));
      const waiting = await t.post(
        '/multiapi/c197p_studyRecord',
        { pageNum: 1, pageSize: 10, commentStateEnum: 1 },
        tutorB,
      );
      assert.ok(waiting.body.data.list.length > 0);
    } finally {
      await t.close();
    }
  });
});

test('demo data that plays on every phone: AAC voices, avatars of their own, messages for the role', async () => {
  const t = await startServer();
  try {
    const db = t.app.ctx.db;
    // UNION drops duplicates across both columns, and pluck() turns each row into its single
    // value. The database holds paths without a host, which is why t.base is put in front of them
    // below.
    const voices = db
      .prepare(
        `SELECT voice FROM study_records WHERE voice <> ''
         UNION SELECT teacher_voice FROM study_records WHERE teacher_voice <> ''`,
      )
      .pluck()
      .all() as string[];
    assert.ok(voices.length > 0);
    for (const voice of voices) {
      const res = await fetch(t.base + voice);
      assert.equal(res.headers.get('content-type'), 'audio/mp4', voice);
      const bytes = Buffer.from(await res.arrayBuffer());
      // An MP4 file starts with a 4-byte box size, then the type ftyp and the brand, so bytes 4 to
      // 11 must read 'ftypM4A ' with its trailing space. Decoding as latin1 keeps one character
      // per byte.
      assert.equal(bytes.toString('latin1', 4, 12), 'ftypM4A ', `${voice}: AAC in M4A`);
    }

    // The letters drawn on the avatars, in the order of their files, as the media script drew them.
    const script = fs.readFileSync(new URL('../scripts/make_media.sh', import.meta.url), 'utf8');
    // Reads the quoted letters from the names=(...) line of the script, so that line must stay on
    // one row with one character in each pair of quotes.
    const letters = [...script.match(/^names=\((.*)\)$/m)![1].matchAll(/"(.)"/g)].map((m) => m[1]);
    const users = db.prepare("SELECT nickname, avatar FROM users WHERE avatar <> ''").all() as {
      nickname: string;
      avatar: string;
    }[];
    assert.ok(users.length > 20);
    for (const u of users) {
      // File numbers start at 1 and the array at 0: avatar-3.png belongs to letters[2], and that
      // letter must occur in the nickname of the user who has it.
      const n = Number(/^\/media\/avatar-(\d+)\.png$/.exec(u.avatar)![1]);
      assert.ok(u.nickname.includes(letters[n - 1]), `${u.nickname} shows ${letters[n - 1]}`);
    }
    assert.equal(new Set(users.map((u) => u.avatar)).size, users.length, 'no two share an avatar');

    const messages = async (phone: string) => {
      const token = (await t.login(phone)).token;
      const page = await t.post('/multiapi/c221p_message', { pageNum: 1, pageSize: 50 }, token);
      return (page.body.data.list as { content: string }[]).map((m) => m.content);
    };
    for (const phone of [PHONES.student, PHONES.firstLogin]) {
      const texts = await messages(phone);
      // Needed before the every() check, which would also hold for a student without messages.
      assert.ok(texts.length > 0);
      assert.ok(
        texts.every((m) => !m.includes('请及时点评')),
        `${phone}: ${texts.join()}`,
      );
    }
    // The reminder to remark homework must reach the tutor, which shows that its absence for the
    // students is a matter of role and not of missing data.
    assert.ok((await messages(PHONES.tutor)).some((m) => m.includes('请及时点评')));
  } finally {
    await t.close();
  }
});
