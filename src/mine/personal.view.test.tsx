/*
 * Renders the Personal page with a made-up record and checks what a user sees: the rows for each
 * role, empty and converted values, the logout question and the character limits. The page takes
 * the role from Global.profile, so each test sets userTypeEnum before it renders. A recording
 * navigator stands in for the real one, and Global, dialogs and navigator are put back after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Global } from '../core/global';
import { setNavigator } from '../core/navigator';
import { RecordingNavigator } from '../testing/recording_navigator';
import { shown as toasts } from '../platform/testing/toast';
import { closeAllDialogs, DialogHost } from '../ui/dialogs';
import type { UserData } from '../util/api';
import { Personal } from './personal';

const record: UserData = {
  nickname: '小雨',
  name: '王小雨',
  phone: '13800000001',
  gender: '女',
  address: '上海市',
  level: 'L2',
  intro: '想学会好好说话。',
  className: '周末一班',
  teacherName: '林老师',
};

const HEADER_PICTURE = require('../../assets/images/mine/mine_bg.png');

/**
 * Every labelled element matches the pattern, the buttons and avatar included; only text fields
 * carry an editable prop, so the filter leaves just the rows. They come in tree order, so rows()
 * checks the sequence as well.
 */
const labels = () => screen.getAllByLabelText(/./).filter((n) => n.props.editable !== undefined);
const rows = () => labels().map((n) => [n.props.accessibilityLabel, n.props.editable]);

let nav: RecordingNavigator;
beforeEach(() => {
  nav = new RecordingNavigator();
  setNavigator(nav);
});
afterEach(() => {
  act(() => closeAllDialogs());
  setNavigator(undefined);
  Global._reset();
});

it.each([
  [
    1,
    [
      ['昵称', true],
      ['姓名', false],
      ['手机', false],
      ['性别', false],
      ['地区', false],
      ['班级', false],
      ['导师', false],
      ['介绍', true],
    ],
  ],
  [
    2,
    [
      ['昵称', true],
      ['姓名', false],
      ['手机', false],
      ['性别', false],
      ['地区', false],
      ['级别', false],
      ['简介', false],
    ],
  ],
])(
  "user type %d sees its rows, only the nickname and a student's introduction editable",
  (type, expected) => {
    Global.profile.userTypeEnum = type;
    // The page gets a copy because a save writes into the very object it is given, and the fixture
    // is shared by all tests.
    render(<Personal record={{ ...record }} onSaved={() => {}} />);
    expect(rows()).toEqual(expected);
    expect(screen.getByLabelText('昵称').props.value).toBe('小雨');
    expect(screen.getByLabelText(type === 1 ? '介绍' : '简介').props.value).toBe(
      '想学会好好说话。',
    );
  },
);

it('starts empty fields for missing keys and shows the header picture without an avatar', () => {
  Global.profile.userTypeEnum = 1;
  render(<Personal record={{ nickname: '小雨' }} onSaved={() => {}} />);
  expect(screen.getByLabelText('姓名').props.value).toBe('');
  // The image element carries its source as a list, hence the one-element array.
  expect(screen.getByLabelText('头像').props.source).toEqual([HEADER_PICTURE]);
});

// The codes "3" and "2" become words, while a word or an empty value passes through unchanged.
it.each([
  ['3', '女'],
  ['2', '男'],
  ['男', '男'],
  ['', ''],
])('shows the gender %j as %j', (gender, shown) => {
  Global.profile.userTypeEnum = 1;
  render(<Personal record={{ ...record, gender }} onSaved={() => {}} />);
  expect(screen.getByLabelText('性别').props.value).toBe(shown);
});

it('asks before logging out; "取消" stays signed in', async () => {
  Global.profile.userTypeEnum = 1;
  Global.profile.token = 'session';
  // The logout question is drawn by DialogHost, so it has to be mounted beside the page.
  render(
    <>
      <Personal record={{ ...record }} onSaved={() => {}} />
      <DialogHost />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
  expect(await screen.findByText('确定退出登录？')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByText('确定退出登录？')).toBeNull());
  // Cancelling returns before _logout runs, so neither the token nor the navigator is touched.
  expect(Global.profile.token).toBe('session');
  expect(nav.records).toEqual([]);
});

it.each([
  ['昵称', 20],
  ['介绍', 200],
])('says when the text in %s reaches its %i characters', (label, max) => {
  // The toast list is shared with the platform double, so it is emptied in place.
  toasts.length = 0;
  Global.profile.userTypeEnum = 1;
  render(<Personal record={{ ...record }} onSaved={() => undefined} />);
  const field = screen.getByLabelText(label);
  fireEvent(field, 'focus');
  // For "昵称" 25 characters go in, 20 remain, and exactly one toast appears.
  fireEvent.changeText(field, '字'.repeat(max + 5));
  expect(toasts.map((t) => t.message)).toEqual([`${label}最多 ${max} 个字`]);
  expect(screen.getByLabelText(label).props.value).toBe('字'.repeat(max));
});
