import { navigator } from '../core/navigator';
import { Global } from '../core/global';
import { PageState } from '../core/page_state';
import { showsTutorParts } from '../core/role';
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

  initState(): void {
    void this._getNoMark();
  }

  readonly _getNoMark = (): Promise<void> => this.records.loadNext();

  readonly _back = (): void => navigator.pop();
}
