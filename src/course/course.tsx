/*
 * Draws the course tab as one section list: heading, search bar and banners on top, then the
 * user's own courses and, for some users, the other courses. Everything shown is read from a
 * `CourseState`, and taps, scrolls, refreshes and retries go straight to its handlers. The student
 * and tutor flags are read separately and do not exclude each other, so a user can see the parts
 * of both. Loading, failure and emptiness of a list are drawn in its section's footer, which is
 * there even when the section has no rows.
 */
import { memo, useCallback, useMemo } from 'react';
import { Image as AssetImage, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '../core/page_state';
import { PageTitle } from '../ui/app_bar';
import { BannerBox } from '../ui/banner_box';
import { OfflineLine } from '../ui/offline_line';
import { SlidePicture } from '../ui/slide_picture';
import { ListFallback, usePagingProps } from '../ui/paged_flat_list';
import { colors, scale, textStyle } from '../ui/theme';
import { type BannerRecord, type CourseSummary, type OtherCourseSummary } from '../util/api';
import { CourseDivider, CourseRow, OtherCourseRow } from '../shared/course_rows';
import { CourseState } from './course_state';

const searchIcon = require('../../assets/images/course/icon_search.png');

/** One row of the tab: which list it comes from says how it draws. */
type Row =
  | { kind: 'course'; key: string; course: CourseSummary }
  | { kind: 'other'; key: string; course: OtherCourseSummary };

/**
 * The key decides the title row, the footer's list and whether dividers are drawn.
 */
type Section = { key: 'courses' | 'others'; data: readonly Row[] };

/**
 * A course without an id falls back to its place: the third one becomes "at-2", which the prefix
 * keeps apart from a course whose id is 2. An id of 0 is kept, since `??` replaces only null and
 * undefined.
 */
const courseRows = (items: readonly CourseSummary[]): Row[] =>
  items.map((course, at) => ({ kind: 'course', key: String(course.id ?? `at-${at}`), course }));

// The other courses carry no id: their place in the list is their key.
const otherRows = (items: readonly OtherCourseSummary[]): Row[] =>
  items.map((course, at) => ({ kind: 'other', key: `at-${at}`, course }));

/**
 * Handlers are passed on detached from `state`, so they must work without being called as its
 * methods.
 */
export function Course() {
  const state = usePageState(() => new CourseState());
  const paging = usePagingProps({
    onScroll: state._onScroll,
    onRefresh: state._refresh,
    lists: [state.courses, state.others],
  });
  const insets = useSafeAreaInsets();
  const studentParts = state.showsStudentParts;
  // The rows are rebuilt only when `items` is another array. The state therefore has to replace
  // the array when a page arrives; adding to it in place would leave the old rows on screen.
  const courses = useMemo(() => courseRows(state.courses.items), [state.courses.items]);
  const others = useMemo(() => otherRows(state.others.items), [state.others.items]);
  const sections: Section[] = [{ key: 'courses', data: courses }];
  // The other courses wait for the first load of the user's own, so they do not appear first and
  // then get pushed down. A failed first load counts too, or one failure would hide both lists.
  if (studentParts && state.ownCoursesCame) sections.push({ key: 'others', data: others });

  // Stays the same function while pages arrive, so a longer list does not by itself give the rows
  // a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'course':
          return (
            <CourseRow
              item={item.course}
              footer={studentParts ? 'section' : 'none'}
              onPress={state._openCourse}
            />
          );
        case 'other':
          return <OtherCourseRow item={item.course} onPress={state._openOther} />;
      }
    },
    [state, studentParts],
  );

  // Section headers are kept from sticking explicitly because iOS makes them stick by default. The
  // top inset is part of the content, so it scrolls away with the heading.
  return (
    <SectionList<Row, Section>
      testID="course-list"
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: scale(80) }}
      sections={sections}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      ItemSeparatorComponent={CourseSeparator}
      stickySectionHeadersEnabled={false}
      {...paging}
      ListHeaderComponent={
        <View>
          <OfflineLine shown={state.offline} />
          <PageTitle style={styles.heading}>{state.heading}</PageTitle>
          {state.showsTutorParts ? (
            <Pressable
              style={styles.searchBar}
              // It opens the search page: a button, named by its text.
              accessibilityRole="button"
              onPress={state._openSearch}
            >
              <AssetImage source={searchIcon} style={styles.searchIcon} />
              <Text style={styles.searchText}>搜索课程</Text>
            </Pressable>
          ) : null}
          <Banners
            banners={state.banners.items}
            failed={state.banners.failed}
            onRetry={state.banners.load}
            onTap={state._openBanner}
            onFirstPicture={state._firstPictureShown}
          />
        </View>
      }
      renderSectionHeader={({ section }) =>
        section.key === 'courses' ? (
          studentParts ? (
            <View style={styles.titleRow}>
              <Text style={styles.title}>学习中的课程</Text>
              <Pressable accessibilityRole="link" onPress={state._openMyCourses} hitSlop={8}>
                <Text style={styles.more}>全部课程﹥</Text>
              </Pressable>
            </View>
          ) : null
        ) : (
          <View style={styles.titleRow}>
            <Text style={styles.title}>其他课程</Text>
          </View>
        )
      }
      renderSectionFooter={({ section }) => {
        // The footer's status and its retry must come from the same list: a tap under one section
        // reloads that list's first page and leaves the other alone.
        const list = section.key === 'courses' ? state.courses : state.others;
        // The user's own courses say nothing when there are none; the other courses "暂无".
        return (
          <ListFallback
            list={list}
            onRetry={list.loadFirst}
            emptyText={section.key === 'others' && section.data.length === 0 ? '暂无' : undefined}
          />
        );
      }}
    />
  );
}

/** Dividers only between the user's own courses; the other courses are separate boxes. */
function CourseSeparator({ section }: { section?: Section }) {
  // Without a section there is no telling which list the gap belongs to, so nothing is drawn.
  return section?.key === 'courses' ? <CourseDivider /> : null;
}

/** Memoised: the list's header renders again with every page, the carousel need not. */
const Banners = memo(function Banners({
  banners,
  failed,
  onRetry,
  onTap,
  onFirstPicture,
}: {
  /**
   * Undefined as long as no banners have come.
   */
  banners: BannerRecord[] | undefined;
  /**
   * Cannot be worked out from missing banners: a request without an answer sets it, while a
   * refused answer leaves the box at its loading text.
   */
  failed: boolean;
  onRetry(): void;
  /**
   * The memo compares props by identity, so the callbacks passed in have to stay the same
   * functions between renders; an inline arrow would redraw the carousel every time.
   */
  onTap(banner: BannerRecord): void;
  /** The first slide's picture is drawn, or could not be. */
  onFirstPicture(): void;
}) {
  // Only the slide at index 0 reports its picture; the others get no callback, so a later slide
  // that is drawn sooner cannot count as the first.
  return (
    <BannerBox
      items={banners}
      failed={failed}
      onRetry={onRetry}
      heightRatio={0.53}
      loadingText="加载中...."
      onTap={onTap}
      renderItem={(banner, index) => (
        <View style={styles.slide}>
          <SlidePicture
            uri={banner.bannerImageUrl ?? undefined}
            style={styles.slideImage}
            first={index === 0}
            onDone={index === 0 ? onFirstPicture : undefined}
          />
        </View>
      )}
    />
  );
});

/**
 * The search bar's radius is half its height (17 of 34), which makes its ends half circles; the
 * two have to change together.
 */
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
