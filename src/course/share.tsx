/*
 * Draws the homework page by giving a shared composer frame its labels and a header with the
 * task's title and course. The state made from the props decides what may be handed in and how it
 * is sent.
 */
import { StyleSheet, Text } from 'react-native';

import { ComposerFrame } from '../core/composer/composer_frame';
import { usePageState } from '../core/page_state';
import { scale, textStyle } from '../ui/theme';
import { ShareState, type ShareProps } from './share_state';

export type { ShareProps } from './share_state';

/** The homework page. */
export function Share(props: ShareProps) {
  const state = usePageState(() => new ShareState(props));
  // Either name may be missing from a task; the header then shows an empty text.
  const { task } = state.props;
  return (
    <ComposerFrame
      state={state}
      title="分享"
      barColor="transparent"
      withLoading
      placeholder="请输入课程内容"
      fieldLabel="功课内容"
      header={
        <>
          <Text style={styles.title}>{task.taskTitle ?? ''}</Text>
          <Text style={styles.course}>{task.courseName ?? ''}</Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { ...textStyle(15, 'light'), marginTop: scale(15) },
  course: { ...textStyle(16, 'medium'), fontWeight: '700', marginTop: scale(6) },
});
