/*
 * Runs three pages' uploads against a proxy that stops part-way through the body, then lets the
 * next attempt through. Requests go page, stalling proxy, harness proxy, backend until a test
 * points the base URL straight at the harness proxy. Homework and remark share one helper, since
 * both leave the unsent submission with the outbox. The avatar test drives the page's state
 * directly and picks a second picture instead. Device fakes, toasts and the base URL are shared by
 * the tests, so they are set up anew before each one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ITEM_SAVED, outbox, type OutboxItem } from '../core/outbox/outbox';
import { Share } from '../course/share';
import { PersonalState } from '../mine/personal_state';
import { audioDevice } from '../platform/testing/audio';
import { fileDevice } from '../platform/testing/files';
import { galleryDevice } from '../platform/testing/image_picker';
import { networkDevice } from '../platform/testing/network';
import { shown as toasts } from '../platform/testing/toast';
import { ToRemark } from '../remark/toRemark';
import { api, type StudyRecord, type UserData } from '../util/api';
import { configure } from '../util/project_config';
import { readPage } from '../core/paged_list';
import { readRecord } from '../util/read_answer';
import { Request } from '../util/request';
import { STUDENT_PHONE, TUTOR_PHONE } from './dev_backend';
import { appHarness } from './harness';
import { startStallingProxy, type StallingProxy } from './stalling_proxy';

// What each page shows when its upload ends without an answer, against a server that stops
// reading the body part-way and never answers; then a new tap with a server that reads it.

const app = appHarness();
let stalling: StallingProxy;

// Within the backend's limit, so the retry is stored; larger than a socket's first buffers.
const BODY = 8 * 1024 * 1024;
const PNG = fs.readFileSync(path.resolve(__dirname, '../../assets/images/mine/icon_info.png'));

beforeEach(async () => {
  await app.backend.reset();
  audioDevice.reset();
  audioDevice.takeBytes = BODY;
  fileDevice.reset();
  galleryDevice.next = null;
  // Emptied in place, because the toast fake keeps pushing to this same array.
  toasts.length = 0;
  // Stalls after 65,536 of the 8,388,608 body bytes. The short requests the tests make while it is
  // in place, such as reading a list, stay below that and are answered.
  stalling = await startStallingProxy(app.proxy.baseUrl, { stall: { afterBodyBytes: 64 * 1024 } });
  configure({ baseUrl: stalling.url });
});
afterEach(async () => {
  outbox.forget();
  await stalling.stop();
});

const toastTexts = () => toasts.map((t) => t.message);
/**
 * One button carries either label, so the same query finds it for starting and for ending a take.
 */
const recordButton = () => screen.getByRole('button', { name: /^(点击录音|录音中)$/ });
const submit = () => fireEvent.press(screen.getByRole('button', { name: '确认提交' }));
const unstall = () => configure({ baseUrl: app.proxy.baseUrl });

/**
 * Waits for the label to change after each press, so the second press ends the take instead of
 * meeting a button that has not switched yet.
 */
async function recordTake() {
  await screen.findByText('点击录音');
  fireEvent.press(recordButton());
  await screen.findByText('录音中');
  act(() => audioDevice.recorders.at(-1)!.report(3_000));
  fireEvent.press(recordButton());
  await screen.findByText('点击录音');
}

/** The next item the outbox stores. */
const nextStored = () =>
  new Promise<OutboxItem>((resolve) => {
    // Other kinds of change are passed over, and the listener removes itself after the first
    // stored item. `off` is assigned only once `on` returns, so this needs an outbox that does not
    // call listeners while they subscribe.
    const off = outbox.on((change) => {
      if (change.kind !== 'stored') return;
      off();
      resolve(change.item);
    });
  });

/**
 * Submits with the upload stalled: the page hands the submission to the outbox and closes;
 * once the network is back the outbox sends it by itself, once.
 */
