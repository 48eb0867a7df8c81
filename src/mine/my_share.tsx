/*
 * Shows the signed-in student's homework cards, with hand-ins still waiting for the network above
 * them. `MyShareState` supplies both: `records` is the paged list from the backend, `pending` the
 * waiting items, and when one of those is stored the first page is loaded again.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { PendingRow } from '../core/outbox/pending_row';
import { usePageState } from '../core/page_state';
import { StudyRecordCard, type StudyRecordCardOptions } from '../shared/study_record_card';
import { AppBar } from '../ui/app_bar';
import { OfflineLine } from '../ui/offline_line';
import { PagedFlatList } from '../ui/paged_flat_list';
import { colors } from '../ui/theme';
import type { StudyRecord } from '../util/api';
import { MyShareState } from './my_share_state';

export { MyShareState } from './my_share_state';

/**
 * The card as this list shows it: the class as the name tag, a voice button of each card's own,
 * and the course in the title box.
 */
export const myShareCardOptions: StudyRecordCardOptions = {
  nameTag: 'classNameIfAny',
  voiceControl: 'remotePlayer',
  studentVoice: 'always',
  remarkButton: 'none',
  remarkBlock: 'withRemarkText',
  tutorVoice: 'withKey',
  titleBox: 'courseName',
  missingRemark: 'empty',
};

/** The signed-in student's own homework. */
export function MyShare() {
  const state = usePageState(() => new MyShareState());
  const list = state.records;
  // Read out as a plain boolean so that `renderItem` can depend on it: the function stays the same
  // across redraws and changes only when the role's answer does.
  const tutorParts = state.showsTutorParts;
  const renderItem = useCallback(
    ({ item, index }: { item: StudyRecord; index: number }) => (
      <StudyRecordCard
        record={item}
        index={index}
        options={myShareCardOptions}
        showsTutorParts={tutorParts}
      />
    ),
    [tutorParts],
  );
  // The waiting hand-ins are the list's header, not rows of it, so they scroll with the cards yet
  // leave the records' indexes and paging alone. A record without an id is keyed by position,
  // `at-0` for the first.
  return (
    <View style={styles.page}>
      <AppBar title="我的功课" onBack={state._back} />
      <OfflineLine shown={list.offline} />
      <PagedFlatList
        testID="my-share-list"
        list={list}
        keyExtractor={(item, index) => String(item.id ?? `at-${index}`)}
        renderItem={renderItem}
        ListHeaderComponent={
          <>
            {state.pending.items.map((item) => (
              <PendingRow key={item.key} item={item} showTitle />
            ))}
          </>
        }
        onScroll={list.onScroll}
        onRetry={list.loadFirst}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
