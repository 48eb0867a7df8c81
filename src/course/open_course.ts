import { navigator } from '../core/navigator';
import type { Id } from '../util/api';
import { fetchCourse } from '../shared/course_record';
import { CourseIntro, type CourseIntroProps } from './course_intro';

/**
 * Asks for the course and opens its introduction on top. Nothing opens without a course to
 * show, nor when `stillWanted` says the page that asked is gone by the time it comes.
 */
export async function openCourse(
  id: Id | null,
  stillWanted: () => boolean,
  more: Pick<CourseIntroProps, 'currentSectionId' | 'onBack'> = {},
): Promise<void> {
  const course = await fetchCourse(id);
  if (!course || !stillWanted()) return;
  navigator.push(CourseIntro, { course, courseId: id, ...more });
}
