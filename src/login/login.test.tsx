/*
 * Checks the login page from its field checks to the stored session, partly through a bare
 * `LoginState` and partly through the rendered page. The groups go from a server without routes,
 * which proves that nothing was sent, over one with a scripted login answer, to the development
 * backend with real codes. Toasts, navigation and preferences are recorded by test doubles and
 * emptied before each test. A mounted state listens for request events on a shared bus, so each
 * one has to be unmounted before the next test starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import http from 'node:http';

import { eventBus } from '../core/event_bus';
import { Global } from '../core/global';
import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { Role } from '../core/role';
import { HomePage, RegisteredPage } from '../pages';
import { data as storedPrefs } from '../platform/testing/prefs';
import { shown as toasts } from '../platform/testing/toast';
import { type DevBackend, startDevBackend } from '../testing/dev_backend';
import { envelope, json, startServer, type TestServer } from '../testing/http_fixture';
import { api } from '../util/api';
import { RequestEvent } from '../util/Event';
import { configure } from '../util/project_config';
import { Request } from '../util/request';
import { Login } from './login';
import { LoginState, phoneInput } from './login_state';
import { Protocol } from './protocol';

/**
 * Waits by event-loop turns and not by time, at most 2000 of them, so it also works under fake
 * timers as long as `setImmediate` stays real. The check after the loop lets a condition that
 * turns true in the very last turn still pass.
 */
async function until(condition: () => boolean, rounds = 2000): Promise<void> {
  for (let i = 0; i < rounds && !condition(); i++) await new Promise((r) => setImmediate(r));
  if (!condition()) throw new Error('condition not reached');
}
/**
 * The condition never holds, so this runs its 30 turns and swallows the error. It gives late
 * toasts or navigation a chance to appear before a test asserts that there are none.
 */
const settle = () => until(() => false, 30).catch(() => undefined);

/**
 * Call this before the action that starts a countdown; an interval created earlier would stay on
 * the real clock.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

let nav: RecordingNavigator;
const open: LoginState[] = [];

/**
 * Creates a mounted state with its fields filled and registers it in `open`, so `afterEach`
 * unmounts it even when the test fails halfway.
 */
function mounted(fields: { phone?: string; code?: string; agreed?: boolean } = {}) {
  const state = new LoginState(Login);
  open.push(state);
  state.mount();
  state.setPhoneField(fields.phone ?? '');
  state.setCodeField(fields.code ?? '');
  if (fields.agreed) state._agree();
  return state;
}

const messages = () => toasts.map((t) => t.message);

beforeEach(() => {
  Global._reset();
  storedPrefs.clear();
  // Emptied in place: the array belongs to the toast double, and an imported binding cannot be
  // reassigned.
  toasts.length = 0;
  nav = new RecordingNavigator();
  setNavigator(nav);
});
afterEach(() => {
  jest.useRealTimers();
  // A failed test must not leave a listener behind for the next one.
  open.splice(0).forEach((state) => state.unmount());
});

describe('checks before anything is sent', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Has no routes, because these tests only look at which requests arrive, not at their answers.
    server = await startServer({});
    configure({ baseUrl: server.url });
  });
  afterAll(() => server.close());
  // One server serves the whole group, so requests of an earlier test would otherwise count
  // against the next.
  beforeEach(() => (server.seen.length = 0));

  // The first row leaves everything wrong and still expects the phone message, so that check comes
  // first. The other rows each break one thing: no phone, no code, a phone of 10 digits, no
  // agreement.
  it.each([
    ['', '', false, '请输入手机号'],
    ['', '123456', true, '请输入手机号'],
    ['13800000001', '', true, '请输入验证码'],
    ['1380000000', '123456', true, '请输入正确的手机号'],
    ['13800000001', '123456', false, '请阅读用户协议'],
  ])('phone %p, code %p, agreed %p: "%s"', async (phone, code, agreed, toast) => {
    const state = mounted({ phone, code, agreed });
    await state._login();
    expect(toasts).toEqual([{ message: toast, duration: 'long', look: 'dark', alert: true }]);
    expect(server.seen).toEqual([]);
  });

  it('asks for a phone number before sending a code, whatever its length otherwise', async () => {
    const state = mounted();
    await state._sendCode();
    expect(messages()).toEqual(['手机号不能为空']);
    expect(server.seen).toEqual([]);
    // Three digits are enough for a code request: the length is checked on login, not here.
    state.setPhoneField('123');
    await state._sendCode();
    expect(server.seen.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/multiapi/open/sendMsg', { phone: '123' }],
    ]);
  });

  // Non-digits go first, then a leading 86 if a full number follows it. With 13 digits the 86 is
  // dropped, while a number of 11 digits that happens to start with 86 is kept whole. What is left
  // is cut to 11 digits, so 16 typed digits keep their first 11.
  it.each([
    ['138-0000 0001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['+86 13800000001', '13800000001'],
    ['8613800000001', '13800000001'],
    ['+86 138-0000-0001', '13800000001'],
    ['86138000000', '86138000000'],
    ['1380000000123456', '13800000001'],
    ['abc', ''],
  ])('the phone field turns %p into %p', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });
});

