import { navigator } from '../core/navigator';
import { Global } from '../core/global';
import { PendingWatch, remarkKey } from '../core/outbox/pending_watch';
import { PageState } from '../core/page_state';
import { showsTutorParts } from '../core/role';
import { openCourse } from '../course/open_course';
import { api, type CourseSummary, type StudentRecord, type StudyRecord } from '../util/api';
import { readPage } from '../core/paged_list';
import { isKept } from '../util/kept_answers';
import { Request } from '../util/request';
import { ToRemark } from './toRemark';
import { PageVoice } from './page_voice';

export interface StudentProps {
  student: StudentRecord;
}

/** 0 "学员信息", 1 "功课点评". */
export type StudentSection = 0 | 1;

/** 2 "全部", 1 "已点评", 0 "未点评". */
export type HomeworkFilter = 0 | 1 | 2;

export type QueryState = '0' | '1' | '2';

/** The filter buttons in their row order, with the `queryState` each one sends. */
export const FILTERS: readonly { filter: HomeworkFilter; label: string; queryState: QueryState }[] =
  [
    { filter: 2, label: '全部', queryState: '0' },
    { filter: 1, label: '已点评', queryState: '2' },
    { filter: 0, label: '未点评', queryState: '1' },
  ];

export function queryStateOf(filter: HomeworkFilter): QueryState {
  return FILTERS.find((f) => f.filter === filter)!.queryState;
}

function filterOf(queryState: QueryState): HomeworkFilter {
  return FILTERS.find((f) => f.queryState === queryState)!.filter;
}

/** The page on which a tutor looks at one student: who, which courses, and the homework. */
export class StudentState extends PageState {
  /** Page parts for tutors only, such as a card's "点评" button (core/role.ts). */
  get showsTutorParts(): boolean {
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  section: StudentSection = 0;
  filter: HomeworkFilter = 2;
  /** Undefined until the courses arrive, and for good when that request failed. */
  courses: CourseSummary[] | undefined;
  homework: StudyRecord[] = [];
  opening = false;
  /** Plays the voices of the homework cards. */
  readonly player = new PageVoice();
  /** Remarks waiting in the outbox: their homework shows "待发送"; stored, the list reloads. */
  readonly pending = new PendingWatch(
    (item) => item.submission.kind === 'remark',
    () => this.setState(),
    () => void this._update(),
  );
  /** Counts homework requests: only the answer to the latest one is shown. */
  private homeworkRequest = 0;
  /** The filter whose records the homework list holds. */
  listFilter: HomeworkFilter = 2;

  constructor(readonly props: StudentProps) {
    super();
  }

  /** The section shown was kept from before: its request got no answer. */
  get offline(): boolean {
    return isKept(this.section === 0 ? this.courses : this.homework);
  }

  get student(): StudentRecord {
    return this.props.student;
  }

  initState(): void {
    this.pending.start();
    void this.getCourses();
  }

  dispose(): void {
    this.pending.stop();
    this.player.release();
  }

  /** Whether the remark of the homework waits in the outbox. */
  isPending(record: StudyRecord): boolean {
    return this.pending.has(remarkKey(record.id));
  }

  readonly getCourses = async (): Promise<void> => {
    const page = readPage<CourseSummary>(
      await Request.post(
        api.studentCourses,
        { pageNum: 1, pageSize: 10, studentId: this.student.id ?? null },
        'object',
      ),
    );
    if (!page) return;
    this.setState(() => (this.courses = page.list));
  };

  /** Loads the homework list for `queryState`; its answer shows "功课点评" with that filter. */
  _remark = async (queryState: QueryState): Promise<void> => {
    const request = ++this.homeworkRequest;
    const page = readPage<StudyRecord>(
      await Request.post(
        api.studentStudyRecords,
        { pageNum: 1, pageSize: 10, studentId: this.student.id ?? null, queryState },
        'object',
      ),
    );
    // A later tap has asked again: this answer would show a list the highlight no longer names.
    if (request !== this.homeworkRequest) return;
    if (!page) {
      // The list stays as it was, and so the highlight goes back to the filter it shows.
      this.setState(() => (this.filter = this.listFilter));
      return;
    }
    this.setState(() => {
      this.homework = page.list;
      this.section = 1;
      this.filter = this.listFilter = filterOf(queryState);
    });
  };

  /** The completion action handed to the remark composer. */
  _update = (): Promise<void> => this._remark(queryStateOf(this.filter));

  /** "点评" on a card: the remark composer, which runs `_update` once the remark is sent. */
  readonly openRemark = (record: StudyRecord): void => {
    navigator.push(ToRemark, {
      record,
      onRemarked: this._update,
      studentId: this.student.id ?? null,
    });
  };

  _showInfo = (): void => {
    this.homeworkRequest += 1;
    this.setState(() => (this.section = 0));
  };

  /** The section title loads all homework, so the highlight goes back to "全部" with it. */
  _showHomework = (): Promise<void> => this._remark('0');

  _selectFilter = (filter: HomeworkFilter): Promise<void> => {
    this.setState(() => (this.filter = filter));
    return this._remark(queryStateOf(filter));
  };

  _playVoice = (url: string): Promise<void> => this.player.play(url);

  _openCourse = async (course: CourseSummary): Promise<void> => {
    if (this.opening) return;
    this.setState(() => (this.opening = true));
    await openCourse(course.id ?? null, () => !this.disposed);
    this.setState(() => (this.opening = false));
  };
}
