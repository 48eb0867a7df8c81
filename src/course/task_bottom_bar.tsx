import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, scale, textStyle } from '../ui/theme';
import { Chevron } from './chevron';
import type { CourseDetailState } from './course_detail_state';

/** "上一个", check-in and hand-in (students only), "下一个". */
export function TaskBottomBar({ state }: { state: CourseDetailState }) {
  const insets = useSafeAreaInsets();
  const { task, userTypeEnum } = state;
  const hasPrevious = task.hasPreviousPage === true;
  const hasNext = task.hasNextPage === true;
  const punched = task.boolPunchClockEnum === 1;
  const shared = task.boolShareEnum === 1;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !hasPrevious }}
        style={styles.move}
        onPress={state._previous}
      >
        <Chevron direction="left" color={hasPrevious ? colors.text : colors.greyText} />
        <Text style={hasPrevious ? styles.moveText : styles.moveTextOff}>上一个</Text>
      </Pressable>
      {userTypeEnum !== 2 ? (
        <Pressable
          accessibilityRole="button"
          disabled={punched}
          accessibilityState={{ disabled: punched }}
          style={[styles.action, punched ? styles.muted : styles.gold]}
          onPress={state._dk}
        >
          <Text style={punched ? styles.mutedText : styles.goldText}>
            {punched ? '已打卡' : '打卡'}
          </Text>
        </Pressable>
      ) : null}
      {userTypeEnum !== 2 ? (
        <Pressable
          accessibilityRole="button"
          disabled={shared}
          accessibilityState={{ disabled: shared }}
          style={[styles.action, shared ? styles.muted : styles.gold]}
          onPress={state._fx}
        >
          <Text style={shared ? styles.mutedText : styles.goldText}>
            {shared ? '已分享' : '分享'}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !hasNext }}
        style={styles.move}
        onPress={state._next}
      >
        <Text style={hasNext ? styles.moveText : styles.moveTextOff}>下一个</Text>
        <Chevron direction="right" color={hasNext ? colors.text : colors.greyText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingHorizontal: scale(12),
    minHeight: scale(56),
  },
  move: { flexDirection: 'row', alignItems: 'center', paddingVertical: scale(10) },
  moveText: textStyle(14, 'regular', colors.text),
  moveTextOff: textStyle(14, 'regular', colors.greyText),
  action: {
    minWidth: scale(80),
    paddingHorizontal: scale(16),
    paddingVertical: scale(8),
    borderRadius: scale(18),
    alignItems: 'center',
  },
  gold: { backgroundColor: colors.goldButton },
  goldText: textStyle(14, 'medium', colors.white),
  muted: { backgroundColor: colors.divider },
  mutedText: textStyle(14, 'medium', colors.greyText),
});
