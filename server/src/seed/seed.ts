/*
 * Fills a database with site texts and, on request, a linked set of demo users, courses, tasks,
 * enrolments, homework, banners and messages. seedIfEmpty and reseed both end in seed, which does
 * its inserts in one transaction. seedAll writes people first, then courses with their sections
 * and tasks, then each student's progress, because later rows use the ids of earlier ones. Ids
 * follow from list positions and counters, and variety comes from index arithmetic plus one seeded
 * generator, so the order of the lists and of the calls is part of the data.
 */
import type { Db } from '../db/database.ts';
import { wipe } from '../db/database.ts';
import {
  ABOUT_TEXT,
  HOMEWORK_TEXTS,
  LONG_INTRO,
  STUDENT_MESSAGES,
  TUTOR_MESSAGES,
  PROTOCOL_TEXT,
  REMARKS,
  SECTION_TOPICS,
  SHORT_INTRO,
} from './texts.ts';

/**
 * seedAll gives these phones to users 3, 1, 4 and 2, in the order written here. The generated
 * students' numbers end in 1001 and up or 2001 and up, so they never collide with these.
 */
export const DEMO = {
  student: '13800000001',
  tutor: '13800000002',
  firstLogin: '13800000003',
  otherTutor: '13800000004',
} as const;

/** Course ids the demo data guarantees (the tests and the README rely on them). */
export const DEMO_COURSES = {
  /** Three sections; the second holds 12 tasks; its first task has homework of every student. */
  main: 1,
  /** Enrolled by the demo student, no sections at all. */
  empty: 8,
} as const;

// Fixed clock: the same data on every seed. 2026-11-01 09:00 China time.
const BASE = Date.UTC(2026, 10, 1, 1, 0);
const HOUR = 3600_000;

/** Small deterministic generator (mulberry32), so reseeding gives identical data. */
function random(seed: number) {
  // The closure keeps its whole state in this one unsigned 32-bit number. Each call moves it on,
  // so a value depends on how many were drawn before it: one extra draw anywhere changes
  // everything random that follows.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of each product; a plain multiplication would lose them to
    // rounding once the product passes 2^53.
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number, so the shift by zero makes it unsigned before the division by
    // 2^32. The result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Position decides the course id: these fourteen become courses 1 to 14. Inserting or moving a
 * name shifts the ids that DEMO_COURSES, DEMO_ENROLLMENTS and the enrolment formulas in seedAll
 * count on.
 */
const TUTOR_A_COURSES = [
  '情绪管理入门',
  '亲子沟通的艺术',
  '认识自我的情绪地图',
  '婚姻中的有效沟通',
  '压力与情绪调节',
  '倾听的力量',
  '幸福家庭课',
  '正念冥想练习',
  '亲密关系修复',
  '情绪急救箱',
  '青春期沟通指南',
  '自我关怀十二讲',
  '情绪与身体',
  '感恩练习营',
];
/**
 * These follow tutor A's list, so they become courses 15 to 30. A longer first list would push
 * them up, and the fixed 15 and 16 + i used for tutor B's students would then point at other
 * courses.
 */
const TUTOR_B_COURSES = [
  '职场沟通技巧',
  '情绪表达训练营',
  '家庭教育心理学',
  '高情商养成',
  '冲突化解之道',
  '自信力提升',
  '原生家庭与我',
  '恋爱心理学',
  '情绪日记写作',
  '睡眠与放松',
  '儿童情绪引导',
  '中年危机应对',
  '孤独感与联结',
  '边界感练习',
  '宽恕的勇气',
  '快乐的科学',
];
/** The letter on each avatar picture, in the order of their files (avatar-1.png, ...). */
const AVATAR_LETTERS = [...'雨晴安乐禾知远青木星满一南宁糖阳可桃树鹿林周新'];

/** The avatar showing the first letter of `nickname` that has one: each demo user his own. */
function avatarOf(nickname: string): string {
  // Letters without a picture are passed over: 小雨 skips 小, finds 雨 at index 0 and gets
  // avatar-1.png. A nickname with no listed letter throws, which stops the seeding, so a new demo
  // user needs a letter from the list.
  const letter = [...nickname].find((c) => AVATAR_LETTERS.includes(c));
  if (letter === undefined) throw new Error(`no avatar has a letter of ${nickname}`);
  return `/media/avatar-${AVATAR_LETTERS.indexOf(letter) + 1}.png`;
}

const CHINESE_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
const STUDENT_NAMES = [
  '晴天',
  '安安',
  '乐乐',
  '小禾',
  '知秋',
  '远方',
  '青青',
  '木子',
  '星河',
  '小满',
  '一一',
  '南风',
  '阿宁',
  '糖糖',
  '向阳',
];
/**
 * Indexed directly, without wrapping, by the fifteen students of tutor A and backwards from index
 * 14 by those of tutor B. A sixteenth name in STUDENT_NAMES needs a sixteenth surname, or
 * "undefined" lands in the full name.
 */
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
];
const CITIES = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '成都市',
  '武汉市',
  '南京市',
  '西安市',
  '长沙市',
];

