import type { Ctx } from '../context.ts';
import { pagedQuery, STUDENT_SUMMARY_SQL, summary, type SummaryRow } from './shared.ts';

// A tutor's list shows no progress of his own; the task count stands in for it.
const TAUGHT_SQL = `
  SELECT c.id, c.name, c.intro, c.inset_cover, 2 AS state,
    (SELECT COUNT(*) FROM tasks t WHERE t.course_id = c.id) AS total, 0 AS done,
    s.id AS section_id, s.big_title, s.small_title
  FROM courses c
  LEFT JOIN sections s ON s.id = (SELECT s2.id FROM sections s2 WHERE s2.course_id = c.id ORDER BY s2.sort, s2.id LIMIT 1)
  WHERE c.tutor_id = @user`;

const item = (row: SummaryRow, origin: string) => summary(row, origin);

/**
 * Pages of course summaries: a student's enrolled courses (in study first, then not
 * started, then completed) and a tutor's taught courses. `where` filters `e`
 * (enrollments, with @student) or `c` (courses, with @user).
 */
export function summaryPages(ctx: Pick<Ctx, 'db'>) {
  const { db } = ctx;
  return {
    ofStudent: (where = '1') =>
      pagedQuery(
        db,
        `${STUDENT_SUMMARY_SQL} AND ${where}
         ORDER BY CASE e.state WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END, e.sort, c.id
         LIMIT @limit OFFSET @offset`,
        item,
      ),
    ofTutor: (where = '1') =>
      pagedQuery(
        db,
        `${TAUGHT_SQL} AND ${where} ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
        item,
      ),
  };
}
