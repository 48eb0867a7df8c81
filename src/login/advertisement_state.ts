import { appType } from '../core/app_type';
import { dropCoursePrefetch, startCoursePrefetch } from '../core/course_prefetch';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { ValueStore } from '../ui/value_store';
import { dayText, VERSION_KEY } from '../core/update_day';
import { UpdateVersionPage } from '../pages';
import { appInfo } from '../platform/app_info';
import { prefs } from '../platform/prefs';
import { api, type StartPage, type VersionInfo } from '../util/api';
import { readData, readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { enterApp, preloadLaterPages, prepareHome } from './enter_app';

export class AdvertisementState extends PageState {
  pictureUrl = '';
  /** The count on the skip label: its own store, so only the label redraws each second. */
  readonly secondsStore = new ValueStore(3);
  private timer: ReturnType<typeof setInterval> | undefined;
  offeredVersion: string | undefined;
  /** 0 until an answer gives one; a missing key reads as null, which is not a forced update. */
  updateType: number | null = 0;
  downUrl: string | undefined;
  /** The gate has led on: nothing more is drawn behind this page. */
  private leaving = false;

  get secondsLeft(): number {
    return this.secondsStore.get();
  }

  initState(): void {
    // A signed-in user goes on to the home shell: its code (in the browser a script of its own)
    // is asked for once the splash shows, beside the start page's request rather than after its
    // answer, so it is there when the gate opens. Signed out, the login page needs none of it
    // until a code is sent.
    const signedIn = Global.profile.token !== undefined;
    if (signedIn) preloadLaterPages();
    void this.getStartPage();
    // The course tab's first requests go out behind the start page's (the splash's own calls
    // keep their order), so its lists are there when the gate opens.
    if (signedIn) {
      startCoursePrefetch();
      void prepareHome(() => !this.disposed && !this.leaving);
    }
  }

  dispose(): void {
    this.stopTimer();
  }

  private async getStartPage(): Promise<void> {
    // The start page is read from any answer that carries one, whatever its code.
    const answer = await Request.post(api.start, undefined, 'object');
    const data = readData<StartPage>(answer);
    if (!data || this.disposed) return;
    const second = typeof data.second === 'number' ? data.second : this.secondsLeft;
    // A start page of 0 seconds or less has nothing to count: the gate runs at once.
    this.setState(() => (this.pictureUrl = data.url ?? ''));
    this.secondsStore.set(Math.max(0, second));
    if (this.secondsLeft === 0) {
      void this._checkVersion();
      return;
    }
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsStore.set(this.secondsLeft - 1);
    if (this.secondsLeft <= 0) {
      this.stopTimer();
      void this._checkVersion();
    }
  }

  /** The version gate: the update page, or the login page or the home shell by the stored token. */
  readonly _checkVersion = async (): Promise<void> => {
    const declinedOn = await prefs.getString(VERSION_KEY);
    if (this.disposed) return;
    if (declinedOn !== dayText(new Date())) {
      const own = appInfo.version();
      const res = await Request.post(api.version, { version: own, appType: appType() }, 'object');
      const data = readRecord<VersionInfo>(res);
      if (!data || this.disposed) return;
      if (data.version !== own) {
        this.offeredVersion = data.version ?? undefined;
        this.updateType = data.updateType ?? null;
        this.downUrl = data.downUrl ?? undefined;
        this.leaving = true;
        dropCoursePrefetch();
        navigator.replaceAll(UpdateVersionPage, {
          version: this.offeredVersion,
          updateType: this.updateType,
          downUrl: this.downUrl,
        });
        return;
      }
    }
    if (Global.profile.token === undefined) dropCoursePrefetch();
    this.leaving = true;
    enterApp();
  };

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
