/*
 * Draws the row at the foot of a task page: a step back, a step forward and, when the state shows
 * the student parts, two actions between them. What it shows is read from the task held by the
 * page state during render, and presses go straight to that state's handlers. The bar keeps no
 * state of its own, so a change in the task appears only when the parent renders it again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, scale, textStyle } from '../ui/theme';
import { Chevron } from '../ui/chevron';
import type { CourseDetailState } from './course_detail_state';

/** "上一个", check-in and hand-in (students only), "下一个". */
export function TaskBottomBar({ state }: { state: CourseDetailState }) {
  const insets = useSafeAreaInsets();
  const { task } = state;
  // A missing or null flag counts as no neighbouring page, since only true passes. The flag drives
  // the grey look and the accessibility state; a press still reaches state._previous or
  // state._next.
  const hasPrevious = task.hasPreviousPage === true;
  const hasNext = task.hasNextPage === true;
  // Only the number 1 counts as done; 0, null or a missing value leaves the button gold and
  // tappable.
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
      {state.showsStudentParts ? (
        <>
          <DoneButton done={punched} label="打卡" doneLabel="已打卡" onPress={state._dk} />
          <DoneButton done={shared} label="分享" doneLabel="已分享" onPress={state._fx} />
        </>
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

/** A gold action that, once done, shows its done label greyed and takes no more taps. */
function DoneButton(props: {
  done: boolean;
  label: string;
  doneLabel: string;
  /**
   * Typed to return unknown so that async handlers fit too; the result is not used here.
   */
  onPress: () => unknown;
}) {
  const { done } = props;
  return (
    <Pressable
      accessibilityRole="button"
      disabled={done}
      accessibilityState={{ disabled: done }}
      style={[styles.action, done ? styles.muted : styles.gold]}
      onPress={props.onPress}
    >
      <Text style={done ? styles.mutedText : styles.goldText}>
        {done ? props.doneLabel : props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Each on/off pair of text styles shares size and weight and differs only in colour, so greying a
 * label does not change its width by itself.
 */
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
