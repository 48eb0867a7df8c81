/*
 * Drives hand-ins and remarks through the rendered pages while requests fail, then brings the
 * network back and checks what the outbox sent, kept or gave back. A proxy records the requests
 * and can fail one, drop its answer or replace it, so counting posts per path shows whether
 * something went twice. The outbox is one instance shared by the tests and takes its owner from
 * the global profile, so signing in comes before anything is queued. Its sends run in the
 * background, so the tests wait on its change events or on the device stores.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Share } from '../../course/share';
import { Login } from '../../login/login';
import { MyShare } from '../../mine/my_share';
import { Personal } from '../../mine/personal';
import { draftKey } from '../../platform/drafts/record';
import { audioDevice } from '../../platform/testing/audio';
import { draftDevice } from '../../platform/testing/drafts';
import { fileDevice } from '../../platform/testing/files';
import { networkDevice } from '../../platform/testing/network';
import { outboxDevice } from '../../platform/testing/outbox_store';
import { shown as toasts } from '../../platform/testing/toast';
import { StudentState } from '../../remark/student_state';
import { ToRemark } from '../../remark/toRemark';
import { recordBus } from '../../testing/bus_recorder';
import { recordTake } from '../../testing/composer_voice';
import { STUDENT_PHONE, TUTOR_PHONE } from '../../testing/dev_backend';
import { appHarness } from '../../testing/harness';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';
import { api, type StudentRecord, type StudyRecord } from '../../util/api';
import { readPage } from '../paged_list';
import { Request } from '../../util/request';
import { DRAFT_RESTORED } from '../composer/composer_draft';
import { Global } from '../global';
import { unsentQuestion } from './ask_unsent';
import { ITEM_SAVED, outbox, PENDING, PENDING_NOTE, type OutboxChange } from './outbox';
import { pendingTime } from './pending_watch';

const app = appHarness();
const TASK = { taskId: 16, courseId: 1, taskTitle: '练习 16', courseName: '情绪管理入门' };
/**
 * An answer the outbox treats as "try again later": the item stays queued. The code 500 answer
 * further down counts as a refusal instead.
 */
const BUSY = { code: 400, msg: '请求过于频繁，请稍后再试', data: null };

beforeEach(async () => {
  await app.backend.reset();
  audioDevice.reset();
  fileDevice.reset();
  // Emptied in place, because the toast double keeps pushing to this same array.
  toasts.length = 0;
});
afterEach(() => {
  act(() => closeAllDialogs());
  // The outbox outlives a test. Without this its retry timer, network listener and items in memory
  // would carry over into the next one.
  outbox.forget();
});

const toastTexts = () => toasts.map((t) => t.message);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const bodies = (path: string) => app.proxy.to(path).map((r) => r.body);

/** The outbox's next change of `kind`. */
const next = (kind: OutboxChange['kind']) =>
  new Promise<OutboxChange>((resolve) => {
    // The listener runs after `on` has returned, so `off` is set by then. Unsubscribing during a
    // notification is fine too, as the outbox walks a copy of its listeners.
    const off = outbox.on((change) => {
      if (change.kind !== kind) return;
      off();
      resolve(change);
    });
  });

/** The network returns (the outbox running, as from the home shell): resolves on `kind`. */
async function networkBack(kind: OutboxChange['kind'] = 'stored') {
  // Subscribed before the start: an item without a pause can be tried as soon as the outbox runs,
  // and a change missed here would leave the caller waiting.
  const change = next(kind);
  await outbox.start();
  // A freshly queued item has a pause of 1.5 to 2.5 s, which `start` respects. The network's
  // return clears the pauses, so the try comes now.
  networkDevice.comeOnline();
  return change;
}

/** Hands in on the homework page while the hand-in's request (or its answer) is lost. */
async function handInOffline(text: string, { voice = false, lose = 'request' } = {}) {
  const view = render(<Share task={TASK} courseId={1} onShared={() => {}} />);
  await screen.findByText('点击录音');
  if (voice) await recordTake();
  fireEvent.changeText(screen.getByLabelText('功课内容'), text);
  const proxy = app.proxy;
  // With `answer` the server has stored the homework though the page hears nothing; with `request`
  // it holds nothing. Only the hand-in's path is affected, so a take's upload still goes through.
  const undo =
    lose === 'answer' ? proxy.dropAnswer(api.shareStudyRecord) : proxy.fail(api.shareStudyRecord);
  press('确认提交');
  // The page leaves once the hand-in is in the outbox. Lifting the fault any earlier could let the
  // page's own send succeed.
  await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
  undo();
  view.unmount();
  // Drops the page's pop, so that a later check of the navigation sees just what its own test
  // caused.
  app.nav.records.length = 0;
}

