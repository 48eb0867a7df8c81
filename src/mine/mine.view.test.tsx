/*
 * Renders the "我的" tab and checks what a student and a tutor see, and that clearing the cache asks
 * first. Each group signs in once, after a backend reset, and its tests then share that user. The
 * temporary directory is refilled with one file of 1536 bytes before each test, and open dialogs
 * are closed after it, so that neither a cleared cache nor a leftover question reaches the next
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Global } from '../core/global';
import { cacheDevice, resetCacheDevice } from '../platform/testing/cache_dir';
import { shown as toasts } from '../platform/testing/toast';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api } from '../util/api';
import { closeAllDialogs, DialogHost } from '../ui/dialogs';
import { Mine } from './mine';
import { MyShare } from './my_share';

const HEADER_PICTURE = require('../../assets/images/mine/mine_bg.png');

const h = appHarness();

/**
 * The dialog host is rendered next to the tab because the question about clearing appears there,
 * not inside `Mine`.
 */
function show() {
  return render(
    <>
      <Mine />
      <DialogHost />
    </>,
  );
}

beforeEach(() => {
  toasts.length = 0;
  resetCacheDevice({ 'a.jpg': 1536 });
});
// Closing dialogs changes what the host renders, so it is wrapped in `act`.
afterEach(() => act(() => closeAllDialogs()));

describe('a student', () => {
  beforeAll(async () => {
    await h.backend.reset();
    await h.backend.signIn(STUDENT_PHONE);
  });

  it('reads "加载中" and "0" before the answers, then the class row and the student menu', async () => {
    const release = h.proxy.hold(api.userData);
    // This promise never resolves, so the measurement never ends and the size stays at "0" for the
    // whole test, even after the user data has arrived.
    cacheDevice.held.set('/cache/a.jpg', new Promise(() => {}));
    show();
    expect(screen.getByText('个人中心')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.getByTestId('cache-size').props.children).toBe('0');
    release();
    expect(await screen.findByText('小雨')).toBeTruthy();
    expect(screen.getByText('导师: 林老师')).toBeTruthy();
    // A student is type 1, for whom the level row is not rendered at all.
    expect(screen.queryByText(/^下一个等级/)).toBeNull();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The labels come in the order of the menu. The cache row's name includes its size, still "0"
    // here.
    expect(labels).toEqual(['个人资料', '我的功课', '清除缓存 0', '关于我们', '隐私协议']);
    fireEvent.press(screen.getByRole('button', { name: '我的功课' }));
    expect(h.nav.top?.component).toBe(MyShare);
  });

  it('asks before clearing: "取消" keeps everything, "确认" clears and says so', async () => {
    show();
    await waitFor(() => expect(screen.getByTestId('cache-size').props.children).toBe('1.50K'));
    // The pattern matches the start of the name only, because the size after it changes.
    fireEvent.press(screen.getByRole('button', { name: /^清除缓存 / }));
    expect(await screen.findByText('确定清除缓存？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('确定清除缓存？')).toBeNull());
    // The directory is compared only after the dialog has gone, when "取消" has taken effect.
    expect(cacheDevice.tree).toEqual({ 'a.jpg': 1536 });

    fireEvent.press(screen.getByRole('button', { name: /^清除缓存 / }));
    fireEvent.press(await screen.findByRole('button', { name: '确认' }));
    // 1536 bytes read "1.50K" before; the "0.00B" comes from the measurement that follows the
    // deletion.
    await waitFor(() => expect(screen.getByTestId('cache-size').props.children).toBe('0.00B'));
    expect(screen.queryByText('确定清除缓存？')).toBeNull();
    expect(toasts.map((t) => t.message)).toEqual(['清除缓存成功']);
  });
});

describe('a tutor', () => {
  beforeAll(async () => {
    await h.backend.reset();
    await h.backend.signIn(TUTOR_PHONE);
  });

  it('sees the level row, no class row and no "我的功课"', async () => {
    show();
    expect(await screen.findByText('林老师')).toBeTruthy();
    expect(screen.getByText(/^下一个等级: /)).toBeTruthy();
    expect(screen.queryByText(/^导师: /)).toBeNull();
    // The entry is missing from the tree, not merely disabled, since type 2 renders null in its
    // place.
    expect(screen.queryByRole('button', { name: '我的功课' })).toBeNull();
  });

  it('shows a level without a next level alone, and the header picture for a missing avatar', async () => {
    // The record has a level but neither `nextLevel` nor `avatar`, so one badge and the fallback
    // picture are expected.
    h.proxy.respond(api.userData, { code: 200, data: { nickname: '无头像', level: '初级导师' } });
    show();
    expect(await screen.findByText('初级导师')).toBeTruthy();
    expect(screen.queryByText(/^下一个等级/)).toBeNull();
    expect(screen.getByLabelText('头像').props.source).toEqual([HEADER_PICTURE]);
  });
});

afterAll(() => Global._reset());
