import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/database.ts';
import { toPage, type Page } from '../http/validate.ts';
import type { SessionUser } from '../auth/sessions.ts';
import { forbidden, notFound, okJson } from '../http/envelope.ts';
import { absolute, type MediaPlaces } from '../http/urls.ts';
import { dateCN } from '../http/dates.ts';

export const YES = 1;
export const NO = 2;
export const flag = (b: boolean) => (b ? YES : NO);

export interface SummaryRow {
  id: number;
  name: string;
  intro: string;
  inset_cover: string;
  state: number;
  done: number;
  total: number;
  section_id: number | null;
  big_title: string | null;
  small_title: string | null;
}

/** Course summary of the course lists, with the progress of one student. */
export function summary(row: SummaryRow, origin: string) {
  return {
    id: row.id,
    insetCoverUrl: absolute(row.inset_cover, origin),
    courseName: row.name,
    courseIntro: row.intro,
    courseProgress: `已学习 ${row.done}/${row.total}`,
    studyState: row.state,
    currentCourseSection: row.big_title === null ? '' : `${row.big_title} ${row.small_title}`,
    currentCourseSectionId: row.section_id,
  };
}

// Progress of one student in each enrolled course. The current section is the one
// last worked in, else the first of the course.
export const STUDENT_SUMMARY_SQL = `
  SELECT c.id, c.name, c.intro, c.inset_cover, e.state,
    (SELECT COUNT(*) FROM check_ins ci WHERE ci.user_id = e.student_id AND ci.course_id = c.id) AS done,
    (SELECT COUNT(*) FROM tasks t WHERE t.course_id = c.id) AS total,
    s.id AS section_id, s.big_title, s.small_title
  FROM enrollments e
  JOIN courses c ON c.id = e.course_id
  LEFT JOIN sections s ON s.id = COALESCE(e.section_id,
    (SELECT s2.id FROM sections s2 WHERE s2.course_id = c.id ORDER BY s2.sort, s2.id LIMIT 1))
  WHERE e.student_id = @student`;

export interface RecordRow {
  id: number;
  student_id: number;
  content: string;
  voice: string;
  voice_marker: number;
  shared_at: number;
  teacher_content: string;
  teacher_voice: string;
  teacher_voice_marker: number;
  commented_at: number | null;
  s_nick: string;
  s_avatar: string;
  s_class: string;
  e_class: string | null;
  e_state: number | null;
  t_nick: string | null;
  t_avatar: string | null;
  task_title: string;
  course_name: string;
}

/** Study records with what their list items show of the student, task, course and remark. */
export const RECORD_SELECT_SQL = `
  SELECT r.id, r.student_id, r.content, r.voice, r.voice_marker, r.shared_at,
    r.teacher_content, r.teacher_voice, r.teacher_voice_marker, r.commented_at,
    st.nickname AS s_nick, st.avatar AS s_avatar, st.class_name AS s_class,
    e.class_name AS e_class, e.state AS e_state,
    te.nickname AS t_nick, te.avatar AS t_avatar,
    t.title AS task_title, c.name AS course_name
  FROM study_records r
  JOIN users st ON st.id = r.student_id
  JOIN tasks t ON t.id = r.task_id
  JOIN courses c ON c.id = r.course_id
  LEFT JOIN enrollments e ON e.student_id = r.student_id AND e.course_id = r.course_id
  LEFT JOIN users te ON te.id = r.teacher_id`;

/** A study record as every list shows it; remark keys are empty until the tutor has remarked. */
export function studyRecord(row: RecordRow, viewerId: number, origin: string) {
  const remarked = row.commented_at !== null;
  return {
    id: row.id,
    studentAvatar: absolute(row.s_avatar, origin),
    studentNickname: row.s_nick,
    studentOwn: row.student_id === viewerId,
    className: row.e_class ?? row.s_class,
    boolComplete: row.e_state === 3,
    shareDateCN: dateCN(row.shared_at),
    shareRecordContent: row.content,
    shareRecordContentVoice: absolute(row.voice, origin),
    shareVoiceAudioDuration: row.voice_marker,
    boolCommentEnum: flag(remarked),
    teacherNickname: remarked ? (row.t_nick ?? '') : '',
    teacherAvatar: remarked ? absolute(row.t_avatar ?? '', origin) : '',
    commentDateCN: dateCN(row.commented_at),
    teacherContent: remarked ? row.teacher_content : '',
    teacherContentVoice: remarked ? absolute(row.teacher_voice, origin) : '',
    teacherVoiceAudioDuration: remarked ? row.teacher_voice_marker : 0,
    taskTitle: row.task_title,
    courseNmae: row.course_name,
  };
}

