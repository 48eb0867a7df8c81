import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { PagedList } from '../core/paged_list';
import { openCourse } from '../course/open_course';
import { api, type CourseSummary } from '../util/api';
import { Request } from '../util/request';

/** The user's courses in three tabs: all, in study, completed. */
export class MyCourseState extends PageState {
  /** 1 "全部", 2 "学习中", 3 "已完成". */
  tab = 1;
  /** The course list, its next page and its loading flag. */
  readonly courses = new PagedList<CourseSummary>(
    (pageNum) =>
      Request.post(
        api.coursesByState,
        { pageNum, pageSize: 10, queryType: (this.tab - 1) as 0 | 1 | 2 },
        'object',
      ),
    () => this.setState(),
  );

  initState(): void {
    void this._getData();
  }

  readonly _getData = (): Promise<void> => this.courses.loadNext();

  /** The list is emptied at once; an answer still out for the tab before is dropped. */
  readonly _selectTab = (index: number): void => {
    this.setState(() => {
      this.tab = index + 1;
      this.courses.reset();
    });
    void this._getData();
  };

  readonly _refresh = (): void => {
    this.setState(() => {
      this.courses.reset();
      this.tab = 1;
    });
    void this._getData();
  };

  readonly _onScroll = this.courses.onScroll;

  readonly _openCourse = async (item: CourseSummary): Promise<void> => {
    await openCourse(item.id ?? null, () => !this.disposed, {
      currentSectionId: item.currentCourseSectionId ?? undefined,
      onBack: this._refresh,
    });
  };

  readonly _back = (): void => navigator.pop();
}
