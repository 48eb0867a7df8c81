import { Image } from 'expo-image';
import { memo } from 'react';
import { Image as AssetImage, Pressable, StyleSheet, Text, View } from 'react-native';

import { RemotePlayer } from '../core/sound/ui/remote_player';
import { Tag } from '../ui/tag';
import { colors, scale, textStyle } from '../ui/theme';
import type { StudyRecord } from '../util/api';

const playIcon = require('../../assets/images/mine/ydp_bfanky.png');

/** The points in which the lists of study records show the card differently. */
export interface StudyRecordCardOptions {
  /**
   * The tag after the student's nickname: "自己" on the user's own record, the record's
   * `className` (an empty tag when it has none), the `className` only when it has one, or none.
   */
  nameTag: 'own' | 'className' | 'classNameIfAny' | 'none';
  /**
   * The voice controls of student and tutor: a play icon that hands the voice to the page's
   * one player (`onPlayVoice`), or a remote voice player of the card's own.
   */
  voiceControl: 'icon' | 'remotePlayer';
  /**
   * The student's voice shows for a voice, for a voice with the key `shareVoiceAudioDuration`
   * beside it, or always (inert and grey where there is no voice).
   */
  studentVoice: 'withVoice' | 'withVoiceAndKey' | 'always';
  /** The "点评" button: never, always, on unremarked records, or on unremarked records for tutors only. */
  remarkButton: 'none' | 'always' | 'notRemarked' | 'notRemarkedForTutor';
  /** The remark block: never, always, on remarked records, or when the record has a remark text. */
  remarkBlock: 'none' | 'always' | 'remarked' | 'withRemarkText';
  /**
   * The tutor's voice shows for a voice, for a voice whose `teacherVoiceAudioDuration` is not 0,
   * or whenever the record has the key `teacherContentVoice` (inert and grey without a voice).
   */
  tutorVoice: 'withVoice' | 'withVoiceAndDuration' | 'withKey';
  /** The title box: the title of the task the page shows, the record's `taskTitle`, or its course's name. */
  titleBox: 'pageTask' | 'recordTask' | 'courseName';
  /** Missing tutor texts: "-" for the name and "暂无评价" for the remark, or "" for both. */
  missingRemark: 'placeholders' | 'empty';
}

/** The task page's choices. */
export const taskPageCardOptions: StudyRecordCardOptions = {
  nameTag: 'own',
  voiceControl: 'icon',
  studentVoice: 'withVoice',
  remarkButton: 'notRemarkedForTutor',
  remarkBlock: 'remarked',
  tutorVoice: 'withVoice',
  titleBox: 'pageTask',
  missingRemark: 'placeholders',
};

export interface StudyRecordCardProps {
  record: StudyRecord;
  /** Position of the record in the page's list. */
  index: number;
  options: StudyRecordCardOptions;
  /** The signed-in user sees the page parts for tutors (core/role.ts). */
  showsTutorParts: boolean;
  /** Title of the task the page shows (title box "pageTask"). */
  taskTitle?: string | null;
  /** Plays a voice through the page's one audio player (voice control "icon"). */
  onPlayVoice?: (url: string) => void;
  /** The "点评" button: the page opens the remark composer for the record. */
  onRemark?: (record: StudyRecord) => void;
}

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

// A control for a null or empty voice would play nothing: every rule needs a voice text.
const isVoice = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What the card shows of one record under the page's options. */
export function cardParts(
  record: StudyRecord,
  options: StudyRecordCardOptions,
  showsTutorParts: boolean,
) {
  const remarked = record.boolCommentEnum === 1;
  const studentVoice =
    options.studentVoice === 'always' ||
    (isVoice(record.shareRecordContentVoice) &&
      (options.studentVoice === 'withVoice' || has(record, 'shareVoiceAudioDuration')));
  const tutorVoice =
    (options.tutorVoice === 'withKey' && has(record, 'teacherContentVoice')) ||
    (isVoice(record.teacherContentVoice) &&
      (options.tutorVoice === 'withVoice' ||
        (options.tutorVoice === 'withVoiceAndDuration' &&
          (record.teacherVoiceAudioDuration ?? 0) !== 0)));
  let nameTag: string | null = null;
  if (options.nameTag === 'own') nameTag = record.studentOwn === true ? '自己' : null;
  else if (options.nameTag === 'className') nameTag = record.className ?? '';
  else if (options.nameTag === 'classNameIfAny') nameTag = record.className ?? null;
  const remarkButton =
    options.remarkButton === 'always' ||
    (options.remarkButton === 'notRemarked' && !remarked) ||
    (options.remarkButton === 'notRemarkedForTutor' && !remarked && showsTutorParts);
  const remarkBlock =
    options.remarkBlock === 'always' ||
    (options.remarkBlock === 'remarked' && remarked) ||
    // An empty remark text would give an empty block: only a real remark counts.
    (options.remarkBlock === 'withRemarkText' &&
      typeof record.teacherContent === 'string' &&
      record.teacherContent !== '');
  return { nameTag, studentVoice, tutorVoice, remarkButton, remarkBlock };
}

function titleOf(
  record: StudyRecord,
  options: StudyRecordCardOptions,
  taskTitle: string | null | undefined,
): string {
  if (options.titleBox === 'pageTask') return taskTitle ?? '';
  if (options.titleBox === 'recordTask') return record.taskTitle ?? '';
  return record.courseNmae ?? '';
}

