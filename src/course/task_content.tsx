/*
 * Renders a task's content as one scrolling column, choosing the view of an item by its type
 * number. Text and pictures need just the item's string, while audio and video rows also get their
 * position, by which the page state finds the item a tap is meant for. What is playing lives in
 * that page state; the one thing kept here is a picture's measured shape.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, scale, textStyle } from '../ui/theme';
import { AudioBox } from './audio_box';
import type { CourseDetailState } from './course_detail_state';
import { AUDIO, VIDEO, type PlayableItem } from './task_audio';
import { VideoBox } from './video_box';

const IMAGE = 1;
const TEXT = 2;

/** Tab "课程详情": the task's title, its course, and its content items one under the other. */
export function TaskContent({ state }: { state: CourseDetailState }) {
  const { task, contents } = state;
  return (
    <ScrollView testID="task-content" contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {task.taskTitle ?? ''}
      </Text>
      <Text style={styles.course}>{task.courseName ?? ''}</Text>
      {contents.map((item, index) => (
        <ContentRow key={index} item={item} index={index} state={state} />
      ))}
    </ScrollView>
  );
}

function ContentRow({
  item,
  index,
  state,
}: {
  item: PlayableItem;
  /**
   * The position in the unfiltered contents list. Hiding or sorting rows before the map would make
   * taps play the wrong item.
   */
  index: number;
  state: CourseDetailState;
}) {
  const content = item.taskContentContent ?? '';
  switch (item.taskContentTypeEnum) {
    case IMAGE:
      return <ContentImage url={content} />;
    case TEXT:
      return <Text style={styles.text}>{content}</Text>;
    case AUDIO:
      return (
        <AudioBox item={item} playState={item.isPlayAudio} index={index} audio={state.audio} />
      );
    // Video rows all receive the page's one player; videoPaly decides which of them shows it.
    case VIDEO:
      return (
        <VideoBox
          showsPlayer={item.videoPaly}
          index={index}
          player={state.video.player}
          onPlay={state._videoPlay}
        />
      );
    // A type without a case of its own, such as 9, still shows its string, so the content is not
    // lost.
    default:
      return <Text style={styles.plain}>{content}</Text>;
  }
}

/** As wide as the view; its height follows from the picture once it has loaded. */
const ContentImage = memo(function ContentImage({ url }: { url: string }) {
  // Undefined until the first load, when 16:9 holds the place. A new url in the same row keeps the
  // old ratio until its picture has loaded.
  const [ratio, setRatio] = useState<number | undefined>();
  return (
    <View style={styles.imageBox}>
      <Image
        source={url ? { uri: url } : undefined}
        style={{ width: '100%', aspectRatio: ratio ?? 16 / 9 }}
        contentFit="contain"
        accessibilityLabel="课程图片"
        onLoad={({ source }) => {
          // An 800 by 600 picture gives 1.33, so a 320 wide box grows from 180 to 240 high. A zero
          // size would give NaN or Infinity, so the former ratio stays.
          if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
        }}
      />
    </View>
  );
});

/**
 * In title, fontWeight has to follow the spread, or the weight from textStyle could win.
 */
const styles = StyleSheet.create({
  content: { padding: scale(15), paddingBottom: scale(30) },
  title: { ...textStyle(20, 'medium'), fontWeight: '700' },
  course: {
    ...textStyle(12, 'regular', colors.goldText),
    marginTop: scale(6),
    marginBottom: scale(10),
  },
  text: { ...textStyle(15, 'light'), lineHeight: scale(24), marginVertical: scale(6) },
  plain: { ...textStyle(15, 'regular'), marginVertical: scale(6) },
  imageBox: { marginVertical: scale(6) },
});
