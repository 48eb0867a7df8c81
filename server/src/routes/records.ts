import type { FastifyInstance } from 'fastify';
import { userOf, type Ctx } from '../context.ts';
import { requireStudent, requireTutor } from '../auth/guard.ts';
import { badRequest, ok, refused } from '../http/envelope.ts';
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
import { throughThread } from '../db/write_thread.ts';
import { recordWrites, taskLookup } from './record_writes.ts';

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
  const lookUpTask = taskLookup(db);
  // The writes, with the checks that read for them, run on the writing thread.
  const writes = throughThread(recordWrites(db, ctx.stamp), () => ctx.writer);

  /** The task named in the body, checked against the course id the app sends with it. */
  const taskOf = (body: Body) =>
    lookUpTask(readId(body, 'taskId'), readId(body, 'courseId', { optional: true }));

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
    const body = asBody(req.body);
    const taskId = readId(body, 'taskId');
    const courseId = readId(body, 'courseId', { optional: true });
    await writes.checkIn(user, taskId, courseId, Date.now());
    return ok(null, '打卡成功');
  });

  // Handing in again replaces the homework, and the earlier remark with it.
  app.post('/c194c_studyRecordShare', async (req) => {
    const user = userOf(req);
    requireStudent(user);
    const body = asBody(req.body);
    const taskId = readId(body, 'taskId');
    const courseId = readId(body, 'courseId', { optional: true });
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
    await writes.handIn(user, taskId, courseId, { content, voice, marker, now: Date.now() });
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
    await writes.remark(user, { id, content, voice, marker, now: Date.now() });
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
