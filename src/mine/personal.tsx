/*
 * Draws the personal data page from a PersonalState and hands each press and edit back to it.
 * Texts run in a loop: a Row shows a string from the form or the record, its onChange calls a
 * setter that clips and stores the text, and the new state is drawn again. The role flags decide
 * which rows follow the common five, and a row without onChange is read-only. Saving, uploading
 * and logging out all live in the state; the only thing kept here is the measured height of a
 * growing field.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Image as AssetImage, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '../core/page_state';
import { AppBar } from '../ui/app_bar';
import { PrimaryButton } from '../ui/primary_button';
import { KeyboardRoom } from '../ui/keyboard_room';
import { TextField } from '../ui/text_field';
import { colors, scale, textStyle } from '../ui/theme';
import type { UserData } from '../util/api';
import { USER_TEXT_MAX } from '../util/user_fields';
import { PersonalState, type PersonalProps } from './personal_state';

export { PersonalState, type PersonalProps } from './personal_state';

/**
 * Serves twice: as the backdrop of the header and as the avatar when the state has no picture to
 * offer. The bundler resolves require by its literal path, so the path can't be built at run time.
 */
const headerPicture = require('../../assets/images/mine/mine_bg.png');

/**
 * Reads the rows that are not part of the form (level, className, teacherName), which a save
 * therefore never writes back. Anything but a string shows as an empty field: a missing key gives
 * '', and so would the number 2, not "2".
 */
const text = (record: UserData, key: keyof UserData) => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};

/**
 * One labelled line of the form. Whether it can be edited follows from onChange alone, so leaving
 * out the handler is what locks a row. The label also names the field for accessibility and for
 * its character limit, and the tests find fields by it.
 */
function Row({
  label,
  value,
  onChange,
  multiline = false,
  maxLines,
  grows = false,
  keyboardType,
  max,
}: {
  label: string;
  value: string;
  /** The most characters the field takes. */
  max?: number;
  /** Absent: the field takes no input. */
  onChange?: (text: string) => void;
  multiline?: boolean;
  /**
   * Handed on as numberOfLines. The tutors' read-only introduction sets it to 3; the students'
   * growing row leaves it out because its height comes from its content.
   */
  maxLines?: number;
  /** As high as its text: every line shows, none scrolls out of sight. */
  grows?: boolean;
  keyboardType?: 'phone-pad' | 'default';
}) {
  // Stays undefined until the content reports its size, and then no height style is applied. Only
  // a row with grows ever sets it.
  const [height, setHeight] = useState<number>();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextField
        accessibilityLabel={label}
        value={value}
        editable={onChange !== undefined}
        charLimit={max === undefined ? undefined : { name: label, max }}
        onChangeText={
          grows && onChange
            ? (text: string) => {
                // A shorter text may need fewer lines: the field lets go of its height and
                // takes the one its content reports next.
                if (text.length < value.length) setHeight(undefined);
                // Here value is still the text before this edit. Going from 40 to 39 characters
                // drops the height, while 39 to 40 keeps it until the next report. Without the
                // drop a browser field could not shrink, since a text area's content height is
                // never reported below the area's own height.
                onChange(text);
              }
            : onChange
        }
        multiline={multiline}
        numberOfLines={maxLines}
        // The browser's text area keeps the rows it was given; its content's height says how
        // many the text takes (phones grow the field by themselves and report the same).
        onContentSizeChange={
          grows ? (event) => setHeight(event.nativeEvent.contentSize.height) : undefined
        }
        keyboardType={keyboardType}
        style={[
          styles.field,
          multiline ? styles.multiline : null,
          grows && height !== undefined ? { height } : null,
        ]}
      />
    </View>
  );
}

/** The personal data page: avatar, the form by role, "保存" and "退出登录". */
export function Personal(props: PersonalProps) {
  // The constructor copies the record's texts into the form once, so edits stay in the form and
  // the record changes only after an accepted save.
  const state = usePageState(() => new PersonalState(props));
  const record = state.record;
  const form = state.form;
  // Two separate flags, not one and its negation. Both introduction rows show the same form.intro,
  // but only the students' row passes a setter.
  const tutorParts = state.showsTutorParts;
  const studentParts = state.showsStudentParts;
  const avatar = state.avatarUri;
  // "保存" sits inside the scrolling area, so taps must persist as "handled": otherwise the first
  // tap with the keyboard open would only close the keyboard. The button stays enabled during a
  // save, and _save itself ignores a second press.
  return (
    <View style={styles.page}>
      <KeyboardRoom contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <AssetImage
            source={headerPicture}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessible={false}
          />
          <AppBar
            title="个人资料"
            onBack={state._back}
            backgroundColor="transparent"
            right={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="保存"
                onPress={() => void state._save()}
                hitSlop={8}
              >
                <Text style={styles.save}>保存</Text>
              </Pressable>
            }
          />
          <Image
            source={avatar ? { uri: avatar } : headerPicture}
            style={styles.avatar}
            accessibilityLabel="头像"
            contentFit="cover"
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void state._reupload()}
            style={styles.reupload}
          >
            <Text style={styles.reuploadText}>重新上传</Text>
          </Pressable>
        </View>
        <View style={styles.form}>
          <Row
            label="昵称"
            value={form.nickname}
            onChange={state._setNickname}
            max={USER_TEXT_MAX.nickname}
          />
          <Row label="姓名" value={form.name} />
          <Row label="手机" value={form.phone} keyboardType="phone-pad" />
          <Row label="性别" value={state.genderText} />
          <Row label="地区" value={form.address} />
          {tutorParts && <Row label="级别" value={text(record, 'level')} />}
          {tutorParts && <Row label="简介" value={form.intro} multiline maxLines={3} />}
          {studentParts && <Row label="班级" value={text(record, 'className')} />}
          {studentParts && <Row label="导师" value={text(record, 'teacherName')} />}
          {studentParts && (
            <Row
              label="介绍"
              value={form.intro}
              onChange={state._setIntro}
              multiline
              grows
              max={USER_TEXT_MAX.intro}
            />
          )}
        </View>
        <PrimaryButton
          title="退出登录"
          onPress={() => void state._askLogout()}
          style={styles.logout}
        />
      </KeyboardRoom>
    </View>
  );
}

/**
 * The backdrop fills the header absolutely and comes first, so the other header children are drawn
 * over it. The avatar's radius of 36 is half its side of 72, which makes it a circle; change them
 * together. The fixed label width keeps the fields aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: scale(40) },
  header: { alignItems: 'center', paddingBottom: scale(18), overflow: 'hidden' },
  save: textStyle(15, 'medium', colors.goldText),
  avatar: {
    width: scale(72),
    height: scale(72),
    borderRadius: scale(36),
    borderWidth: 2,
    borderColor: colors.white,
    marginTop: scale(10),
  },
  reupload: {
    marginTop: scale(10),
    borderWidth: 1,
    borderColor: colors.goldText,
    borderRadius: scale(3),
    paddingHorizontal: scale(8),
    paddingVertical: scale(2),
  },
  reuploadText: textStyle(12, 'regular', colors.goldText),
  form: { backgroundColor: colors.white, marginTop: scale(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: scale(16),
    paddingVertical: scale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { ...textStyle(15, 'regular', colors.text), width: scale(60), paddingTop: scale(2) },
  field: { flex: 1, ...textStyle(15, 'regular', colors.textSecondary), padding: 0 },
  multiline: { textAlignVertical: 'top' },
  logout: { marginTop: scale(36), marginHorizontal: scale(30) },
});
