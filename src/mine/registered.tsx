/*
 * Renders a form whose values live in a page state object and are redrawn from it. Typed text goes
 * through `setField` into `fields`, while the gender and region pickers write to `form`.
 * Submitting merges the two, posts them, and opens the home page only on code 200. The user type
 * decides which extra rows show; both introduction rows feed the single `intro` value sent.
 */
import { StyleSheet, View } from 'react-native';

import { usePageState } from '../core/page_state';
import { AppBar } from '../ui/app_bar';
import { ChoiceRow, FormRow } from '../ui/form_row';
import { KeyboardRoom } from '../ui/keyboard_room';
import { PrimaryButton } from '../ui/primary_button';
import { colors, scale } from '../ui/theme';
import { FIELD_MAX, RegisteredState, type FieldKey } from './registered_state';

/** The personal information form a new user fills in after the first login. */
export function Registered() {
  // Handlers such as `state.submit` are passed unbound below, which works because they are arrow
  // properties; ordinary methods would lose `this`.
  const state = usePageState(() => new RegisteredState());
  // Each change replaces these objects instead of mutating them, so they must be read again on
  // every render. `form.address` is undefined until a region is picked.
  const { fields, form } = state;
  // Binds a key first, then takes the text: `field('name')` gives the name row's handler.
  // `setField` clips to `FIELD_MAX`; keys without a limit, such as `level`, keep the full text.
  const field = (key: FieldKey) => (text: string) => state.setField(key, text);
  return (
    <View style={styles.page}>
      <AppBar title="填写个人信息" onBack={state._back} />
      <KeyboardRoom
        style={styles.area}
        keyboardShouldPersistTaps="handled"
        footer={
          <View style={styles.footer}>
            <PrimaryButton title="提交" onPress={state.submit} />
          </View>
        }
      >
        <FormRow
          label="昵称"
          value={fields.nickname}
          onChangeText={field('nickname')}
          max={FIELD_MAX.nickname}
        />
        <FormRow
          label="姓名"
          value={fields.name}
          onChangeText={field('name')}
          max={FIELD_MAX.name}
        />
        <ChoiceRow label="性别" value={state.genderText} onPress={state.chooseGender} />
        <ChoiceRow label="地区" value={form.address} onPress={state.chooseRegion} expand />
        {state.showsTutorRows ? (
          <>
            <FormRow label="级别" value={fields.level} onChangeText={field('level')} />
            <FormRow
              label="简介"
              value={fields.intro}
              onChangeText={field('intro')}
              max={FIELD_MAX.intro}
            />
          </>
        ) : null}
        {state.showsStudentRows ? (
          <>
            <FormRow label="班级" value={fields.className} onChangeText={field('className')} />
            <FormRow label="导师" value={fields.teacher} onChangeText={field('teacher')} />
            <FormRow
              label="学员简介"
              value={fields.studentIntro}
              onChangeText={field('studentIntro')}
              max={FIELD_MAX.studentIntro}
            />
          </>
        ) : null}
      </KeyboardRoom>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  area: { flex: 1, backgroundColor: colors.white, marginTop: scale(10) },
  footer: { padding: scale(16), paddingBottom: scale(30), backgroundColor: colors.background },
});
