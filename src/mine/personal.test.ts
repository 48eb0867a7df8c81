/*
 * Tests the personal data page through `PersonalState` alone, without rendering, against a
 * development backend behind a recording proxy. Each test opens the page with a freshly fetched
 * record, edits or picks something, then compares four things: what was sent, what the shared
 * record holds, what the backend stored and where navigation went. Platform parts such as the
 * gallery, toasts, push and drafts are test devices whose contents the tests set and read. The
 * backend is reset before each test, and the sign-in follows.
 */
import fs from 'node:fs';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { eventBus } from '../core/event_bus';
import { Global } from '../core/global';
import { Login } from '../login/login';
import { drafts } from '../platform/drafts';
import { files } from '../platform/files';
import { draftDevice } from '../platform/testing/drafts';
import { fileDevice } from '../platform/testing/files';
import { galleryDevice } from '../platform/testing/image_picker';
import { data as prefsData } from '../platform/testing/prefs';
import { calls as pushCalls, pushDevice } from '../platform/testing/push';
import { shown as toasts } from '../platform/testing/toast';
import { recordBus, settle } from '../testing/bus_recorder';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api, type UserData } from '../util/api';
import { LOGOUT_CODE, LoadingEvent, RequestEvent } from '../util/Event';
import { JpushManager } from '../util/jpush_manager';
import { Request } from '../util/request';
import { readRecord } from '../util/read_answer';
import { PersonalState } from './personal_state';

/**
 * Real picture bytes, because the backend answers 400 to an upload that is not a picture.
 */
const PNG = fs.readFileSync(path.resolve(__dirname, '../../assets/images/mine/icon_info.png'));

const app = appHarness();

/** The page as the Mine tab opens it: with the backend's record and a callback that records. */
async function openPage() {
  // The page and the test hold the same object, so a test that needs an old value must copy it
  // before saving.
  const record = readRecord<UserData>(await Request.post(api.userData))!;
  const saved: UserData[] = [];
  const state = app.open(new PersonalState({ record, onSaved: (r) => saved.push(r) }));
  // Drops the request that fetched the record, so that index 0 and the empty-list checks concern
  // only what the page itself sends.
  app.proxy.requests.length = 0;
  return { state, record, saved };
}

/**
 * Asks the backend again instead of looking at the local record, so an edit that was never stored
 * cannot pass. The call itself adds a request to the proxy's list.
 */
const stored = async () => readRecord<UserData>(await Request.post(api.userData))!;

function pick(name: string | null = 'avatar.png') {
  galleryDevice.next = {
    uri: 'file:///picked/avatar.png',
    name: name ?? 'avatar.png',
    type: 'image/png',
    file: new Blob([PNG], { type: 'image/png' }),
  };
}

// A new session per test: the backend refuses a second code for a phone within a minute
// unless it is reset.
beforeEach(async () => {
  await app.backend.reset();
  // Emptied in place: the array belongs to the toast test device and is only imported here.
  toasts.length = 0;
  galleryDevice.next = null;
});

