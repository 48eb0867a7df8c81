import type { ResponseModel } from '../core/request_model';
import { api, type CourseRecord, type Id, type TaskRecord } from '../util/api';
import { readRecord } from '../util/read_answer';
import { Request } from '../util/request';

/**
 * The record carried by an answer, or undefined when there is none to show: no answer, a code
 * other than 200, or no object in `data`. The pages opened with a record cannot be shown
 * without one, so their openers open nothing then.
 */
export function recordOf<T extends CourseRecord | TaskRecord>(
  answer: ResponseModel | undefined,
): T | undefined {
  return readRecord<T>(answer);
}

/** Asks for the course with this id; undefined when the answer gives none to show. */
export async function fetchCourse(id: Id | null): Promise<CourseRecord | undefined> {
  return recordOf<CourseRecord>(await Request.post(api.course, { id }, 'object'));
}
