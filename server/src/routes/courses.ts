/*
 * Answers the app's course lists, the detail of one course and the detail of one task, for
 * students and tutors alike. The statements are prepared once, when the routes are registered, and
 * the handlers share them. The list routes read the user, page and filters first, then hand a
 * computation to cachedList. The two detail routes do without that cache: they run the
 * courseAccess check, then read their rows afresh and shape them into the app's field names.
 */
import type { FastifyInstance } from 'fastify';
import { userOf, type Ctx } from '../context.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { absolute } from '../http/urls.ts';
import { asBody, containsPattern, readId, readInt, readPage, readText } from '../http/validate.ts';
import { summaryPages } from './summary_pages.ts';
import { cachedList, courseAccess, flag, pagedQuery } from './shared.ts';

const NAME_FILTER = `(@search IS NULL OR c.name LIKE @search ESCAPE '\\')`;

export function courseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const access = courseAccess(ctx);

  const summaries = summaryPages(ctx);
  const studentCourses = summaries.ofStudent(NAME_FILTER);
  const studentCoursesByState = summaries.ofStudent('(@state IS NULL OR e.state = @state)');
  const taughtCourses = summaries.ofTutor(NAME_FILTER);
  // Courses the user neither teaches nor is enrolled in. The id after c.sort breaks ties, so
  // courses with an equal sort keep one order from page to page.
  const otherCourses = pagedQuery(
    db,
    `SELECT c.id, c.name, c.intro, c.inset_cover FROM courses c
     WHERE c.tutor_id <> @user
       AND c.id NOT IN (SELECT e.course_id FROM enrollments e WHERE e.student_id = @user)
       AND ${NAME_FILTER}
     ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
    (c: { id: number; name: string; intro: string; inset_cover: string }, origin) => ({
      id: c.id,
      insetCoverUrl: absolute(c.inset_cover, origin),
      courseName: c.name,
      courseIntro: c.intro,
      introContentUrl: `/open/page/course/${c.id}`,
    }),
  );
  const courseRow = db.prepare<[number], { long_cover: string }>(
    'SELECT long_cover FROM courses WHERE id = ?',
  );
  const sectionsOf = db.prepare<
    [number],
    { id: number; big_title: string; small_title: string; intro: string }
  >('SELECT id, big_title, small_title, intro FROM sections WHERE course_id = ? ORDER BY sort, id');
  // The left joins keep tasks the user has not touched, and each IS NOT NULL gives 1 or 0. The
  // writes in record_writes.ts leave at most one check-in and one record per student and task, so
  // no task repeats; a second match would distort the section progress.
  const tasksOf = db.prepare<
    { user: number; course: number },
    {
      id: number;
      section_id: number;
      title: string;
      punched: number;
      shared: number;
      remarked: number;
    }
  >(
    `SELECT t.id, t.section_id, t.title,
       ci.task_id IS NOT NULL AS punched, r.id IS NOT NULL AS shared, r.commented_at IS NOT NULL AS remarked
     FROM tasks t
     LEFT JOIN check_ins ci ON ci.task_id = t.id AND ci.user_id = @user
     LEFT JOIN study_records r ON r.task_id = t.id AND r.student_id = @user
     WHERE t.course_id = @course ORDER BY t.sort, t.id`,
  );
  const taskRow = db.prepare<
    [number],
    { id: number; course_id: number; section_id: number; title: string; course_name: string }
  >(
    `SELECT t.id, t.course_id, t.section_id, t.title, c.name AS course_name
     FROM tasks t JOIN courses c ON c.id = t.course_id WHERE t.id = ?`,
  );
  const contentsOf = db.prepare<[number], { kind: number; content: string }>(
    'SELECT kind, content FROM task_contents WHERE task_id = ? ORDER BY sort, id',
  );
  // Order across the whole course, sections first: a task with sort 5 in the first section comes
  // before one with sort 1 in the second.
  const courseOrder = db.prepare<[number], { id: number; section_id: number }>(
    `SELECT t.id, t.section_id FROM tasks t JOIN sections s ON s.id = t.section_id
     WHERE t.course_id = ? ORDER BY s.sort, s.id, t.sort, t.id`,
  );
  const taskFlags = db.prepare<
    [number, number, number, number],
    { punched: number; shared: number }
  >(
    `SELECT EXISTS (SELECT 1 FROM check_ins WHERE user_id = ? AND task_id = ?) AS punched,
            EXISTS (SELECT 1 FROM study_records WHERE student_id = ? AND task_id = ?) AS shared`,
  );

  // A missing or blank name becomes null, which switches NAME_FILTER off.
  const searchOf = (body: ReturnType<typeof asBody>) => {
    const name = readText(body, 'courseName', { max: 50 })?.trim();
    return name ? containsPattern(name) : null;
  };

  app.post('/c177p_course', async (req, reply) => {
    const user = userOf(req);
    const body = asBody(req.body);
    const page = readPage(body);
    const search = searchOf(body);
    return cachedList(ctx, req, reply, (origin) =>
      user.userType === 2
        ? taughtCourses({ user: user.id, search }, page, origin)
        : studentCourses({ student: user.id, search }, page, origin),
    );
  });

  app.post('/c224p_course', async (req, reply) => {
    const user = userOf(req);
    const body = asBody(req.body);
    const page = readPage(body);
    const queryType = readInt(body, 'queryType', { min: 0, max: 2, default: 0, allowString: true });
    // States as moveIntoStudy sets them, 2 in study and 3 done: queryType 1 gives 2, queryType 2
    // gives 3, and 0 gives null for no filter.
    const state = queryType === 0 ? null : queryType === 1 ? 2 : 3;
    return cachedList(ctx, req, reply, (origin) =>
      studentCoursesByState({ student: user.id, state }, page, origin),
    );
  });

  app.post('/c220p_course', async (req, reply) => {
    const user = userOf(req);
    const body = asBody(req.body);
    const page = readPage(body);
    const search = searchOf(body);
    return cachedList(ctx, req, reply, (origin) =>
      otherCourses({ user: user.id, search }, page, origin),
    );
  });

  app.post('/c188v_course', async (req) => {
    const user = userOf(req);
    const id = readId(asBody(req.body), 'id');
    // Throws for an unknown course or one the user has no part in. It has to precede the reads
    // below, which do not check the user's right to the course.
    const course = access(user, id);
    const origin = ctx.origin();
    const tasks = tasksOf.all({ user: user.id, course: id });
    const courseSectionList = sectionsOf.all(id).map((s) => {
      const taskList = tasks.filter((t) => t.section_id === s.id);
      // Progress is a fraction rounded to four decimals: 2 of 3 tasks gives 6666.67, rounded to
      // 6667, hence 0.6667. A section without tasks reports 0, since 0 / 0 would be NaN, which
      // JSON turns into null.
      const punched = taskList.filter((t) => t.punched).length;
      return {
        id: s.id,
        courseSectionBigTitle: s.big_title,
        courseSectionSmallTitle: s.small_title,
        courseSectionIntro: s.intro,
        courseSectionProgress: taskList.length
          ? Math.round((punched / taskList.length) * 10000) / 10000
          : 0,
        taskList: taskList.map((t) => ({
          id: t.id,
          courseSectionId: t.section_id,
          taskTitle: t.title,
          boolPunchClockEnum: flag(t.punched === 1),
          boolShareEnum: flag(t.shared === 1),
          boolCommentEnum: flag(t.remarked === 1),
        })),
      };
    });
    return ok({
      id: course.id,
      courseName: course.name,
      longCoverUrl: absolute(courseRow.get(id)!.long_cover, origin),
      className: course.className,
      courseSectionList,
    });
  });

  app.post('/c191v_task', async (req) => {
    const user = userOf(req);
    const body = asBody(req.body);
    const id = readId(body, 'id');
    // The app sends the section of the task it came from, not of the one asked for: the id decides.
    readId(body, 'courseSectionId', { optional: true });
    const task = taskRow.get(id);
    if (!task) throw badRequest('任务不存在');
    // Tested against the course stored with the task, which is known only after the lookup.
    access(user, task.course_id, '无权查看该任务');
    const origin = ctx.origin();
    const order = courseOrder.all(task.course_id);
    // With the order 7, 4, 9 and task 4, `at` is 1, prev is 7 and next is 9. A task absent from
    // the order gives -1, and both stay null. A neighbour may lie in another section, so its
    // section id goes out with it.
    const at = order.findIndex((t) => t.id === task.id);
    const prev = at > 0 ? order[at - 1] : null;
    const next = at >= 0 && at < order.length - 1 ? order[at + 1] : null;
    const flags = taskFlags.get(user.id, task.id, user.id, task.id)!;
    return ok({
      taskId: task.id,
      courseId: task.course_id,
      courseSectionId: task.section_id,
      courseName: task.course_name,
      taskTitle: task.title,
      taTaskContentList: contentsOf.all(task.id).map((c) => ({
        taskContentTypeEnum: c.kind,
        taskContentContent:
          c.kind === 1 || c.kind === 3 || c.kind === 4 ? absolute(c.content, origin) : c.content,
      })),
      boolPunchClockEnum: flag(flags.punched === 1),
      boolShareEnum: flag(flags.shared === 1),
      hasPreviousPage: prev !== null,
      hasNextPage: next !== null,
      previousPageId: prev?.id ?? null,
      nextPageId: next?.id ?? null,
      previousSectionId: prev?.section_id ?? null,
      nextSectionId: next?.section_id ?? null,
    });
  });
}
