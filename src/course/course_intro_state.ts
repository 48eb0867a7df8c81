import { navigator } from '../core/navigator';
import { Global } from '../core/global';
import { PageState } from '../core/page_state';
import { showsStudentParts } from '../core/role';
import {
  api,
  type CourseRecord,
  type Id,
  type SectionRecord,
  type TaskRecord,
  type TaskSummary,
} from '../util/api';
import { isKept } from '../util/kept_answers';
import { Request } from '../util/request';
import { CourseDetail } from './course_detail';
import { fetchCourse, recordOf } from '../shared/course_record';

const MAX_LINES = 3;

export interface CourseIntroProps {
  course: CourseRecord;
  courseId: Id | null;
  /** The section to select at start. */
  currentSectionId?: Id | null;
  /** Run when the page is left by its own back button. */
  onBack?: () => void;
}

export class CourseIntroState extends PageState {
  course: CourseRecord;
  selected = 0;
  expanded = false;
  /** Lines each intro text took when laid out without a limit; known once the platform laid it out. */
  private readonly lines = new Map<string, number>();

  constructor(private readonly props: CourseIntroProps) {
    super();
    this.course = props.course;
    const wanted = props.currentSectionId;
    if (wanted !== undefined && wanted !== null) {
      this.sections.forEach((section, index) => {
        if (section.id === wanted) this.selected = index;
      });
    }
  }

  /** The course shown was kept from before: its request got no answer. */
  get offline(): boolean {
    return isKept(this.course);
  }

  /** Page parts for students only, such as the progress line (core/role.ts). */
  get showsStudentParts(): boolean {
    return showsStudentParts(Global.profile.userTypeEnum);
  }

  get sections(): SectionRecord[] {
    return this.course.courseSectionList ?? [];
  }

  /** The selected section; a reload with fewer sections falls back to the last one. */
  get section(): SectionRecord | undefined {
    const { sections } = this;
    return sections[Math.min(this.selected, sections.length - 1)];
  }

  readonly _refresh = async (): Promise<void> => {
    const course = await fetchCourse(this.props.courseId);
    if (!course) return;
    this.setState(() => (this.course = course));
  };

  /** The task page's back action; the flags it reports are read again with the course. */
  readonly _updateCourse = (
    _taskId?: Id | null,
    _boolShareEnum?: number | null,
    _boolPunchClockEnum?: number | null,
  ): void => {
    void this._refresh();
  };

  /**
   * The text to show and the line limit to show it with. A text not yet measured is cut as a
   * long one would be: it takes its final height at once (a short one is the same either way),
   * instead of showing whole and then shrinking, which moves the task list under a finger.
   */
  readonly _richText = (text: string): { text: string; numberOfLines?: number } => {
    if (this.expanded || (this.lines.has(text) && !this._isOverMaxLines(text))) return { text };
    return { text, numberOfLines: MAX_LINES };
  };

  readonly _isOverMaxLines = (text: string): boolean => {
    return (this.lines.get(text) ?? 0) > MAX_LINES;
  };

  readonly _measured = (text: string, count: number): void => {
    if (this.lines.get(text) === count) return;
    this.setState(() => this.lines.set(text, count));
  };

  readonly _select = (index: number): void => this.setState(() => (this.selected = index));

  readonly _toggle = (): void => this.setState(() => (this.expanded = !this.expanded));

  /** Not guarded: each tap sends its own request and opens its own task page. */
  readonly _openTask = async (task: TaskSummary): Promise<void> => {
    const res = await Request.post(
      api.task,
      { id: task.id ?? null, courseSectionId: task.courseSectionId ?? null },
      'object',
    );
    const record = recordOf<TaskRecord>(res);
    if (!record || this.disposed) return;
    navigator.push(CourseDetail, {
      task: record,
      courseId: this.props.courseId,
      onBack: this._updateCourse,
    });
  };

  readonly _back = (): void => {
    this.props.onBack?.();
    navigator.pop();
  };
}
