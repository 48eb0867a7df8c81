import { claimCoursePrefetch, courseTabBodies, PrefetchedAnswers } from '../core/course_prefetch';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { isNearEnd, metricsOf, PagedList, type ScrollInput } from '../core/paged_list';
import { MyCourse } from '../mine/my_course';
import { imageCache } from '../platform/image_cache';
import { log } from '../platform/log';
import {
  api,
  type BannerRecord,
  type CourseRecord,
  type CourseSummary,
  type Id,
  type OtherCourseSummary,
} from '../util/api';
import { ProjectConfig } from '../util/project_config';
import { readList } from '../util/read_answer';
import { Request } from '../util/request';
import { CourseIntro } from './course_intro';
import { recordOf } from '../shared/course_record';
import { OtherCourse } from './other_course';
import { SearchBarDelegate } from './search_bar_delegate';
import { showSearch } from './search_page';

/** The first tab: a student's home page, a tutor's taught courses. */
export class CourseState extends PageState {
  /** Undefined while the request runs, and for good after it failed. */
  banners: BannerRecord[] | undefined;
  // The search bar is hidden for students, so a search always asks for 10 per page.
  readonly courses = new PagedList<CourseSummary>(
    (pageNum) => {
      const body = courseTabBodies.myCourses(pageNum, this.userTypeEnum, this.searchName);
      return this.firstAnswers.take(api.myCourses, body, () =>
        Request.post(api.myCourses, body, 'object'),
      );
    },
    () => this.setState(),
  );
  readonly others = new PagedList<OtherCourseSummary>(
    (pageNum) => {
      const body = courseTabBodies.otherCourses(pageNum, this.searchName);
      return this.firstAnswers.take(api.otherCourses, body, () =>
        Request.post(api.otherCourses, body, 'object'),
      );
    },
    () => this.setState(),
  );
  /**
   * The first tab made after the splash takes the answers asked for while the splash showed;
   * every later one sends its own.
   */
  private firstAnswers = PrefetchedAnswers.none();
  searchName: string | null = '';
  opening = false;
  /**
   * False until the first page of the user's own courses has been answered (or has failed): the
   * other courses below wait for it, so its rows do not push them down once they are shown.
   */
  ownCoursesCame = false;

  /** 1 student, 2 tutor; each role rule tests one value exactly. */
  get userTypeEnum(): number | undefined {
    return Global.profile.userTypeEnum;
  }

  initState(): void {
    this.firstAnswers = claimCoursePrefetch();
    void this._getBanners();
    void this._getData().finally(() => this.setState(() => (this.ownCoursesCame = true)));
    void this._getOtherData();
  }

  private async _getBanners(): Promise<void> {
    const body = courseTabBodies.banner();
    const banners = readList<BannerRecord>(
      await this.firstAnswers.take(api.banner, body, () => Request.post(api.banner, body, 'list')),
    );
    if (!banners) return;
    // The first slide is the largest picture of the tab: its fetch starts with the answer, not
    // once the whole tab has rendered around it.
    const first = banners[0]?.bannerImageUrl;
    if (first) imageCache.prefetch(first, { priority: 'high' });
    this.setState(() => (this.banners = banners));
  }

  readonly _getData = (): Promise<void> => this.courses.loadNext();

  readonly _getOtherData = (): Promise<void> => this.others.loadNext();

  readonly _search = (): Promise<void> => this.courses.loadFirst();

  readonly _refresh = (): void => {
    this.setState(() => {
      this.courses.reset();
      this.others.reset();
      this.searchName = '';
    });
    void this._getData();
    void this._getOtherData();
  };

  /** A student pages through the other courses, a tutor through the taught ones. */
  readonly _onScroll = (input: ScrollInput): Promise<void> => {
    if (this.userTypeEnum === 1) return this.others.onScroll(input);
    if (this.userTypeEnum === 2) return this.courses.onScroll(input);
    if (isNearEnd(metricsOf(input))) log('滑动到了最底部');
    return Promise.resolve();
  };

  readonly _openSearch = async (): Promise<void> => {
    const result = await showSearch(new SearchBarDelegate());
    if (this.disposed) return;
    // Left without a result, the name goes out as null.
    this.searchName = result ?? null;
    this.courses.nextPage = 1;
    await this._search();
  };

  readonly _openCourse = async (item: CourseSummary): Promise<void> => {
    if (this.opening) return;
    this.setState(() => (this.opening = true));
    const course = await this.fetchCourse(item.id ?? null);
    // Cleared whatever came back, so a failed request does not block every later tap.
    this.setState(() => (this.opening = false));
    if (!course || this.disposed) return;
    navigator.push(CourseIntro, {
      course,
      courseId: item.id ?? null,
      currentSectionId: item.currentCourseSectionId ?? undefined,
      onBack: this._refresh,
    });
  };

  readonly _openBanner = async (banner: BannerRecord): Promise<void> => {
    const id = banner.jumpObjectId;
    if (id === null || id === undefined) return;
    const course = await this.fetchCourse(id);
    if (!course || this.disposed) return;
    navigator.push(CourseIntro, { course, courseId: id, onBack: this._refresh });
  };

  readonly _openOther = (item: OtherCourseSummary): void => {
    // Joined as text: the base URL's "/" and "/multiapi" make a doubled slash, kept as it is.
    navigator.push(OtherCourse, {
      url: `${ProjectConfig.baseUrl}/multiapi${item.introContentUrl ?? ''}`,
      name: item.courseName,
    });
  };

  readonly _openMyCourses = (): void => navigator.push(MyCourse, {});

  private async fetchCourse(id: Id | null): Promise<CourseRecord | undefined> {
    return recordOf<CourseRecord>(await Request.post(api.course, { id }, 'object'));
  }
}
