import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { roleOf } from '../core/role';
import { SelectDialog } from '../core/selectDialog/select_dialog';
import { regionPicker } from '../ui/region_picker';
import { HomePage } from '../pages';
import { api } from '../util/api';
import { Request } from '../util/request';

/** The form's text fields; only nickname, name and the two introductions are sent. */
export type FieldKey =
  'nickname' | 'name' | 'level' | 'intro' | 'className' | 'teacher' | 'studentIntro';

/** The stored gender values and what the row shows for them. */
const GENDER_VALUE: Record<string, string> = { 男: '2', 女: '3' };

const GENDER_TEXT: Record<string, string> = { '2': '男', '3': '女' };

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

  /** What the gender row shows: "男" or "女" for the stored "2" or "3". */
  get genderText(): string | undefined {
    const value = this.form.gender;
    return value === undefined ? undefined : (GENDER_TEXT[value] ?? value);
  }

  readonly setField = (key: FieldKey, text: string): void => {
    this.setState(() => (this.fields = { ...this.fields, [key]: text }));
  };

  readonly chooseGender = async (): Promise<void> => {
    await SelectDialog.showModal<string>({
      items: ['男', '女'],
      showSearchBox: false,
      onChange: (item) =>
        this.setState(() => (this.form = { ...this.form, gender: GENDER_VALUE[item] })),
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
