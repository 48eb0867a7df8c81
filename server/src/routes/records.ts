/*
 * Lists study records by task, tutor or student, and takes in check-ins, homework and remarks. The
 * lists share one query shape through `pages`, differ in their WHERE clause and are answered
 * through cachedList. The write routes settle the user's role and read the body here, then hand
 * plain values and the current time to recordWrites, where the checks against the database and the
 * changes run in one transaction.
 */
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
  cachedList,
  courseAccess,
  ownStudent,
  mediaPlaces,
  pagedQuery,
  RECORD_SELECT_SQL,
  studyRecord,
  type RecordRow,
} from './shared.ts';
import { recordWrites, taskLookup } from './record_writes.ts';

export const MAX_REMARK_CHARS = 100;
const MAX_HOMEWORK_CHARS = 2000;

export function recordRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const access = courseAccess(ctx);
  const checkOwnStudent = ownStudent(ctx);

  // Newest first; the index on the filter yields the rows in page order.
  const pages = (where: string) =>
    pagedQuery(
      db,
      `${RECORD_SELECT_SQL} WHERE ${where}
       ORDER BY r.shared_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
      (row: RecordRow, origin, viewer) => studyRecord(row, viewer, origin),
    );
  const byTask = pages('r.task_id = @task');
  // A homework stays with the tutor it was handed to only while the student is his.
  const byTutor = pages(
    'r.reviewer_id = @tutor AND (r.commented_at IS NOT NULL) = @remarked AND st.tutor_id = @tutor',
  );
  const byStudent = pages(
    'r.student_id = @student AND (@remarked IS NULL OR (r.commented_at IS NOT NULL) = @remarked)',
  );
  const lookUpTask = taskLookup(db);
  const writes = recordWrites(db);

  /** The task named in the body, checked against the course id the app sends with it. */
  const taskOf = (body: Body) =>
    lookUpTask(readId(body, 'taskId'), readId(body, 'courseId', { optional: true }));

  // Everyone in the course sees the homework of the task; the course's tutor too.
  app.post('/c192p_studyRecord', async (req, reply) => {
    const user = userOf(req);
    const body = asBody(req.body);
    const page = readPage(body);
    return cachedList(ctx, req, reply, (origin) => {
      const task = taskOf(body);
      access(user, task.course_id, '无权查看该任务');
      // The viewer's id decides studentOwn in the items, so one task gives different answers to
      // different viewers.
      return byTask({ task: task.id }, page, origin, user.id);
    });
  });

  // Check-in happens once per task; a repeat is refused rather than silently ignored.
  app.post('/c195c_studyRecord', async (req) => {
    const user = userOf(req);
    // Needed ahead of the write: courseAccess also admits a tutor to the courses taught, and
    // checkIn stores the id it gets as the student's.
    requireStudent(user);
    const body = asBody(req.body);
    const taskId = readId(body, 'taskId');
    const courseId = readId(body, 'courseId', { optional: true });
    writes.checkIn(user, taskId, courseId, Date.now());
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
    // Takes 0 or 1, whatever the field's name suggests; left out, it follows from whether a voice
    // was given.
    const marker = readInt(body, 'shareVoiceAudioDuration', {
      min: 0,
      max: 1,
      default: voice ? 1 : 0,
    });
    // Homework with neither text nor voice is refused inside the transaction, after the task and
    // access checks, so an unknown task is reported first. The call also updates the course's
    // enrollment.
    writes.handIn(user, taskId, courseId, { content, voice, marker, now: Date.now() });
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
    return cachedList(ctx, req, reply, (origin) =>
      byTutor({ tutor: user.id, remarked: state === 2 ? 1 : 0 }, page, origin, user.id),
    );
  });

  app.post('/c196c_studyRecord', async (req) => {
    const user = userOf(req);
    requireTutor(user);
    const body = asBody(req.body);
    const id = readId(body, 'id');
    // The wide limit lets a text of, say, 150 characters reach the check below, whose message
    // names the limit of 100.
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
    // Whether the student belongs to this tutor is checked in there, against the student's present
    // tutor. A second remark overwrites the first.
    writes.remark(user, { id, content, voice, marker, now: Date.now() });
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
    return cachedList(ctx, req, reply, (origin) => {
      checkOwnStudent(user.id, studentId);
      // queryState 0 asks for all records, 1 for those without a remark and 2 for the remarked:
      // null, 0 and 1 in the query.
      const remarked = queryState === 0 ? null : queryState === 2 ? 1 : 0;
      return byStudent({ student: studentId, remarked }, page, origin, user.id);
    });
  });

  app.post('/c226p_studyRecord', async (req, reply) => {
    const user = userOf(req);
    const page = readPage(asBody(req.body));
    return cachedList(ctx, req, reply, (origin) =>
      byStudent({ student: user.id, remarked: null }, page, origin, user.id),
    );
  });
}