describe('saving', () => {
  // Jest runs the outer `beforeEach` first, so the sign-in comes after the backend's reset and is
  // not wiped by it.
  beforeEach(() => app.backend.signIn(STUDENT_PHONE));

  it("sends a student's nickname and introduction, then updates the record and closes", async () => {
    const { state, record, saved } = await openPage();
    const avatar = record.avatar;
    state._setNickname('小雨同学');
    state._setIntro('每天进步一点点');
    await state._save();
    // Compares the whole list of bodies, so a second save or an extra field would fail too. The
    // untouched avatar is sent along with the edits.
    expect(app.proxy.to(api.saveUserData).map((r) => r.body)).toEqual([
      { nickname: '小雨同学', intro: '每天进步一点点', avatar },
    ]);
    expect(saved).toEqual([record]);
    expect(record).toMatchObject({ nickname: '小雨同学', intro: '每天进步一点点' });
    expect(app.nav.records).toEqual([{ action: 'pop' }]);
    expect(await stored()).toMatchObject({ nickname: '小雨同学', intro: '每天进步一点点' });
  });

  it("stops the nickname and introduction at the backend's limits, so the save is accepted", async () => {
    const { state, saved } = await openPage();
    // Characters as the backend counts them: an emoji is one, though two UTF-16 units.
    state._setNickname('小雨'.repeat(9) + '😀😀😀');
    state._setIntro('练'.repeat(199) + '😀多出来的');
    // `Array.from` splits by code point: 18 characters and 3 emoji were typed, 21 in all, and 20
    // stay. `.length` would give 22 for the same text, as each of the two emoji left takes two
    // units.
    expect(Array.from(state.form.nickname)).toHaveLength(20);
    // The emoji is the 200th character and fills UTF-16 units 200 and 201. A cut at 200 units
    // would leave half of it.
    expect(state.form.intro).toBe('练'.repeat(199) + '😀');
    await state._save();
    expect(saved).toHaveLength(1);
    expect(await stored()).toMatchObject({
      nickname: '小雨'.repeat(9) + '😀😀',
      intro: '练'.repeat(199) + '😀',
    });
  });

  // The backend keeps the old nickname for an empty one and answers success all the same.
  it.each(['', '   ', '\u3000'])(
    'refuses the nickname %p before sending anything, and stays',
    async (nickname) => {
      // The cases are nothing at all, ordinary spaces and the full-width space U+3000 that Chinese
      // keyboards produce; none leaves a visible name.
      const { state, saved } = await openPage();
      state._setNickname(nickname);
      await state._save();
      expect(toasts.map((t) => t.message)).toEqual(['昵称不能为空']);
      expect(app.proxy.to(api.saveUserData)).toEqual([]);
      expect([saved, app.nav.records]).toEqual([[], []]);
      expect(state.saving).toBe(false);
    },
  );

  it('stays with the edits and leaves the record alone when the save is refused', async () => {
    const { state, record, saved } = await openPage();
    // A copy, since a successful save edits `record` in place and comparing the object with itself
    // would prove nothing.
    const before = { ...record };
    state._setNickname('新的昵称');
    app.proxy.respond(api.saveUserData, { code: 400, msg: '昵称不可用', data: null });
    await state._save();
    // Makes sure the page really met the refusal, so the checks below are not passing for want of
    // a request.
    expect(app.proxy.to(api.saveUserData)[0].answer.code).toBe(400);
    expect(saved).toEqual([]);
    expect(app.nav.records).toEqual([]);
    expect(record).toEqual(before);
    expect(state.form.nickname).toBe('新的昵称');
    expect(state.saving).toBe(false);
  });

  it('stays with the edits when the save gets no answer', async () => {
    const { state, saved } = await openPage();
    state._setNickname('没有网络');
    app.proxy.fail(api.saveUserData);
    await state._save();
    expect(saved).toEqual([]);
    expect(app.nav.records).toEqual([]);
    expect(state.form.nickname).toBe('没有网络');
  });
});

it("leaves a tutor's introduction as it was", async () => {
  await app.backend.signIn(TUTOR_PHONE);
  const { state, record } = await openPage();
  const intro = record.intro;
  // With an empty introduction the comparisons below would say little, so the tutor must have one.
  expect(intro).toBeTruthy();
  state._setIntro('不能改');
  state._setNickname('林老师2');
  await state._save();
  // The save still goes out with the new nickname, but carries the old introduction in place of
  // the typed one.
  expect(app.proxy.to(api.saveUserData)[0].body).toMatchObject({ nickname: '林老师2', intro });
  expect((await stored()).intro).toBe(intro);
});

