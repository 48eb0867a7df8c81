import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { showsStudentParts, showsTutorParts } from '../core/role';
import { Protocol } from '../login/protocol';
import { cacheDir } from '../platform/cache_dir';
import type { CacheEntry } from '../platform/cache_dir/port';
import { log } from '../platform/log';
import { api, type ContentText, type UserData } from '../util/api';
import { readData, readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { AboutUs } from './about_us';
import { confirm } from './confirm_dialog';
import { MyShare } from './my_share';
import { Personal } from './personal';
import { renderSize } from './size_text';

/** The "我的" tab: the user's summary, the menu, and the size of the temporary directory. */
export class MineState extends PageState {
  /** The user data record, shared with the personal data page, which edits it in place. */
  userData: UserData = {};
  /** The rendered size of the temporary directory. */
  cacheSize = '0';
  /** Whether `userData` came from the backend (and may be handed to the personal data page). */
  hasUserData = false;
  /** A request for the user data or the about text is out: taps wait for it. */
  opening = false;
  /** Counts measurements, so only the latest one sets the size text. */
  private measurement = 0;

  /** Page parts for students only, and for tutors only (core/role.ts). */
  get showsStudentParts(): boolean {
    return showsStudentParts(Global.profile.userTypeEnum);
  }

  get showsTutorParts(): boolean {
    return showsTutorParts(Global.profile.userTypeEnum);
  }

  initState(): void {
    void this._getUserData();
    void this.loadCache();
  }

  /** True when the record arrived. */
  _getUserData = async (): Promise<boolean> => {
    const record = readRecord<UserData>(await Request.post(api.userData));
    if (!record) return false;
    this.setState(() => {
      this.userData = record;
      this.hasUserData = true;
    });
    return true;
  };

  readonly setUser = (record: UserData): void => {
    this.setState(() => {
      this.userData = record;
      this.hasUserData = true;
    });
  };

  /** Measures the temporary directory and shows its size, unless a newer measurement began. */
  readonly loadCache = async (): Promise<void> => {
    const mine = ++this.measurement;
    try {
      const bytes = await this._getTotalSizeOfFilesInDir(await cacheDir.tempDirectory());
      log('临时目录大小: ' + String(bytes));
      if (mine !== this.measurement) return;
      this.setState(() => (this.cacheSize = renderSize(bytes)));
    } catch (error) {
      log('临时目录大小读取失败: ' + String(error));
    }
  };

  /** Deletes what the temporary directory holds, then measures it again. */
  readonly _clearCache = async (): Promise<void> => {
    let failed = false;
    try {
      const directory = await cacheDir.tempDirectory();
      const entries = await cacheDir.list(directory);
      const results = await Promise.allSettled(entries.map((entry) => cacheDir.remove(entry)));
      failed = results.some((r) => r.status === 'rejected');
    } catch (error) {
      log('清除缓存出错: ' + String(error));
      failed = true;
    }
    await this.loadCache();
    Request.toast(failed ? '清除缓存失败' : '清除缓存成功', { alert: failed });
  };

  /** Bytes of a file, or of everything inside a directory; what cannot be read counts 0. */
  readonly _getTotalSizeOfFilesInDir = async (entry: CacheEntry): Promise<number> => {
    try {
      if (entry.kind === 'file') return await cacheDir.length(entry);
      if (entry.kind !== 'directory') return 0;
      let total = 0;
      for (const child of await cacheDir.list(entry)) {
        total += await this._getTotalSizeOfFilesInDir(child);
      }
      return total;
    } catch (error) {
      log('读取大小失败: ' + String(error));
      return 0;
    }
  };

  readonly _renderSize = (bytes: number): string => renderSize(bytes);

  /** Opens only with a record from the backend, asking for it again when the tab has none. */
  readonly _openPersonal = async (): Promise<void> => {
    log('个人资料');
    if (this.opening) return;
    if (!this.hasUserData) {
      this.setState(() => (this.opening = true));
      const arrived = await this._getUserData();
      this.setState(() => (this.opening = false));
      if (!arrived || this.disposed) return;
    }
    navigator.push(Personal, { record: this.userData, onSaved: this.setUser });
  };

  readonly _openMyShare = (): void => navigator.push(MyShare, {});

  readonly _askClearCache = async (): Promise<void> => {
    if (!(await confirm('确定清除缓存？'))) return;
    void this._clearCache();
    log('清除缓存');
  };

  /** One about page per tap: taps while the text is on its way do nothing. */
  readonly _openAbout = async (): Promise<void> => {
    if (this.opening) return;
    this.setState(() => (this.opening = true));
    const res = await Request.post(api.about);
    this.setState(() => (this.opening = false));
    if (!res || this.disposed) return;
    const content = readData<ContentText>(res)?.content;
    navigator.push(AboutUs, { content: typeof content === 'string' ? content : undefined });
  };

  readonly _openProtocol = (): void => navigator.push(Protocol, { readOnly: true, onAgree: noop });
}

const noop = () => {};
