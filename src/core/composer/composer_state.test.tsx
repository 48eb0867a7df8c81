/*
 * Renders a composer page by itself, types into it, records a take and taps "确认提交", then judges
 * the result from outside: the requests the proxy recorded, the navigation records, the toasts,
 * and what the draft and outbox devices store. The proxy can hold, fail or replace an answer,
 * which places each tap, close or unmount at a chosen moment of the chain. Setup has to sign in
 * first, because the remark page is built from homework read with the tutor's session.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Share } from '../../course/share';
import { audioDevice } from '../../platform/testing/audio';
import { draftDevice } from '../../platform/testing/drafts';
import { fileDevice } from '../../platform/testing/files';
import { outboxDevice } from '../../platform/testing/outbox_store';
import { shown as toasts } from '../../platform/testing/toast';
import { ToRemark } from '../../remark/toRemark';
import { recordTake, startRecording } from '../../testing/composer_voice';
import { STUDENT_PHONE, TUTOR_PHONE } from '../../testing/dev_backend';
import { appHarness } from '../../testing/harness';
import { api, type StudyRecord } from '../../util/api';
import { readPage } from '../paged_list';
import { Request } from '../../util/request';
import { ITEM_SAVED, outbox, PENDING_NOTE } from '../outbox/outbox';
import { DRAFT_RESTORED } from './composer_draft';
import { UPLOAD_FAILED } from './composer_state';

// The hand-in chain both composers share, once for each: what differs between them (texts,
// checks, bodies, what closes) is tested with each page.

const app = appHarness();
/**
 * Counted apart from the navigation records, because a page can close without its record being
 * stored, and a record can be stored after its page has closed.
 */
let completions = 0;
/** The tutor's homework still to remark, read before each test of the remark composer. */
let queue: StudyRecord[] = [];

interface Composer {
  name: string;
  phone: string;
  post: typeof api.shareStudyRecord | typeof api.remarkStudyRecord;
  fieldLabel: string;
  /** The page for its first (0) or second (1) task or homework. */
  page(which: 0 | 1): ReactElement;
  /** The text the post carried. */
  textOf(body: Record<string, unknown>): unknown;
}

/**
 * This table is built while `queue` is still empty, so `page` is a function that reads `queue`
 * when a test renders it.
 */
const composers: Composer[] = [
  {
    name: 'the homework page',
    phone: STUDENT_PHONE,
    post: api.shareStudyRecord,
    fieldLabel: '功课内容',
    // Two tasks of one course: `which` 0 gives task 16, 1 gives task 17.
    page: (which) => (
      <Share
        task={{ taskId: 16 + which, courseId: 1, taskTitle: '练习', courseName: '情绪管理入门' }}
        courseId={1}
        onShared={() => (completions += 1)}
      />
    ),
    textOf: (body) => body.shareRecordContent,
  },
  {
    name: 'the remark composer',
    phone: TUTOR_PHONE,
    post: api.remarkStudyRecord,
    fieldLabel: '点评内容',
    page: (which) => <ToRemark record={queue[which]} onRemarked={() => (completions += 1)} />,
    textOf: (body) => body.teacherContent,
  },
];

