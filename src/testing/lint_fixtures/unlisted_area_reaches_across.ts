// In src/settings/: an area no list names opens another area's pages, never its states; the root never.
export { Course } from '../../course/course';
export { CourseState } from '../../course/course_state';
export { RemarkState } from '../../remark/remark_state';
export { HomePage } from '../../pages';
export { Home } from '../../home';
