import { eventBus } from '../core/event_bus';
import { deleteDraftsOf } from '../core/composer/composer_draft';
import { askUnsent } from '../core/outbox/ask_unsent';
import { outbox } from '../core/outbox/outbox';
import { defaultProfile, Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { showsStudentParts, showsTutorParts } from '../core/role';
import { Login } from '../login/login';
import { files } from '../platform/files';
import { imagePicker } from '../platform/image_picker';
import type { PickedImage } from '../platform/image_picker/port';
import { log } from '../platform/log';
import { api, type UploadData, type UserData } from '../util/api';
import { fireLogoutSignal } from '../util/Event';
import { JpushManager } from '../util/jpush_manager';
import { keptAnswers } from '../util/kept_answers';
import { readRecord } from '../util/read_answer';
import { Request, Upload } from '../util/request';
import { clipChars, genderText, USER_TEXT_MAX } from '../util/user_fields';
import { confirm } from './confirm_dialog';

export interface PersonalProps {
  /** The Mine tab's own record: the page writes into it, never into a copy. */
  record: UserData;
  /** Called with the record after a save the backend accepted. */
  onSaved: (record: UserData) => void;
}

/** The form's fields: the keys the form writes, each holding its current text. */
export interface PersonalForm {
  nickname: string;
  name: string;
  phone: string;
  gender: string;
  address: string;
  intro: string;
}

const FORM_KEYS = ['nickname', 'name', 'phone', 'gender', 'address', 'intro'] as const;

/** The picked file under the field "file", as it is, with its own name. */
async function avatarForm(picked: PickedImage): Promise<FormData> {
  // The browser hands the picked file over; on phones the form reads it from its address.
  const part = picked.file ?? (await files.formPart(picked.uri, picked.name, picked.type));
  const form = new FormData();
  form.append('file', part as Blob, picked.name);
  return form;
}

/** The personal data page: the form, the avatar, saving and logging out. */
export const NICKNAME_EMPTY = '昵称不能为空';

export class PersonalState extends PageState {
  readonly form: PersonalForm;
  /** The picture picked for the new avatar; kept only while its upload runs or succeeded. */
  picked: PickedImage | undefined;
  /** The uploaded avatar's URL, written into the record when a save succeeds. */
  uploadedAvatar: string | undefined;
  /** The upload still running, which a save waits for. */
  private upload: Promise<void> | undefined;
  saving = false;
  loggingOut = false;

  constructor(readonly props: PersonalProps) {
    super();
    const record = props.record;
    const text = (key: (typeof FORM_KEYS)[number]) => {
      const value = record[key];
      return typeof value === 'string' ? value : '';
    };
    this.form = {
      nickname: text('nickname'),
      name: text('name'),
      phone: text('phone'),
      gender: text('gender'),
      address: text('address'),
      intro: text('intro'),
    };
  }

  get record(): UserData {
    return this.props.record;
  }

  /** Page parts for students only, and for tutors only (core/role.ts). */
  get showsStudentParts(): boolean {
    return showsStudentParts(Global.profile.userTypeEnum);
  }

  get showsTutorParts(): boolean {
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  /** The introduction is typed only on the students' row "介绍"; a tutor's stays as it was. */
  get introEditable(): boolean {
    return this.showsStudentParts;
  }

  /** The picked picture, else the new or the record's avatar; undefined: the header picture. */
  get avatarUri(): string | undefined {
    return this.picked?.uri ?? this.uploadedAvatar ?? (this.record.avatar || undefined);
  }

  /** What the gender row shows: the word, also where the record holds the form's code. */
  get genderText(): string {
    return genderText(this.form.gender);
  }

  readonly _setNickname = (text: string): void => {
    const nickname = clipChars(text, USER_TEXT_MAX.nickname);
    this.setState(() => (this.form.nickname = nickname));
  };

  readonly _setIntro = (text: string): void => {
    if (!this.introEditable) return;
    const intro = clipChars(text, USER_TEXT_MAX.intro);
    this.setState(() => (this.form.intro = intro));
  };

  readonly _reupload = (): Promise<void> => {
    log('图片上传');
    return this._getImageFromGallery();
  };

  /** Picks a picture and uploads it; the page shows it until the upload is refused. */
  readonly _getImageFromGallery = async (): Promise<void> => {
    const picked = await imagePicker.pickImage();
    if (!picked || this.disposed) return;
    const upload: Promise<void> = avatarForm(picked)
      .then((form) => Upload.upload(form))
      .catch((error: unknown) => {
        // The file could not be read into the form: as good as no answer.
        log('头像文件读取失败: ' + String(error));
        return undefined;
      })
      .then((res) => {
        // A later pick replaced this one: its answer decides.
        if (this.upload !== upload) return;
        this.upload = undefined;
        const url = readRecord<UploadData>(res)?.url || undefined;
        this.setState(() => {
          if (url) this.uploadedAvatar = url;
          else this.picked = undefined;
        });
        // An answer with a code was shown by the home shell; no answer at all needs a word.
        if (!res) Request.toast('头像上传失败', { alert: true });
      });
    this.upload = upload;
    this.setState(() => (this.picked = picked));
  };

  /** Saves the form; only an accepted save changes the record and closes the page. */
  readonly _save = async (): Promise<void> => {
    if (this.saving) return;
    // The backend keeps the old nickname for an empty one and still answers success.
    if (this.form.nickname.trim() === '') {
      Request.toast(NICKNAME_EMPTY, { alert: true });
      return;
    }
    this.setState(() => (this.saving = true));
    while (this.upload) await this.upload;
    const avatar = this.uploadedAvatar ?? this.record.avatar ?? null;
    const res = await Request.post(api.saveUserData, {
      nickname: this.form.nickname,
      intro: this.form.intro,
      avatar,
    });
    this.setState(() => (this.saving = false));
    if (res?.code !== 200 || this.disposed) return;
    const record = this.record;
    for (const key of FORM_KEYS) record[key] = this.form[key];
    record.avatar = avatar;
    this.props.onSaved(record);
    navigator.pop();
  };

  readonly _back = (): void => navigator.pop();

  readonly _askLogout = async (): Promise<void> => {
    if (!(await askUnsent())) return;
    if (!(await confirm('确定退出登录？'))) return;
    await this._logout();
  };

  /**
   * Ends the session on the backend and signs out on the device whatever the answer, also
   * without one: the phone must not stay signed in against the user's wish.
   */
  readonly _logout = async (): Promise<void> => {
    if (this.loggingOut) return;
    this.setState(() => (this.loggingOut = true));
    const res = await Request.post(api.logout);
    if (!res) log('logout got no answer; signing out on this device');
    JpushManager.instance.untagSignedOut();
    // What the user typed or recorded and never sent goes with the session.
    await deleteDraftsOf(Global.profile.phone);
    await keptAnswers.forget(Global.profile.phone);
    await outbox.clear(Global.profile.phone);
    Global.profile = defaultProfile();
    Global.saveProfile();
    fireLogoutSignal(eventBus);
    navigator.replaceAll(Login, {});
  };
}
