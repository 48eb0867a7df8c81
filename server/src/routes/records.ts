import type { FastifyInstance } from 'fastify';
import { userOf, type Ctx } from '../context.ts';
import { requireStudent, requireTutor } from '../auth/guard.ts';
import { badRequest, notFound, ok, refused } from '../http/envelope.ts';
import { ownMediaPath } from '../http/urls.ts';
import {
  asBody,
  readId,
  readInt,
  readPage,
  readText,
  textLength,
  type Body,
} from '../http/validate.ts';
import {
  cachedJson,
  recordTables,
  courseAccess,
  ownStudent,
  mediaPlaces,
  RECORD_ROW_SQL,
  studyRecord,
  type RecordRow,
} from './shared.ts';
import { keptPages } from '../http/kept_pages.ts';

export const MAX_REMARK_CHARS = 100;
const MAX_HOMEWORK_CHARS = 2000;

export function recordRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const access = courseAccess(ctx);
  const checkOwnStudent = ownStudent(ctx);

  const recordRow = db.prepare<[number], RecordRow>(RECORD_ROW_SQL);
  const kept = keptPages(ctx, {
    table: 'record_json',
    keyColumns: ['record_id'],
    format: (id) => studyRecord(recordRow.get(id)!, 0, ''),
    keys: {
      media: ['studentAvatar', 'shareRecordContentVoice', 'teacherAvatar', 'teacherContentVoice'],
      viewer: 'studentOwn',
    },
  });
  // Newest first; the index on the filter yields the rows in page order, and the kept
  // JSON is one lookup each. `st` is the student, where the filter needs him.
  const pages = (where: string, byStudentRow = false) =>
    kept(`SELECT r.id, r.student_id, j.json FROM study_records r
      ${byStudentRow ? 'JOIN users st ON st.id = r.student_id' : ''}
      LEFT JOIN record_json j ON j.record_id = r.id
      WHERE ${where}
      ORDER BY r.shared_at DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  const byTask = pages('r.task_id = @task');
  // A homework stays with the tutor it was handed to only while the student is his.
  const byTutor = pages(
    'r.reviewer_id = @tutor AND (r.commented_at IS NOT NULL) = @remarked AND st.tutor_id = @tutor',
    true,
  );
  const byStudent = pages(
    'r.student_id = @student AND (@remarked IS NULL OR (r.commented_at IS NOT NULL) = @remarked)',
  );
  type TaskRow = { id: number; course_id: number; section_id: number };
  const taskRow = db.prepare<[number], TaskRow>(
    'SELECT id, course_id, section_id FROM tasks WHERE id = ?',
  );
  const insertCheckIn = db.prepare(
    'INSERT INTO check_ins (user_id, task_id, course_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const progress = db.prepare<[number, number, number], { done: number; total: number }>(
    `SELECT (SELECT COUNT(*) FROM check_ins WHERE user_id = ? AND course_id = ?) AS done,
            (SELECT COUNT(*) FROM tasks WHERE course_id = ?) AS total`,
  );
  const setEnrollment = db.prepare(
    // Only a real change is a write: the course lists read from this table stay cached otherwise.
    `UPDATE enrollments SET state = @state, section_id = @section
     WHERE student_id = @student AND course_id = @course
       AND (state IS NOT @state OR section_id IS NOT @section)`,
  );
  const upsertShare = db.prepare(
    `INSERT INTO study_records (task_id, course_id, student_id, reviewer_id, content, voice, voice_marker, shared_at)
     VALUES (@task, @course, @student, (SELECT tutor_id FROM users WHERE id = @student), @content, @voice, @marker, @now)
     ON CONFLICT (student_id, task_id) DO UPDATE SET
       content = excluded.content, voice = excluded.voice, voice_marker = excluded.voice_marker,
       shared_at = excluded.shared_at, reviewer_id = excluded.reviewer_id, teacher_id = NULL, teacher_content = '', teacher_voice = '',
       teacher_voice_marker = 0, commented_at = NULL`,
  );
  const recordOwner = db.prepare<
    [number],
    { student_id: number; task_id: number; reviewer_id: number | null }
  >('SELECT student_id, task_id, reviewer_id FROM study_records WHERE id = ?');
  // Who sees a homework change: the student, the task's readers, the tutor it was and is with.
  const handInParts = db.prepare<[number, number, number], { reviewer: number | null }>(
    `SELECT reviewer_id AS reviewer FROM study_records WHERE student_id = ? AND task_id = ?
     UNION ALL SELECT tutor_id FROM users WHERE id = ?`,
  );
  const partsOf = (student: number, task: number, tutors: (number | null)[]) => [
    `student:${student}`,
    `task:${task}`,
    ...tutors.filter((t) => t !== null).map((t) => `tutor:${t}`),
  ];
  const saveRemark = db.prepare(
    `UPDATE study_records SET teacher_id = @tutor, teacher_content = @content, teacher_voice = @voice,
       teacher_voice_marker = @marker, commented_at = @now WHERE id = @id`,
  );

  // Made once: better-sqlite3 builds a transaction's wrappers each time it is asked for one.
  const checkIn = db.transaction((student: number, task: TaskRow) => {
    if (insertCheckIn.run(student, task.id, task.course_id, Date.now()).changes === 0) {
      throw refused('该任务已打卡');
    }
    const p = progress.get(student, task.course_id, task.course_id)!;
    setEnrollment.run({
      state: p.done >= p.total ? 3 : 2,
      section: task.section_id,
      student,
      course: task.course_id,
    });
  });
  const handIn = db.transaction(
    (
      student: number,
      task: TaskRow,
      homework: { content: string; voice: string; marker: number; now: number },
    ) => {
      upsertShare.run({ task: task.id, course: task.course_id, student, ...homework });
      // Homework counts as study: a course not yet started moves into "in study".
      const p = progress.get(student, task.course_id, task.course_id)!;
      setEnrollment.run({
        state: p.total > 0 && p.done >= p.total ? 3 : 2,
        section: task.section_id,
        student,
        course: task.course_id,
      });
    },
  );

  /** The task named in the body, checked against the course id the app sends with it. */
  const taskOf = (body: Body) => {
    const taskId = readId(body, 'taskId');
    const courseId = readId(body, 'courseId', { optional: true });
    const task = taskRow.get(taskId);
    if (!task) throw notFound('任务不存在');
    if (courseId !== undefined && courseId !== task.course_id) throw badRequest('任务不属于该课程');
    return task;
  };

  // Everyone in the course sees the homework of the task; the course's tutor too.
  app.post('/c192p_studyRecord', async (req, reply) => {
    const user = userOf(req);
    const body = asBody(req.body);
    const page = readPage(body);
    const taskId = readId(body, 'taskId');
    const courseId = readId(body, 'courseId', { optional: true });
    const tables = recordTables(`task:${taskId}`);
    return cachedJson(ctx, req, reply, tables, { page, taskId, courseId }, (origin) => {
      const task = taskOf(body);
      access(user, task.course_id, '无权查看该任务');
      return byTask({ task: task.id }, page, user.id, origin);
    });
  });

  // Check-in happens once per task; a repeat is refused rather than silently ignored.
  app.post('/c195c_studyRecord', async (req) => {
    const user = userOf(req);
    requireStudent(user);
    const task = taskOf(asBody(req.body));
    access(user, task.course_id, '无权查看该任务');
    checkIn(user.id, task);
    return ok(null, '打卡成功');
  });

  // Handing in again replaces the homework, and the earlier remark with it.
  app.post('/c194c_studyRecordShare', async (req) => {
    const user = userOf(req);
    requireStudent(user);
    const body = asBody(req.body);
    const task = taskOf(body);
    access(user, task.course_id, '无权查看该任务');
    const content = readText(body, 'shareRecordContent', { max: MAX_HOMEWORK_CHARS, default: '' });
    const voice = ownMediaPath(
      readText(body, 'shareRecordContentVoice', { max: 500, default: '' }),
      'shareRecordContentVoice',
      mediaPlaces(ctx, req),
    );
    const marker = readInt(body, 'shareVoiceAudioDuration', {
      min: 0,
      max: 1,
      default: voice ? 1 : 0,
    });
    if (content.trim() === '' && voice === '') throw refused('请填写内容或者录音');
    const tutors = handInParts.all(task.id, user.id, user.id).map((r) => r.reviewer);
    const parts = partsOf(user.id, task.id, tutors);
    ctx.stamp.within('study_records', parts, () =>
      handIn(user.id, task, { content, voice, marker, now: Date.now() }),
    );
    return ok(null, '分享成功');
  });

  app.post('/c197p_studyRecord', async (req, reply) => {
    const user = userOf(req);
    requireTutor(user);
    const body = asBody(req.body);
    const page = readPage(body);
    const state = readInt(body, 'commentStateEnum', {
      min: 1,
      max: 2,
      default: 1,
      allowString: true,
    });
    const tables = recordTables(`tutor:${user.id}`);
    return cachedJson(ctx, req, reply, tables, { page, state }, (origin) =>
      byTutor({ tutor: user.id, remarked: state === 2 ? 1 : 0 }, page, user.id, origin),
    );
  });

  app.post('/c196c_studyRecord', async (req) => {
    const user = userOf(req);
    requireTutor(user);
    const body = asBody(req.body);
    const id = readId(body, 'id');
    const content = readText(body, 'teacherContent', { max: 10_000, default: '' });
    // Counted in characters as the app counts them (code points): an emoji is one.
    if (textLength(content) > MAX_REMARK_CHARS)
      throw badRequest(`点评内容不能超过${MAX_REMARK_CHARS}字`);
    const voice = ownMediaPath(
      readText(body, 'teacherContentVoice', { max: 500, default: '' }),
      'teacherContentVoice',
      mediaPlaces(ctx, req),
    );
    const marker = readInt(body, 'teacherVoiceAudioDuration', {
      min: 0,
      max: 1,
      default: voice ? 1 : 0,
    });
    if (content.trim() === '' && voice === '') throw refused('请填写点评内容或者录音');
    const record = recordOwner.get(id);
    if (!record) throw notFound('功课不存在');
    checkOwnStudent(user.id, record.student_id, '无权点评该功课');
    const parts = partsOf(record.student_id, record.task_id, [record.reviewer_id, user.id]);
    ctx.stamp.within('study_records', parts, () =>
      saveRemark.run({ tutor: user.id, content, voice, marker, now: Date.now(), id }),
    );
    return ok(null, '点评成功');
  });

  app.post('/c204p_studyRecord', async (req, reply) => {
    const user = userOf(req);
    requireTutor(user);
    const body = asBody(req.body);
    const page = readPage(body);
    const studentId = readId(body, 'studentId');
    const queryState = readInt(body, 'queryState', {
      min: 0,
      max: 2,
      default: 0,
      allowString: true,
    });
    const tables = recordTables(`student:${studentId}`);
    return cachedJson(ctx, req, reply, tables, { page, studentId, queryState }, (origin) => {
      checkOwnStudent(user.id, studentId);
      const remarked = queryState === 0 ? null : queryState === 2 ? 1 : 0;
      return byStudent({ student: studentId, remarked }, page, user.id, origin);
    });
  });

  app.post('/c226p_studyRecord', async (req, reply) => {
    const user = userOf(req);
    const page = readPage(asBody(req.body));
    const tables = recordTables(`student:${user.id}`);
    return cachedJson(ctx, req, reply, tables, { page }, (origin) =>
      byStudent({ student: user.id, remarked: null }, page, user.id, origin),
    );
  });
}
