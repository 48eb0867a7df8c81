import { navigator } from '../core/navigator';
import type { Id } from '../util/api';
import { fetchCourse } from '../shared/course_record';
import { CourseIntroPage } from '../pages';
import type { CourseIntroProps } from './course_intro';

/**
 * Asks for the course and opens its introduction on top. Nothing opens without a course to
 * show, nor when `stillWanted` says the page that asked is gone by the time it comes.
 */
export async function openCourse(
  id: Id | null,
  stillWanted: () => boolean,
  more: Pick<CourseIntroProps, 'currentSectionId' | 'onBack'> = {},
): Promise<void> {
  // The page's code comes with the course, so it opens whole (a failure shows its retry there).
  const [course] = await Promise.all([
    fetchCourse(id),
    CourseIntroPage.preload().catch(() => null),
  ]);
  if (!course || !stillWanted()) return;
  navigator.push(CourseIntroPage, { course, courseId: id, ...more });
}
