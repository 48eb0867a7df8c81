import { navigator } from '../core/navigator';
import { Global } from '../core/global';
import { PageState } from '../core/page_state';
import { showsTutorParts } from '../core/role';
import { PendingWatch } from '../core/outbox/pending_watch';
import { PagedList } from '../core/paged_list';
import { api, type StudyRecord } from '../util/api';
import { Request } from '../util/request';

/** "我的功课": the student's own homework with the tutors' remarks, page by page. */
export class MyShareState extends PageState {
  /** Page parts for tutors only, such as a card's "点评" button (core/role.ts). */
  get showsTutorParts(): boolean {
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  /** The record list, its next page and its loading flag. */
  readonly records = new PagedList<StudyRecord>(
    (pageNum) => Request.post(api.myStudyRecords, { pageNum, pageSize: 10 }, 'object'),
    () => this.setState(),
  );

  /** The student's hand-ins still waiting for the network, shown above the list. */
  readonly pending = new PendingWatch(
    (item) => item.submission.kind === 'share',
    () => this.setState(),
    // Stored by itself: the list reloads as after a hand-in.
    () => void this.records.loadFirst(),
  );

  initState(): void {
    this.pending.start();
    void this._getNoMark();
  }

  dispose(): void {
    this.pending.stop();
  }

  readonly _getNoMark = (): Promise<void> => this.records.loadNext();

  readonly _back = (): void => navigator.pop();
}