describe('avatar', () => {
  beforeEach(() => app.backend.signIn(STUDENT_PHONE));

  // `galleryDevice.next` is null after the common `beforeEach`, which stands for a cancelled
  // picker. The count of openings shows that the picker did come up.
  it('changes nothing and sends nothing when the picker is cancelled', async () => {
    const { state } = await openPage();
    await state._reupload();
    expect(galleryDevice.opened).toBeGreaterThan(0);
    expect(state.picked).toBeUndefined();
    expect(app.proxy.requests).toEqual([]);
  });

  it('shows the picked picture, and saves the uploaded URL once the save waits for the upload', async () => {
    const { state, record } = await openPage();
    const oldAvatar = record.avatar;
    pick();
    const release = app.proxy.hold(api.upload);
    // Returns although the upload is held, so picking does not wait for it and the local file is
    // shown meanwhile.
    await state._reupload();
    expect(state.avatarUri).toBe('file:///picked/avatar.png');
    // Not awaited here: the save cannot finish before `release()` below, so awaiting it now would
    // hang the test.
    const saving = state._save();
    await waitFor(() => expect(app.proxy.to(api.upload)).toHaveLength(1));
    // The save waits: nothing is sent while the upload is out.
    expect(app.proxy.to(api.saveUserData)).toHaveLength(0);
    release();
    await saving;
    const url = app.proxy.to(api.upload)[0].answer.data.url as string;
    expect(url).toMatch(/\/uploads\/[\w-]+\.png$/);
    expect(app.proxy.to(api.saveUserData)[0].body.avatar).toBe(url);
    expect(record.avatar).toBe(url);
    // Rules out a backend answer that merely repeats the old URL.
    expect(record.avatar).not.toBe(oldAvatar);
    expect((await stored()).avatar).toBe(url);
  });

  it('shows the previous picture again when the upload fails, and saves the old avatar', async () => {
    const { state, record } = await openPage();
    const oldAvatar = record.avatar;
    pick();
    const undo = app.proxy.fail(api.upload);
    await state._reupload();
    await waitFor(() => expect(state.picked).toBeUndefined());
    undo();
    // A record with an empty avatar gives `undefined` here, not an empty string.
    expect(state.avatarUri).toBe(oldAvatar || undefined);
    expect(toasts.map((t) => t.message)).toContain('头像上传失败');

    // A refused upload (here: not a picture) is no better.
    galleryDevice.next = {
      uri: 'file:///x.png',
      name: 'x.png',
      type: 'image/png',
      file: new Blob(['x']),
    };
    // Clears the failed upload, so index 0 below is the refused one.
    app.proxy.requests.length = 0;
    await state._reupload();
    await waitFor(() => expect(app.proxy.to(api.upload)[0]?.answer?.code).toBe(400));
    await waitFor(() => expect(state.picked).toBeUndefined());

    // Two failed uploads came before this save, and neither may leave a trace in the avatar it
    // sends.
    await state._save();
    expect(app.proxy.to(api.saveUserData)[0].body.avatar).toBe(oldAvatar);
  });

  it('treats a picture that cannot be read as a failed upload, and the save still goes', async () => {
    const { state, record } = await openPage();
    const oldAvatar = record.avatar;
    galleryDevice.next = { uri: 'file:///gone.png', name: 'gone.png', type: 'image/png' };
    // Fails while the upload is being put together, before any request exists, which is why the
    // proxy sees none. It rejects once only.
    jest.spyOn(files, 'formPart').mockRejectedValueOnce(new Error('file is gone'));
    await state._reupload();
    // Follows at once, with no wait for the failure: the save itself has to outlast the broken
    // upload and then go on.
    await state._save();
    expect(state.picked).toBeUndefined();
    expect(toasts.map((t) => t.message)).toContain('头像上传失败');
    expect(app.proxy.to(api.upload)).toEqual([]);
    expect(app.proxy.to(api.saveUserData)[0].body.avatar).toBe(oldAvatar);
  });

  it('keeps an uploaded avatar out of the record when the page is left without saving', async () => {
    const { state, record } = await openPage();
    const oldAvatar = record.avatar;
    pick();
    await state._reupload();
    // Leaving earlier would prove nothing, as the record would be unchanged simply because no URL
    // had come yet.
    await waitFor(() => expect(state.uploadedAvatar).toBeDefined());
    state._back();
    expect(record.avatar).toBe(oldAvatar);
  });
});