export interface CourseAccess {
  id: number;
  name: string;
  tutor_id: number;
  /** The student's class in this course; null for the tutor or without a class. */
  className: string | null;
}

/**
 * A student reaches the courses enrolled in, a tutor the courses taught.
 * Unknown and foreign courses get different answers: ids are not secret here.
 */
export function courseAccess(ctx: Pick<Ctx, 'db'>) {
  const course = ctx.db.prepare<[number], { id: number; name: string; tutor_id: number }>(
    'SELECT id, name, tutor_id FROM courses WHERE id = ?',
  );
  const enrollment = ctx.db.prepare<[number, number], { class_name: string | null }>(
    'SELECT class_name FROM enrollments WHERE student_id = ? AND course_id = ?',
  );
  return (user: SessionUser, courseId: number, deniedMsg = '无权查看该课程'): CourseAccess => {
    const c = course.get(courseId);
    if (!c) throw notFound('课程不存在');
    if (user.userType === 2) {
      if (c.tutor_id !== user.id) throw forbidden(deniedMsg);
      return { ...c, className: null };
    }
    const e = enrollment.get(user.id, courseId);
    if (!e) throw forbidden(deniedMsg);
    return { ...c, className: e.class_name };
  };
}

/** Whether a student belongs to this tutor. */
export function ownStudent(ctx: Pick<Ctx, 'db'>) {
  const stmt = ctx.db.prepare<[number], { tutor_id: number | null; user_type: number }>(
    'SELECT tutor_id, user_type FROM users WHERE id = ?',
  );
  return (tutorId: number, studentId: number, deniedMsg = '无权查看该学员'): void => {
    const s = stmt.get(studentId);
    if (!s || s.user_type !== 1) throw notFound('学员不存在');
    if (s.tutor_id !== tutorId) throw forbidden(deniedMsg);
  };
}

/**
 * A paged list read by one statement that ends in `LIMIT @limit OFFSET @offset`: it
 * asks for one row more than the page holds, which tells whether another page follows.
 */
export function pagedQuery<Row, Item>(
  db: Db,
  sql: string,
  item: (row: Row, origin: string, viewer: number) => Item,
) {
  const stmt = db.prepare<Record<string, unknown>, Row>(sql);
  return (params: Record<string, unknown>, page: Page, origin: string, viewer = 0) => {
    const rows = stmt.all({ ...params, limit: page.pageSize + 1, offset: page.offset });
    const { list, isLastPage } = toPage(rows, page);
    return { list: list.map((row) => item(row, origin, viewer)), isLastPage };
  };
}

/**
 * Answers a read-only list call through the list cache, keyed by the route, the viewer
 * and the body as parsed (its JSON text, keys in the order received): whatever the answer
 * reads from the request is in the key, so no route can leave a value out. The origin
 * is fixed once the server listens, and every write drops all lists.
 */
export function cachedList(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  compute: (origin: string) => unknown,
): Buffer {
  const origin = ctx.origin();
  const viewer = req.user ? req.user.id : 0;
  const key = () => `${req.routeOptions.url}|${viewer}|${JSON.stringify(req.body ?? {})}`;
  reply.type('application/json; charset=utf-8');
  return okJson(ctx.lists.json(key, () => JSON.stringify(compute(origin))));
}

/** Where this backend's own media live, for checking addresses a client sends. */
export function mediaPlaces(ctx: Ctx, req: FastifyRequest): MediaPlaces {
  return {
    origin: ctx.origin(),
    uploadDir: ctx.config.uploadDir,
    mediaDir: ctx.config.mediaDir,
  };
}
