import type { ComponentType } from 'react';

import { eventBus, type Subscription } from '../core/event_bus';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState } from '../core/page_state';
import { ValueStore } from '../ui/value_store';
import { roleOf } from '../core/role';
import { HomePage, RegisteredPage } from '../pages';
import { toast } from '../platform/toast';
import { api, type LoginData } from '../util/api';
import { RequestEvent } from '../util/Event';
import { readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { Protocol } from './protocol';

export const RESEND_SECONDS = 60;

/**
 * Keeps digits only, at most 11 of them. The non-digits go first, so a pasted "138 0000 0001"
 * keeps all its digits; a pasted number with the country code ("+86", "86") comes to 13 digits
 * and loses the code.
 */
export function phoneInput(text: string): string {
  const digits = text.replace(/\D/g, '');
  const national = digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits;
  return national.slice(0, 11);
}

export class LoginState extends PageState {
  /** `page` is the login page itself, shown anew when an answer says the session is over. */
  constructor(private readonly page: ComponentType<object>) {
    super();
  }

  /** What the two fields show; copied into `phone` and `code` when a button is pressed. */
  phoneField = '';
  codeField = '';
  phone = '';
  code = '';
  agreed = false;
  /** Seconds until another code may be asked for: its own store, so only the button redraws each second. */
  readonly countdownStore = new ValueStore(0);
  private timer: ReturnType<typeof setInterval> | undefined;
  private subscription: Subscription | undefined;

  get countdown(): number {
    return this.countdownStore.get();
  }

  initState(): void {
    this.subscription = eventBus.on(RequestEvent, (event) => this.onRequest(event));
  }

  dispose(): void {
    this.subscription?.cancel();
    this.stopTimer();
  }

  readonly setPhoneField = (text: string): void => {
    this.setState(() => (this.phoneField = phoneInput(text)));
  };

  readonly setCodeField = (text: string): void => {
    this.setState(() => (this.codeField = text));
  };

  readonly setAgreed = (value: boolean): void => {
    this.setState(() => (this.agreed = value));
  };

  readonly _sendCode = async (): Promise<void> => {
    if (this.countdown !== 0) return;
    this.copyFields();
    if (this.phone === '') {
      Request.toast('手机号不能为空', { alert: true });
      return;
    }
    const res = await Request.post(api.sendMsg, { phone: this.phone });
    if (!res || res.code !== 200 || this.disposed) return;
    // The sign-in follows within seconds: the pages after it load meanwhile.
    HomePage.preload().catch(() => undefined);
    this.countdownStore.set(RESEND_SECONDS);
    Request.toast('短信发送成功');
    this.stopTimer();
    this.timer = setInterval(() => {
      this.countdownStore.set(this.countdown - 1);
      if (this.countdown <= 0) this.stopTimer();
    }, 1000);
  };

  /** The agreement page's agree action. */
  readonly _agree = (): void => {
    this.setState(() => (this.agreed = true));
  };

  readonly openProtocol = (): void => {
    navigator.push(Protocol, { onAgree: this._agree });
  };

  readonly _login = async (): Promise<void> => {
    this.copyFields();
    const failed = this.firstFailedCheck();
    if (failed) {
      Request.toast(failed, { alert: true });
      return;
    }
    const phone = this.phone;
    const res = await Request.post(api.login, { phone, verificationCode: this.code }, 'object');
    if (!res || res.code !== 200 || this.disposed) return;
    const data = readRecord<LoginData>(res) ?? {};
    const profile = Global.profile;
    profile.token = data.token ?? undefined;
    profile.userTypeEnum = data.userTypeEnum ?? undefined;
    profile.phone = phone;
    Global.saveProfile();
    Request.toast('登录成功');
    this.subscription?.cancel();
    if (data.userForm === true) navigator.push(RegisteredPage, {});
    else navigator.replaceAll(HomePage, { role: roleOf(data.userTypeEnum) });
  };

  private firstFailedCheck(): string | undefined {
    if (this.phone === '') return '请输入手机号';
    if (this.code === '') return '请输入验证码';
    if (this.phone.length !== 11) return '请输入正确的手机号';
    if (!this.agreed) return '请阅读用户协议';
    return undefined;
  }

  private onRequest(event: RequestEvent): void {
    const { code, msg } = event.response;
    if (code === 200 || !this.mounted) return;
    toast.show(msg ?? '', { duration: 'short', look: 'grey', alert: true });
    if (code === 401) navigator.replaceAll(this.page, {});
  }

  private copyFields(): void {
    this.phone = this.phoneField;
    this.code = this.codeField;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
