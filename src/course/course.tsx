import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import {
  Image as AssetImage,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState, usePageState } from '../core/page_state';
import { usePagedScroll } from '../core/paged_scroll';
import { isNearEnd, metricsOf, PagedList, type ScrollInput } from '../core/paged_list';
import { MyCourse } from '../mine/my_course';
import { log } from '../platform/log';
import { PageTitle } from '../ui/app_bar';
import { BannerBox } from '../ui/banner_box';
import { EmptyText } from '../ui/empty_text';
import { ListFailed } from '../ui/list_failed';
import { colors, scale, textStyle } from '../ui/theme';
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
import { CourseDivider, CourseRow, OtherCourseRow } from '../shared/course_rows';
import { OtherCourse } from './other_course';
import { SearchBarDelegate } from './search_bar_delegate';
import { showSearch } from './search_page';

const searchIcon = require('../../assets/images/course/icon_search.png');

/** The first tab: a student's home page, a tutor's taught courses. */
export class CourseState extends PageState {
  /** Undefined while the request runs, and for good after it failed. */
  banners: BannerRecord[] | undefined;
  // The search bar is hidden for students, so a search always asks for 10 per page.
  readonly courses = new PagedList<CourseSummary>(
    (pageNum) =>
      Request.post(
        api.myCourses,
        { pageNum, pageSize: this.userTypeEnum === 1 ? 3 : 10, courseName: this.searchName },
        'object',
      ),
    () => this.setState(),
  );
  readonly others = new PagedList<OtherCourseSummary>(
    (pageNum) =>
      Request.post(
        api.otherCourses,
        { pageNum, pageSize: 10, courseName: this.searchName },
        'object',
      ),
    () => this.setState(),
  );
  searchName: string | null = '';
  opening = false;

  /** 1 student, 2 tutor; each role rule tests one value exactly. */
  get userTypeEnum(): number | undefined {
    return Global.profile.userTypeEnum;
  }

  initState(): void {
    void this._getBanners();
    void this._getData();
    void this._getOtherData();
  }

  private async _getBanners(): Promise<void> {
    const banners = readList<BannerRecord>(
      await Request.post(api.banner, { placeTypeEnum: '1' }, 'list'),
    );
    if (!banners) return;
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

type Row = CourseSummary | OtherCourseSummary;
type Section = { key: 'courses' | 'others'; data: readonly Row[] };

export function Course() {
  const state = usePageState(() => new CourseState());
  const paging = usePagedScroll(state._onScroll);
  const insets = useSafeAreaInsets();
  const student = state.userTypeEnum === 1;
  const tutor = state.userTypeEnum === 2;
  const sections: Section[] = [{ key: 'courses', data: state.courses.items }];
  if (!tutor) sections.push({ key: 'others', data: state.others.items });

  const renderItem = useCallback(
    ({ item, section }: { item: Row; section: SectionListData<Row, Section> }) =>
      section.key === 'courses' ? (
        <CourseRow
          item={item as CourseSummary}
          footer={tutor ? 'none' : 'section'}
          onPress={state._openCourse}
        />
      ) : (
        <OtherCourseRow item={item as OtherCourseSummary} onPress={state._openOther} />
      ),
    [state, tutor],
  );

  return (
    <SectionList<Row, Section>
      testID="course-list"
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: scale(80) }}
      sections={sections}
      keyExtractor={(item, index) => String((item as { id?: Id }).id ?? `at-${index}`)}
      renderItem={renderItem}
      ItemSeparatorComponent={CourseSeparator}
      stickySectionHeadersEnabled={false}
      {...paging}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={false} onRefresh={state._refresh} />}
      ListHeaderComponent={
        <View>
          <PageTitle style={styles.heading}>{tutor ? '教学课程' : '首页'}</PageTitle>
          {student ? null : (
            <Pressable
              style={styles.searchBar}
              // It opens the search page: a button, named by its text.
              accessibilityRole="button"
              onPress={state._openSearch}
            >
              <AssetImage source={searchIcon} style={styles.searchIcon} />
              <Text style={styles.searchText}>搜索课程</Text>
            </Pressable>
          )}
          <Banners banners={state.banners} onTap={state._openBanner} />
        </View>
      }
      renderSectionHeader={({ section }) =>
        section.key === 'courses' ? (
          tutor ? null : (
            <View style={styles.titleRow}>
              <Text style={styles.title}>学习中的课程</Text>
              <Pressable accessibilityRole="link" onPress={state._openMyCourses} hitSlop={8}>
                <Text style={styles.more}>全部课程﹥</Text>
              </Pressable>
            </View>
          )
        ) : (
          <View style={styles.titleRow}>
            <Text style={styles.title}>其他课程</Text>
          </View>
        )
      }
      renderSectionFooter={({ section }) => {
        const list = section.key === 'courses' ? state.courses : state.others;
        if (list.failed) return <ListFailed onRetry={list.loadFirst} />;
        return section.key === 'others' && section.data.length === 0 ? (
          <EmptyText text="暂无" />
        ) : null;
      }}
    />
  );
}

/** Dividers only between the user's own courses; the other courses are separate boxes. */
function CourseSeparator({ section }: { section?: Section }) {
  return section?.key === 'courses' ? <CourseDivider /> : null;
}

/** Memoised: the list's header renders again with every page, the carousel need not. */
const Banners = memo(function Banners({
  banners,
  onTap,
}: {
  banners: BannerRecord[] | undefined;
  onTap(banner: BannerRecord): void;
}) {
  return (
    <BannerBox
      items={banners}
      heightRatio={0.53}
      loadingText="加载中...."
      onTap={onTap}
      renderItem={(banner) => (
        <View style={styles.slide}>
          <Image
            source={banner.bannerImageUrl ?? undefined}
            style={styles.slideImage}
            contentFit="cover"
            // The slide around it carries the name.
            accessibilityLabel=""
          />
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  heading: {
    ...textStyle(22, 'medium'),
    paddingHorizontal: scale(15),
    paddingTop: scale(12),
    paddingBottom: scale(8),
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: scale(34),
    marginHorizontal: scale(15),
    marginBottom: scale(6),
    paddingHorizontal: scale(12),
    borderRadius: scale(17),
    backgroundColor: colors.background,
  },
  searchIcon: { width: scale(15), height: scale(15), marginRight: scale(6) },
  searchText: textStyle(14, 'regular', colors.placeholder),
  slide: { flex: 1, padding: scale(15) },
  slideImage: { flex: 1, borderRadius: scale(8), backgroundColor: colors.divider },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(15),
    paddingTop: scale(14),
    paddingBottom: scale(8),
  },
  title: textStyle(18, 'medium'),
  more: textStyle(13, 'regular', colors.greyText),
});