/**
 * Demo student "小雨" (13800000001) is enrolled in courses 1-8: in study 1, 2, 3;
 * not started 4, 6, 8 (8 has no sections); completed 5, 7.
 */
const DEMO_ENROLLMENTS: { course: number; state: 1 | 2 | 3; className: string | null }[] = [
  { course: 1, state: 2, className: '幸福一班' },
  { course: 2, state: 2, className: '幸福一班' },
  { course: 3, state: 2, className: null },
  { course: 4, state: 1, className: '幸福一班' },
  { course: 5, state: 3, className: '幸福一班' },
  { course: 6, state: 1, className: '幸福一班' },
  { course: 7, state: 3, className: '幸福一班' },
  { course: 8, state: 1, className: '幸福一班' },
];

/** Seeds a new database: the site texts always, the demo users and courses when `demo`. */
export function seedIfEmpty(db: Db, demo = true): boolean {
  // Both tables count because a seed without demo data creates no users. Counting users alone
  // would make the next start insert the site texts a second time.
  const { n } = db
    .prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM site_texts) AS n')
    .get() as { n: number };
  if (n > 0) return false;
  seed(db, demo);
  return true;
}

export function reseed(db: Db, demo = true): void {
  // Must come first: seed inserts fixed ids and does not look for rows already there.
  wipe(db);
  seed(db, demo);
}

export function seed(db: Db, demo = true): void {
  // The trailing call runs the function that db.transaction returns. An error part way, such as
  // avatarOf throwing, undoes the inserts, so seedIfEmpty does not later mistake a half-filled
  // database for a seeded one.
  db.transaction(() => {
    if (demo) seedAll(db);
    seedTexts(db);
  })();
}

function seedTexts(db: Db): void {
  const insText = db.prepare('INSERT INTO site_texts (key, content) VALUES (?, ?)');
  insText.run('protocol', PROTOCOL_TEXT);
  insText.run('about', ABOUT_TEXT);
}