/** The signed-in student's homework for the task, as the backend holds it. */
async function storedHomework(): Promise<StudyRecord | undefined> {
  const body = { courseId: 1, taskId: 16, pageNum: 1, pageSize: 10 };
  const res = await Request.post(api.taskStudyRecords, body);
  return readPage<StudyRecord>(res)?.list.find((r) => r.studentOwn === true);
}

/** The first homework the tutor has not remarked, with its student's id. */
async function firstUnremarked() {
  const body = { pageNum: 1, pageSize: 10, commentStateEnum: 1 as const };
  const [record] = readPage<StudyRecord>(await Request.post(api.tutorStudyRecords, body))!.list;
  const students = readPage<StudentRecord>(
    await Request.post(api.students, { pageNum: 1, pageSize: 50 }),
  )!.list;
  // Matched by nickname among the first 50 students; if two shared one, the first would be taken.
  const student = students.find((s) => s.studentNickname === record.studentNickname);
  return { record, studentId: student!.id! };
}

describe('a hand-in', () => {
  beforeEach(() => app.backend.signIn(STUDENT_PHONE));

  it('made offline is sent once the network returns, with the body the page sent, quietly', async () => {
    await handInOffline('联网后自动交');
    // Recording begins after the page's own attempt, so whatever shows up here comes from the
    // outbox.
    const bus = recordBus();
    await networkBack();
    bus.stop();
    const sent = bodies(api.shareStudyRecord);
    // The proxy counts failed requests as well: the first is the page's, the second the outbox's.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[1]).toEqual({
      taskId: 16,
      courseId: 1,
      shareRecordContent: '联网后自动交',
      shareRecordContentVoice: '',
      shareVoiceAudioDuration: 0,
    });
    // No loading layer, no messages: nothing of it went on the bus.
    expect(bus.events).toEqual([]);
    expect(toastTexts()).toEqual([ITEM_SAVED]);
    // Needs no wait: the item is removed from the store before `stored` is announced.
    expect(outboxDevice.stored.size).toBe(0);
    expect((await storedHomework())?.shareRecordContent).toBe('联网后自动交');
  });

  it('whose answer was lost after the server stored it is not sent again, and the remark made meanwhile stays', async () => {
    await handInOffline('回答丢了', { voice: true, lose: 'answer' });
    const stored = await storedHomework();
    expect(stored?.shareRecordContent).toBe('回答丢了');

    // The tutor remarks it before the student's phone is back online.
    const { phone, token, userTypeEnum } = Global.profile;
    await app.backend.signIn(TUTOR_PHONE);
    const remark = { id: stored!.id!, teacherContent: '写得好', teacherContentVoice: '' };
    const res = await Request.post(api.remarkStudyRecord, {
      ...remark,
      teacherVoiceAudioDuration: 0,
    });
    expect(res?.code).toBe(200);
    // Puts the student back without a new sign-in. The outbox compares the profile's phone with
    // its owner, so under the tutor's phone it would read the tutor's items and leave this one
    // alone.
    Object.assign(Global.profile, { phone, token, userTypeEnum });

    await networkBack();
    // The one post is the page's. The lookup found a record of the student's own with the same
    // text and voice path, which also ends in `stored`.
    expect(app.proxy.to(api.shareStudyRecord)).toHaveLength(1);
    expect(app.proxy.to(api.upload)).toHaveLength(1);
    expect(app.proxy.to(api.taskStudyRecords).length).toBeGreaterThan(0);
    expect(await storedHomework()).toMatchObject({
      shareRecordContent: '回答丢了',
      teacherContent: '写得好',
    });
  });

  it('refused as busy stays queued without a word, and goes with the next try', async () => {
    await handInOffline('服务器忙');
    const undo = app.proxy.respond(api.shareStudyRecord, BUSY);
    // A busy answer never leads to `stored`; the outbox announces `changed` after writing the item
    // back with its new state.
    await networkBack('changed');
    undo();
    expect(app.proxy.to(api.shareStudyRecord)).toHaveLength(2);
    expect(outboxDevice.stored.size).toBe(1);
    expect(toastTexts()).toEqual([ITEM_SAVED]);

    const stored = next('stored');
    // Should the first try still be winding up, this starts nothing by itself, but the cleared
    // pause makes the item due when that try ends.
    networkDevice.comeOnline();
    await stored;
    expect((await storedHomework())?.shareRecordContent).toBe('服务器忙');
  });

  it('refused goes back to its draft with its take, the message shown once, and is not sent again', async () => {
    await handInOffline('任务关了', { voice: true });
    const undo = app.proxy.respond(api.shareStudyRecord, {
      code: 500,
      msg: '任务已结束',
      data: null,
    });
    await outbox.start();
    networkDevice.comeOnline();
    // Removal is the last step of a refusal, so by now the draft is written and the message shown.
    // Waiting for `stored` would hang, as a refusal does not announce it.
    await waitFor(() => expect(outboxDevice.stored.size).toBe(0));
    undo();
    expect(toastTexts()).toEqual([ITEM_SAVED, '任务已结束']);
    const draft = JSON.parse(draftDevice.stored.get(draftKey(STUDENT_PHONE, 'share:16'))!);
    // The take's length goes back with it (reported as 3 s while recording).
    expect(draft).toEqual({ text: '任务关了', take: expect.any(String), takeMs: 3_000 });
    expect(draftDevice.takes.size).toBe(1);

    // A further return of the network finds the outbox empty, so the count at the end stays at
    // two: the page's post and the refused one.
    networkDevice.comeOnline();
    render(<Share task={TASK} courseId={1} onShared={() => {}} />);
    await waitFor(() => expect(screen.getByLabelText('功课内容').props.value).toBe('任务关了'));
    expect(screen.getByText(DRAFT_RESTORED)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled());
    expect(app.proxy.to(api.shareStudyRecord)).toHaveLength(2);
  });

  it('shown on its reopened page, loses the note there once the outbox has stored it', async () => {
    await handInOffline('页面还开着');
    render(<Share task={TASK} courseId={1} onShared={() => {}} />);
    // The note has to be seen first, or its absence later would prove nothing.
    expect(await screen.findByText(PENDING_NOTE)).toBeTruthy();
    await networkBack();
    await waitFor(() => expect(screen.queryByText(PENDING_NOTE)).toBeNull());
    expect(app.proxy.to(api.shareStudyRecord)).toHaveLength(2);
  });

  it('survives a new app instance and is sent from there', async () => {
    await handInOffline('重启以后', { voice: true });
    // Together with `forget` this stands for a restart: what was in memory is gone, while the
    // stored item and its take remain.
    fileDevice.reset();
    outbox.forget();
    expect(outboxDevice.stored.size).toBe(1);
    const stored = next('stored');
    await outbox.start();
    // `start` resolves after the stored items have been read, so they can be listed right away.
    expect(outbox.pending().map((i) => i.submission.text)).toEqual(['重启以后']);
    networkDevice.comeOnline();
    await stored;
    expect(await storedHomework()).toMatchObject({
      shareRecordContent: '重启以后',
      shareVoiceAudioDuration: 1,
    });
  });
});

