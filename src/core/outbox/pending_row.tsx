import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tag } from '../../ui/tag';
import { colors, scale, textStyle } from '../../ui/theme';
import type { OutboxItem } from './item';
import { PENDING } from './outbox';
import { pendingTime } from './pending_watch';

/**
 * A hand-in still in the outbox, where the user looks for it: "待发送", its time, its title
 * (the task, where the list holds several), its text and whether a voice goes with it.
 */
export const PendingRow = memo(function PendingRow({
  item,
  showTitle = false,
  ownTag,
}: {
  item: OutboxItem;
  showTitle?: boolean;
  /** A tag before "待发送", e.g. "自己" on the task page. */
  ownTag?: string;
}) {
  return (
    <View style={styles.card} testID={`pending-${item.key}`}>
      <View style={styles.head}>
        {ownTag ? <Tag text={ownTag} /> : null}
        <Tag text={PENDING} color={colors.greyText} />
        <Text style={styles.time}>{pendingTime(item.at)}</Text>
      </View>
      {showTitle && item.title !== '' ? <Text style={styles.title}>{item.title}</Text> : null}
      {item.submission.text !== '' ? <Text style={styles.text}>{item.submission.text}</Text> : null}
      {item.take ? <Text style={styles.voice}>语音</Text> : null}
    </View>
  );
});

/** "待发送" beside a homework whose remark waits in the outbox. */
export function PendingMark() {
  return (
    <View style={styles.mark}>
      <Tag text={PENDING} color={colors.greyText} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: scale(15),
    marginTop: scale(10),
    borderRadius: scale(8),
    padding: scale(12),
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  time: textStyle(12, 'regular', colors.greyText),
  title: { ...textStyle(14, 'medium'), marginTop: scale(8) },
  text: { ...textStyle(14, 'regular'), marginTop: scale(8) },
  voice: { ...textStyle(12, 'regular', colors.greyText), marginTop: scale(6) },
  mark: { flexDirection: 'row', marginHorizontal: scale(15), marginTop: scale(10) },
});
