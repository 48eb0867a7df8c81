import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type * as ToastAdapter from '../platform/toast';
import { toastConfig } from './toast_config';

// The real adapter over the real library: the fake of the port would show nothing.
const { toast, createToast } = jest.requireActual<typeof ToastAdapter>('../platform/toast');

/** The root's toast host, on the screen and said to be there, as the root's hosts do. */
function renderHost() {
  render(<Toast config={toastConfig} />);
  toast.hostShown();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The library's slide-in never runs its frames under jest, which leaves the container at opacity
// 0: the queries look past that, and the bubble's own state is read from its props.
const hidden = { includeHiddenElements: true };
const region = (role: 'status' | 'alert') => screen.getByRole(role, hidden);
const bubbleHidden = () => screen.getByTestId('toast-bubble', hidden).props['aria-hidden'];

it('announces notices politely and errors as alerts, and hides the bubble once it has gone', () => {
  renderHost();
  expect(bubbleHidden()).toBe(true);

  act(() => toast.show('短信发送成功', { duration: 'short', look: 'dark' }));
  expect(region('status')).toHaveTextContent('短信发送成功');
  expect(region('alert')).toBeEmptyElement();
  expect(bubbleHidden()).toBe(false);

  act(() => toast.show('验证码错误', { duration: 'short', look: 'grey', alert: true }));
  expect(region('alert')).toHaveTextContent('验证码错误');
  expect(region('status')).toBeEmptyElement();

  act(() => jest.advanceTimersByTime(1000));
  expect(bubbleHidden()).toBe(true);
});

it('puts a new text node in the region for the same message twice, so it is read again', () => {
  renderHost();
  act(() => toast.show('手机号不能为空', { duration: 'long', look: 'dark' }));
  const first = screen.getByText('手机号不能为空', hidden);
  act(() => toast.show('手机号不能为空', { duration: 'long', look: 'dark' }));
  expect(screen.getByText('手机号不能为空', hidden)).not.toBe(first);
});

it('keeps a toast asked for before the host is there and shows it once the host is', () => {
  const early = createToast();
  early.show('网络错误', { duration: 'long', look: 'dark', alert: true });
  render(<Toast config={toastConfig} />);
  expect(region('alert')).toBeEmptyElement();

  act(() => early.hostShown());
  expect(region('alert')).toHaveTextContent('网络错误');
});
