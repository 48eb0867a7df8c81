/*
 * Exercises the registration form from three sides: what it shows for each role, what it sends,
 * and what it does with the answer. Display tests only render the form. Submission tests go
 * through the harness, whose proxy records the request, so they can compare the body sent with
 * what the backend stored. Tests of refused, failed or delayed answers start a small server of
 * their own and point the configuration at it. Global, toasts, queued region answers and the
 * navigator are renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Global } from '../core/global';
import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { Role } from '../core/role';
import { HomePage } from '../pages';
import { regionAnswers } from '../testing/region_picker';
import { shown as toasts } from '../platform/testing/toast';
import { appHarness } from '../testing/harness';
import { envelope, json, startServer } from '../testing/http_fixture';
import { DialogHost, closeAllDialogs } from '../ui/dialogs';
import { api, type UserData } from '../util/api';
import { configure } from '../util/project_config';
import { readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { Registered } from './registered';
import { RegisteredState } from './registered_state';
import { settle } from '../testing/bus_recorder';

const FIRST_LOGIN_PHONE = '13800000003';

let nav: RecordingNavigator;
beforeEach(() => {
  Global._reset();
  toasts.length = 0;
  regionAnswers.length = 0;
  nav = new RecordingNavigator();
  setNavigator(nav);
});
afterEach(() => act(() => closeAllDialogs()));

/**
 * Sets the role before rendering, so the first drawing already has the right rows. DialogHost is
 * mounted too because the gender choice opens as a dialog.
 */
function showForm(userTypeEnum?: number) {
  Global.profile.userTypeEnum = userTypeEnum;
  render(
    <>
      <Registered />
      <DialogHost />
    </>,
  );
}