describe('answers a test server gives', () => {
  let server: TestServer;
  let loginAnswer: (res: http.ServerResponse) => void;
  beforeAll(async () => {
    // The route calls whatever `loginAnswer` holds when the request arrives, so each test sets its
    // answer before it triggers the login.
    server = await startServer({ '/multiapi/open/login': (_q, _b, res) => loginAnswer(res) });
    configure({ baseUrl: server.url });
  });
  afterAll(() => server.close());

  it('leads home when the answer has no "userForm"', async () => {
    loginAnswer = (res) => json(res, 200, envelope({ token: 'tok-123456', userTypeEnum: 1 }));
    const state = mounted({ phone: '13800000001', code: '1', agreed: true });
    await state._login();
    expect(nav.records).toEqual([
      { action: 'replaceAll', component: HomePage, props: { role: Role.student } },
    ]);
    // The answer carries no phone, so the stored one has to come from the field the user typed
    // into.
    expect(JSON.parse(storedPrefs.get('profile')!)).toMatchObject({
      userTypeEnum: 1,
      phone: '13800000001',
    });
  });

  it('on a 401 shows "无权限" briefly on grey and replaces the stack with a new login page', async () => {
    loginAnswer = (res) => json(res, 401, {});
    const state = mounted({ phone: '13800000001', code: '1', agreed: true });
    await state._login();
    // Lets any further toast or navigation arrive, so that the exact lists below also prove that
    // there is just one of each.
    await settle();
    expect(toasts).toEqual([{ message: '无权限', duration: 'short', look: 'grey', alert: true }]);
    expect(nav.records).toEqual([{ action: 'replaceAll', component: Login, props: {} }]);
  });

  it('shows nothing more once the page is closed', async () => {
    loginAnswer = (res) => json(res, 200, envelope(null, 500, '错误'));
    // Closes the page before the failing call is made. The answer is HTTP 200 with code 500
    // inside, the kind of failure an open login page would put in a toast.
    mounted().unmount();
    await Request.post(api.login, { phone: '', verificationCode: '' });
    await settle();
    expect(toasts).toEqual([]);
  });
});

