/*
 * Draws the course page: the cover with its class strip, a row of section cards, and below them
 * the chosen section's intro, progress and tasks. CourseIntroState holds the course, the chosen
 * section and the expanded flag, and the taps on cards, toggle and tasks run its methods. The
 * intro is rendered twice: a measuring copy reports its line count to the state, and the state
 * then gives the visible copy its text and line limit. The cards and task rows are memoized, so
 * they depend on props that keep their identity.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import {
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { usePageState } from '../core/page_state';
import { LineMeter } from '../platform/text_lines';
import { spaceActivates } from '../ui/a11y';
import { AppBar } from '../ui/app_bar';
import { OfflineLine } from '../ui/offline_line';
import { EmptyText } from '../ui/empty_text';
import { Tag } from '../ui/tag';
import { colors, fontSize, scale, screenWidth, textStyle } from '../ui/theme';
import { type SectionRecord, type TaskSummary } from '../util/api';
import { Chevron } from '../ui/chevron';
import { type CourseIntroProps, CourseIntroState } from './course_intro_state';

export type { CourseIntroProps } from './course_intro_state';

/**
 * Stretched over the full width of the cover's bottom edge, behind the class name.
 */
const classStrip = require('../../assets/images/course/class_bg.png');

/**
 * Goes with the white text styles of the selected card; the other cards use the plain picture and
 * dark text.
 */
const cardCurrent = require('../../assets/images/course/schedule_current.png');

const card = require('../../assets/images/course/schedule.png');

/** 1 to 9 read 01 to 09, 10 to 99 stay, 100 reads 0100: a "0" whenever the text is not two long. */
export function taskNumber(position: number): string {
  const text = String(position);
  return text.length === 2 ? text : `0${text}`;
}

/** The progress in whole percent; a section without one counts as not begun. */
export function percent(progress: number | null | undefined): number {
  // Halves round up: 0.505 gives 50.5 and then 51. The result isn't limited to 0 to 100, so a
  // caller that needs a range must clamp it.
  return Math.round((progress ?? 0) * 100);
}

/** The intro's box: the screen less 62 scaled units of margins and padding. */
export function introWidth(): number {
  // The 62 is twice the box's 15 of margin plus 16 of padding, so it must change together with
  // styles.box. The measuring copy and the visible intro both take this width; with different
  // widths their lines would break at different places and the count would be wrong.
  return screenWidth() - scale(62);
}

export function CourseIntro(props: CourseIntroProps) {
  const state = usePageState(() => new CourseIntroState(props));
  // Read from the state and not from props, because a reload can replace the course while the page
  // is open.
  const { course, section } = state;
  // The cover is as wide as the screen and 0.4 of that in height: 150 for a width of 375.
  const width = screenWidth();
  // The class strip is left out for null and undefined only; an empty class name still draws it.
  // Without a section the cover stays and the empty text takes the place of the body. The refresh
  // control's flag is constantly false, so its spinner doesn't follow the progress of the reload.
  return (
    <View style={styles.page}>
      <AppBar title="课程介绍" onBack={state._back} />
      <OfflineLine shown={state.offline} />
      <ScrollView
        testID="course-intro"
        style={styles.page}
        refreshControl={<RefreshControl refreshing={false} onRefresh={state._refresh} />}
      >
        <View style={{ width, height: width * 0.4 }}>
          <Image
            source={course.longCoverUrl ?? undefined}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={course.courseName ?? ''}
          />
          {course.className !== null && course.className !== undefined ? (
            <ImageBackground source={classStrip} style={styles.classStrip} resizeMode="stretch">
              <Text style={styles.className} numberOfLines={1}>
                {course.className}
              </Text>
            </ImageBackground>
          ) : null}
        </View>
        {section ? <SectionBody state={state} section={section} /> : <EmptyText text="暂无数据" />}
      </ScrollView>
    </View>
  );
}

/**
 * The section must be an element of state.sections itself, not a copy: the current card is found
 * by identity, and a copy would leave no card selected.
 */
