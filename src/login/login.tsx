import {
  Image,
  ImageBackground,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type TextStyle,
} from 'react-native';

import { eventBus, type Subscription } from '../core/event_bus';
import { Global } from '../core/global';
import { navigator } from '../core/navigator';
import { PageState, usePageState, useValue, ValueStore } from '../core/page_state';
import { Home, roleOf } from '../home';
import { Registered } from '../mine/registered';
import { toast } from '../platform/toast';
import { colors, scale, textStyle } from '../ui/theme';
import { api, type LoginData } from '../util/api';
import { RequestEvent } from '../util/Event';
import { readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { Protocol } from './protocol';

export const RESEND_SECONDS = 60;

/** Keeps digits only, at most 11 of them. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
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
    this.subscription = eventBus.on(RequestEvent, (event) => this._onRequest(event));
  }

  dispose(): void {
    this.subscription?.cancel();
    this._stopTimer();
  }

  setPhoneField(text: string): void {
    this.setState(() => (this.phoneField = phoneInput(text)));
  }

  setCodeField(text: string): void {
    this.setState(() => (this.codeField = text));
  }

  setAgreed(value: boolean): void {
    this.setState(() => (this.agreed = value));
  }

  async _sendCode(): Promise<void> {
    if (this.countdown !== 0) return;
    this._copyFields();
    if (this.phone === '') {
      Request.toast('手机号不能为空');
      return;
    }
    const res = await Request.post(api.sendMsg, { phone: this.phone });
    if (!res || res.code !== 200 || this.disposed) return;
    this.countdownStore.set(RESEND_SECONDS);
    Request.toast('短信发送成功');
    this._stopTimer();
    this.timer = setInterval(() => {
      this.countdownStore.set(this.countdown - 1);
      if (this.countdown <= 0) this._stopTimer();
    }, 1000);
  }

  /** The agreement page's agree action. */
  _agree = (): void => {
    this.setState(() => (this.agreed = true));
  };

  openProtocol(): void {
    navigator.push(Protocol, { onAgree: this._agree });
  }

  async _login(): Promise<void> {
    this._copyFields();
    const failed = this._firstFailedCheck();
    if (failed) {
      Request.toast(failed);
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
    if (data.userForm === true) navigator.push(Registered, {});
    else navigator.replaceAll(Home, { role: roleOf(data.userTypeEnum) });
  }

  private _firstFailedCheck(): string | undefined {
    if (this.phone === '') return '请输入手机号';
    if (this.code === '') return '请输入验证码';
    if (this.phone.length !== 11) return '请输入正确的手机号';
    if (!this.agreed) return '请阅读用户协议';
    return undefined;
  }

  private _onRequest(event: RequestEvent): void {
    const { code, msg } = event.response;
    if (code === 200 || !this.mounted) return;
    toast.show(msg ?? '', { duration: 'short', look: 'grey' });
    if (code === 401) navigator.replaceAll(Login, {});
  }

  private _copyFields(): void {
    this.phone = this.phoneField;
    this.code = this.codeField;
  }

  private _stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

function CheckBox({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel="同意协议"
      onPress={() => onChange(!checked)}
      hitSlop={10}
      style={[styles.box, checked ? styles.boxChecked : null]}
    >
      {checked ? <View style={styles.tick} /> : null}
    </Pressable>
  );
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
      onPress={() => void state._sendCode()}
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
              <TextInput
                style={[styles.input, noFocusOutline]}
                placeholder="请输入手机号"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                maxLength={11}
                value={state.phoneField}
                onChangeText={(text) => state.setPhoneField(text)}
              />
            </View>
            <View style={styles.row}>
              <Image source={require('../../assets/images/login/lock.png')} style={styles.icon} />
              <TextInput
                style={[styles.input, noFocusOutline]}
                placeholder="请输入验证码"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                value={state.codeField}
                onChangeText={(text) => state.setCodeField(text)}
              />
              <CodeButton state={state} />
            </View>
            <View style={styles.agreement}>
              <CheckBox checked={state.agreed} onChange={(value) => state.setAgreed(value)} />
              <Text style={styles.agreementText}>
                阅读并同意
                <Text
                  style={styles.link}
                  onPress={() => state.openProtocol()}
                  accessibilityRole="link"
                >
                  《Veyla服务协议及用户隐私政策》
                </Text>
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => void state._login()}
              style={styles.loginButton}
            >
              <Text style={styles.loginText}>登录</Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </TouchableWithoutFeedback>
  );
}

// Browsers ring a focused field in black; here the row's line is the field's frame. React
// Native's style types know no "none", which react-native-web hands on to the CSS.
const noFocusOutline =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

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
  box: {
    width: scale(16),
    height: scale(16),
    borderRadius: scale(8),
    borderWidth: 1,
    borderColor: colors.grey,
    marginRight: scale(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.gold, borderColor: colors.gold },
  tick: {
    width: scale(7),
    height: scale(4),
    borderLeftWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: colors.white,
    transform: [{ rotate: '-45deg' }],
    marginTop: -scale(2),
  },
  agreementText: { flex: 1, ...textStyle(12, 'light', colors.textSecondary) },
  link: { color: colors.goldText },
  loginButton: {
    marginTop: scale(36),
    height: scale(46),
    borderRadius: scale(23),
    backgroundColor: colors.goldButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: textStyle(16, 'medium', colors.white),
});
