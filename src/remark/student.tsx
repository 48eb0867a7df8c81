/*
 * Renders the page of one student from a StudentState: a header with two section tabs above a
 * single scroll body that holds either the information or the homework. The components keep no
 * state of their own; taps go to the state's handlers, and what they change there comes back
 * through `usePageState`. The tabs follow `section` and the buttons follow `filter`, while
 * scrolling follows `listFilter`, so these may differ for as long as a homework request is under
 * way.
 */
import { Image } from 'expo-image';
import { Fragment, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigator } from '../core/navigator';
import { PendingMark } from '../core/outbox/pending_row';
import { usePageState } from '../core/page_state';
import { CourseDivider, CourseRow } from '../shared/course_rows';
import { StudyRecordCard, type StudyRecordCardOptions } from '../shared/study_record_card';
import { spaceActivates } from '../ui/a11y';
import { BackArrow } from '../ui/app_bar';
import { EmptyText } from '../ui/empty_text';
import { OfflineLine } from '../ui/offline_line';
import { TabStrip } from '../ui/tab_strip';
import { colors, scale, textStyle } from '../ui/theme';
import { genderText } from '../util/user_fields';
import { FILTERS, StudentState, type StudentProps } from './student_state';

export type { StudentProps } from './student_state';

/**
 * The position is the `StudentSection` value: `section` selects the label by index and `onSelect`
 * hands the index back, so the order must stay as it is.
 */
const SECTIONS = ['学员信息', '功课点评'];

/** The student's homework: class tag, the voice when the homework page sent its marker. */
const cardOptions: StudyRecordCardOptions = {
  nameTag: 'className',
  voiceControl: 'icon',
  studentVoice: 'withVoiceAndKey',
  remarkButton: 'notRemarked',
  remarkBlock: 'remarked',
  tutorVoice: 'withVoice',
  titleBox: 'recordTask',
  missingRemark: 'placeholders',
};

/** One of the tutor's students: who, which courses, and the homework by remark state. */
export function Student(props: StudentProps) {
  const state = usePageState(() => new StudentState(props));
  const body = useRef<ScrollView>(null);
  // Each section, and each filter's list, shows from its top with the filters in view; the
  // body would otherwise keep the other's scroll position. A list reloaded for the same filter
  // (after a remark) keeps the tutor's place.
  const shownList = state.section === 0 ? 'info' : `homework-${state.listFilter}`;
  // The key uses `listFilter`, which changes with the answer, and not `filter`, which changes at
  // the tap. Tapping "未点评" under "全部" leaves it at `homework-2` until the list arrives and makes
  // it `homework-0`; the jump to the top therefore comes with the new list, and a failed request
  // causes none.
  useEffect(() => {
    body.current?.scrollTo({ y: 0, animated: false });
  }, [shownList]);
  // The header and the offline line stand outside the ScrollView and stay in place while the body
  // scrolls. Both sections share that one ScrollView, which is why its position has to be reset by
  // hand.
  return (
    <View style={styles.page}>
      <Header state={state} />
      <OfflineLine shown={state.offline} />
      <ScrollView
        ref={body}
        testID="student-body"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
      >
        {state.section === 0 ? <Info state={state} /> : <Homework state={state} />}
      </ScrollView>
    </View>
  );
}

/**
 * The two tabs do not react alike. "学员信息" switches at once, while "功课点评" becomes selected when its
 * list arrives, because `_showHomework` leaves `section` alone until then; if the request fails,
 * the information stays.
 */
function Header({ state }: { state: StudentState }) {
  // The empty View at the end has the width of the back button, so the tab strip between them sits
  // in the middle of the header.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => navigator.pop()}
        style={styles.back}
        hitSlop={8}
      >
        <BackArrow />
      </Pressable>
      <TabStrip
        style={styles.sections}
        labels={SECTIONS}
        selected={state.section}
        onSelect={(index) => void (index === 0 ? state._showInfo() : state._showHomework())}
      />
      <View style={styles.back} />
    </View>
  );
}

/**
 * The student's own details come from the props and show without waiting for a request; just the
 * course list is loaded. Undefined courses give "暂无", whereas an answer with an empty list leaves
 * the space under the heading blank.
 */