async function stallThenSentByItself(fieldLabel: string, text: string) {
  await recordTake();
  fireEvent.changeText(screen.getByLabelText(fieldLabel), text);
  submit();
  const stalled = await stalling.nextStall();
  await waitFor(() => expect(toastTexts()).toEqual([ITEM_SAVED]));
  expect(stalled.bodyRead).toBeLessThan(BODY);
  // The harness proxy logs no upload yet, so the single one counted at the end is the outbox's
  // own.
  expect(app.proxy.to(api.upload)).toEqual([]);
  expect(app.nav.records).toEqual([{ action: 'pop' }]);

  unstall();
  // Listens before the outbox is started and the network returns; an item stored in between would
  // otherwise be missed and the await below would hang.
  const stored = nextStored();
  await outbox.start();
  networkDevice.comeOnline();
  expect((await stored).submission.text).toBe(text);
  expect(app.proxy.to(api.upload)).toHaveLength(1);
  // Quiet: nothing more was said.
  expect(toastTexts()).toEqual([ITEM_SAVED]);
}

it('the homework page hands a stalled upload to the outbox, which hands it in once the network is back', async () => {
  await app.backend.signIn(STUDENT_PHONE);
  let shared = 0;
  render(
    <Share
      task={{ taskId: 16, courseId: 1, taskTitle: '练习 16', courseName: '情绪管理入门' }}
      courseId={1}
      onShared={() => (shared += 1)}
    />,
  );
  await stallThenSentByItself('功课内容', '停在半路的录音');
  const [handIn] = app.proxy.to(api.shareStudyRecord);
  // The voice URL must be the one the upload was answered with, which ties the hand-in to the file
  // sent on the second attempt.
  expect(handIn.body).toMatchObject({
    shareRecordContent: '停在半路的录音',
    shareRecordContentVoice: app.proxy.to(api.upload)[0].answer.data.url,
    shareVoiceAudioDuration: 1,
  });
  expect(app.proxy.to(api.shareStudyRecord)).toHaveLength(1);
  // The task page that opened it is gone by now: its completion is not run.
  expect(shared).toBe(0);
});

it('the remark composer hands a stalled upload to the outbox, which remarks once the network is back', async () => {
  await app.backend.signIn(TUTOR_PHONE);
  const queue = readPage<StudyRecord>(
    await Request.post(api.tutorStudyRecords, { pageNum: 1, pageSize: 10, commentStateEnum: 1 }),
  )!.list;
  let remarked = 0;
  render(<ToRemark record={queue[0]} onRemarked={() => (remarked += 1)} />);
  await stallThenSentByItself('点评内容', '说得很好');
  expect(app.proxy.to(api.remarkStudyRecord).map((r) => r.body.teacherContent)).toEqual([
    '说得很好',
  ]);
  expect(remarked).toBe(0);
});

it('the personal data page says "头像上传失败", shows the old avatar and uploads on the next tap', async () => {
  await app.backend.signIn(STUDENT_PHONE);
  const record = readRecord<UserData>(await Request.post(api.userData))!;
  const state = app.open(new PersonalState({ record, onSaved: () => undefined }));
  // The buffer starts with the real PNG's bytes and is zeros after that: it begins like a picture
  // yet is long enough to stall.
  const picture = new Uint8Array(BODY);
  picture.set(PNG);
  galleryDevice.next = {
    uri: 'file:///picked/big.png',
    name: 'big.png',
    type: 'image/png',
    file: new Blob([picture], { type: 'image/png' }),
  };
  // Resolves while the upload is still under way: the picked picture is still set here and is
  // cleared only once the failure is known.
  await state._reupload();
  expect(state.picked).toBeDefined();
  await stalling.nextStall();
  await waitFor(() => expect(toastTexts()).toEqual(['头像上传失败']));
  expect(state.picked).toBeUndefined();
  // An empty avatar in the record counts as none, hence undefined.
  expect(state.avatarUri).toBe(record.avatar || undefined);

  unstall();
  galleryDevice.next = {
    uri: 'file:///picked/small.png',
    name: 'small.png',
    type: 'image/png',
    file: new Blob([PNG], { type: 'image/png' }),
  };
  await state._reupload();
  await waitFor(() => expect(state.uploadedAvatar).toMatch(/\/uploads\/[\w-]+\.png$/));
  // Still just the earlier failure: the successful upload adds no toast.
  expect(toastTexts()).toEqual(['头像上传失败']);
});
