import type { ResponseModel } from '../core/request_model';
import type { CourseRecord, TaskRecord } from '../util/api';
import { readRecord } from '../util/read_answer';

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
