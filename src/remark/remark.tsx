/*
 * Draws the remark tab as one scrolling list whose header holds the banners and the sub-tab strip.
 * The data and handlers come from a RemarkState: a tap, scroll or refresh calls one of its
 * methods, and the next render reads its rows and current sub-tab again. Each row's kind decides
 * whether it becomes a student row or a homework card, and two option sets give the card its
 * unremarked or remarked look. Navigation focus is passed back to the state, which needs it to
 * decide whether a course that loads late may still open.
 */
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PendingMark } from '../core/outbox/pending_row';
import { usePageState } from '../core/page_state';
import { StudyRecordCard, type StudyRecordCardOptions } from '../shared/study_record_card';
import { AppBar } from '../ui/app_bar';
import { BannerBox } from '../ui/banner_box';
import { OfflineLine } from '../ui/offline_line';
import { PagedFlatList } from '../ui/paged_flat_list';
import { TabStrip } from '../ui/tab_strip';
import { Tag } from '../ui/tag';
import { colors, scale, textStyle } from '../ui/theme';
import type { BannerRecord, StudentRecord } from '../util/api';
import { RemarkState, type RemarkRow, type SubTab } from './remark_state';

/** Homework still to remark: class tag, the voice button, always "点评", no remark block. */
const unremarkedCard: StudyRecordCardOptions = {
  nameTag: 'className',
  voiceControl: 'remotePlayer',
  studentVoice: 'withVoice',
  remarkButton: 'always',
  remarkBlock: 'none',
  tutorVoice: 'withVoice',
  titleBox: 'recordTask',
  missingRemark: 'empty',
};

/** Remarked homework: the remark block with the record's task title; no "点评". */
const remarkedCard: StudyRecordCardOptions = {
  nameTag: 'className',
  voiceControl: 'icon',
  studentVoice: 'always',
  remarkButton: 'none',
  remarkBlock: 'always',
  tutorVoice: 'withVoiceAndDuration',
  titleBox: 'recordTask',
  missingRemark: 'empty',
};

/** The tutor's remark tab. */
export function Remark() {
  const state = usePageState(() => new RemarkState());
  useShown(state);
  // The sub-tab whose rows are drawn, not the last one tapped. It changes once the tapped list's
  // first page has arrived, so the strip and the rows switch together, and a failed load leaves
  // both as they were.
  const index = state.currentIndex;
  // The row's position is renamed `at` to keep it apart from `index`, the sub-tab. The card gets
  // this position, which starts at 0 below the header.
  const renderItem = ({ item, index: at }: { item: RemarkRow; index: number }) => {
    switch (item.kind) {
      case 'student':
        return <StudentRow student={item.student} onOpen={state._openStudent} />;
      case 'remarked':
      case 'unremarked':
        // Both homework kinds share the card. `pending` exists on unremarked rows alone, so the
        // kind is tested first, which also lets TypeScript narrow the type.
        return (
          <>
            {item.kind === 'unremarked' && item.pending ? <PendingMark /> : null}
            <StudyRecordCard
              record={item.record}
              index={at}
              options={item.kind === 'unremarked' ? unremarkedCard : remarkedCard}
              showsTutorParts={state.showsTutorParts}
              onPlayVoice={state._playVoice}
              onRemark={state.openRemark}
            />
          </>
        );
    }
  };

  // The list's retry runs _refresh, which also asks for banners that never came, while the banner
  // box retries the banners alone. The cast to SubTab holds as long as the strip reports a
  // position in `titles`, whose three labels stand at 0, 1 and 2.
  return (
    <View style={styles.page}>
      <AppBar title="点评" />
      <OfflineLine shown={state.offline} />
      <PagedFlatList<RemarkRow>
        testID="remark-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        list={state.rows}
        drawnFrom={state.currentList}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        onScroll={state._onScroll}
        onRefresh={state._refresh}
        onRetry={state._refresh}
        emptyText="暂无"
        ListHeaderComponent={
          <View>
            <BannerBox
              items={state.banners.items}
              failed={state.banners.failed}
              onRetry={state.banners.load}
              heightRatio={0.4}
              loadingText="加载中....."
              renderItem={bannerImage}
              onTap={state._openBanner}
            />
            <TabStrip
              labels={state.titles}
              selected={index}
              onSelect={(i) => void state._selectTab(i as SubTab)}
            />
          </View>
        }
      />
    </View>
  );
}

/** Tells the state whether the tab is the page on top (another page may cover the home shell). */
function useShown(state: RemarkState): void {
  // Read from the context because useNavigation() throws outside a navigator. Here the value is
  // just undefined, the effect does nothing, and the state keeps its initial `shown = true`.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => state.setShown(true));
    const offBlur = navigation.addListener('blur', () => state.setShown(false));
    // Removes both listeners when the tab unmounts or either dependency changes; otherwise a state
    // no longer in use would still be told about focus.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, state]);
}

/**
 * Needs nothing from the component, so it lives at module level and BannerBox gets the same
 * function on each render. A null address becomes undefined, leaving the slide's background colour
 * to show.
 */
function bannerImage(banner: BannerRecord) {
  return (
    <Image
      source={banner.bannerImageUrl ?? undefined}
      style={styles.slideImage}
      contentFit="fill"
      // The slide around it carries the name; in the browser an empty label is an empty alt.
      accessibilityLabel=""
    />
  );
}

/**
 * renderItem is a new function on each render of the tab, so without memo the student rows would
 * be drawn again each time. The memo works because `student` stays the same object between loads
 * and `onOpen` is a fixed property of the state.
 */
const StudentRow = memo(function StudentRow({
  student,
  onOpen,
}: {
  student: StudentRecord;
  /**
   * Receives the row's own record, so the caller can pass one shared handler instead of a closure
   * for each row.
   */
  onOpen(student: StudentRecord): void;
}) {
  const open = () => onOpen(student);
  // A missing nickname becomes an empty string, so the avatar's label never reads "null" or
  // "undefined".
  const name = student.studentNickname ?? '';
  return (
    <View style={styles.student}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${name}的头像`} onPress={open}>
        <Image
          source={student.studentAvatar || undefined}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel=""
        />
      </Pressable>
      <View style={styles.studentText}>
        <Pressable accessibilityRole="button" style={styles.nameLine} onPress={open}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {student.className ? <Tag text={student.className} /> : null}
        </Pressable>
        <Text style={styles.intro}>{student.studentIntro ?? ''}</Text>
      </View>
    </View>
  );
});

/**
 * Shared by width, height and radius: a radius of half the side makes the square a circle, so the
 * three must change together.
 */
const AVATAR = scale(46);

/**
 * Components above may use this constant because they read it only when they render, after the
 * module has run. In `name`, fontWeight follows the spread and so overrides the weight from
 * textStyle, and flexShrink lets a long nickname be cut to leave room for the class tag.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  listContent: { paddingBottom: scale(80) },
  slideImage: { flex: 1, backgroundColor: colors.divider },
  student: {
    flexDirection: 'row',
    paddingHorizontal: scale(15),
    paddingVertical: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.divider,
  },
  studentText: { flex: 1, marginLeft: scale(12) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { ...textStyle(15, 'medium'), fontWeight: '700', marginRight: scale(6), flexShrink: 1 },
  intro: {
    ...textStyle(13, 'regular', colors.textSecondary),
    marginTop: scale(6),
    textAlign: 'justify',
  },
});
