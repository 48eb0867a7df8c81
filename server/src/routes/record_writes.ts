import type { Db } from '../db/database.ts';
import type { Stamp } from '../db/write_counter.ts';
import { refused } from '../http/envelope.ts';

export type TaskRow = { id: number; course_id: number; section_id: number };

export interface Homework {
  content: string;
  voice: string;
  marker: number;
  now: number;
}

export interface Remark {
  id: number;
  tutor: number;
  content: string;
  voice: string;
  marker: number;
  now: number;
}

/** Who sees a homework change: the student, the task's readers, the tutors it was and is with. */
export const partsOf = (student: number, task: number, tutors: (number | null)[]) => [
  `student:${student}`,
  `task:${task}`,
  ...tutors.filter((t) => t !== null).map((t) => `tutor:${t}`),
];

/**
 * The homework writes, checked and ready to run: the routes read and check what they
 * need first, so these only write. They run on the writing thread's connection (or on
 * the HTTP thread's where there is none); `parts` name the lists a write changes.
 */
export function recordWrites(db: Db, stamp: Stamp) {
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
  const handInTutors = db.prepare<[number, number, number], { reviewer: number | null }>(
    `SELECT reviewer_id AS reviewer FROM study_records WHERE student_id = ? AND task_id = ?
     UNION ALL SELECT tutor_id FROM users WHERE id = ?`,
  );
  const saveRemark = db.prepare(
    `UPDATE study_records SET teacher_id = @tutor, teacher_content = @content, teacher_voice = @voice,
       teacher_voice_marker = @marker, commented_at = @now WHERE id = @id`,
  );

  // Made once: better-sqlite3 builds a transaction's wrappers each time it is asked for one.
  // Run IMMEDIATE: another connection writes too, and a transaction that read first
  // could not take the write lock after that connection's commit.
  const checkIn = db.transaction((student: number, task: TaskRow, now: number) => {
    if (insertCheckIn.run(student, task.id, task.course_id, now).changes === 0) {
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
  const handIn = db.transaction((student: number, task: TaskRow, homework: Homework) => {
    // Read under the write lock, so the lists told of it are the ones it changes.
    const tutors = handInTutors.all(student, task.id, student).map((r) => r.reviewer);
    stamp.within('study_records', partsOf(student, task.id, tutors), () =>
      upsertShare.run({ task: task.id, course: task.course_id, student, ...homework }),
    );
    // Homework counts as study: a course not yet started moves into "in study".
    const p = progress.get(student, task.course_id, task.course_id)!;
    setEnrollment.run({
      state: p.total > 0 && p.done >= p.total ? 3 : 2,
      section: task.section_id,
      student,
      course: task.course_id,
    });
  });

  return {
    /** Refused when the task was checked in already. */
    checkIn(student: number, task: TaskRow, now: number): void {
      checkIn.immediate(student, task, now);
    },
    /** Handing in again replaces the homework, and the earlier remark with it. */
    handIn(student: number, task: TaskRow, homework: Homework): void {
      handIn.immediate(student, task, homework);
    },
    remark(remark: Remark, parts: string[]): void {
      stamp.within('study_records', parts, () => saveRemark.run(remark));
    },
  };
}

export type RecordWrites = ReturnType<typeof recordWrites>;
export type RecordJob = keyof RecordWrites;