describe('against the development backend', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend();
  });
  afterAll(() => backend.stop());
  beforeEach(async () => {
    configure({ baseUrl: backend.baseUrl });
    await backend.reset();
  });

  // Asks the backend for the code it sent to this number, so it has to follow `_sendCode`. The
  // body may come in pieces and is parsed only at its end.
  const smsCode = (phone: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get(`${backend.baseUrl}dev/sms?phone=${phone}`, (res) => {
          let text = '';
          res.on('data', (c) => (text += c)).on('end', () => resolve(JSON.parse(text).code));
        })
        .on('error', reject);
    });

  it('counts 60 seconds after a sent code, then offers the button again; a resend too soon shows only the backend message', async () => {
    fakeTimers();
    const state = mounted({ phone: '13800000001' });
    await state._sendCode();
    expect(state.countdown).toBe(60);
    expect(messages()).toEqual(['短信发送成功']);

    await state._sendCode(); // while counting: nothing happens
    const ticks: number[] = [];
    for (let i = 0; i < 60; i++) {
      jest.advanceTimersByTime(1000);
      ticks.push(state.countdown);
    }
    // One reading after each second: 59 after the first, 0 after the sixtieth.
    expect(ticks).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    // The interval cleared itself at 0, and the repeated `_sendCode` left no second one running.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();

    // The backend still holds the last code back: its message is the only one shown.
    toasts.length = 0;
    await state._sendCode();
    await settle();
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^发送过于频繁/);
    // Backend failures are short and grey, unlike the long, dark toasts of the page's own field
    // checks.
    expect(toasts[0]).toMatchObject({ duration: 'short', look: 'grey' });
    expect(state.countdown).toBe(0);
  });

  // Columns are the phone, the expected move and the stored kind. The third user still has to
  // register: that page is pushed on top of the login page and does not replace it.
  it.each([
    [
      '13800000001',
      { action: 'replaceAll', component: HomePage, props: { role: Role.student } },
      1,
    ],
    [
      '13800000002',
      { action: 'replaceAll', component: HomePage, props: { role: Role.teacher } },
      2,
    ],
    ['13800000003', { action: 'push', component: RegisteredPage, props: {} }, 1],
  ])('signs %s in and stores the session', async (phone, move, userTypeEnum) => {
    const state = mounted({ phone, agreed: true });
    await state._sendCode();
    state.setCodeField(await smsCode(phone));
    await state._login();
    expect(nav.records).toEqual([move]);
    expect(Global.profile).toMatchObject({ phone, userTypeEnum, token: expect.any(String) });
    expect(messages()).toEqual(['短信发送成功', '登录成功']);
    // Good news waits for the screen reader to finish; only failures interrupt it.
    expect(toasts.some((t) => t.alert)).toBe(false);
    // No longer listening: later failures are not this page's to show.
    await Request.post('/multiapi/open/login', { phone, verificationCode: 'x' });
    await settle();
    expect(messages()).toEqual(['短信发送成功', '登录成功']);
  });

  it('a wrong code changes nothing but the backend message', async () => {
    const state = mounted({ phone: '13800000001', agreed: true });
    await state._sendCode();
    // Guarantees a wrong code: should the backend have sent 000000 itself, 111111 is typed
    // instead.
    state.setCodeField('000000' === (await smsCode('13800000001')) ? '111111' : '000000');
    await state._login();
    await settle();
    // Position 0 holds the message about the sent code, so the backend's complaint comes second.
    expect(messages()[1]).toMatch(/^验证码错误/);
    expect(nav.records).toEqual([]);
    expect(Global.profile.token).toBeUndefined();
  });

  it('shows the countdown on the code button', async () => {
    render(<Login />);
    // A number no other test here asks a code for: no resend hold of the backend can apply.
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800000004');
    const answered = new Promise<RequestEvent>((resolve) => {
      // Subscribed before the button is pressed, so the answer cannot slip past; it cancels itself
      // after the first event.
      const subscription = eventBus.on(RequestEvent, (event) => {
        subscription.cancel();
        resolve(event);
      });
    });
    fireEvent.press(screen.getByText('获取验证码'));
    // The backend's answer itself ends the wait, however long a busy machine takes for it; one
    // more turn lets the page's own continuation of the call run.
    const event = await act(async () => {
      const answer = await answered;
      await new Promise((r) => setImmediate(r));
      return answer;
    });
    expect(event.response).toMatchObject({ code: 200 });
    expect(screen.getByText('60S')).toBeTruthy();
    expect(screen.queryByText('获取验证码')).toBeNull();
  });
});

describe('what the page shows', () => {
  it('shows the rows, the agreement and ticks the box from the agreement page', async () => {
    render(<Login />);
    for (const text of ['一家经营幸福感的情感教育平台', '获取验证码', '登录'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入验证码')).toBeTruthy();
    expect(screen.getByText(/^阅读并同意/)).toBeTruthy();
    // Looking the box up by its `checked` state is itself a check: the second lookup fails unless
    // the first press ticked it.
    fireEvent.press(screen.getByRole('checkbox', { checked: false }));
    fireEvent.press(screen.getByRole('checkbox', { checked: true }));
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();

    fireEvent.press(screen.getByText('《Veyla服务协议及用户隐私政策》'));
    expect(nav.top.component).toBe(Protocol);
    // Calls the callback handed to the agreement page, as agreeing there would. The box was
    // unticked just before, so the tick can only come from this call. `act` is needed because the
    // change does not go through `fireEvent`.
    act(() => nav.top.props.onAgree());
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  });

  it('keeps only digits in the phone field, at most 11, and takes a pasted number whole', () => {
    render(<Login />);
    const field = screen.getByPlaceholderText('请输入手机号');
    // No length limit on the field itself: it would cut a paste before the non-digits go.
    expect(field.props.maxLength).toBeUndefined();
    // Without the letter this is 15 digits, of which the first 11 stay.
    fireEvent.changeText(field, '13a8000000012345');
    expect(field.props.value).toBe('13800000001');
    // Typed with prefix and spaces this is 17 characters; a field limit of 11 would cut it after
    // `+86 138 000` and lose the end of the number.
    fireEvent.changeText(field, '+86 138 0000 0002');
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800000002');
  });
});