function seedAll(db: Db): void {
  const rnd = random(20261219);
  const insUser = db.prepare(
    `INSERT INTO users (id, phone, user_type, nickname, name, gender, address, intro, avatar, level, next_level,
       class_name, tutor_id, form_due, created_at)
     VALUES (@id, @phone, @type, @nickname, @name, @gender, @address, @intro, @avatar, @level, @nextLevel,
       @className, @tutor, @formDue, @created)`,
  );
  // Optional fields start from defaults that the spread of u overrides. formDue comes after the
  // spread so that the boolean, or its absence, is stored as 1 or 0.
  const user = (u: {
    id: number;
    phone: string;
    type: 1 | 2;
    nickname: string;
    name?: string;
    gender?: string;
    address?: string;
    intro?: string;
    avatar?: string;
    level?: string;
    nextLevel?: string;
    className?: string;
    tutor?: number | null;
    formDue?: boolean;
  }) =>
    insUser.run({
      name: '',
      gender: '',
      address: '',
      intro: '',
      avatar: '',
      level: '',
      nextLevel: '',
      className: '',
      tutor: null,
      ...u,
      formDue: u.formDue ? 1 : 0,
      created: BASE - 30 * 24 * HOUR,
    });

  // --- people ---
  const TUTOR_A = 1;
  const TUTOR_B = 2;
  const STUDENT = 3;
  const FIRST_LOGIN = 4;
  user({
    id: TUTOR_A,
    phone: DEMO.tutor,
    type: 2,
    nickname: '林老师',
    name: '林静',
    gender: '女',
    address: '杭州市',
    intro: '国家二级心理咨询师，专注情绪管理与亲子沟通十年。',
    avatar: avatarOf('林老师'),
    level: '金牌情感导师',
    nextLevel: '首席情感导师',
  });
  user({
    id: TUTOR_B,
    phone: DEMO.otherTutor,
    type: 2,
    nickname: '周老师',
    name: '周明',
    gender: '男',
    address: '成都市',
    intro: '婚姻家庭咨询师，擅长职场与家庭中的沟通难题。',
    avatar: avatarOf('周老师'),
    level: '资深情感导师',
    nextLevel: '金牌情感导师',
  });
  user({
    id: STUDENT,
    phone: DEMO.student,
    type: 1,
    nickname: '小雨',
    name: '陈雨',
    gender: '女',
    address: '杭州市',
    intro: '想学会好好说话，和家人更亲近。',
    avatar: avatarOf('小雨'),
    className: '幸福一班',
    tutor: TUTOR_A,
  });
  // Known to the backend but has not filled in the personal form yet.
  user({
    id: FIRST_LOGIN,
    phone: DEMO.firstLogin,
    type: 1,
    nickname: '新学员',
    avatar: avatarOf('新学员'),
    className: '幸福二班',
    tutor: TUTOR_A,
    formDue: true,
  });

  const tutorAStudents: number[] = [];
  // Ids run from 10 to 24 here and from 40 to 43 for tutor B's students, clear of the four fixed
  // people. The collected ids drive the enrolments further down.
  STUDENT_NAMES.forEach((nick, i) => {
    const id = 10 + i;
    tutorAStudents.push(id);
    user({
      id,
      phone: `1380000${String(1001 + i).padStart(4, '0')}`,
      type: 1,
      nickname: nick,
      name: `${SURNAMES[i]}${nick.slice(-1)}`,
      gender: i % 3 === 0 ? '男' : '女',
      address: CITIES[i % CITIES.length],
      intro:
        i % 4 === 0 ? '' : `希望通过学习更好地${['理解自己', '陪伴孩子', '经营婚姻'][i % 3]}。`,
      avatar: avatarOf(nick),
      className: i % 2 === 0 ? '幸福一班' : '幸福二班',
      tutor: TUTOR_A,
    });
  });
  const tutorBStudents: number[] = [];
  ['可可', '桃子', '大树', '小鹿'].forEach((nick, i) => {
    const id = 40 + i;
    tutorBStudents.push(id);
    user({
      id,
      phone: `1380000${String(2001 + i).padStart(4, '0')}`,
      type: 1,
      nickname: nick,
      name: `${SURNAMES[14 - i]}${nick.slice(-1)}`,
      gender: i % 2 ? '男' : '女',
      address: CITIES[(i + 5) % CITIES.length],
      intro: '想提升沟通能力。',
      avatar: avatarOf(nick),
      className: '成长三班',
      tutor: TUTOR_B,
    });
  });

  // --- courses, sections, tasks ---
  const insCourse = db.prepare(
    `INSERT INTO courses (id, name, intro, description, inset_cover, long_cover, video, tutor_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, '/media/lesson.webm', ?, ?)`,
  );
  const insSection = db.prepare(
    'INSERT INTO sections (id, course_id, big_title, small_title, intro, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insTask = db.prepare(
    'INSERT INTO tasks (id, course_id, section_id, title, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insContent = db.prepare(
    'INSERT INTO task_contents (task_id, kind, content, sort) VALUES (?, ?, ?, ?)',
  );

  /** Tasks of each course in order: [taskId, sectionId]. */
  const courseTasks = new Map<number, [number, number][]>();
  // Both counters run on across courses, so ids are unique in the whole table. Course 1 uses
  // sections 1 to 3 and tasks 1 to 19; course 2 starts at section 4 and task 20.
  let sectionId = 0;
  let taskId = 0;
  const allCourses = [
    ...TUTOR_A_COURSES.map((name) => ({ name, tutor: TUTOR_A })),
    ...TUTOR_B_COURSES.map((name) => ({ name, tutor: TUTOR_B })),
  ];
  allCourses.forEach(({ name, tutor }, i) => {
    const id = i + 1;
    const cover = (i % 6) + 1;
    const intro =
      id === 30
        ? ''
        : `${name}：${['用心理学的方法', '跟着导师一步步', '在练习中'][i % 3]}${['看见情绪、照顾自己', '学会温和而坚定地表达', '重建与家人的连接'][i % 3]}。`;
    const description =
      `《${name}》由资深情感导师精心设计，通过图文、音频、视频与课后功课，带你循序渐进地掌握实用的情绪与沟通方法。` +
      '每个任务完成后提交功课，导师会给出一对一的点评。';
    insCourse.run(
      id,
      name,
      intro,
      description,
      `/media/cover-${cover}.jpg`,
      `/media/long-${cover}.jpg`,
      tutor,
      i,
    );

    const layout =
      id === DEMO_COURSES.main ? [4, 12, 3] : id === DEMO_COURSES.empty ? [] : sectionLayout(id);
    const tasks: [number, number][] = [];
    layout.forEach((taskCount, s) => {
      sectionId++;
      const [big, small] = SECTION_TOPICS[(s + i) % SECTION_TOPICS.length];
      const sectionIntro = (s + id) % 2 === 1 ? LONG_INTRO : SHORT_INTRO;
      insSection.run(
        sectionId,
        id,
        `第${CHINESE_NUMBERS[s]}章`,
        `${big}：${small}`,
        sectionIntro,
        s,
      );
      for (let t = 0; t < taskCount; t++) {
        taskId++;
        tasks.push([taskId, sectionId]);
        insTask.run(taskId, id, sectionId, `${big}练习 ${t + 1}：${taskTitle(t)}`, t);
        // Counts the blocks of this task as they are added, so the order of the add calls is the
        // display order. The first task of a section gets text, picture, audio, video and closing
        // text, with sort 0 to 4.
        let sort = 0;
        const add = (kind: number, content: string) =>
          insContent.run(taskId, kind, content, sort++);
        add(2, `${taskTitle(t)}。请先阅读下面的材料，再完成今天的练习，最后把你的体会写进功课里。`);
        add(1, `/media/lesson-${((taskId + s) % 4) + 1}.jpg`);
        if (t === 0) {
          add(3, '/media/lesson.mp3');
          add(4, '/media/lesson.webm');
        } else if (t % 3 === 2) {
          add(3, '/media/lesson.mp3');
        }
        // A kind the app does not know: it must fall back to showing the text.
        if (t === 1 && s === 0)
          add(5, '导师提示：本任务的练习约需 10 分钟，请找一个安静的地方完成。');
        add(2, '练习要点：不评判、不压抑，只是观察并记录。');
      }
    });
    // Set even for the course without sections, whose list is empty: study looks up every course
    // it is given and expects an array.
    courseTasks.set(id, tasks);
  });

  // --- enrollments, check-ins, homework, remarks ---
  const insEnroll = db.prepare(
    'INSERT INTO enrollments (student_id, course_id, class_name, state, section_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insCheckIn = db.prepare(
    'INSERT INTO check_ins (user_id, task_id, course_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const insRecord = db.prepare(
    `INSERT INTO study_records (task_id, course_id, student_id, reviewer_id, content, voice, voice_marker, shared_at,
       teacher_id, teacher_content, teacher_voice, teacher_voice_marker, commented_at)
     VALUES (@task, @course, @student, @tutor, @content, @voice, @marker, @shared, @teacher, @tContent, @tVoice, @tMarker, @commented)`,
  );

  // Shared by all study calls and moved on by one to under six hours per check-in, so check-in
  // times rise strictly in the order the calls are made.
  let clock = BASE;
  let recordNo = 0;
  const study = (
    student: number,
    course: number,
    state: 1 | 2 | 3,
    className: string | null,
    sort: number,
    tutor: number,
    done: number,
    shareEvery: (k: number) => boolean,
  ) => {
    // A completed course counts all tasks as done and one not started counts none, whatever done
    // says. A course in study leaves at least one task open. The demo student's 9 of 19 tasks in
    // course 1 cover the four of section 1 and five of section 2, so section 2 becomes the current
    // one.
    const tasks = courseTasks.get(course)!;
    const doneTasks =
      state === 3 ? tasks : state === 1 ? [] : tasks.slice(0, Math.min(done, tasks.length - 1));
    const current = doneTasks.length ? doneTasks[doneTasks.length - 1][1] : null;
    insEnroll.run(student, course, className, state, current, sort);
    doneTasks.forEach(([task], k) => {
      clock += Math.floor(HOUR * (1 + rnd() * 5));
      insCheckIn.run(student, task, course, clock);
      if (!shareEvery(k)) return;
      // Counts handed-in homework only, over all students. Every third record has a voice clip and
      // every sixth is voice alone, so text is left out only where a clip stands in. A remark gets
      // a clip when the number is even.
      recordNo++;
      const withVoice = recordNo % 3 === 0;
      const remarked = rnd() < 0.5;
      const remarkVoice = remarked && recordNo % 2 === 0;
      insRecord.run({
        task,
        course,
        student,
        tutor,
        content:
          withVoice && recordNo % 6 === 0 ? '' : HOMEWORK_TEXTS[recordNo % HOMEWORK_TEXTS.length],
        voice: withVoice ? '/media/voice.m4a' : '',
        marker: withVoice ? 1 : 0,
        shared: clock,
        teacher: remarked ? tutor : null,
        tContent: remarked ? REMARKS[recordNo % REMARKS.length] : '',
        tVoice: remarkVoice ? '/media/voice.m4a' : '',
        tMarker: remarkVoice ? 1 : 0,
        commented: remarked ? clock + Math.floor(HOUR * (2 + rnd() * 20)) : null,
      });
    });
  };

  DEMO_ENROLLMENTS.forEach((e, sort) =>
    study(
      STUDENT,
      e.course,
      e.state,
      e.className,
      sort,
      TUTOR_A,
      e.course === 1 ? 9 : 3,
      (k) => k % 5 !== 4,
    ),
  );
  study(FIRST_LOGIN, 1, 1, '幸福二班', 0, TUTOR_A, 0, () => false);
  study(FIRST_LOGIN, 2, 1, '幸福二班', 1, TUTOR_A, 0, () => false);
  tutorAStudents.forEach((student, i) => {
    const cls = i % 2 === 0 ? '幸福一班' : '幸福二班';
    // Everyone studies the main course and hands in its first task.
    study(student, 1, i === 3 ? 3 : 2, cls, 0, TUTOR_A, 2 + (i % 7), () => true);
    // The formula yields courses 2 to 7, beside course 1 above and 9 to 14 below. The ranges do
    // not overlap, so no student is enrolled twice in a course, and the empty course 8 is left
    // out. Student i = 4 completes course 6.
    study(
      student,
      2 + (i % 6),
      i % 4 === 0 ? 3 : 2,
      cls,
      1,
      TUTOR_A,
      1 + (i % 3),
      (k) => k % 2 === 0,
    );
    study(student, 9 + (i % 6), 1, cls, 2, TUTOR_A, 0, () => false);
  });
  tutorBStudents.forEach((student, i) => {
    study(student, 15, 2, '成长三班', 0, TUTOR_B, 2 + i, () => true);
    study(student, 16 + i, 2, '成长三班', 1, TUTOR_B, 2, () => true);
  });

  // --- banners, messages, texts ---
  const insBanner = db.prepare(
    'INSERT INTO banners (place, image, jump_course_id, sort) VALUES (?, ?, ?, ?)',
  );
  insBanner.run('1', '/media/banner-1.jpg', 1, 0);
  insBanner.run('1', '/media/banner-2.jpg', null, 1);
  insBanner.run('1', '/media/banner-3.jpg', 2, 2);
  insBanner.run('2', '/media/banner-4.jpg', 1, 0);
  insBanner.run('2', '/media/banner-2.jpg', null, 1);

  const insMessage = db.prepare(
    'INSERT INTO messages (user_id, content, created_at) VALUES (?, ?, ?)',
  );
  // Tutors and students each get the notices meant for them.
  for (const [id, texts] of [
    [TUTOR_A, TUTOR_MESSAGES],
    [TUTOR_B, TUTOR_MESSAGES],
    [STUDENT, STUDENT_MESSAGES],
    [FIRST_LOGIN, STUDENT_MESSAGES],
  ] as const) {
    // Rows go in newest first: k = 0 is number 30, 180 hours after BASE, and k = 29 is number 1,
    // six hours after it. Number and time agree, while insertion order runs the other way.
    for (let k = 0; k < 30; k++) {
      insMessage.run(
        id,
        `${texts[(k + id) % texts.length]}（第${30 - k}条）`,
        BASE + (30 - k) * 6 * HOUR,
      );
    }
  }
}

/** Two or three sections of two to four tasks, varying by course. */
function sectionLayout(courseId: number): number[] {
  // Course 2 gets two sections with 4 and 2 tasks; course 3 gets three with 2, 3 and 4.
  const sections = 2 + (courseId % 2);
  return Array.from({ length: sections }, (_, s) => 2 + ((courseId + s) % 3));
}

function taskTitle(t: number): string {
  const titles = [
    '写下此刻的心情',
    '三次深呼吸',
    '给情绪起名字',
    '身体扫描',
    '一次认真的倾听',
    '说出一个需要',
    '感恩清单',
    '换个角度看问题',
    '温和地拒绝',
    '给自己写封信',
    '与家人共进晚餐',
    '一周回顾',
  ];
  // Wraps after twelve titles, just enough for the longest section, the twelve tasks in course 1,
  // to show each title once.
  return titles[t % titles.length];
}
