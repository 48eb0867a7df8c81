import { eventBus, type Subscription } from '../core/event_bus';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { showsStudentParts, showsTutorParts } from '../core/role';
import { PagedList } from '../core/paged_list';
import { api, type Id, type StudyRecord, type TaskRecord } from '../util/api';
import { UserLoggedInEvent } from '../util/Event';
import { UtilFun } from '../util/fun';
import { readRecord } from '../util/read_answer';
import { ToRemark } from '../remark/toRemark';
import { isKept } from '../util/kept_answers';
import type { OutboxItem } from '../core/outbox/outbox';
import { PendingWatch, shareKey } from '../core/outbox/pending_watch';
import { Request } from '../util/request';
import { Share } from './share';
import { TaskAudio, VIDEO, type PlayableItem } from './task_audio';
import { TaskVideo } from './task_video';

export interface CourseDetailProps {
  task: TaskRecord;
  courseId: Id | null;
  /** Run with the task, its homework flag and its check-in flag when left by its back button. */
  onBack?: (
    taskId: Id | null,
    boolShareEnum: number | null,
    boolPunchClockEnum: number | null,
  ) => void;
}

/** The task page: content and media on tab 0, the study records on tab 1, and the bottom bar. */
export class CourseDetailState extends PageState {
  task: TaskRecord;
  courseId: Id | null;
  /** 0 "课程详情", 1 "功课点评". */
  selectedTab = 0;
  readonly records = new PagedList<StudyRecord>(
    (pageNum) =>
      Request.post(
        api.taskStudyRecords,
        { courseId: this.courseId, taskId: this.task.taskId ?? null, pageNum, pageSize: 10 },
        'object',
      ),
    () => this.setState(),
  );
  /** The student's hand-ins waiting in the outbox; the task's own shows among the records. */
  readonly pending = new PendingWatch(
    (item) => item.submission.kind === 'share',
    () => this.setState(),
    (item) => item.key === shareKey(this.task.taskId) && void this._update(),
  );
  readonly audio = new TaskAudio(() => this.setState());
  readonly video = new TaskVideo();
  /** A move to another task is out; further moves wait for it. */
  moving = false;
  /** A check-in is out; "打卡" sends one at a time. */
  punching = false;
  /** The network guard is asking; a second tap on a video box waits for it. */
  private askingNetwork = false;
  private loggedIn: Subscription | undefined;

  constructor(private readonly props: CourseDetailProps) {
    super();
    this.task = props.task;
    this.courseId = props.courseId;
  }

  /** Page parts for students only, and for tutors only (core/role.ts). */
  get showsStudentParts(): boolean {
    return showsStudentParts(Global.profile.userTypeEnum);
  }

