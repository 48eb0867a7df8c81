// In src/mine/: another area's pages to open, its blocks and states never; the root never.
export { CourseIntro } from '../../course/course_intro';
export { HomePage } from '../../pages';
export { TaskAudio } from '../../course/task_audio';
export { ToRemarkState } from '../../remark/to_remark_state';
export { Home } from '../../home';