describe('what each role sees', () => {
  const common = ['昵称', '姓名', '性别', '地区'];
  // With no role known, both sets of rows show. A string passed to getByText must match the whole
  // text, so "简介" can be absent while "学员简介" is present.
  it.each([
    [1, [...common, '班级', '导师', '学员简介'], ['级别', '简介']],
    [2, [...common, '级别', '简介'], ['班级', '导师', '学员简介']],
    [undefined, [...common, '级别', '简介', '班级', '导师', '学员简介'], []],
  ])('userTypeEnum %p', (userTypeEnum, shown, hidden) => {
    showForm(userTypeEnum);
    expect(screen.getByText('填写个人信息')).toBeOnTheScreen();
    expect(screen.getByText('提交')).toBeOnTheScreen();
    for (const label of shown) expect(screen.getByText(label)).toBeOnTheScreen();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it.each([
    ['昵称', 20],
    ['姓名', 20],
    ['简介', 200],
    ['学员简介', 200],
  ])('says when the text in %s reaches its %i characters, and cuts it there', (label, max) => {
    // An undefined role puts both introduction fields on screen, so one table covers all four
    // limits.
    showForm(undefined);
    const field = screen.getByLabelText(label);
    fireEvent(field, 'focus');
    // One below the limit must stay silent. For a limit of 20, 19 characters give no toast; 21 are
    // cut to 20 and give one.
    fireEvent.changeText(field, '字'.repeat(max - 1));
    expect(toasts).toEqual([]);
    fireEvent.changeText(field, '字'.repeat(max + 1));
    expect(toasts.map((t) => t.message)).toEqual([`${label}最多 ${max} 个字`]);
    expect(screen.getByLabelText(label).props.value).toBe('字'.repeat(max));
  });

  it('shows "女" in the gender row, not its stored value "3"', async () => {
    showForm(1);
    // The row's accessibility label joins its name and current value, so it changes from "性别 请选择"
    // to "性别 女" once a choice is made.
    fireEvent.press(screen.getByLabelText('性别 请选择'));
    expect(screen.getByText('男')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('女'));
    await act(settle);
    expect(screen.getByLabelText('性别 女')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also proves that the dialog's own "女" is
    // gone.
    expect(screen.getByText('女')).toBeOnTheScreen();
    expect(screen.queryByText('3')).toBeNull();
  });

  it('shows the chosen city in the region row; cancelling changes nothing', async () => {
    showForm(1);
    // Queues one answer for each opening of the picker: first a region, then null for a cancelled
    // choice. Of the region only the city appears in the row.
    regionAnswers.push({ province: '浙江省', city: '杭州市', district: '西湖区' }, null);
    fireEvent.press(screen.getByLabelText(/^地区 /));
    await act(settle);
    expect(screen.getByText('杭州市')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(/^地区 /));
    await act(settle);
    expect(screen.getByText('杭州市')).toBeOnTheScreen();
  });
});

describe('submitting to the development backend', () => {
  const h = appHarness();
  // Runs after the file's outer beforeEach, so the sign-in is not wiped by Global._reset.
  beforeEach(async () => {
    await h.backend.reset();
    await h.backend.signIn(FIRST_LOGIN_PHONE);
  });

  // Compares the body as a string because the order of the keys matters too, with gender last.
  // Taking the first recorded request makes the test fail if none was sent.
  const sentBody = () => JSON.stringify(h.proxy.to(api.saveUserData)[0].body);

  it('sends empty texts for an untouched form, null avatar, address and gender; then leads home', async () => {
    // Submits the state without rendering anything: typed fields start as empty strings, while
    // picked ones start as null.
    const state = new RegisteredState();
    await state.submit();
    expect(sentBody()).toBe(
      '{"nickname":"","avatar":null,"name":"","address":null,"intro":"","gender":null}',
    );
    expect(h.nav.records).toEqual([
      { action: 'replaceAll', component: HomePage, props: { role: Role.student } },
    ]);
  });

  it('sends what the student entered, the city as the address, the student introduction and the gender last', async () => {
    showForm(1);
    fireEvent.changeText(screen.getByLabelText('昵称'), '小雪');
    fireEvent.changeText(screen.getByLabelText('姓名'), '王雪');
    // The class is typed in, yet the expected body has no key for it.
    fireEvent.changeText(screen.getByLabelText('班级'), '三班');
    fireEvent.changeText(screen.getByLabelText('学员简介'), '喜欢读书');
    fireEvent.press(screen.getByLabelText(/^性别 /));
    fireEvent.press(screen.getByText('男'));
    regionAnswers.push({ province: '北京市', city: '北京市', district: '海淀区' });
    fireEvent.press(screen.getByLabelText(/^地区 /));
    await act(settle);
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(h.nav.records.length).not.toBe(0));
    expect(sentBody()).toBe(
      '{"nickname":"小雪","avatar":null,"name":"王雪","address":"北京市","intro":"喜欢读书","gender":"2"}',
    );
    expect(h.proxy.to(api.saveUserData)[0].answer.code).toBe(200);
    const stored = readRecord<UserData>(await Request.post(api.userData, undefined, 'object'));
    // The form sends the code "2", and the backend returns the word "男" when the record is read
    // again.
    expect(stored?.gender).toBe('男');
    expect(h.nav.top.component).toBe(HomePage);
  });

  it("stops the stored texts at the backend's limits, so a long entry is still accepted", async () => {
    showForm(2);
    // 25 characters become 20 and 250 become 200 before sending, which is why the backend answers
    // 200.
    fireEvent.changeText(screen.getByLabelText('昵称'), '林'.repeat(25));
    fireEvent.changeText(screen.getByLabelText('姓名'), '林'.repeat(25));
    fireEvent.changeText(screen.getByLabelText('简介'), '教'.repeat(250));
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(h.nav.records.length).not.toBe(0));
    expect(h.proxy.to(api.saveUserData)[0].body).toMatchObject({
      nickname: '林'.repeat(20),
      name: '林'.repeat(20),
      intro: '教'.repeat(200),
    });
    expect(h.proxy.to(api.saveUserData)[0].answer.code).toBe(200);
  });
});

describe('answers that did not store the form', () => {
  it('stays with the entries and shows the backend message on another code', async () => {
    const server = await startServer({
      // The HTTP status is 200 here; it is the code 500 inside the envelope that marks the
      // refusal.
      [api.saveUserData]: (_q, _b, res) => json(res, 200, envelope(null, 500, '昵称已被占用')),
    });
    configure({ baseUrl: server.url });
    showForm(2);
    fireEvent.changeText(screen.getByLabelText('昵称'), '林老师');
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(toasts.length).not.toBe(0));
    expect(toasts).toEqual([
      { message: '昵称已被占用', duration: 'long', look: 'dark', alert: true },
    ]);
    expect(nav.records).toEqual([]);
    expect(screen.getByLabelText('昵称').props.value).toBe('林老师');
    await server.close();
  });

  it('stays and shows nothing when the call fails in transport; a second press sends again', async () => {
    const server = await startServer({
      [api.saveUserData]: (_q, _b, res) => json(res, 502, '<html>'),
    });
    configure({ baseUrl: server.url });
    const state = new RegisteredState();
    await state.submit();
    // Two submits must give exactly two requests: the first failure doesn't block the second, and
    // neither is repeated on its own.
    await state.submit();
    expect([nav.records, toasts]).toEqual([[], []]);
    expect(server.seen).toHaveLength(2);
    await server.close();
  });
});

describe('leaving for the home shell', () => {
  it('closes a dialog opened while the answer was on its way when it leads home', async () => {
    let answer: () => void = () => undefined;
    const server = await startServer({
      // Stores the reply instead of sending it, which holds the request open until the test calls
      // answer().
      [api.saveUserData]: (_q, _b, res) => (answer = () => json(res, 200, envelope(null))),
    });
    configure({ baseUrl: server.url });
    try {
      showForm(1);
      fireEvent.press(screen.getByText('提交'));
      await waitFor(() => expect(server.seen.length).not.toBe(0));
      // The request has arrived but is unanswered, so the dialog opens in the gap between
      // submitting and leaving.
      fireEvent.press(screen.getByLabelText(/^性别 /));
      expect(screen.getByTestId('select-dialog')).toBeOnTheScreen();
      answer();
      await waitFor(() => expect(nav.records.length).not.toBe(0));
      expect(nav.top.component).toBe(HomePage);
      expect(screen.queryByTestId('select-dialog')).toBeNull();
    } finally {
      // Closes the server even when an expectation above fails.
      await server.close();
    }
  });
});
