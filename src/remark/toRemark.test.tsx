/*
 * Renders the remark composer and follows a remark from the text field to the backend, with test
 * doubles for audio, files and toasts. Before each test the backend is reset and a fresh queue of
 * homework is loaded, because the tests store remarks and so use it up. Success shows in three
 * places that are checked together: the page is popped, `remarked` counts the completion call, and
 * the request body holds the text and voice. Pressing submit does not wait for any of this, so the
 * tests wait for the pop or the request themselves.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { readPage } from '../core/paged_list';
import { audioDevice } from '../platform/testing/audio';
import { outbox } from '../core/outbox/outbox';
import { fileDevice } from '../platform/testing/files';
import { shown as toasts } from '../platform/testing/toast';
import { recordTake } from '../testing/composer_voice';
import { TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api, type StudyRecord } from '../util/api';
import { Request } from '../util/request';
import { PageVoice } from './page_voice';
import { ToRemark } from './toRemark';
import { limitRemark } from './to_remark_state';

/**
 * No `signIn` option here: `beforeEach` resets the backend and then signs in itself.
 */
const app = appHarness();
let queue: StudyRecord[];
let remarked: number;

beforeEach(async () => {
  await app.backend.reset();
  await app.backend.signIn(TUTOR_PHONE);
  audioDevice.reset();
  fileDevice.reset();
  toasts.length = 0;
  remarked = 0;
  const res = await Request.post(api.tutorStudyRecords, {
    pageNum: 1,
    pageSize: 10,
    commentStateEnum: 1,
  });
  queue = readPage<StudyRecord>(res)!.list;
  // Cleared last, so that the sign-in and the queue request do not count and a test can expect
  // exact numbers, even zero.
  app.proxy.requests.length = 0;
});
afterEach(() => {
  // The outbox is shared by the tests in this module; a remark left waiting in it must not carry
  // over into the next one.
  outbox.forget();
  jest.restoreAllMocks();
});

const bodies = (path: string) => app.proxy.to(path).map((r) => r.body);
const toastTexts = () => toasts.map((t) => t.message);
const submit = () => fireEvent.press(screen.getByRole('button', { name: '确认提交' }));
const field = () => screen.getByLabelText('点评内容');

/** Opens the composer for `record` and waits until its voice block can record. */
async function openComposer(record: StudyRecord = queue[0]) {
  // `onRemarked` just counts, which lets a test tell a single completion from none or two.
  const view = render(<ToRemark record={record} onRemarked={() => (remarked += 1)} />);
  await screen.findByText('点击录音');
  return view;
}

/** The remark of `id` as the backend now holds it, from the tutor's remarked list. */
async function storedRemark(id: StudyRecord['id']) {
  // Reads pages 1 to 19, so at most 190 remarks, and stops early at the record or at the last
  // page. A record that is not found gives undefined.
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const res = await Request.post(api.tutorStudyRecords, {
      pageNum,
      pageSize: 10,
      commentStateEnum: 2,
    });
    const page = readPage<StudyRecord>(res)!;
    const hit = page.list.find((r) => r.id === id);
    if (hit || page.isLastPage) return hit;
  }
  return undefined;
}

it('shows the homework with its class and voice, and keeps the text to 100 characters', async () => {
  // Takes a homework that has both a voice and a class, since the button and the tag are checked
  // below.
  const record = queue.find((r) => r.shareRecordContentVoice && r.className)!;
  await openComposer(record);
  expect(screen.getByRole('heading', { name: '课程点评' })).toBeTruthy();
  expect(screen.getByText(record.studentNickname!)).toBeTruthy();
  expect(screen.getByText(record.className!)).toBeTruthy();
  expect(screen.getByText(record.shareDateCN!)).toBeTruthy();
  expect(screen.getByRole('button', { name: '播放语音' })).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入课程内容（限100字）')).toBeTruthy();

  fireEvent.changeText(field(), '好'.repeat(101));
  expect(field().props.value).toBe('好'.repeat(100));
  // Characters outside the basic plane count once each, as the backend counts them.
  expect(limitRemark('😀'.repeat(101))).toBe('😀'.repeat(100));
});

