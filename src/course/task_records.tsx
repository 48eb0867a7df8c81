/*
 * Lists the study records of one task, with a hand-in that is still pending as a row above them.
 * The paged list object in the page state does the loading; this component passes it to the list
 * view and wires scrolling and retry back to it. Card actions go to the state's audio player and
 * remark handler.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { PendingRow } from '../core/outbox/pending_row';
import { ListFailed } from '../ui/list_failed';
import { PagedFlatList } from '../ui/paged_flat_list';
import { colors, scale } from '../ui/theme';
import type { StudyRecord } from '../util/api';
import type { CourseDetailState } from './course_detail_state';
import { StudyRecordCard, taskPageCardOptions } from '../shared/study_record_card';

/** Tab "功课点评": the study records of the task, a page at a time; an empty list shows nothing. */
export function TaskRecords({ state }: { state: CourseDetailState }) {
  const { records, task, showsTutorParts } = state;
  // Keeps one function until the state, title or tutor flag changes, so an unrelated render does
  // not hand the list a new renderer.
  const renderItem = useCallback(
    ({ item, index }: { item: StudyRecord; index: number }) => (
      <StudyRecordCard
        record={item}
        index={index}
        options={taskPageCardOptions}
        showsTutorParts={showsTutorParts}
        taskTitle={task.taskTitle}
        onPlayVoice={state.audio.playVoice}
        onRemark={state.openRemark}
      />
    ),
    [state, task.taskTitle, showsTutorParts],
  );
  // Built before the branch below because both outcomes use it: a failed load must not hide the
  // pending hand-in.
  const pending = state.pendingHandIn;
  const pendingRow = pending ? <PendingRow item={pending} ownTag="自己" /> : null;
  // A failed reload stands in for the records it could not renew, not below them.
  if (records.failed) {
    return (
      <>
        {pendingRow}
        <ListFailed onRetry={records.loadFirst} />
      </>
    );
  }
  // A record without an id is keyed by its position, so the fourth one gets "at-3".
  return (
    <PagedFlatList
      testID="task-records"
      style={styles.list}
      contentContainerStyle={styles.content}
      list={records}
      extraData={records.items}
      keyExtractor={(item, index) => String(item.id ?? `at-${index}`)}
      renderItem={renderItem}
      ListHeaderComponent={pendingRow}
      onScroll={records.onScroll}
      onRetry={records.loadFirst}
      scrollEventThrottle={100}
      bounces
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: scale(20) },
});