/** One homework with the tutor's remark on it. */
export const StudyRecordCard = memo(function StudyRecordCard({
  record,
  index,
  options,
  showsTutorParts,
  taskTitle,
  onPlayVoice,
  onRemark,
}: StudyRecordCardProps) {
  const parts = cardParts(record, options, showsTutorParts);
  const placeholders = options.missingRemark === 'placeholders';
  return (
    <View style={styles.card} testID={`study-record-${index}`}>
      <View style={styles.student}>
        <View style={styles.row}>
          <Avatar url={record.studentAvatar} />
          <View style={styles.middle}>
            <View style={styles.line}>
              <Text style={styles.name} numberOfLines={1}>
                {record.studentNickname ?? ''}
              </Text>
              {parts.nameTag !== null ? <NameTag text={parts.nameTag} /> : null}
              {record.boolComplete === true ? <Tag text="已经结业" /> : null}
            </View>
            <View style={styles.line}>
              <Text style={styles.date}>{record.shareDateCN ?? ''}</Text>
              {parts.studentVoice ? (
                <Voice
                  url={record.shareRecordContentVoice}
                  label="播放功课语音"
                  control={options.voiceControl}
                  onPlayVoice={onPlayVoice}
                />
              ) : null}
            </View>
          </View>
          {parts.remarkButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="点评"
              style={styles.remarkButton}
              onPress={() => onRemark?.(record)}
            >
              <Text style={styles.remarkButtonText}>点评</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.content}>{record.shareRecordContent ?? ''}</Text>
      </View>
      {parts.remarkBlock ? (
        <View style={styles.remark}>
          <View style={styles.remarkHead}>
            <View style={styles.remarkLines}>
              <View style={[styles.line, styles.end]}>
                <Tag text="情感导师点评" />
                <Text style={styles.name} numberOfLines={1}>
                  {record.teacherNickname ?? (placeholders ? '-' : '')}
                </Text>
              </View>
              <View style={[styles.line, styles.end]}>
                <Text style={styles.date}>{record.commentDateCN ?? ''}</Text>
                {parts.tutorVoice ? (
                  <Voice
                    url={record.teacherContentVoice}
                    label="播放点评语音"
                    control={options.voiceControl}
                    onPlayVoice={onPlayVoice}
                  />
                ) : null}
              </View>
            </View>
            <Avatar url={record.teacherAvatar} />
          </View>
          <Text style={[styles.content, styles.remarkText]}>
            {record.teacherContent ?? (placeholders ? '暂无评价' : '')}
          </Text>
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={1}>
              {titleOf(record, options, taskTitle)}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

function NameTag({ text }: { text: string }) {
  return (
    <View style={styles.nameTag} testID="name-tag">
      <Tag text={text} />
    </View>
  );
}

function Avatar({ url }: { url: string | null | undefined }) {
  // The nickname beside it names the person; the picture adds nothing for a screen reader.
  return (
    <Image
      source={url ? { uri: url } : undefined}
      style={styles.avatar}
      contentFit="cover"
      accessible={false}
      aria-hidden
    />
  );
}

function Voice({
  url,
  label,
  control,
  onPlayVoice,
}: {
  url: string | null | undefined;
  label: string;
  control: StudyRecordCardOptions['voiceControl'];
  onPlayVoice: ((url: string) => void) | undefined;
}) {
  // The voice button makes its player on the first tap, so a long list holds no idle players.
  if (control === 'remotePlayer') return <RemotePlayer url={url} type={2} />;
  const playable = isVoice(url);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !playable }}
      disabled={!playable}
      onPress={() => (playable ? onPlayVoice?.(url) : undefined)}
      hitSlop={8}
      testID={playable ? undefined : 'voice-inert'}
    >
      <AssetImage source={playIcon} style={[styles.voiceIcon, !playable && styles.inert]} />
    </Pressable>
  );
}

const AVATAR = scale(41);

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginTop: scale(10), padding: scale(12) },
  student: { backgroundColor: colors.background, borderRadius: scale(8), padding: scale(10) },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.divider,
  },
  middle: { flex: 1, marginLeft: scale(10) },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', minHeight: scale(20) },
  end: { justifyContent: 'flex-end' },
  name: { ...textStyle(14, 'medium'), marginRight: scale(6), flexShrink: 1 },
  nameTag: { maxWidth: scale(120), overflow: 'hidden' },
  date: { ...textStyle(11, 'light', colors.greyText), marginRight: scale(8) },
  voiceIcon: { width: scale(18), height: scale(18) },
  inert: { opacity: 0.35 },
  remarkButton: {
    backgroundColor: colors.goldButton,
    borderRadius: scale(12),
    paddingHorizontal: scale(12),
    paddingVertical: scale(4),
  },
  remarkButtonText: textStyle(12, 'medium', colors.white),
  content: {
    ...textStyle(14, 'regular'),
    marginTop: scale(8),
    marginLeft: AVATAR + scale(10),
    lineHeight: scale(20),
  },
  remark: { marginTop: scale(10), alignItems: 'flex-end' },
  remarkHead: { flexDirection: 'row', alignItems: 'center' },
  remarkLines: { marginRight: scale(10), alignItems: 'flex-end' },
  remarkText: { marginLeft: 0, textAlign: 'right', alignSelf: 'stretch' },
  titleBox: {
    marginTop: scale(8),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.greyLight,
    borderRadius: scale(3),
    paddingHorizontal: scale(8),
    paddingVertical: scale(4),
    alignSelf: 'stretch',
  },
  title: textStyle(11, 'regular', colors.textSecondary),
});
