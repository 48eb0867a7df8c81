// In src/ui/: the shared look may use the ports, nothing above itself.
export { log } from '../../platform/log';
export { PageState } from '../../core/page_state';
export { Request } from '../../util/request';
export { CourseRow } from '../../shared/course_rows';
export { HomePage } from '../../pages';
