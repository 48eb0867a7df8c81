import type { Ctx } from '../context.ts';
import { keptPages } from '../http/kept_pages.ts';
import { STUDENT_SUMMARY_SQL, summary, type SummaryRow } from './shared.ts';

// A tutor's list shows no progress of his own; the task count stands in for it.
const TAUGHT_SQL = `
  SELECT c.id, c.name, c.intro, c.inset_cover, 2 AS state,
    (SELECT COUNT(*) FROM tasks t WHERE t.course_id = c.id) AS total, 0 AS done,
    s.id AS section_id, s.big_title, s.small_title
  FROM courses c
  LEFT JOIN sections s ON s.id = (SELECT s2.id FROM sections s2 WHERE s2.course_id = c.id ORDER BY s2.sort, s2.id LIMIT 1)
  WHERE c.id = ?`;

const SUMMARY_KEYS = { media: ['insetCoverUrl'] };

/**
 * Pages of course summaries from their kept JSON: a student's enrolled courses (in
 * study first, then not started, then completed) and a tutor's taught courses.
 * `where` filters `e` (enrollments, with @student) or `c` (courses, with @user).
 */
export function summaryPages(ctx: Ctx) {
  const { db } = ctx;
  const enrolled = db.prepare<{ student: number; course: number }, SummaryRow>(
    `${STUDENT_SUMMARY_SQL} AND e.course_id = @course`,
  );
  const studentKept = keptPages(ctx, {
    table: 'summary_json',
    keyColumns: ['course_id', 'student_id'],
    format: (course, student) => summary(enrolled.get({ student, course })!, ''),
    keys: SUMMARY_KEYS,
  });
  const taught = db.prepare<[number], SummaryRow>(TAUGHT_SQL);
  const taughtKept = keptPages(ctx, {
    table: 'taught_json',
    keyColumns: ['course_id'],
    format: (course) => summary(taught.get(course)!, ''),
    keys: SUMMARY_KEYS,
  });

  return {
    ofStudent: (where = '1') =>
      studentKept(`SELECT e.course_id, e.student_id, j.json FROM enrollments e
        JOIN courses c ON c.id = e.course_id
        LEFT JOIN summary_json j ON j.student_id = e.student_id AND j.course_id = e.course_id
        WHERE e.student_id = @student AND ${where}
        ORDER BY CASE e.state WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END, e.sort, c.id
        LIMIT @limit OFFSET @offset`),
    ofTutor: (where = '1') =>
      taughtKept(`SELECT c.id, 0, j.json FROM courses c
        LEFT JOIN taught_json j ON j.course_id = c.id
        WHERE c.tutor_id = @user AND ${where}
        ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`),
  };
}