function Info({ state }: { state: StudentState }) {
  const { student } = state;
  // `||` on the avatar turns an empty string into no source too, where `??` would let it through.
  // The text fields use `??`, since an empty string is fine to show. A course without an id gets
  // its position as key, such as `at-2` for the third, so that two of them do not share one.
  return (
    <View>
      <View style={styles.who}>
        <Image
          source={student.studentAvatar || undefined}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel={`${student.studentNickname ?? ''}的头像`}
        />
        <Text style={styles.nickname}>{student.studentNickname ?? ''}</Text>
        <View style={styles.genderLine}>
          <Text style={styles.detail}>{genderText(student.gender)}</Text>
          <View style={styles.separator} />
          <Text style={styles.detail}>{student.studentAddress ?? ''}</Text>
        </View>
      </View>
      <View style={styles.introBox}>
        <Text style={styles.heading}>学员简介</Text>
        <Text style={styles.intro}>{student.studentIntro ?? ''}</Text>
      </View>
      <Text style={[styles.heading, styles.coursesHeading]}>所学课程</Text>
      {state.courses === undefined ? (
        <EmptyText text="暂无" />
      ) : (
        state.courses.map((course, index) => (
          <View key={String(course.id ?? `at-${index}`)}>
            <CourseRow item={course} footer="state" onPress={state._openCourse} />
            <CourseDivider />
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Shows whatever list the state holds, with no text for an empty one. A mark for a remark still in
 * the outbox stands above its card, so the Fragment around both carries the key. Keys come from
 * the record id, which lets the other cards keep their identity when a reload takes a remarked one
 * out.
 */
function Homework({ state }: { state: StudentState }) {
  return (
    <View>
      {/* The filters switch the list below as tabs do, and say which one is on. */}
      <View style={styles.filters} accessibilityRole="tablist">
        {FILTERS.map(({ filter, label }) => {
          // Compares with `filter`, so the highlight moves at the tap, before the list does. When
          // the request fails, `_remark` sets it back to the filter of the list still shown.
          const selected = state.filter === filter;
          // `onPress` and `spaceActivates` are given the same action and have to be changed
          // together. Tapping the selected filter is not ignored: it sends its request again and
          // so refreshes the list.
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              aria-selected={selected}
              style={[styles.filter, selected && styles.filterSelected]}
              onPress={() => void state._selectFilter(filter)}
              {...spaceActivates(() => void state._selectFilter(filter))}
            >
              <Text style={selected ? styles.filterTextSelected : styles.filterText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.homework.map((record, index) => (
        <Fragment key={String(record.id ?? `at-${index}`)}>
          {state.isPending(record) ? <PendingMark /> : null}
          <StudyRecordCard
            record={record}
            index={index}
            options={cardOptions}
            showsTutorParts={state.showsTutorParts}
            onPlayVoice={state._playVoice}
            onRemark={state.openRemark}
          />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * One constant for width, height and, halved, the corner radius: the picture stays a circle when
 * the size changes.
 */
const AVATAR = scale(64);

/**
 * `back` is used twice in the header, for the button and for the spacer opposite, so a new width
 * keeps the tabs centred. The two filter text styles differ in colour alone, so selecting a button
 * does not change its size or move its neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'flex-end', backgroundColor: colors.white },
  back: { width: scale(44), height: scale(44), justifyContent: 'center', paddingLeft: scale(16) },
  sections: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.background },
  bodyContent: { paddingBottom: scale(30) },
  who: { alignItems: 'center', backgroundColor: colors.white, paddingVertical: scale(20) },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.divider,
  },
  nickname: { ...textStyle(17, 'medium'), fontWeight: '700', marginTop: scale(10) },
  genderLine: { flexDirection: 'row', alignItems: 'center', marginTop: scale(8) },
  detail: textStyle(13, 'regular', colors.greyText),
  separator: {
    width: StyleSheet.hairlineWidth * 2,
    height: scale(12),
    backgroundColor: colors.greyLight,
    marginHorizontal: scale(10),
  },
  introBox: {
    backgroundColor: colors.white,
    marginTop: scale(10),
    padding: scale(15),
  },
  heading: textStyle(16, 'medium'),
  intro: { ...textStyle(14, 'regular', colors.textSecondary), marginTop: scale(8) },
  coursesHeading: {
    backgroundColor: colors.white,
    marginTop: scale(10),
    paddingHorizontal: scale(15),
    paddingTop: scale(15),
  },
  filters: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    paddingVertical: scale(12),
  },
  filter: {
    minWidth: scale(80),
    alignItems: 'center',
    borderRadius: scale(15),
    paddingVertical: scale(6),
    paddingHorizontal: scale(12),
  },
  filterSelected: { backgroundColor: colors.goldButton },
  filterText: textStyle(14, 'regular', colors.textSecondary),
  filterTextSelected: textStyle(14, 'regular', colors.white),
});
