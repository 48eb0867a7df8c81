import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { roleOf, showsStudentParts, showsTutorParts } from '../core/role';
import { SelectDialog } from '../core/selectDialog/select_dialog';
import { regionPicker } from '../ui/region_picker';
import { HomePage } from '../pages';
import { api } from '../util/api';
import { Request } from '../util/request';
import { clipChars, GENDER_CODE, genderText, USER_TEXT_MAX } from '../util/user_fields';

/** The form's text fields; only nickname, name and the two introductions are sent. */
export type FieldKey =
  'nickname' | 'name' | 'level' | 'intro' | 'className' | 'teacher' | 'studentIntro';

/** The fields the backend stores, each stopping at the backend's limit. */
export const FIELD_MAX: Partial<Record<FieldKey, number>> = {
  nickname: USER_TEXT_MAX.nickname,
  name: USER_TEXT_MAX.name,
  intro: USER_TEXT_MAX.intro,
  studentIntro: USER_TEXT_MAX.intro,
};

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
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  get showsStudentRows(): boolean {
    return showsStudentParts(Global.profile.userTypeEnum);
  }

  /** What the gender row shows: "男" or "女" for the stored "2" or "3". */
  get genderText(): string | undefined {
    const value = this.form.gender;
    return value === undefined ? undefined : genderText(value);
  }

  readonly setField = (key: FieldKey, text: string): void => {
    const max = FIELD_MAX[key];
    const value = max === undefined ? text : clipChars(text, max);
    this.setState(() => (this.fields = { ...this.fields, [key]: value }));
  };

  readonly chooseGender = async (): Promise<void> => {
    await SelectDialog.showModal<string>({
      items: ['男', '女'],
      showSearchBox: false,
      onChange: (item) =>
        this.setState(() => (this.form = { ...this.form, gender: GENDER_CODE[item] })),
    });
  };

  readonly chooseRegion = async (): Promise<void> => {
    const region = await regionPicker.pick();
    if (!region || this.disposed) return;
    this.setState(() => (this.form = { ...this.form, address: region.city }));
  };

  readonly submit = async (): Promise<void> => {
    const form: Record<string, string> = {
      ...this.form,
      nickname: this.fields.nickname,
      name: this.fields.name,
    };
    if (this.showsTutorRows) form.intro = this.fields.intro;
    if (this.showsStudentRows) form.intro = this.fields.studentIntro;
    this.form = form;
    // The gender chosen is stored too ("gender" is a key of the user data record), after the
    // form's own keys; left unchosen it goes as null like every unset value.
    const body = {
      nickname: form.nickname ?? null,
      avatar: form.avatar ?? null,
      name: form.name ?? null,
      address: form.address ?? null,
      intro: form.intro ?? null,
      gender: form.gender ?? null,
    };
    const res = await Request.post(api.saveUserData, body);
    if (!res || this.disposed) return;
    // Not stored: stay with the entries so nothing typed is lost, and say why.
    if (res.code !== 200) {
      Request.toast(res.msg ?? '提交失败', { alert: true });
      return;
    }
    navigator.replaceAll(HomePage, { role: roleOf(Global.profile.userTypeEnum) });
  };

  readonly _back = (): void => navigator.pop();
}
