import { useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { navigator } from '../core/navigator';
import { PageState, usePageState } from '../core/page_state';
import { isNearEnd, PagedList, type ScrollMetrics } from '../core/paged_list';
import { CourseIntro } from '../course/course_intro';
import { recordOf } from '../course/course_record';
import { CourseDivider, CourseRow } from '../course/course_rows';
import { log } from '../platform/log';
import { AppBar } from '../ui/app_bar';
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
  readonly courses = new PagedList<CourseSummary>();

  private readonly rebuild = () => this.setState();

  initState(): void {
    void this._getData();
  }

  _getData = (): Promise<void> => {
    const queryType = (this.tab - 1) as 0 | 1 | 2;
    return this.courses.loadNext(
      (pageNum) => Request.post(api.coursesByState, { pageNum, pageSize: 10, queryType }, 'object'),
      this.rebuild,
    );
  };

  /** The list is emptied at once; an answer still out for the tab before is dropped. */
  _selectTab = (index: number): void => {
    this.setState(() => {
      this.tab = index + 1;
      this.courses.reset();
    });
    void this._getData();
  };

  _refresh = (): void => {
    this.setState(() => {
      this.courses.reset();
      this.tab = 1;
    });
    void this._getData();
  };

  _onScroll = (metrics: ScrollMetrics): Promise<void> => {
    if (!isNearEnd(metrics)) return Promise.resolve();
    log('滑动到了最底部');
    return this._getData();
  };

  _openCourse = async (item: CourseSummary): Promise<void> => {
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

  _back = (): void => navigator.pop();
}

export function MyCourse() {
  const state = usePageState(() => new MyCourseState());
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => void state._onScroll(e.nativeEvent),
    [state],
  );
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
        onScroll={onScroll}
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
