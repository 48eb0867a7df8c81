/*
 * Drives the rendered homework page against a development backend, with a recording proxy noting
 * requests and fake audio, file, draft and toast devices standing in for the platform. Each test
 * fills in text, a voice take or a stored draft, then submits or leaves. It checks the outcome
 * from several sides: the request bodies, the navigator's records, the toasts, the completion
 * count and the files left behind. The backend is shared by the whole run, so its data and the
 * module-level fakes are reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setNavigator } from '../core/navigator';
import { readPage } from '../core/paged_list';
import { RecordingNavigator } from '../testing/recording_navigator';
import { audioDevice } from '../platform/testing/audio';
import { DRAFT_RESTORED } from '../core/composer/composer_draft';
import { outbox } from '../core/outbox/outbox';
import { draftKey } from '../platform/drafts/record';
import { draftDevice } from '../platform/testing/drafts';
import { fileDevice } from '../platform/testing/files';
import { lines as logLines } from '../platform/testing/log';
import { shown as toasts } from '../platform/testing/toast';
import { recordTake } from '../testing/composer_voice';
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
/**
 * Counts the runs of the page's `onShared` callback, so a completion that ran twice would show up
 * as well as a missing one.
 */
let shared: number;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  await backend.signIn(STUDENT_PHONE);
  // Started after the sign-in, so that request is not among the recorded ones and tests can expect
  // an empty `proxy.requests`.
  proxy = await startRecordingProxy(backend.baseUrl);
  nav = new RecordingNavigator();
  setNavigator(nav);
  audioDevice.reset();
  fileDevice.reset();
  // Emptied in place, because the array belongs to the imported fake and an import cannot be
  // reassigned.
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

/**
 * Renders the page and waits for both the record hint and the play bar, so a test does not act on
 * a half-ready voice block. It cannot serve a test in which no track is made, since the hint never
 * appears there.
 */
async function openPage() {
  const view = render(<Share task={task} courseId={COURSE_ID} onShared={() => (shared += 1)} />);
  await screen.findByText('点击录音');
  // The play bar: "0:00 / 0:00", or a restored take's length.
  await waitFor(() => expect(screen.getByText(/^0:00 \/ \d+:\d\d$/)).toBeTruthy());
  return view;
}

/** The demo student's homework for the task, as the backend now holds it. */
async function storedHomework(): Promise<StudyRecord | undefined> {
  const res = await Request.post(api.taskStudyRecords, {
    courseId: COURSE_ID,
    taskId: TASK_ID,
    pageNum: 1,
    pageSize: 10,
  });
  // The list can hold other students' homework too, hence the `studentOwn` test. The result is
  // undefined when there is no readable page or no own record among the first 10.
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
  // Checked only after the toast has come, when the refusal is known to have happened; checked
  // earlier, it would pass before the submit was handled.
  expect(proxy.requests).toHaveLength(0);
  expect(nav.records).toHaveLength(0);
});

it('hands in a text alone with "" and 0, runs the completion, closes and says "分享成功"', async () => {
  await openPage();
  fireEvent.changeText(field(), '今天的体会');
  submit();
  // Comparing the whole list also proves that the page closed exactly once.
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
  // A second take is made on purpose: one upload is expected below, so recording again must not
  // lead to two files being sent.
  await recordTake();
  submit();
  await waitFor(() => expect(nav.records).toEqual([{ action: 'pop' }]));
  const uploads = proxy.to(api.upload);
  expect(uploads).toHaveLength(1);
  // The address is read from the recorded upload answer, which ties the hand-in to the very file
  // that was uploaded.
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

it('deletes the take of a page left during its upload only once the upload has ended', async () => {
  const view = await openPage();
  await recordTake();
  // This is the directory prefix shared by the takes, not a single file's path, so the check at
  // the end matches whichever name the take was given.
  const take = `${fileDevice.directory}/`;
  // Holds back the upload's answer until `release()` is called, which keeps the upload in flight
  // while the page is left.
  const release = proxy.hold(api.upload);
  submit();
  await waitFor(() => expect(proxy.to(api.upload)).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  // The recording navigator notes the pop, and the test removes the page itself.
  view.unmount();
  // Still being uploaded: the file stays.
  expect(fileDevice.deleted).toEqual([]);
  release();
  await waitFor(() => expect(shared).toBe(1));
  // Still the single pop of the back button: the completion runs after the page has gone and must
  // not pop again, or it would close the page underneath.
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
  it('gives its text back on its own where no take file can be made, and keeps its take for later', async () => {
    draftDevice.stored.set(
      storedKey(),
      JSON.stringify({ text: '只剩文字', take: 'share_3A16.aac' }),
    );
    draftDevice.takes.set(`${encodeURIComponent(STUDENT_PHONE)}/share_3A16.aac`, 2048);
    // No temporary directory: the voice block gets no track, so no take can be put in place.
    fileDevice.directory = null;
    // Rendered directly, because `openPage` would wait for a record hint that does not appear
    // without a track.
    render(<Share task={task} courseId={COURSE_ID} onShared={() => {}} />);
    await waitFor(() => expect(field().props.value).toBe('只剩文字'));
    expect(screen.getByText(DRAFT_RESTORED)).toBeTruthy();
    expect(screen.queryByText('点击录音')).toBeNull();
    // The text is restored, yet the stored take must survive, as it could not be put in place this
    // time.
    expect(draftDevice.takes.size).toBe(1);
  });

  // Two kinds of spoiled draft: JSON cut off in the middle, and valid JSON naming a take that the
  // draft store does not hold.
  it.each([
    ['is not readable', () => draftDevice.stored.set(storedKey(), '{"text": 12')],
    [
      'has lost its take file',
      () => draftDevice.stored.set(storedKey(), JSON.stringify({ text: '旧的', take: 'gone.aac' })),
    ],
  ])('that %s is dropped with a log line, and the page opens empty', async (_, spoil) => {
    // Must run before the page is rendered, since the draft is looked up as the page opens.
    spoil();
    await openPage();
    await waitFor(() =>
      expect(logLines.some((l) => l.startsWith('草稿无法读取，已丢弃'))).toBe(true),
    );
    await waitFor(() => expect(draftDevice.stored.size).toBe(0));
    // In the second case the text '旧的' was readable, but it is dropped together with the draft
    // whose take is gone.
    expect(field().props.value).toBe('');
    expect(screen.getByRole('button', { name: '播放录音' })).toBeDisabled();
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
  });
});
