/*
 * Runs the playback guard against a fake connection kind and checks its answer, the question on
 * screen and the toasts. A dialog host is mounted before each case, and the case sets the
 * connection kind before it starts the guard through the shared helper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { networkDevice } from '../platform/testing/network';
import { shown } from '../platform/testing/toast';
import { closeAllDialogs, DialogHost } from '../ui/dialogs';
import { UtilFun } from './fun';

const QUESTION = '当前网络为移动网络确定播放吗?';

beforeEach(() => {
  // The cases share this list and compare it exactly, so a toast left from an earlier case would
  // fail the next one.
  shown.length = 0;
  render(<DialogHost />);
});
afterEach(() => act(() => closeAllDialogs()));

/** Runs the guard and lets its first steps (the connection query) finish. */
async function ask() {
  let answer: boolean | undefined;
  const done = UtilFun.checkNetwork().then((a) => (answer = a));
  await act(async () => {});
  // The promise is wrapped in an object because an async function would otherwise wait for it, and
  // on mobile data it settles only after a button press.
  return { done, answer: () => answer };
}

it.each([
  ['Wi-Fi', 'wifi'],
  ['a connection the platform cannot name (cable, VPN, a desktop browser)', 'other'],
] as const)('plays at once on %s, without a question', async (_name, kind) => {
  networkDevice.kind = kind;
  const guard = await ask();
  await guard.done;
  expect(guard.answer()).toBe(true);
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(shown).toEqual([]);
});

it('does not play without a connection and says why', async () => {
  networkDevice.kind = 'none';
  const guard = await ask();
  await guard.done;
  expect(guard.answer()).toBe(false);
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(shown.map((t) => t.message)).toEqual(['当前无网络连接']);
});

it.each([
  ['确定', true],
  ['取消', false],
])('on mobile data asks first, and "%s" answers %s', async (button, play) => {
  networkDevice.kind = 'mobile';
  const guard = await ask();
  // Undefined means the guard is still waiting, which differs from a refusal, false.
  expect(guard.answer()).toBeUndefined();
  // A tap beside the dialog does not close it.
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  expect(screen.getByText(QUESTION)).toBeTruthy();
  expect(screen.getAllByText(/^(取消|确定)$/).map((t) => t.props.children)).toEqual([
    '取消',
    '确定',
  ]);
  fireEvent.press(screen.getByText(button));
  await act(() => guard.done);
  expect(guard.answer()).toBe(play);
  expect(screen.queryByText(QUESTION)).toBeNull();
});
