/**
 * What the home shell opens after its first tab: the other tabs and the pages the course tab
 * leads to, in one module that the browser build loads as one script once the first tab has
 * drawn. The course tab's own script then holds only what that tab draws.
 */
export { Message } from './message/message';
export { Mine } from './mine/mine';
export { Remark } from './remark/remark';
export { CourseIntro } from './course/course_intro';
export { MyCourse } from './mine/my_course';
export { OtherCourse } from './course/other_course';
export { SearchPage } from './course/search_page';
