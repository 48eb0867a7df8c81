import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setNavigator } from '../core/navigator';
import { readPage } from '../core/paged_list';
import { RecordingNavigator } from '../testing/recording_navigator';
import { audioDevice } from '../platform/testing/audio';
import { DRAFT_RESTORED } from '../core/composer/composer_draft';
import { ITEM_SAVED, outbox, PENDING_NOTE } from '../core/outbox/outbox';
import { outboxDevice } from '../platform/testing/outbox_store';
import { draftKey } from '../platform/drafts/record';
import { draftDevice } from '../platform/testing/drafts';
import { fileDevice } from '../platform/testing/files';
import { lines as logLines } from '../platform/testing/log';
import { shown as toasts } from '../platform/testing/toast';
import { startDevBackend, STUDENT_PHONE, type DevBackend } from '../testing/dev_backend';
import { startRecordingProxy, type RecordingProxy } from '../testing/recording_proxy';
import { api, type StudyRecord, type TaskRecord } from '../util/api';
import { Request } from '../util/request';
import { Share } from './share';

/** A task of the seeded main course for which the demo student has handed in nothing. */
const TASK_ID = 16;
const COURSE_ID = 1;

let backend: DevBackend;
let proxy: RecordingProxy;
let nav: RecordingNavigator;
let shared: number;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  await backend.signIn(STUDENT_PHONE);
  proxy = await startRecordingProxy(backend.baseUrl);
  nav = new RecordingNavigator();
  setNavigator(nav);
  audioDevice.reset();
  fileDevice.reset();
  toasts.length = 0;
  shared = 0;
});
afterEach(async () => {
  outbox.forget();
  jest.restoreAllMocks();
  setNavigator(undefined);
  await proxy.stop();
});

const task: TaskRecord = {
  taskId: TASK_ID,
  courseId: COURSE_ID,
  taskTitle: '练习 16',
  courseName: '情绪管理入门',
};

/** The stored key of the student's draft for the task. */
const storedKey = () => draftKey(STUDENT_PHONE, `share:${TASK_ID}`);
const bodies = (path: string) => proxy.to(path).map((r) => r.body);
const toastTexts = () => toasts.map((t) => t.message);
const field = () => screen.getByLabelText('功课内容');
const submit = () => fireEvent.press(screen.getByRole('button', { name: '确认提交' }));
const recordButton = () => screen.getByRole('button', { name: /^(点击录音|录音中)$/ });
const recorder = () => audioDevice.recorders.at(-1)!;

async function openPage() {
  const view = render(<Share task={task} courseId={COURSE_ID} onShared={() => (shared += 1)} />);
  await screen.findByText('点击录音');
  // The play bar: "0:00 / 0:00", or a restored take's length.
  await waitFor(() => expect(screen.getByText(/^0:00 \/ \d+:\d\d$/)).toBeTruthy());
  return view;
}

async function startRecording() {
  fireEvent.press(recordButton());
  await screen.findByText('录音中');
  act(() => recorder().report(3_000));
}

async function recordTake() {
  await startRecording();
  fireEvent.press(recordButton());
  await screen.findByText('点击录音');
  await waitFor(() => expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled());
}

/** The demo student's homework for the task, as the backend now holds it. */
async function storedHomework(): Promise<StudyRecord | undefined> {
  const res = await Request.post(api.taskStudyRecords, {
    courseId: COURSE_ID,
    taskId: TASK_ID,
    pageNum: 1,
    pageSize: 10,
  });
  return readPage<StudyRecord>(res)?.list.find((r) => r.studentOwn === true);
}

