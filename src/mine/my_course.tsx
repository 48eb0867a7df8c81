/*
 * Shows the user's courses as a paged list under three tabs. `MyCourseState` holds the chosen tab
 * and the list, and the component only wires them up: a tab tap empties and reloads the list,
 * scrolling may ask for the next page, and a retry loads the first page again.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageState } from '../core/page_state';
import { CourseDivider, CourseRow } from '../shared/course_rows';
import { AppBar } from '../ui/app_bar';
import { OfflineLine } from '../ui/offline_line';
import { PagedFlatList } from '../ui/paged_flat_list';
import { TabStrip } from '../ui/tab_strip';
import { colors, scale } from '../ui/theme';
import { type CourseSummary } from '../util/api';
import { MyCourseState } from './my_course_state';

/**
 * The order is part of the request: position 2, "已完成", becomes tab 3 and is sent as `queryType` 2.
 * Moving a label without changing the state would show the wrong courses under it.
 */
const TABS = ['全部', '学习中', '已完成'] as const;

export function MyCourse() {
  const state = usePageState(() => new MyCourseState());
  const renderItem = useCallback(
    ({ item }: { item: CourseSummary }) => (
      <CourseRow item={item} footer="state" onPress={state._openCourse} />
    ),
    [state],
  );
  // A course without an id gets a key from its position, such as `at-3`; the prefix keeps it apart
  // from the course whose id is 3.
  return (
    <View style={styles.page}>
      <AppBar title="我的课程" onBack={state._back} />
      <OfflineLine shown={state.courses.offline} />
      <TabStrip
        labels={TABS}
        selected={state.tab - 1}
        onSelect={state._selectTab}
        style={styles.tabs}
      />
      <PagedFlatList
        testID="my-course-list"
        list={state.courses}
        keyExtractor={(item, index) => String(item.id ?? `at-${index}`)}
        renderItem={renderItem}
        ItemSeparatorComponent={CourseDivider}
        onScroll={state._onScroll}
        onRetry={state.courses.loadFirst}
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
