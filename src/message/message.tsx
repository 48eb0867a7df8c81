import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '../core/page_state';
import { PageTitle } from '../ui/app_bar';
import { OfflineLine } from '../ui/offline_line';
import { PagedFlatList } from '../ui/paged_flat_list';
import { colors, scale, textStyle } from '../ui/theme';
import type { MessageRecord } from '../util/api';
import { MessageState } from './message_state';

export { MessageState } from './message_state';

const messageIcon = require('../../assets/images/login/kc_xxjh.png');

/** The tab's white bar: its title at the start, no back arrow. */
function MessageBar() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <PageTitle style={styles.title} numberOfLines={1}>
        消息
      </PageTitle>
    </View>
  );
}

const MessageRow = memo(function MessageRow({ item }: { item: MessageRecord }) {
  return (
    <View style={styles.row}>
      <Image source={messageIcon} style={styles.icon} accessible={false} />
      <Text style={styles.content} numberOfLines={2} ellipsizeMode="tail">
        {item.content ?? ''}
      </Text>
    </View>
  );
});

const renderItem = ({ item }: { item: MessageRecord }) => <MessageRow item={item} />;

/** The messages the backend holds for the user, reloaded by pulling the list down. */
export function Message() {
  const state = usePageState(() => new MessageState());
  const list = state.messages;
  const items = list.items;
  return (
    <View style={styles.page}>
      <MessageBar />
      <OfflineLine shown={list.offline} />
      <PagedFlatList
        testID="message-list"
        // Rows take no taps: the list itself takes the focus, so a keyboard can scroll it.
        focusable
        accessibilityLabel="消息列表"
        list={list}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderItem}
        onScroll={list.onScroll}
        onRetry={list.loadFirst}
        emptyText="暂无"
        ListFooterComponent={items.length > 0 ? <View style={styles.footer} /> : null}
        contentContainerStyle={items.length === 0 ? styles.emptyContent : null}
        onRefresh={state._refresh}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: {
    ...textStyle(17, 'medium'),
    height: scale(44),
    lineHeight: scale(44),
    paddingHorizontal: scale(16),
    textAlign: 'left',
  },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  // 50 high, and higher where a larger font needs it: the two lines never lose one to the row.
  row: {
    minHeight: scale(50),
    paddingVertical: scale(4),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  icon: { width: scale(20), height: scale(20), marginRight: scale(10) },
  content: { flex: 1, ...textStyle(14, 'regular', colors.text) },
  footer: { height: 85 },
});
