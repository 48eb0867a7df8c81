/*
 * Draws the task page: a top row with the back arrow and the tab strip, the offline line, two tab
 * bodies and the bottom bar. A single CourseDetailState holds what is shown; the bodies and the
 * bar receive it whole, and taps call its methods. Both bodies are rendered on each pass, and the
 * selected index decides which one is hidden.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '../core/page_state';
import { BackArrow } from '../ui/app_bar';
import { TabStrip } from '../ui/tab_strip';
import { OfflineLine } from '../ui/offline_line';
import { colors, scale } from '../ui/theme';
import { CourseDetailState, type CourseDetailProps } from './course_detail_state';
import { TaskBottomBar } from './task_bottom_bar';
import { TaskContent } from './task_content';
import { TaskRecords } from './task_records';

export type { CourseDetailProps } from './course_detail_state';

/**
 * The position of a label is its tab index: 0 is the content, 1 the records. CourseDetailState
 * tests for the same numbers.
 */
const TABS = ['课程详情', '功课点评'] as const;

/** The task page. */
export function CourseDetail(props: CourseDetailProps) {
  // The state copies the task at its creation and replaces it on a move, so the page draws from
  // the state, not from props.
  const state = usePageState(() => new CourseDetailState(props));
  const insets = useSafeAreaInsets();
  const tab = state.selectedTab;
  // The empty view that ends the top row has the back button's width, which keeps the tab strip
  // centred.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={state._back}
          style={styles.back}
          hitSlop={8}
        >
          <BackArrow />
        </Pressable>
        <TabStrip labels={TABS} selected={tab} onSelect={state._selectTab} style={styles.tabs} />
        <View style={styles.back} />
      </View>
      <OfflineLine shown={state.offline} />
      {/* The hidden tab stays mounted, so it keeps its state and scroll position. */}
      <View style={[styles.body, tab !== 0 && styles.hidden]}>
        <TaskContent state={state} />
      </View>
      <View style={[styles.body, tab !== 1 && styles.hidden]}>
        <TaskRecords state={state} />
      </View>
      <TaskBottomBar state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  back: { width: scale(48), height: scale(44), justifyContent: 'center', paddingLeft: scale(16) },
  tabs: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