describe.each(composers)('$name', (composer) => {
  beforeEach(async () => {
    await app.backend.reset();
    await app.backend.signIn(composer.phone);
    audioDevice.reset();
    fileDevice.reset();
    toasts.length = 0;
    completions = 0;
    if (composer.phone === TUTOR_PHONE) {
      const body = { pageNum: 1, pageSize: 10, commentStateEnum: 1 as const };
      queue = readPage<StudyRecord>(await Request.post(api.tutorStudyRecords, body))!.list;
    }
    // Drops what the setup itself sent, so a test can expect exactly zero requests.
    app.proxy.requests.length = 0;
  });
  afterEach(() => outbox.forget());

  const field = () => screen.getByLabelText(composer.fieldLabel);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: '确认提交' }));
  const posts = () => app.proxy.to(composer.post);
  const toastTexts = () => toasts.map((t) => t.message);

  // Resolves once the voice block shows its idle text. The restore of a draft or outbox item may
  // still be running then, so tests that reopen a page wait for the text separately.
  async function open(which: 0 | 1 = 0) {
    const view = render(composer.page(which));
    await screen.findByText('点击录音');
    return view;
  }

  it('sends one upload and one post for a double tap, and closes once', async () => {
    await open();
    await recordTake();
    fireEvent.changeText(field(), '双击');
    // Holding the upload keeps the first submission running, so the second tap meets `submitting`
    // and gets the same promise.
    const release = app.proxy.hold(api.upload);
    submit();
    submit();
    await waitFor(() => expect(app.proxy.to(api.upload)).toHaveLength(1));
    release();
    await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
    expect(app.proxy.to(api.upload)).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    // Needs no wait: `completed()` runs before the pop awaited above.
    expect(completions).toBe(1);
  });

  it('stops a recording still running when "确认提交" is tapped, waits for its take and sends it', async () => {
    await open();
    await startRecording();
    fireEvent.changeText(field(), '边录边交');
    // Leaves the recorder's stop unanswered, so `finishTake()` stays pending and the chain cannot
    // reach its first request.
    audioDevice.holdStops = true;
    submit();
    await waitFor(() => expect(audioDevice.recorders.at(-1)!.stops).toBe(1));
    expect(app.proxy.requests).toHaveLength(0);
    audioDevice.recorders.at(-1)!.answerStop();
    await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
    expect(app.proxy.to(api.upload)).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });

  // The three answers take two routes to one message: the first two end as `refused` at stage
  // `upload`, the third as `busy` with a null `voiceUrl`. None is `unsent`, so nothing goes to the
  // outbox.
  it.each([
    ['answers without an address', { code: 200, msg: '成功', data: {} }],
    ['is refused', { code: 500, msg: '存储失败', data: null }],
    ['is refused as busy', { code: 400, msg: '服务器正忙，请稍后再上传', data: null }],
  ])(
    `says "${UPLOAD_FAILED}" when the upload %s, keeps text and take, and a retry sends once`,
    async (_, answer) => {
      await open();
      await recordTake();
      fireEvent.changeText(field(), '再试一次');
      const undo = app.proxy.respond(api.upload, answer);
      submit();
      await waitFor(() => expect(toastTexts()).toContain(UPLOAD_FAILED));
      undo();
      expect(posts()).toHaveLength(0);
      expect(outboxDevice.stored.size).toBe(0);
      expect(app.nav.records).toHaveLength(0);
      expect(field().props.value).toBe('再试一次');
      expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled();

      submit();
      await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
      // One failed upload and one from the retry: the first gave no address that could be reused.
      expect(app.proxy.to(api.upload)).toHaveLength(2);
      expect(posts().map((r) => composer.textOf(r.body))).toEqual(['再试一次']);
      expect(completions).toBe(1);
    },
  );

  it('runs the completion but closes nothing when the answer comes after leaving', async () => {
    const view = await open();
    fireEvent.changeText(field(), '返回之后才到');
    const release = app.proxy.hold(composer.post);
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Unmounting disposes the page while its post is still held, so the submission must skip its
    // own pop.
    view.unmount();
    release();
    await waitFor(() => expect(completions).toBe(1));
    // The one pop is the back button's; a second would close the page below.
    expect(app.nav.records).toEqual([{ action: 'pop' }]);
  });

  it('keeps one draft per key: another opens empty, the same one again with text and take and its length', async () => {
    const first = await open(0);
    fireEvent.changeText(field(), '先记下要点');
    await recordTake();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    first.unmount();

    const other = await open(1);
    // Closing flushes the draft without waiting for it, so the save is awaited before the empty
    // field proves anything.
    await waitFor(() => expect(draftDevice.stored.size).toBe(1));
    expect(field().props.value).toBe('');
    expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
    other.unmount();

    await open(0);
    await waitFor(() => expect(field().props.value).toBe('先记下要点'));
    expect(screen.getByText(DRAFT_RESTORED)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled());
    expect(screen.getByText('0:00 / 0:03')).toBeTruthy();
    // Clears the back button's pop, so the next one recorded is the submission's.
    app.nav.records.length = 0;
    submit();
    await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
    await waitFor(() => expect(draftDevice.stored.size).toBe(0));
    expect(draftDevice.takes.size).toBe(0);
  });

  // A lost upload leaves `posted` false and no address; a lost post leaves `posted` true with the
  // address known. Both are `unsent` and go through `keepForLater`.
  it.each([
    ['the upload', api.upload],
    ['the post', composer.post],
  ])(
    `hands over to the outbox when %s gets no answer: "${ITEM_SAVED}", closed, no completion; reopened it shows the item`,
    async (_, lost) => {
      const view = await open();
      await recordTake();
      fireEvent.changeText(field(), '断网也不丢');
      const undo = app.proxy.fail(lost);
      submit();
      await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
      undo();
      expect(toastTexts()).toContain(ITEM_SAVED);
      expect(toastTexts()).not.toContain('分享成功');
      expect(completions).toBe(0);
      // Already stored here, since `outbox.put` is awaited before the page pops.
      expect([...outboxDevice.stored.values()]).toEqual([
        { record: expect.stringContaining('断网也不丢'), take: expect.any(Number) },
      ]);
      // The item holds it now: the draft is gone.
      await waitFor(() => expect(draftDevice.stored.size).toBe(0));
      view.unmount();

      await open();
      await waitFor(() => expect(field().props.value).toBe('断网也不丢'));
      expect(screen.getByText(PENDING_NOTE)).toBeTruthy();
      // The outbox is asked before the draft, so a waiting item shows its own note and the draft
      // is not loaded.
      expect(screen.queryByText(DRAFT_RESTORED)).toBeNull();
      await waitFor(() => expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled());
      expect(screen.getByText('0:00 / 0:03')).toBeTruthy();
      // Sent again from the page: stored once, and the item goes.
      submit();
      // Two pops in total: the hand-over's and this one's.
      await waitFor(() => expect(app.nav.records).toHaveLength(2));
      // `outbox.drop` is awaited before the pop, so the item is gone by now.
      expect(outboxDevice.stored.size).toBe(0);
      expect(completions).toBe(1);
    },
  );
});