function SectionBody({ state, section }: { state: CourseIntroState; section: SectionRecord }) {
  const intro = section.courseSectionIntro ?? '';
  // The state decides the limit from the expanded flag and the measured count: three lines before
  // measuring or when a long intro is folded, none when it is expanded or fits.
  const shown = state._richText(intro);
  // The count is reported together with the text it belongs to, so a late report can't be taken
  // for another intro. The callback keeps its identity until the text changes. The meter is also
  // keyed by the text, so a new intro mounts a new meter; two sections with equal text share one,
  // and its count holds for both.
  const onLines = useCallback((count: number) => state._measured(intro, count), [state, intro]);
  const tasks = section.taskList ?? [];
  // Cards and rows are keyed by id and fall back to their index when the id is missing. Task
  // positions start at 1, as they are the numbers shown to the user.
  return (
    <View>
      {/* The cards pick the section shown below them: tabs. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
        accessibilityRole="tablist"
      >
        {state.sections.map((s, index) => (
          <SectionCard
            key={String(s.id ?? index)}
            section={s}
            index={index}
            current={s === section}
            onPress={state._select}
          />
        ))}
      </ScrollView>
      <View style={styles.box}>
        <View style={styles.header}>
          <Text style={styles.bigTitle}>{section.courseSectionBigTitle ?? ''}</Text>
          <Text style={styles.smallTitle} numberOfLines={1}>
            {section.courseSectionSmallTitle ?? ''}
          </Text>
          <Pressable
            style={styles.toggle}
            accessibilityRole="button"
            onPress={state._toggle}
            hitSlop={8}
          >
            <Text style={styles.toggleText}>{state.expanded ? '收起' : '详情'}</Text>
            <Chevron direction={state.expanded ? 'up' : 'down'} color={colors.goldText} size={6} />
          </Pressable>
        </View>
        <View style={{ width: introWidth() }}>
          <LineMeter
            key={intro}
            text={intro}
            width={introWidth()}
            style={styles.intro}
            onLines={onLines}
          />
          <Text
            testID="section-intro"
            style={styles.intro}
            numberOfLines={shown.numberOfLines}
            ellipsizeMode="tail"
          >
            {shown.text}
          </Text>
        </View>
        {state.showsStudentParts ? <Progress value={section.courseSectionProgress} /> : null}
      </View>
      <View style={styles.tasks}>
        {tasks.map((task, index) => (
          <TaskRow
            key={String(task.id ?? index)}
            task={task}
            position={index + 1}
            onPress={state._openTask}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The card hands its index back through onPress, so the parent can pass one shared function
 * instead of a new closure per card. While that function stays the same, a tap redraws just the
 * two cards whose current flag changes.
 */
const SectionCard = memo(function SectionCard({
  section,
  index,
  current,
  onPress,
}: {
  section: SectionRecord;
  /**
   * The position in state.sections, which is what onPress expects back.
   */
  index: number;
  current: boolean;
  onPress(index: number): void;
}) {
  return (
    <Pressable
      onPress={() => onPress(index)}
      {...spaceActivates(() => onPress(index))}
      accessibilityRole="tab"
      aria-selected={current}
      accessibilityState={{ selected: current }}
    >
      <ImageBackground
        source={current ? cardCurrent : card}
        style={styles.card}
        resizeMode="stretch"
      >
        <Text style={current ? styles.cardBigCurrent : styles.cardBig}>
          {section.courseSectionBigTitle ?? ''}
        </Text>
        <Text style={current ? styles.cardSmallCurrent : styles.cardSmall} numberOfLines={1}>
          {section.courseSectionSmallTitle ?? ''}
        </Text>
      </ImageBackground>
    </Pressable>
  );
});

function Progress({ value }: { value: number | null | undefined }) {
  // The label shows this number as it is, while the bar is held within 0 and 100: a value of 1.2
  // reads 120% beside a full bar, and -0.1 reads -10% beside an empty one.
  const done = percent(value);
  return (
    <View style={styles.progress}>
      <Text style={styles.progressText}>
        {'已学'}
        {done}
        {'%'}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, done))}%` }]} />
      </View>
    </View>
  );
}

/**
 * As with the cards, the row passes its own task to a shared onPress, so memo can skip rows whose
 * task object and position are unchanged. A reload that brings new task objects draws them again.
 */
const TaskRow = memo(function TaskRow({
  task,
  position,
  onPress,
}: {
  task: TaskSummary;
  position: number;
  onPress(task: TaskSummary): void;
}) {
  // Done means exactly 1 for all three flags, while a tag is hidden only by 2. A missing flag
  // therefore shows its tag but keeps the title from turning grey.
  const allDone =
    task.boolPunchClockEnum === 1 && task.boolShareEnum === 1 && task.boolCommentEnum === 1;
  return (
    <Pressable style={styles.task} onPress={() => onPress(task)} accessibilityRole="button">
      <Text style={styles.number}>{taskNumber(position)}</Text>
      <View style={styles.taskBody}>
        <Text style={allDone ? styles.taskTitleDone : styles.taskTitle} numberOfLines={1}>
          {task.taskTitle ?? ''}
        </Text>
        <View style={styles.tags}>
          {task.boolPunchClockEnum === 2 ? null : <Tag text="已打卡" />}
          {task.boolShareEnum === 2 ? null : <Tag text="已分享" />}
          {task.boolCommentEnum === 2 ? null : <Tag text="已点评" />}
        </View>
      </View>
      <Chevron direction="right" />
    </Pressable>
  );
});

/**
 * The intro style is used by the measuring copy as well as the visible text, so a change of font
 * or line height reaches both and the line count stays right. The number column has a fixed width,
 * which starts the titles at the same place for 01 and 0100. The track clips its fill to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  classStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: scale(30),
    justifyContent: 'center',
    paddingHorizontal: scale(15),
  },
  className: textStyle(13, 'regular', colors.white),
  cards: { paddingHorizontal: scale(10), paddingVertical: scale(12) },
  card: {
    width: scale(120),
    height: scale(60),
    marginHorizontal: scale(5),
    justifyContent: 'center',
    paddingHorizontal: scale(10),
  },
  cardBig: textStyle(15, 'medium', colors.text),
  cardBigCurrent: textStyle(15, 'medium', colors.white),
  cardSmall: { ...textStyle(12, 'regular', colors.textSecondary), marginTop: scale(3) },
  cardSmallCurrent: { ...textStyle(12, 'regular', colors.white), marginTop: scale(3) },
  // 15 of margin and 16 of padding on each side: the intro's width is the screen less 62.
  box: {
    marginHorizontal: scale(15),
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    borderRadius: scale(8),
    backgroundColor: colors.background,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(8) },
  bigTitle: { ...textStyle(16, 'medium'), marginRight: scale(8) },
  smallTitle: { ...textStyle(14, 'regular', colors.textSecondary), flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', marginLeft: scale(8) },
  toggleText: { ...textStyle(13, 'regular', colors.goldText), marginRight: scale(2) },
  intro: {
    ...textStyle(13, 'light', colors.textSecondary),
    lineHeight: fontSize(20),
    textAlign: 'justify',
  },
  progress: { marginTop: scale(12) },
  progressText: textStyle(12, 'regular', colors.goldText),
  track: {
    height: scale(4),
    borderRadius: scale(2),
    backgroundColor: colors.divider,
    marginTop: scale(6),
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.gold },
  tasks: { paddingHorizontal: scale(15), paddingTop: scale(6), paddingBottom: scale(30) },
  task: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  number: { ...textStyle(18, 'medium', colors.goldText), width: scale(44) },
  taskBody: { flex: 1, marginRight: scale(8) },
  taskTitle: textStyle(15, 'regular', colors.text),
  taskTitleDone: textStyle(15, 'regular', colors.greyText),
  tags: { flexDirection: 'row', marginTop: scale(4) },
});
