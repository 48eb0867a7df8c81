import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { navigator } from '../core/navigator';
import { PageState, usePageState } from '../core/page_state';
import { usePagedScroll } from '../core/paged_scroll';
import { PagedList } from '../core/paged_list';
import { CourseIntro } from '../course/course_intro';
import { recordOf } from '../shared/course_record';
import { CourseDivider, CourseRow } from '../shared/course_rows';
import { AppBar } from '../ui/app_bar';
import { ListFailed } from '../ui/list_failed';
import { TabStrip } from '../ui/tab_strip';
import { colors, scale } from '../ui/theme';
import { api, type CourseRecord, type CourseSummary, type Id } from '../util/api';
import { Request } from '../util/request';

const TABS = ['全部', '学习中', '已完成'] as const;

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
    const id: Id | null = item.id ?? null;
    const course = recordOf<CourseRecord>(await Request.post(api.course, { id }, 'object'));
    if (!course || this.disposed) return;
    navigator.push(CourseIntro, {
      course,
      courseId: id,
      currentSectionId: item.currentCourseSectionId ?? undefined,
      onBack: this._refresh,
    });
  };

  readonly _back = (): void => navigator.pop();
}

export function MyCourse() {
  const state = usePageState(() => new MyCourseState());
  const paging = usePagedScroll(state._onScroll);
  const renderItem = useCallback(
    ({ item }: { item: CourseSummary }) => (
      <CourseRow item={item} footer="state" onPress={state._openCourse} />
    ),
    [state],
  );
  return (
    <View style={styles.page}>
      <AppBar title="我的课程" onBack={state._back} />
      <TabStrip
        labels={TABS}
        selected={state.tab - 1}
        onSelect={state._selectTab}
        style={styles.tabs}
      />
      <FlatList
        testID="my-course-list"
        data={state.courses.items}
        keyExtractor={(item, index) => String(item.id ?? `at-${index}`)}
        renderItem={renderItem}
        ItemSeparatorComponent={CourseDivider}
        ListEmptyComponent={
          state.courses.failed ? <ListFailed onRetry={state.courses.loadFirst} /> : null
        }
        {...paging}
        scrollEventThrottle={16}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tabs: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    marginBottom: scale(4),
  },
});
