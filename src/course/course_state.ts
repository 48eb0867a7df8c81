import { afterFirstDraw } from '../core/background_render';
import { Banners } from '../core/banners';
import {
  claimCoursePrefetch,
  courseTabBodies,
  peekCoursePrefetch,
  PrefetchedAnswers,
} from '../core/course_prefetch';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { Role, roleOf, showsStudentParts, showsTutorParts, tutorAlone } from '../core/role';
import { isNearEnd, metricsOf, PagedList, type ScrollInput } from '../core/paged_list';
import { imageCache } from '../platform/image_cache';
import { APP_PICTURES } from '../ui/app_pictures';
import { log } from '../platform/log';
import {
  api,
  type ApiPath,
  type BannerRecord,
  type CourseSummary,
  type OtherCourseSummary,
} from '../util/api';
import { ProjectConfig } from '../util/project_config';
import { MyCoursePage, OtherCoursePage, preloadAfterFirstTab, showSearch } from '../pages';
import type { ResponseModel } from '../core/request_model';
import { Request } from '../util/request';
import { openCourse } from './open_course';
import { SearchBarDelegate } from './search_bar_delegate';

/** The first tab: a student's home page, a tutor's taught courses. */
export class CourseState extends PageState {
  readonly banners = new Banners(
    '1',
    () => this.setState(),
    (items) => {
      // The first slide is the largest picture of the tab: its fetch starts with the answer,
      // not once the whole tab has rendered around it; the app's own icons come after it.
      const first = items?.[0]?.bannerImageUrl;
      if (first) imageCache.prefetch(first, { priority: 'high' });
      else this._firstPictureShown();
      imageCache.prefetchOwn(APP_PICTURES);
    },
    (body, send) => this.firstAnswers.take(api.banner, body, send),
  );
  // The search bar is hidden for students, so a search always asks for 10 per page.
  readonly courses = new PagedList<CourseSummary>(
    (pageNum) => {
      const body = courseTabBodies.myCourses(pageNum, Global.profile.userTypeEnum, this.searchName);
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

  /** The first slide's picture has been drawn, or failed, or there is none to wait for. */
  private firstPictureDone = false;
  private laterPagesAsked = false;
  /** The requests asked for ahead whose answers the tab showed from its first draw. */
  private readonly adopted: [ApiPath, object][] = [];

  constructor() {
    super();
    this.adoptReadyAnswers();
  }

  private get isStudent(): boolean {
    return roleOf(Global.profile.userTypeEnum) === Role.student;
  }

  /** "教学课程" over a tutor's taught courses, "首页" for everyone else. */
  get heading(): string {
    return tutorAlone(Global.profile.userTypeEnum) ? '教学课程' : '首页';
  }

  /** Page parts for students only, and for tutors only (core/role.ts). */
  get showsStudentParts(): boolean {
    return showsStudentParts(Global.profile.userTypeEnum);
  }

  get showsTutorParts(): boolean {
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  /** Some of what the tab shows was kept from before: the network failed. */
  get offline(): boolean {
    return this.banners.kept || this.courses.offline || this.others.offline;
  }

  initState(): void {
    this.firstAnswers = claimCoursePrefetch();
    for (const [path, body] of this.adopted) this.firstAnswers.drop(path, body);
    this.banners.start();
    const own = this.courses.nextPage === 1 ? this._getData() : Promise.resolve();
    void own.finally(() => {
      this.setState(() => (this.ownCoursesCame = true));
      this.askForLaterPages();
    });
    if (this.others.nextPage === 1) void this._getOtherData();
  }

  /**
   * The first tab after the splash draws at once what was asked for ahead and has come (the
   * gate's version call usually gives it the time), instead of taking it a frame at a time
   * after its first draw; what has not come yet it takes as it comes.
   */
  private adoptReadyAnswers(): void {
    const early = peekCoursePrefetch();
    const take = (path: ApiPath, body: object, adopt: (answer: ResponseModel) => boolean) => {
      const answer = early.ready(path, body);
      if (answer && adopt(answer)) this.adopted.push([path, body]);
    };
    const role = Global.profile.userTypeEnum;
    take(api.banner, courseTabBodies.banner(), (answer) => (this.banners.adopt(answer), true));
    take(api.myCourses, courseTabBodies.myCourses(1, role, this.searchName), (answer) =>
      this.courses.adoptFirst(answer),
    );
    this.ownCoursesCame = this.courses.nextPage > 1;
    take(api.otherCourses, courseTabBodies.otherCourses(1, this.searchName), (answer) =>
      this.others.adoptFirst(answer),
    );
  }

  dispose(): void {
    this.banners.stop();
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
    // Banners that never came are asked for again; those that came stay.
    void this.banners.load();
  };

  /** A student pages through the other courses, a tutor through the taught ones. */
  readonly _onScroll = (input: ScrollInput): Promise<void> => {
    if (this.isStudent) return this.others.onScroll(input);
    if (tutorAlone(Global.profile.userTypeEnum)) return this.courses.onScroll(input);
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
    await openCourse(item.id ?? null, this.stillShown, {
      currentSectionId: item.currentCourseSectionId ?? undefined,
      onBack: this._refresh,
    });
    // Cleared whatever came back, so a failed request does not block every later tap.
    this.setState(() => (this.opening = false));
  };

  readonly _openBanner = async (banner: BannerRecord): Promise<void> => {
    const id = banner.jumpObjectId;
    if (id === null || id === undefined) return;
    await openCourse(id, this.stillShown, { onBack: this._refresh });
  };

  readonly _openOther = (item: OtherCourseSummary): void => {
    // Joined as text: the base URL's "/" and "/multiapi" make a doubled slash, kept as it is.
    navigator.push(OtherCoursePage, {
      url: `${ProjectConfig.baseUrl}/multiapi${item.introContentUrl ?? ''}`,
      name: item.courseName,
    });
  };

  readonly _openMyCourses = (): void => navigator.push(MyCoursePage, {});

  /** The first slide's picture is drawn (or could not be): the later pages may come. */
  readonly _firstPictureShown = (): void => {
    this.firstPictureDone = true;
    this.askForLaterPages();
  };

  /**
   * What the tab opens, and the other tabs, come in a script of their own in the browser: asked
   * for once the tab has drawn its own courses and its first picture, so they hold back neither.
   */
  private askForLaterPages(): void {
    if (this.laterPagesAsked || !this.ownCoursesCame || !this.firstPictureDone) return;
    this.laterPagesAsked = true;
    // Two frames: a picture's load comes before the frame that shows it.
    afterFirstDraw(() => afterFirstDraw(preloadAfterFirstTab));
  }

  private readonly stillShown = (): boolean => !this.disposed;
}