describe('where the user looks', () => {
  it('"我的功课" lists a pending hand-in at the top as "待发送" with its time, and reloads once it is stored', async () => {
    await app.backend.signIn(STUDENT_PHONE);
    await handInOffline('我的功课里等着');
    render(<MyShare />);
    const pending = await screen.findByTestId('pending-share:16');
    expect(within(pending).getByText(PENDING)).toBeTruthy();
    expect(within(pending).getByText(pendingTime(outbox.pending()[0].at))).toBeTruthy();
    expect(within(pending).getByText('我的功课里等着')).toBeTruthy();
    // Waits for the first load of the server's list, so that the count taken next does not mistake
    // it for the reload.
    await screen.findByTestId('study-record-0');
    const listed = app.proxy.to(api.myStudyRecords).length;

    await networkBack();
    await waitFor(() => expect(screen.queryByTestId('pending-share:16')).toBeNull());
    await waitFor(() => expect(app.proxy.to(api.myStudyRecords).length).toBe(listed + 1));
    // The pending row is gone by now, so this text comes from the server's list.
    expect(await screen.findByText('我的功课里等着')).toBeTruthy();
  });

  it('the student detail marks a homework whose remark is pending, and reloads its list once stored', async () => {
    await app.backend.signIn(TUTOR_PHONE);
    const { record, studentId } = await firstUnremarked();
    const state = app.open(new StudentState({ student: { id: studentId } }));
    await state._remark('1');
    expect(state.homework.some((r) => r.id === record.id)).toBe(true);
    expect(state.isPending(record)).toBe(false);
    const submission = { kind: 'remark' as const, id: record.id!, text: '待发的点评', studentId };
    // With `mayBeStored` true the outbox would first look through this student's homework, on the
    // same path whose requests are counted below as reloads.
    const saved = { voiceUrl: null, mayBeStored: false, title: '' };
    await act(() => outbox.put(`remark:${String(record.id)}`, submission, null, saved));
    expect(state.isPending(record)).toBe(true);

    const asked = app.proxy.to(api.studentStudyRecords).length;
    await networkBack();
    expect(state.isPending(record)).toBe(false);
    await waitFor(() => expect(app.proxy.to(api.studentStudyRecords).length).toBe(asked + 1));
    // Once remarked, the homework no longer belongs in the unremarked list.
    await waitFor(() => expect(state.homework.some((r) => r.id === record.id)).toBe(false));
  });
});