it('shows the task, and refuses an empty hand-in with "请填写内容或者录音" without a request', async () => {
  await openPage();
  expect(screen.getByRole('heading', { name: '分享' })).toBeTruthy();
  expect(screen.getByText('练习 16')).toBeTruthy();
  expect(screen.getByText('情绪管理入门')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入课程内容')).toBeTruthy();
  submit();
  await waitFor(() => expect(toastTexts()).toEqual(['请填写内容或者录音']));
  expect(proxy.requests).toHaveLength(0);
  expect(nav.records).toHaveLength(0);
});

it('hands in a text alone with "" and 0, runs the completion, closes and says "分享成功"', async () => {
  await openPage();
  fireEvent.changeText(field(), '今天的体会');
  submit();
  await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
  expect(bodies(api.upload)).toEqual([]);
  expect(bodies(api.shareStudyRecord)).toEqual([
    {
      taskId: TASK_ID,
      courseId: COURSE_ID,
      shareRecordContent: '今天的体会',
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    },
  ]);
  expect(shared).toBe(1);
  expect(toastTexts()).toEqual(['分享成功']);
  expect((await storedHomework())?.shareRecordContent).toBe('今天的体会');
});

it('hands in a voice alone: the upload, then "" with its address and 1, closing without a toast', async () => {
  await openPage();
  await recordTake();
  await recordTake();
  submit();
  await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
  const uploads = proxy.to(api.upload);
  expect(uploads).toHaveLength(1);
  const url = uploads[0].answer.data.url;
  expect(url).toMatch(/^http/);
  expect(bodies(api.shareStudyRecord)).toEqual([
    {
      taskId: TASK_ID,
      courseId: COURSE_ID,
      shareRecordContent: '',
      shareRecordContentVoice: url,
      shareVoiceAudioDuration: 1,
    },
  ]);
  expect(shared).toBe(1);
  expect(toastTexts()).toEqual([]);
  expect(await storedHomework()).toMatchObject({ shareRecordContentVoice: url });
});

it('sends one upload and one hand-in for a double tap, and closes once', async () => {
  await openPage();
  await recordTake();
  fireEvent.changeText(field(), '双击');
  const release = proxy.hold(api.upload);
  submit();
  submit();
  await waitFor(() => expect(proxy.to(api.upload)).toHaveLength(1));
  release();
  await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
  expect(proxy.to(api.upload)).toHaveLength(1);
  expect(proxy.to(api.shareStudyRecord)).toHaveLength(1);
  expect(shared).toBe(1);
});

it('stops a recording still running, waits for its take and hands it in', async () => {
  await openPage();
  await startRecording();
  audioDevice.holdStops = true;
  submit();
  await waitFor(() => expect(recorder().stops).toBe(1));
  expect(proxy.requests).toHaveLength(0);
  recorder().answerStop();
  await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
  expect(proxy.to(api.upload)).toHaveLength(1);
  expect(bodies(api.shareStudyRecord)[0].shareVoiceAudioDuration).toBe(1);
});

it.each([
  [
    'answers without an address',
    (p: RecordingProxy) => p.respond(api.upload, { code: 200, msg: '成功', data: {} }),
  ],
  [
    'is refused as busy',
    (p: RecordingProxy) => p.respond(api.upload, { code: 400, msg: '服务器正忙，请稍后再上传' }),
  ],
])(
  'says "语音上传失败，请重试" when the upload %s, keeps text and take, and a retry sends once',
  async (_name, breakUpload) => {
    await openPage();
    await recordTake();
    fireEvent.changeText(field(), '再试一次');
    const undo = breakUpload(proxy);
    submit();
    await waitFor(() => expect(toastTexts()).toContain('语音上传失败，请重试'));
    undo();
    expect(proxy.to(api.shareStudyRecord)).toHaveLength(0);
    expect(outboxDevice.stored.size).toBe(0);
    expect(field().props.value).toBe('再试一次');
    expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled();

    submit();
    await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
    const uploads = proxy.to(api.upload);
    expect(uploads).toHaveLength(2);
    // Text and voice together.
    expect(bodies(api.shareStudyRecord)).toEqual([
      {
        taskId: TASK_ID,
        courseId: COURSE_ID,
        shareRecordContent: '再试一次',
        shareRecordContentVoice: uploads[1].answer.data.url,
        shareVoiceAudioDuration: 1,
      },
    ]);
    expect(shared).toBe(1);
  },
);

describe('without a network', () => {
  it.each([
    ['the upload gets no answer', api.upload],
    ['the hand-in gets no answer', api.shareStudyRecord],
  ])(
    'when %s: the outbox keeps text and take, "网络不可用，已保存，联网后自动提交", the page closes; reopened it shows them pending',
    async (_name, path) => {
      const view = await openPage();
      await recordTake();
      fireEvent.changeText(field(), '断网也不丢');
      const undo = proxy.fail(path);
      submit();
      await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
      undo();
      expect(toastTexts()).toContain(ITEM_SAVED);
      expect(toastTexts()).not.toContain('分享成功');
      expect(shared).toBe(0);
      const kept = [...outboxDevice.stored.values()];
      expect(kept).toEqual([
        { record: expect.stringContaining('断网也不丢'), take: expect.any(Number) },
      ]);
      // The item holds it now: the draft is gone, and nothing was stored.
      await waitFor(() => expect(draftDevice.stored.size).toBe(0));
      expect(await storedHomework()).toBeUndefined();
      view.unmount();

      await openPage();
      await waitFor(() => expect(field().props.value).toBe('断网也不丢'));
      expect(screen.getByText(PENDING_NOTE)).toBeTruthy();
      expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
      await waitFor(() => expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled());
      expect(screen.getByText('0:00 / 0:03')).toBeTruthy();
      // Handed in again from the page: stored once, the pending item goes.
      submit();
      await waitFor(() => expect(nav.records).toHaveLength(2));
      expect(outboxDevice.stored.size).toBe(0);
      expect(await storedHomework()).toMatchObject({
        shareRecordContent: '断网也不丢',
        shareVoiceAudioDuration: 1,
      });
    },
  );
});

it('runs the completion but closes nothing when the answer comes after leaving, and deletes the take after the upload', async () => {
  const view = await openPage();
  await recordTake();
  const take = `${fileDevice.directory}/`;
  const release = proxy.hold(api.upload);
  submit();
  await waitFor(() => expect(proxy.to(api.upload)).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  view.unmount();
  // Still being uploaded: the file stays.
  expect(fileDevice.deleted).toEqual([]);
  release();
  await waitFor(() => expect(shared).toBe(1));
  expect(nav.records).toEqual([{ action: 'pop' }]);
  await waitFor(() => expect(fileDevice.deleted.some((p) => p.startsWith(take))).toBe(true));
  expect(fileDevice.files.size).toBe(0);
});

it('sends nothing when left by its back button, and deletes the recording', async () => {
  const view = await openPage();
  await recordTake();
  fireEvent.changeText(field(), '不交了');
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  view.unmount();
  await waitFor(() => expect(fileDevice.files.size).toBe(0));
  expect(proxy.requests).toHaveLength(0);
  expect(shared).toBe(0);
});

describe('the draft', () => {
  it('keeps text and take when the page is left, shows them again ready to play, and a hand-in deletes it', async () => {
    const first = await openPage();
    fireEvent.changeText(field(), '写了一半');
    await recordTake();
    // Saved while typing pauses, so a crash or a closed app keeps it too.
    await waitFor(() =>
      expect([...draftDevice.stored.values()]).toEqual([expect.stringContaining('写了一半')]),
    );
    fireEvent.changeText(field(), '写了一半，又补一句');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    first.unmount();
    expect(proxy.requests).toHaveLength(0);
    nav.records.length = 0;

    await openPage();
    await waitFor(() => expect(field().props.value).toBe('写了一半，又补一句'));
    expect(screen.getByText(DRAFT_RESTORED)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled());
    // Its length shows before it is played.
    expect(screen.getByText('0:00 / 0:03')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '播放录音' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '暂停播放' })).toBeTruthy());

    submit();
    await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
    expect(bodies(api.shareStudyRecord)).toEqual([
      expect.objectContaining({
        shareRecordContent: '写了一半，又补一句',
        shareVoiceAudioDuration: 1,
        shareRecordContentVoice: proxy.to(api.upload)[0].answer.data.url,
      }),
    ]);
    await waitFor(() => expect(draftDevice.stored.size).toBe(0));
    expect(draftDevice.takes.size).toBe(0);
  });

  it('gives its text back on its own where no take file can be made, and keeps its take for later', async () => {
    draftDevice.stored.set(
      storedKey(),
      JSON.stringify({ text: '只剩文字', take: 'share_3A16.aac' }),
    );
    draftDevice.takes.set(`${encodeURIComponent(STUDENT_PHONE)}/share_3A16.aac`, 2048);
    // No temporary directory: the voice block gets no track, so no take can be put in place.
    fileDevice.directory = null;
    render(<Share task={task} courseId={COURSE_ID} onShared={() => {}} />);
    await waitFor(() => expect(field().props.value).toBe('只剩文字'));
    expect(screen.getByText(DRAFT_RESTORED)).toBeTruthy();
    expect(screen.queryByText('点击录音')).toBeNull();
    expect(draftDevice.takes.size).toBe(1);
  });

  it('is one per task: another task opens empty', async () => {
    const first = await openPage();
    fireEvent.changeText(field(), '练习 16 的草稿');
    first.unmount();
    render(<Share task={{ ...task, taskId: 17 }} courseId={COURSE_ID} onShared={() => {}} />);
    await screen.findByText('点击录音');
    await waitFor(() => expect(draftDevice.stored.size).toBe(1));
    expect(field().props.value).toBe('');
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
  });

  it.each([
    ['is not readable', () => draftDevice.stored.set(storedKey(), '{"text": 12')],
    [
      'has lost its take file',
      () => draftDevice.stored.set(storedKey(), JSON.stringify({ text: '旧的', take: 'gone.aac' })),
    ],
  ])('that %s is dropped with a log line, and the page opens empty', async (_, spoil) => {
    spoil();
    await openPage();
    await waitFor(() =>
      expect(logLines.some((l) => l.startsWith('草稿无法读取，已丢弃'))).toBe(true),
    );
    await waitFor(() => expect(draftDevice.stored.size).toBe(0));
    expect(field().props.value).toBe('');
    expect(screen.getByRole('button', { name: '播放录音' })).toBeDisabled();
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
  });
});
