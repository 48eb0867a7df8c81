/*
 * Tests the state behind the "我的" tab without rendering it: loading the user data, opening pages
 * from the menu, and measuring and clearing the temporary directory. A test opens a fresh
 * `MineState`, which starts the user data request and a measurement by itself, then calls the
 * handlers a tap would call. Requests are observed and altered through the harness's proxy, and
 * pushed pages are read from its navigation records. The cache directory and the toast list are
 * shared between tests, so both are reset before each one.
 */
import { waitFor } from '@testing-library/react-native';

import { Global } from '../core/global';
import { Protocol } from '../login/protocol';
import { cacheDevice, resetCacheDevice } from '../platform/testing/cache_dir';
import { lines } from '../platform/testing/log';
import { shown as toasts } from '../platform/testing/toast';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api } from '../util/api';
import { AboutUs } from './about_us';
import { MineState } from './mine_state';
import { Personal } from './personal';

const app = appHarness();

const openTab = () => app.open(new MineState());

/**
 * Waits until exactly `count` requests went to the path and each has its answer, since a request
 * that was merely sent proves nothing about how the state took the reply.
 */
const answered = (path: string, count = 1) =>
  waitFor(() => {
    const calls = app.proxy.to(path);
    expect(calls).toHaveLength(count);
    expect(calls.every((r) => r.answer)).toBe(true);
  });

/** The backend refuses a second code for a phone within a minute unless it is reset. */
async function signInAnew(phone: string) {
  await app.backend.reset();
  await app.backend.signIn(phone);
}

beforeEach(() => {
  toasts.length = 0;
  resetCacheDevice();
});