describe('a remark whose answer was lost', () => {
  beforeEach(() => app.backend.signIn(TUTOR_PHONE));

  // The lookup's path depends on whether the page knew the student: with a `studentId` it reads
  // that student's homework, without one the tutor's.
  it.each([
    [
      'from the remark tab, is looked for among the remarked homework',
      false,
      api.tutorStudyRecords,
    ],
    [
      'from the student detail, is looked for among the student’s homework',
      true,
      api.studentStudyRecords,
    ],
  ])('%s and not sent again', async (_, withStudent, lookedUp) => {
    const { record, studentId } = await firstUnremarked();
    // Finding the homework has itself asked for the tutor's list, which would satisfy the last
    // check of the first case.
    app.proxy.requests.length = 0;
    const view = render(
      <ToRemark record={record} studentId={withStudent ? studentId : undefined} />,
    );
    await screen.findByText('点击录音');
    fireEvent.changeText(screen.getByLabelText('点评内容'), '点评到了');
    const undo = app.proxy.dropAnswer(api.remarkStudyRecord);
    press('确认提交');
    await waitFor(() => expect(app.nav.records).toEqual([{ action: 'pop' }]));
    undo();
    view.unmount();

    await networkBack();
    expect(app.proxy.to(api.remarkStudyRecord)).toHaveLength(1);
    expect(app.proxy.to(lookedUp).length).toBeGreaterThan(0);
  });
});

describe('logout with items pending', () => {
  beforeEach(() => app.backend.signIn(STUDENT_PHONE));

  it('asks in a dialog of its own first; "退出" and the confirmation delete them with the drafts', async () => {
    await handInOffline('还没发出去', { voice: true });
    await outbox.start();
    render(
      <>
        <Personal record={{ nickname: '小雨', phone: STUDENT_PHONE }} onSaved={() => {}} />
        <DialogHost />
      </>,
    );
    press('退出登录');
    expect(await screen.findByText(unsentQuestion(1))).toBeTruthy();
    // The wording is pinned once here, since the other checks build it with the same function.
    expect(unsentQuestion(1)).toBe('有 1 条未发送的作业或点评，退出后将丢失');
    press('取消');
    await waitFor(() => expect(screen.queryByText(unsentQuestion(1))).toBeNull());
    // Cancelling the first question must end the logout there, with the item still stored.
    expect(screen.queryByText('确定退出登录？')).toBeNull();
    expect(outboxDevice.stored.size).toBe(1);

    press('退出登录');
    await screen.findByText(unsentQuestion(1));
    press('退出');
    await screen.findByText('确定退出登录？');
    press('确认');
    await waitFor(() =>
      expect(app.nav.records).toEqual([{ action: 'replaceAll', component: Login, props: {} }]),
    );
    // Read without waiting: the items and drafts must be gone by the time the login page is
    // opened.
    expect(outboxDevice.stored.size).toBe(0);
    expect(draftDevice.stored.size).toBe(0);
    expect(Global.profile.token).toBeUndefined();
  });
});