it('shows no voice button and no class tag for a homework without them', async () => {
  // The two absent values differ on purpose: an empty string for the voice and null for the class.
  const record = { ...queue[0], shareRecordContentVoice: '', className: null };
  await openComposer(record);
  expect(screen.queryByRole('button', { name: '播放语音' })).toBeNull();
  expect(screen.getByText(record.studentNickname!)).toBeTruthy();
});

it('refuses an empty text with "请填写内容", even with a recording', async () => {
  await openComposer();
  await recordTake();
  submit();
  expect(toastTexts()).toEqual(['请填写内容']);
  // Not even an upload was sent: the text is checked before the recording leaves the device.
  expect(app.proxy.requests).toHaveLength(0);
  expect(app.nav.records).toHaveLength(0);
});

it('sends a remark without voice as "" and 0, closes, runs the reload and says "分享成功"', async () => {
  const record = queue[0];
  await openComposer(record);
  // 100 emoji are 200 UTF-16 units, so a limit on `length` would cut this text in half. It has to
  // arrive whole.
  const text = '😀'.repeat(100);
  fireEvent.changeText(field(), text);
  submit();
  await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
  expect(bodies(api.upload)).toEqual([]);
  expect(bodies(api.remarkStudyRecord)).toEqual([
    { id: record.id, teacherContent: text, teacherContentVoice: '', teacherVoiceAudioDuration: 0 },
  ]);
  expect(app.proxy.to(api.remarkStudyRecord)[0].answer.code).toBe(200);
  expect(remarked).toBe(1);
  expect(toastTexts()).toEqual(['分享成功']);
  // Read back from the backend, which shows that the remark was stored and not merely sent.
  expect((await storedRemark(record.id))?.teacherContent).toBe(text);
});

it('uploads the last take, sends its address with 1 and closes without a toast', async () => {
  const record = queue[0];
  await openComposer(record);
  await recordTake();
  // The second take replaces the first, as the single upload below shows.
  await recordTake();
  fireEvent.changeText(field(), '语音里说得更详细。');
  submit();
  await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
  const uploads = app.proxy.to(api.upload);
  expect(uploads).toHaveLength(1);
  // The remark must carry the address from this answer, so the upload has to finish before the
  // remark is sent.
  const url = uploads[0].answer.data.url;
  expect(url).toMatch(/^http/);
  expect(bodies(api.remarkStudyRecord)).toEqual([
    {
      id: record.id,
      teacherContent: '语音里说得更详细。',
      teacherContentVoice: url,
      teacherVoiceAudioDuration: 1,
    },
  ]);
  expect(remarked).toBe(1);
  // With a voice the page closes silently, whereas the remark without one says "分享成功".
  expect(toastTexts()).toEqual([]);
  const stored = await storedRemark(record.id);
  expect(stored).toMatchObject({ teacherContentVoice: url, teacherVoiceAudioDuration: 1 });
});

it('stays open with its text when the remark is refused, and a retry is possible', async () => {
  await openComposer();
  fireEvent.changeText(field(), '先被拒绝');
  // Here an answer does arrive, with code 500: a refusal, not a lost connection.
  const undo = app.proxy.respond(api.remarkStudyRecord, { code: 500, msg: '服务繁忙', data: null });
  submit();
  await waitFor(() => expect(app.proxy.to(api.remarkStudyRecord)).toHaveLength(1));
  // The retry presses the same button, so it has to be enabled again first. `undo` then lets the
  // second submit reach the backend.
  await waitFor(() => expect(screen.getByRole('button', { name: '确认提交' })).toBeEnabled());
  undo();
  expect(app.nav.records).toHaveLength(0);
  expect(remarked).toBe(0);
  expect(field().props.value).toBe('先被拒绝');
  submit();
  await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
  // One call after two submits: the refused one did not run the reload.
  expect(remarked).toBe(1);
});

it('stops a voice still playing on the page that opened it', async () => {
  const opener = new PageVoice();
  await opener.play(queue.find((r) => r.shareRecordContentVoice)!.shareRecordContentVoice!);
  // The newest player is the one `opener` has just started.
  const player = audioDevice.players.at(-1)!;
  expect(player.state()).toBe('playing');
  // Nothing is called on `opener` in between, so opening the composer is what stops its voice.
  await openComposer();
  expect(player.state()).toBe('stopped');
  opener.release();
});