describe('user data', () => {
  beforeAll(() => signInAnew(STUDENT_PHONE));

  it('shows "0" and no record until the answers come, then the record and the size', async () => {
    // The sizes lie at three depths, so the sum is right only if the measurement descends into
    // nested directories: 1536 + 1024 + 512 = 3072 bytes, shown as "3.00K".
    resetCacheDevice({ 'a.jpg': 1536, sub: { 'b.aac': 1024, deeper: { 'c.bin': 512 } } });
    const release = app.proxy.hold(api.userData);
    const state = openTab();
    // Both are the initial field values: the user data answer is held back, and the measurement
    // has to await the directory first.
    expect(state.cacheSize).toBe('0');
    expect(state.userData).toEqual({});
    await waitFor(() => expect(state.cacheSize).toBe('3.00K'));
    expect(lines).toContain('临时目录大小: 3072');
    release();
    await waitFor(() => expect(state.userData.nickname).toBe('小雨'));
    // A single request went out, and it carried no body.
    expect(app.proxy.to(api.userData).map((r) => r.body)).toEqual([undefined]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器内部错误', data: null }],
    ['code 200 without data', { code: 200, msg: '成功', data: null }],
  ])(
    'keeps the empty record after %s and opens "个人资料" only once a record came',
    async (_, envelope) => {
      // Both envelopes lack a record, so `hasUserData` stays false even when the code is 200.
      const undo = app.proxy.respond(api.userData, envelope);
      const state = openTab();
      await answered(api.userData);
      expect(state.userData).toEqual({});
      expect(state.hasUserData).toBe(false);

      // Still refused: asked again, nothing opens (a save from it would erase the introduction).
      await state._openPersonal();
      // One request came from opening the tab and one from the tap, which asks again because no
      // record is held.
      expect(app.proxy.to(api.userData)).toHaveLength(2);
      expect(app.nav.records).toEqual([]);

      undo();
      await state._openPersonal();
      expect(app.proxy.to(api.userData)).toHaveLength(3);
      expect(app.nav.top?.component).toBe(Personal);
      // Identity matters here, not equality: the personal data page edits the record in place, so
      // it must get the object the tab holds.
      expect(app.nav.top?.props.record).toBe(state.userData);
      expect(app.nav.top?.props.record.nickname).toBe('小雨');
      expect(app.nav.top?.props.onSaved).toBe(state.setUser);
    },
  );

  it('opens "个人资料" with the very record it holds, without asking again', async () => {
    const state = openTab();
    await waitFor(() => expect(state.hasUserData).toBe(true));
    await state._openPersonal();
    // The one request is that of the opening tab; a record already held is passed on directly.
    expect(app.proxy.to(api.userData)).toHaveLength(1);
    expect(app.nav.top?.props.record).toBe(state.userData);
    const saved = { ...state.userData, nickname: '新名字' };
    state.setUser(saved);
    expect(state.userData).toBe(saved);
  });
});

describe('menu', () => {
  beforeAll(() => signInAnew(TUTOR_PHONE));

  it('opens one about page per tap while the text is on its way, whatever the code', async () => {
    const state = openTab();
    await answered(api.userData);
    // Holding the answer keeps `opening` true, so the second call below returns at once without a
    // request of its own.
    const release = app.proxy.hold(api.about);
    const first = state._openAbout();
    const second = state._openAbout();
    release();
    await Promise.all([first, second]);
    expect(app.proxy.to(api.about)).toHaveLength(1);
    expect(app.nav.records).toHaveLength(1);
    expect(app.nav.top?.component).toBe(AboutUs);
    expect(app.nav.top?.props.content).toMatch(/\n/);

    // A refusal is still an answer: the page opens, but with `content` undefined because the
    // envelope has no data.
    const undo = app.proxy.respond(api.about, { code: 500, msg: '服务器内部错误', data: null });
    await state._openAbout();
    undo();
    expect(app.nav.records).toHaveLength(2);
    expect(app.nav.top?.props).toEqual({ content: undefined });

    // Without any answer `_openAbout` returns before the push, so the number of records stays at
    // 2.
    const undoFail = app.proxy.fail(api.about);
    await state._openAbout();
    undoFail();
    expect(app.nav.records).toHaveLength(2);
  });

  it('opens the agreement for reading only', () => {
    const state = openTab();
    state._openProtocol();
    expect(app.nav.top?.component).toBe(Protocol);
    expect(app.nav.top?.props.readOnly).toBe(true);
    // The read-only page still gets an `onAgree` callback, one that does nothing when called.
    expect(() => app.nav.top?.props.onAgree()).not.toThrow();
  });
});

describe('cache', () => {
  beforeAll(() => signInAnew(STUDENT_PHONE));

  it('empties the directory but keeps it, and confirms with "清除缓存成功"', async () => {
    resetCacheDevice({ 'a.jpg': 2048, sub: { 'b.aac': 1024 } });
    const state = openTab();
    await waitFor(() => expect(state.cacheSize).toBe('3.00K'));
    await state._clearCache();
    // Only the entries inside the directory are removed, so its tree is empty afterwards and the
    // new measurement gives "0.00B".
    expect(cacheDevice.tree).toEqual({});
    expect(state.cacheSize).toBe('0.00B');
    expect(toasts.map((t) => t.message)).toEqual(['清除缓存成功']);
  });

  it('says "清除缓存失败" when a deletion fails and shows what is left', async () => {
    resetCacheDevice({ 'a.jpg': 2048, locked: { 'b.aac': 1024 } });
    // Removal of the subdirectory fails while that of the file succeeds. The deletions are settled
    // independently, so one failure doesn't keep the other entry from going.
    cacheDevice.failingRemovals.add('/cache/locked');
    const state = openTab();
    await waitFor(() => expect(state.cacheSize).toBe('3.00K'));
    await state._clearCache();
    expect(cacheDevice.removed).toEqual(['/cache/a.jpg']);
    // The directory is measured again even after a failure: the 1024 bytes of the locked entry
    // remain, and exactly 1024 is still written in bytes, not as "1.00K".
    expect(state.cacheSize).toBe('1024.00B');
    expect(toasts.map((t) => t.message)).toEqual(['清除缓存失败']);
  });

  it('counts an unreadable entry and a link as 0 and goes on with the rest', async () => {
    // Only the two files count: 1000 + 24 = 1024. The 5000 bytes under the unreadable directory
    // are left out, and `b.jpg`, listed last, shows that the walk goes on after the failure.
    resetCacheDevice({ 'a.jpg': 1000, broken: { 'x.bin': 5000 }, link: null, 'b.jpg': 24 });
    cacheDevice.unreadable.add('/cache/broken');
    const state = openTab();
    await waitFor(() => expect(state.cacheSize).toBe('1024.00B'));
    expect(lines.some((l) => l.includes('cannot read /cache/broken'))).toBe(true);
  });

  it('lets only the latest measurement set the text', async () => {
    resetCacheDevice({ 'old.jpg': 4096 });
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is assigned before it is
    // called below.
    cacheDevice.held.set('/cache/old.jpg', new Promise((r) => (release = r)));
    const state = openTab();
    // The first measurement is still out when the clear deletes and measures again.
    await state._clearCache();
    expect(state.cacheSize).toBe('0.00B');
    release();
    // The late measurement still logs its 4096 bytes, which proves that it finished. Its number is
    // 1 while the counter stands at 2, so it leaves the text alone.
    await waitFor(() => expect(lines).toContain('临时目录大小: 4096'));
    expect(state.cacheSize).toBe('0.00B');
  });
});

afterAll(() => Global._reset());
