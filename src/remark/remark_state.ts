import { Banners } from '../core/banners';
import { navigator } from '../core/navigator';
import { Global } from '../core/global';
import { PendingWatch, remarkKey } from '../core/outbox/pending_watch';
import { PageState } from '../core/page_state';
import { showsTutorParts } from '../core/role';
import { PagedList, type ScrollInput } from '../core/paged_list';
import { openCourse } from '../course/open_course';
import { log } from '../platform/log';
import { api, type BannerRecord, type StudentRecord, type StudyRecord } from '../util/api';
import { Request } from '../util/request';
import { ToRemark } from './toRemark';
import { PageVoice } from './page_voice';
import { Student } from './student';

/** The sub-tabs in their order: 0 "未点评", 1 "已点评", 2 "学员". */
export const SUB_TABS = ['未点评', '已点评', '学员'] as const;

export type SubTab = 0 | 1 | 2;

const PAGE_SIZE = 10;

/** One row of the tab's list, as the sub-tab shown gives it. */
export type RemarkRow =
  | { kind: 'unremarked'; key: string; record: StudyRecord; pending: boolean }
  | { kind: 'remarked'; key: string; record: StudyRecord }
  | { kind: 'student'; key: string; student: StudentRecord };

/** The rows of the list shown and whether its first page failed. */
export interface RemarkRows {
  readonly items: readonly RemarkRow[];
  readonly failed: boolean;
}

const rowKey = (id: unknown, at: number) => String(id ?? `at-${at}`);

/** The tutor's remark tab: banners over the unremarked homework, the remarked, the students. */
export class RemarkState extends PageState {
  /** Page parts for tutors only, such as a card's "点评" button (core/role.ts). */
  get showsTutorParts(): boolean {
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  readonly titles = SUB_TABS;
  currentIndex: SubTab = 0;
  readonly banners = new Banners('2', () => this.setState());
  // One list per sub-tab: each pages on its own, so switching never skips or repeats a page.
  readonly noMark: PagedList<StudyRecord>;
  readonly mark: PagedList<StudyRecord>;
  readonly students: PagedList<StudentRecord>;
  /** Plays the voices of the remarked cards. */
  readonly player = new PageVoice();
  /** Remarks waiting in the outbox: their homework shows "待发送"; stored, the lists reload. */
  readonly pending = new PendingWatch(
    (item) => item.submission.kind === 'remark',
    () => this.setState(),
    () => void this._update(),
  );
  opening = false;
  /** False while another page covers the tab. */
  private shown = true;
  /** Counts sub-tab choices: only the latest one's first page makes its sub-tab current. */
  private choice = 0;
  private rowsCache:
    | {
        index: SubTab;
        items: readonly unknown[];
        failed: boolean;
        pending: readonly unknown[];
        rows: RemarkRows;
      }
    | undefined;

  private readonly rebuild = () => this.setState();

  constructor() {
    super();
    const studyRecords = (commentStateEnum: 1 | 2) => (pageNum: number) =>
      Request.post(
        api.tutorStudyRecords,
        { pageNum, pageSize: PAGE_SIZE, commentStateEnum },
        'object',
      );
    this.noMark = new PagedList<StudyRecord>(studyRecords(1), this.rebuild);
    this.mark = new PagedList<StudyRecord>(studyRecords(2), this.rebuild);
    this.students = new PagedList<StudentRecord>(
      (pageNum) => Request.post(api.students, { pageNum, pageSize: PAGE_SIZE }, 'object'),
      this.rebuild,
    );
  }

  private get lists() {
    return [this.noMark, this.mark, this.students] as const;
  }

  /** The paged list of the sub-tab shown. */
  get currentList(): PagedList<StudyRecord | StudentRecord> {
    return this.lists[this.currentIndex];
  }

  /** Some of what the tab shows was kept from before: the network failed. */
  get offline(): boolean {
    return this.banners.kept || this.lists[this.currentIndex].offline;
  }

  initState(): void {
    this.banners.start();
    this.pending.start();
    void this.choose(0);
  }

  dispose(): void {
    this.banners.stop();
    this.pending.stop();
    this.player.release();
  }

  /** Whether the remark of the homework waits in the outbox. */
  isPending(record: StudyRecord): boolean {
    return this.pending.has(remarkKey(record.id));
  }

  /** The rows of the sub-tab shown; the same object while nothing they show has changed. */
  get rows(): RemarkRows {
    const list = this.lists[this.currentIndex];
    const cached = this.rowsCache;
    if (
      cached?.index === this.currentIndex &&
      cached.items === list.items &&
      cached.failed === list.failed &&
      cached.pending === this.pending.items
    ) {
      return cached.rows;
    }
    const rows: RemarkRows = { failed: list.failed, items: this.rowsOf(this.currentIndex) };
    this.rowsCache = {
      index: this.currentIndex,
      items: list.items,
      failed: list.failed,
      pending: this.pending.items,
      rows,
    };
    return rows;
  }

  private rowsOf(index: SubTab): RemarkRow[] {
    if (index === 2) {
      return this.students.items.map((student, at) => ({
        kind: 'student',
        key: rowKey(student.id, at),
        student,
      }));
    }
    if (index === 1) {
      return this.mark.items.map((record, at) => ({
        kind: 'remarked',
        key: rowKey(record.id, at),
        record,
      }));
    }
    return this.noMark.items.map((record, at) => ({
      kind: 'unremarked',
      key: rowKey(record.id, at),
      record,
      pending: this.isPending(record),
    }));
  }

  /** A tap on a sub-tab title: its list from page 1; it becomes current when that page arrives. */
  _selectTab = (index: SubTab): Promise<void> => this.choose(index);

  /** Pull-to-refresh: the current sub-tab from page 1; banners that never came are asked for again. */
  _refresh = (): Promise<void> => {
    void this.banners.load();
    return this.choose(this.currentIndex);
  };

  /** The remark composer's completion action: both homework lists again, from "未点评". */
  _update = (): Promise<void> => {
    this.mark.reset();
    return this.choose(0);
  };

  /** "点评" on a card: the remark composer, which runs `_update` once the remark is sent. */
  readonly openRemark = (record: StudyRecord): void => {
    navigator.push(ToRemark, { record, onRemarked: this._update });
  };

  /** The scroll position came near the end: the next page of the sub-tab shown. */
  _onScroll = (input: ScrollInput): Promise<void> => this.lists[this.currentIndex].onScroll(input);

  _playVoice = (url: string): Promise<void> => this.player.play(url);

  _openBanner = async (banner: BannerRecord, index: number): Promise<void> => {
    log(`选中第${index}个`);
    const id = banner.jumpObjectId;
    if (id === null || id === undefined || this.opening) return;
    this.setState(() => (this.opening = true));
    // Answered after the tutor left the tab: the course would open over another page.
    await openCourse(id, () => !this.disposed && this.shown);
    this.setState(() => (this.opening = false));
  };

  _openStudent = (student: StudentRecord): void => navigator.push(Student, { student });

  /** The view tells whether the tab is the page on top. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  private async choose(index: SubTab): Promise<void> {
    const choice = ++this.choice;
    const list = this.lists[index];
    list.reset();
    this.setState();
    await list.loadFirst();
    if (choice !== this.choice || list.failed) return;
    this.setState(() => (this.currentIndex = index));
  }
}