describe('logout', () => {
  beforeEach(() => app.backend.signIn(STUDENT_PHONE));

  // Signs out with or without a backend answer and returns what the checks need. The token is read
  // beforehand because signing out clears it from the profile, and the alias is set first so that
  // its removal can be seen. `marks` gathers the logout flags of both event kinds.
  async function logout(withAnswer: boolean) {
    const { state } = await openPage();
    JpushManager.instance.tagSignedIn(STUDENT_PHONE);
    const token = Global.profile.token!;
    const bus = recordBus();
    const marks: boolean[] = [];
    const a = eventBus.on(LoadingEvent, (e) => e.code === LOGOUT_CODE && marks.push(e.isLogout));
    const b = eventBus.on(RequestEvent, (e) => e.isLogout && marks.push(true));
    if (!withAnswer) app.proxy.fail(api.logout);
    await state._logout();
    // The bus delivers after the operation; its last events are queued by now.
    await settle();
    bus.stop();
    a.cancel();
    b.cancel();
    return { token, bus, marks };
  }

  it.each([
    ['an answer', true],
    ['no answer', false],
  ])(
    'signs out on the device with %s: default profile, alias gone, signal, login stack',
    async (_, withAnswer) => {
      const { token, bus, marks } = await logout(withAnswer);
      expect(app.proxy.to(api.logout)).toHaveLength(1);
      // Signing out keeps the server address and sets the other three fields to null; the next
      // check wants the same in the stored profile.
      expect(Global.profile.toJson()).toEqual({
        serverUrl: app.proxy.baseUrl,
        userTypeEnum: null,
        token: null,
        phone: null,
      });
      expect(JSON.parse(prefsData.get('profile')!)).toEqual(Global.profile.toJson());
      expect(pushDevice.alias).toBeUndefined();
      expect(pushCalls.some((c) => c.name === 'deleteAlias')).toBe(true);
      expect(marks).toEqual([true, true]);
      // Order matters here: the loading event ends first, and the request event with the logout
      // code comes last.
      expect(bus.events.slice(-2)).toEqual([
        { type: 'loading', finished: true, code: LOGOUT_CODE },
        { type: 'request', code: LOGOUT_CODE, msg: undefined },
      ]);
      expect(app.nav.records).toEqual([{ action: 'replaceAll', component: Login, props: {} }]);
      // With an answer the backend session is over too.
      if (withAnswer) {
        // Puts the old token back to show that the backend no longer accepts it: the request must
        // bring a 401. The new recorder leaves the logout's own events out of the count.
        Global.profile.token = token;
        const after = recordBus();
        expect(await Request.post(api.userData)).toBeUndefined();
        await settle();
        after.stop();
        expect(after.requests().map((e) => e.code)).toEqual([401]);
      }
    },
  );

  it("deletes the signed-out user's drafts with their takes, and leaves another user's", async () => {
    fileDevice.files.set('file:///cache/take.aac', 2048);
    await drafts.writeText(STUDENT_PHONE, 'share:16', '还没交的功课');
    await drafts.keepTake(STUDENT_PHONE, 'share:16', 'file:///cache/take.aac', 2_000);
    await drafts.writeText(TUTOR_PHONE, 'remark:3', '导师的草稿');
    await logout(true);
    expect(await drafts.read(STUDENT_PHONE, 'share:16', 'file:///cache/again.aac')).toBeNull();
    // Only the student had kept a take, so no recording at all may remain on the device.
    expect([...draftDevice.takes.keys()]).toEqual([]);
    // The tutor's draft was text only, hence the null take and a length of 0.
    expect(await drafts.read(TUTOR_PHONE, 'remark:3', '')).toEqual({
      text: '导师的草稿',
      take: null,
      takeMs: 0,
    });
  });
});
