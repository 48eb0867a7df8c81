import type { SessionUser } from '../auth/sessions.ts';
import type { Db } from '../db/database.ts';
import { badRequest, notFound, refused } from '../http/envelope.ts';
import { courseAccess, ownStudent } from './shared.ts';

export type TaskRow = { id: number; course_id: number; section_id: number };

/** The task asked for, checked against the course id the app sends with it. */
export function taskLookup(db: Db) {
  const taskRow = db.prepare<[number], TaskRow>(
    'SELECT id, course_id, section_id FROM tasks WHERE id = ?',
  );
  return (taskId: number, courseId: number | undefined): TaskRow => {
    const task = taskRow.get(taskId);
    if (!task) throw notFound('任务不存在');
    if (courseId !== undefined && courseId !== task.course_id) throw badRequest('任务不属于该课程');
    return task;
  };
}

export interface Homework {
  content: string;
  voice: string;
  marker: number;
  now: number;
}

export interface Remark {
  id: number;
  content: string;
  voice: string;
  marker: number;
  now: number;
}

/**
 * The homework writes, with the checks that read the database: the routes check the
 * request itself first. Each runs as one transaction, checks and writes together.
 */
export function recordWrites(db: Db) {
  const taskOf = taskLookup(db);
  const access = courseAccess({ db });
  const checkOwnStudent = ownStudent({ db });
  const recordOwner = db.prepare<[number], { student_id: number }>(
    'SELECT student_id FROM study_records WHERE id = ?',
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
  const saveRemark = db.prepare(
    `UPDATE study_records SET teacher_id = @tutor, teacher_content = @content, teacher_voice = @voice,
       teacher_voice_marker = @marker, commented_at = @now WHERE id = @id`,
  );

  // Checking in or handing in moves the course into study, or to done once every task is.
  const moveIntoStudy = (student: number, task: TaskRow) => {
    const p = progress.get(student, task.course_id, task.course_id)!;
    setEnrollment.run({
      state: p.total > 0 && p.done >= p.total ? 3 : 2,
      section: task.section_id,
      student,
      course: task.course_id,
    });
  };

  // Made once: better-sqlite3 builds a transaction's wrappers each time it is asked for one.
  const checkIn = db.transaction(
    (user: SessionUser, taskId: number, courseId: number | undefined, now: number) => {
      const task = taskOf(taskId, courseId);
      access(user, task.course_id, '无权查看该任务');
      const student = user.id;
      if (insertCheckIn.run(student, task.id, task.course_id, now).changes === 0) {
        throw refused('该任务已打卡');
      }
      moveIntoStudy(student, task);
    },
  );
  const handIn = db.transaction(
    (user: SessionUser, taskId: number, courseId: number | undefined, homework: Homework) => {
      const task = taskOf(taskId, courseId);
      access(user, task.course_id, '无权查看该任务');
      if (homework.content.trim() === '' && homework.voice === '') {
        throw refused('请填写内容或者录音');
      }
      const student = user.id;
      upsertShare.run({ task: task.id, course: task.course_id, student, ...homework });
      // Homework counts as study: a course not yet started moves into "in study".
      moveIntoStudy(student, task);
    },
  );
  const remark = db.transaction((tutor: SessionUser, remark: Remark) => {
    const record = recordOwner.get(remark.id);
    if (!record) throw notFound('功课不存在');
    checkOwnStudent(tutor.id, record.student_id, '无权点评该功课');
    saveRemark.run({ ...remark, tutor: tutor.id });
  });

  return {
    /** Refused when the task was checked in already. */
    checkIn(student: SessionUser, taskId: number, courseId: number | undefined, now: number): void {
      checkIn(student, taskId, courseId, now);
    },
    /** Handing in again replaces the homework, and the earlier remark with it. */
    handIn(
      student: SessionUser,
      taskId: number,
      courseId: number | undefined,
      homework: Homework,
    ): void {
      handIn(student, taskId, courseId, homework);
    },
    remark(tutor: SessionUser, content: Remark): void {
      remark(tutor, content);
    },
  };
}
