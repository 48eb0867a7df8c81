import {
  Image,
  ImageBackground,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { eventBus, type Subscription } from '../core/event_bus';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState, usePageState } from '../core/page_state';
import { useValue, ValueStore } from '../ui/value_store';
import { roleOf } from '../core/role';
import { HomePage, RegisteredPage } from '../pages';
import { toast } from '../platform/toast';
import { CheckBox } from '../ui/check_box';
import { PrimaryButton } from '../ui/primary_button';
import { TextField } from '../ui/text_field';
import { colors, scale, textStyle } from '../ui/theme';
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
    if (code === 401) navigator.replaceAll(Login, {});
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

/** "获取验证码", or the seconds left before another code may be asked for. */
function CodeButton({ state }: { state: LoginState }) {
  const countdown = useValue(state.countdownStore);
  const counting = countdown !== 0;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={counting}
      disabled={counting}
      onPress={state._sendCode}
      style={[styles.codeButton, counting ? styles.codeButtonOff : null]}
    >
      <Text style={counting ? styles.codeTextOff : styles.codeText}>
        {counting ? `${countdown}S` : '获取验证码'}
      </Text>
    </Pressable>
  );
}

/** Sign-in by phone number and SMS code. */
export function Login() {
  const state = usePageState(() => new LoginState());
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.page}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <ImageBackground
            source={require('../../assets/images/login/login_bg.png')}
            style={styles.header}
          >
            <Image source={require('../../assets/images/logo.png')} style={styles.logo} />
            <Text style={styles.slogan}>一家经营幸福感的情感教育平台</Text>
          </ImageBackground>
          <View style={styles.form}>
            <View style={styles.row}>
              <Image source={require('../../assets/images/login/phone.png')} style={styles.icon} />
              <TextField
                style={styles.input}
                placeholder="请输入手机号"
                keyboardType="number-pad"
                value={state.phoneField}
                onChangeText={state.setPhoneField}
              />
            </View>
            <View style={styles.row}>
              <Image source={require('../../assets/images/login/lock.png')} style={styles.icon} />
              <TextField
                style={styles.input}
                placeholder="请输入验证码"
                keyboardType="number-pad"
                value={state.codeField}
                onChangeText={state.setCodeField}
              />
              <CodeButton state={state} />
            </View>
            <View style={styles.agreement}>
              <CheckBox label="同意协议" checked={state.agreed} onChange={state.setAgreed} />
              <Text style={styles.agreementText}>
                阅读并同意
                <Text style={styles.link} onPress={state.openProtocol} accessibilityRole="link">
                  《Veyla服务协议及用户隐私政策》
                </Text>
              </Text>
            </View>
            <PrimaryButton title="登录" onPress={state._login} style={styles.loginButton} />
          </View>
        </ScrollView>
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  header: { height: scale(260), alignItems: 'center', justifyContent: 'center' },
  logo: { width: scale(80), height: scale(80), borderRadius: scale(16) },
  slogan: { ...textStyle(14, 'regular', colors.white), marginTop: scale(14) },
  form: { paddingHorizontal: scale(30), paddingTop: scale(30) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: scale(52),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyLight,
  },
  icon: { width: scale(18), height: scale(18), marginRight: scale(10) },
  input: { flex: 1, height: '100%', ...textStyle(15, 'regular', colors.text) },
  codeButton: {
    minWidth: scale(88),
    height: scale(30),
    borderRadius: scale(15),
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(8),
  },
  codeButtonOff: { borderColor: colors.greyLight },
  codeText: textStyle(13, 'regular', colors.goldText),
  codeTextOff: textStyle(13, 'regular', colors.greyText),
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: scale(18) },
  agreementText: { flex: 1, ...textStyle(12, 'light', colors.textSecondary) },
  link: { color: colors.goldText },
  loginButton: { marginTop: scale(36) },
});
