/*
 * Draws the sign-in form and leaves its data and decisions to one LoginState, which holds the
 * field texts, the agreement flag and the resend countdown. Typed text goes to the state's setters
 * and the stored value is what the field shows, so a phone number appears already cut to at most
 * 11 digits. A code request that succeeds starts the countdown, which CodeButton follows. Sign-in
 * copies the fields, checks them and posts them; the state then moves to the next page itself, so
 * no result comes back to this view.
 */
import {
  Image,
  ImageBackground,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { usePageState } from '../core/page_state';
import { useValue } from '../ui/value_store';
import { CheckBox } from '../ui/check_box';
import { PrimaryButton } from '../ui/primary_button';
import { KeyboardAction, KeyboardRoom } from '../ui/keyboard_room';
import { TextField } from '../ui/text_field';
import { colors, scale, textStyle } from '../ui/theme';
import { LoginState } from './login_state';

/** "获取验证码", or the seconds left before another code may be asked for. */
function CodeButton({ state }: { state: LoginState }) {
  // Read here and not in Login, which would otherwise redraw the whole form on each tick.
  // `state.countdown` gives the same number but is a plain getter, so it would not make the button
  // redraw when the store changes.
  const countdown = useValue(state.countdownStore);
  // Zero means a code may be asked for. A successful send sets 60, so the label runs from "60S" to
  // "1S" and then the prompt returns and presses count again.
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
  // The state gets Login passed in because importing it from login_state.ts would make a cycle. It
  // needs the component to open a new login page when an answer has code 401.
  const state = usePageState(() => new LoginState(Login));
  // TouchableWithoutFeedback is accessible by default and would merge the form into one element
  // for a screen reader, hence the false. It also takes exactly one child, so the page's View must
  // stay.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.page}>
        <KeyboardRoom keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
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
            <KeyboardAction>
              <PrimaryButton title="登录" onPress={state._login} style={styles.loginButton} />
            </KeyboardAction>
          </View>
        </KeyboardRoom>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * `codeButtonOff` is laid over `codeButton` and changes only the border colour, so the size rules
 * hold while counting. `codeTextOff` replaces `codeText` instead, so it must be a full text style.
 */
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
