import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState, usePageState } from '../core/page_state';
import { SelectDialog } from '../core/selectDialog/select_dialog';
import { Home, roleOf } from '../home';
import { regionPicker } from '../platform/region_picker';
import { AppBar } from '../ui/app_bar';
import { DialogButton } from '../ui/dialogs';
import { colors, scale, textStyle } from '../ui/theme';
import { api } from '../util/api';
import { Request } from '../util/request';

/** The form's text fields; only nickname, name and the two introductions are sent. */
export type FieldKey =
  'nickname' | 'name' | 'level' | 'intro' | 'className' | 'teacher' | 'studentIntro';

const GENDER_VALUE: Record<string, string> = { 男: '2', 女: '3' };

export class RegisteredState extends PageState {
  /** The form record: key to text, read by the submit. */
  form: Record<string, string> = {};
  fields: Record<FieldKey, string> = {
    nickname: '',
    name: '',
    level: '',
    intro: '',
    className: '',
    teacher: '',
    studentIntro: '',
  };

  /** Rows for tutors are hidden from students (1); rows for students from tutors (2). */
  get showsTutorRows(): boolean {
    return Global.profile.userTypeEnum !== 1;
  }

  get showsStudentRows(): boolean {
    return Global.profile.userTypeEnum !== 2;
  }

  setField(key: FieldKey, text: string): void {
    this.setState(() => (this.fields = { ...this.fields, [key]: text }));
  }

  async chooseGender(): Promise<void> {
    await SelectDialog.showModal<string>({
      items: ['男', '女'],
      showSearchBox: false,
      onChange: (item) =>
        this.setState(() => (this.form = { ...this.form, gender: GENDER_VALUE[item] })),
    });
  }

  async chooseRegion(): Promise<void> {
    const region = await regionPicker.pick();
    if (!region || this.disposed) return;
    this.setState(() => (this.form = { ...this.form, address: region.city }));
  }

  async submit(): Promise<void> {
    const form: Record<string, string> = {
      ...this.form,
      nickname: this.fields.nickname,
      name: this.fields.name,
    };
    if (this.showsTutorRows) form.intro = this.fields.intro;
    if (this.showsStudentRows) form.intro = this.fields.studentIntro;
    this.form = form;
    const body = {
      nickname: form.nickname ?? null,
      avatar: form.avatar ?? null,
      name: form.name ?? null,
      address: form.address ?? null,
      intro: form.intro ?? null,
    };
    const res = await Request.post(api.saveUserData, body);
    if (!res || this.disposed) return;
    // Not stored: stay with the entries so nothing typed is lost, and say why.
    if (res.code !== 200) {
      Request.toast(res.msg ?? '提交失败');
      return;
    }
    navigator.replaceAll(Home, { role: roleOf(Global.profile.userTypeEnum) });
  }
}

function FieldRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, noFocusOutline]}
        value={value}
        onChangeText={onChange}
        placeholder={`请输入${label}`}
        placeholderTextColor={colors.placeholder}
      />
    </View>
  );
}

function ChoiceRow({
  label,
  value,
  onPress,
  expand,
}: {
  label: string;
  value?: string;
  onPress: () => void;
  expand?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // The row is read with what it holds, as it is seen.
      accessibilityLabel={`${label} ${value ?? '请选择'}`}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={value ? styles.value : styles.placeholder}>{value ?? '请选择'}</Text>
      {expand ? <View style={styles.expand} testID="expand-icon" /> : null}
    </Pressable>
  );
}

/** The personal information form a new user fills in after the first login. */
export function Registered() {
  const state = usePageState(() => new RegisteredState());
  const { fields, form } = state;
  const field = (key: FieldKey) => (text: string) => state.setField(key, text);
  return (
    <View style={styles.page}>
      <AppBar title="填写个人信息" onBack={() => navigator.pop()} />
      <ScrollView style={styles.area} keyboardShouldPersistTaps="handled">
        <FieldRow label="昵称" value={fields.nickname} onChange={field('nickname')} />
        <FieldRow label="姓名" value={fields.name} onChange={field('name')} />
        <ChoiceRow label="性别" value={form.gender} onPress={() => void state.chooseGender()} />
        <ChoiceRow
          label="地区"
          value={form.address}
          onPress={() => void state.chooseRegion()}
          expand
        />
        {state.showsTutorRows ? (
          <>
            <FieldRow label="级别" value={fields.level} onChange={field('level')} />
            <FieldRow label="简介" value={fields.intro} onChange={field('intro')} />
          </>
        ) : null}
        {state.showsStudentRows ? (
          <>
            <FieldRow label="班级" value={fields.className} onChange={field('className')} />
            <FieldRow label="导师" value={fields.teacher} onChange={field('teacher')} />
            <FieldRow
              label="学员简介"
              value={fields.studentIntro}
              onChange={field('studentIntro')}
            />
          </>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <DialogButton title="提交" primary onPress={() => void state.submit()} />
      </View>
    </View>
  );
}

// Browsers ring a focused field in black; here the row's line is the field's frame. React
// Native's style types know no "none", which react-native-web hands on to the CSS.
const noFocusOutline =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  area: { flex: 1, backgroundColor: colors.white, marginTop: scale(10) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scale(52),
    marginHorizontal: scale(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { width: scale(80), ...textStyle(15, 'regular', colors.text) },
  input: {
    flex: 1,
    height: scale(52),
    textAlign: 'right',
    ...textStyle(15, 'regular', colors.text),
  },
  value: { flex: 1, textAlign: 'right', ...textStyle(15, 'regular', colors.text) },
  placeholder: { flex: 1, textAlign: 'right', ...textStyle(15, 'regular', colors.placeholder) },
  expand: {
    width: scale(8),
    height: scale(8),
    marginLeft: scale(8),
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: colors.grey,
    transform: [{ rotate: '45deg' }],
    marginTop: -scale(4),
  },
  footer: { padding: scale(16), paddingBottom: scale(30), backgroundColor: colors.background },
});