  get showsTutorParts(): boolean {
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  /** The task or its records shown were kept from before: their requests got no answer. */
  get offline(): boolean {
    return isKept(this.task) || this.records.offline;
  }

  get contents(): PlayableItem[] {
    return (this.task.taTaskContentList ?? []) as PlayableItem[];
  }

  initState(): void {
    // A voice player that starts fires this, so a voice and the video never play together.
    this.loggedIn = eventBus.on(UserLoggedInEvent, () => this.video.pause());
    this.pending.start();
    this.initVideo(this.contents);
  }

  /** This task's hand-in, while it waits in the outbox. */
  get pendingHandIn(): OutboxItem | undefined {
    return this.pending.items.find((item) => item.key === shareKey(this.task.taskId));
  }

  dispose(): void {
    this.loggedIn?.cancel();
    this.pending.stop();
    this.audio.dispose();
    this.video.dispose();
  }

  /** Start values of the playback keys; the audio player leaves the earlier list. */
  initVideo(list: PlayableItem[]): void {
    for (const item of list) {
      if (item.taskContentTypeEnum === VIDEO) item.videoPaly = false;
      if (item.taskContentTypeEnum === 3) {
        item.isPlayAudio = 'stopped';
        item.initSchedule = 0;
        item.currentSchedule = 0;
      }
    }
    this.audio.setItems(list);
  }

  /** A tap on the video box of item i. */
  readonly _videoPlay = async (i: number): Promise<void> => {
    if (this.askingNetwork) return;
    const list = this.contents;
    const item = list[i];
    if (!item || item.taskContentTypeEnum !== VIDEO) return;
    this.askingNetwork = true;
    const go = await UtilFun.checkNetwork();
    this.askingNetwork = false;
    // The page may have closed, or moved to another task, while the user was asked.
    if (!go || this.disposed || list !== this.contents) return;
    this.video.pause();
    this.video.play(item.taskContentContent ?? '');
    this.setState(() => {
      for (const other of list) if (other.taskContentTypeEnum === VIDEO) other.videoPaly = false;
      item.videoPaly = true;
    });
  };

  /** A tap on the tab strip; "功课点评" loads the first page of records again. */
  readonly _selectTab = (index: number): void => {
    if (index === 0) {
      this.setState(() => (this.selectedTab = 0));
      return;
    }
    this.video.pause();
    this.setState(() => (this.selectedTab = 1));
    // Page 1 whatever is out: an answer to an earlier page is dropped, so no page number repeats.
    void this.records.loadFirst();
  };

  /** The next page of records (the list scrolled to its end). */
  readonly _getMark = (): Promise<void> => this.records.loadNext();

  /** "打卡". */
  readonly _dk = async (): Promise<void> => {
    if (this.punching || this.task.boolPunchClockEnum === 1) return;
    this.setState(() => (this.punching = true));
    const task = this.task;
    const res = await Request.post(
      api.punchClock,
      { taskId: task.taskId ?? null, courseId: this.courseId },
      'any',
    );
    this.setState(() => (this.punching = false));
    if (!res) return;
    if (res.code === 200) {
      this.setState(() => (task.boolPunchClockEnum = 1));
      Request.toast('打卡成功');
    } else {
      Request.toast(res.msg ?? '', { alert: true });
    }
  };

  /** "分享": the homework page, which runs `_update` once the homework is stored. */
  readonly _fx = (): void => {
    navigator.push(Share, { task: this.task, courseId: this.courseId, onShared: this._update });
  };

  /** "点评" on a card: the remark composer, which runs `_update` once the remark is sent. */
  readonly openRemark = (record: StudyRecord): void => {
    navigator.push(ToRemark, { record, onRemarked: this._update });
  };

  /** "上一个". */
  readonly _previous = (): Promise<void> =>
    this.task.hasPreviousPage === true ? this.move(this.task.previousPageId) : Promise.resolve();

  /** "下一个". */
  readonly _next = (): Promise<void> =>
    this.task.hasNextPage === true ? this.move(this.task.nextPageId) : Promise.resolve();

  /** After a hand-in or a remark: the task again, and page 1 of its records when they are shown. */
  readonly _update = async (): Promise<void> => {
    const shown = this.task;
    const request = Request.post(
      api.task,
      { id: shown.taskId ?? null, courseSectionId: shown.courseSectionId ?? null },
      'object',
    );
    this._refresh();
    const task = readRecord<TaskRecord>(await request);
    // Another task may be shown by now; an answer without a task record keeps the one shown.
    if (!task || this.task !== shown) return;
    this.showTask(task);
  };

  readonly _refresh = (): void => {
    if (this.selectedTab === 1) {
      void this.records.loadFirst();
      return;
    }
    this.records.reset();
    this.setState();
  };

  /** The top bar's back button: closes the page and reports the task shown now. */
  readonly _back = (): void => {
    const { taskId, boolShareEnum, boolPunchClockEnum } = this.task;
    navigator.pop();
    this.props.onBack?.(taskId ?? null, boolShareEnum ?? null, boolPunchClockEnum ?? null);
  };

  private async move(id: Id | null | undefined): Promise<void> {
    if (this.moving) return;
    this.setState(() => (this.moving = true));
    const res = await Request.post(
      api.task,
      { id: id ?? null, courseSectionId: this.task.courseSectionId ?? null },
      'object',
    );
    this.setState(() => (this.moving = false));
    const task = readRecord<TaskRecord>(res);
    // No answer, or one without a task record: the page keeps the task it shows.
    if (!task || this.disposed) return;
    this.courseId = task.courseId ?? this.courseId;
    this.video.pause();
    this.showTask(task);
    // The earlier task's records stay on screen until the new first page has come.
    void this.records.loadFirst();
  }

  private showTask(task: TaskRecord): void {
    this.initVideo((task.taTaskContentList ?? []) as PlayableItem[]);
    this.setState(() => (this.task = task));
  }
}
