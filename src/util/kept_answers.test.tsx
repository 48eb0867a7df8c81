/*
 * Checks that answers to the reading pages' requests are kept per user and shown again when the
 * network gives none. The tests load a page through the harness's backend, then make the proxy
 * fail the same path, so that only the store can supply what appears. Writes to the store are
 * queued behind the page, so `keptAnswers.settled()` is awaited before a test relies on an entry.
 * The owner of an entry is the phone in the shared `Global.profile`, which the tests switch
 * between two users.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { Global } from '../core/global';
import { Message } from '../message/message';
import { MessageState } from '../message/message_state';
import { PersonalState } from '../mine/personal_state';
import { answerDevice } from '../platform/testing/answer_store';
import { recordBus } from '../testing/bus_recorder';
import { STUDENT_PHONE, TUTOR_PHONE } from '../testing/dev_backend';
import { appHarness } from '../testing/harness';
import { api, type UserData } from './api';
import { keptAnswers, MAX_AGE_MS, MAX_BYTES } from './kept_answers';
import { readRecord } from './read_answer';
import { Request } from './request';

const h = appHarness();

// Signed in once each (the backend bounds the SMS codes); a test switches between the two.
const sessions = new Map<string, { token: string; userTypeEnum: number }>();
beforeAll(async () => {
  sessions.set(TUTOR_PHONE, await h.backend.signIn(TUTOR_PHONE));
  sessions.set(STUDENT_PHONE, await h.backend.signIn(STUDENT_PHONE));
});
/**
 * For a phone that has no session in the map, Object.assign skips the undefined source and only
 * the phone changes.
 */
function signedInAs(phone: string): void {
  Object.assign(Global.profile, sessions.get(phone), { phone });
}
beforeEach(() => signedInAs(STUDENT_PHONE));

/** The message tab shown once with the network, its answer kept, then closed. */
async function seenOnce(): Promise<string[]> {
  const state = h.open(new MessageState());
  await waitFor(() => expect(state.messages.items).toHaveLength(10));
  // `keep` only queues its write, so the ten messages can be in the list before the entry exists.
  // Failing the network without this wait could find nothing kept.
  await keptAnswers.settled();
  state.unmount();
  return state.messages.items.map((m) => m.content ?? '');
}

/**
 * Reads the device's map directly, so entries that `recall` would refuse for their age still show
 * up.
 */
const entries = () => [...answerDevice.kept.values()].map((k) => k.entry);

it('shows the answer kept from before with the line, and no "网络错误", when the request gets none', async () => {
  const seen = await seenOnce();
  h.proxy.fail(api.messages);
  const bus = recordBus();
  // Mounted after the proxy began to fail, so the first message's text can only come from the
  // store.
  const view = render(<Message />);
  expect(await screen.findByText('网络不可用，显示的是上次加载的内容')).toBeTruthy();
  expect(screen.getByText(seen[0])).toBeTruthy();
  await h.settled();
  bus.stop();
  // The request was made and failed: nothing on the bus for it, the line says it.
  expect(h.proxy.to(api.messages).at(-1)?.answer).toBeUndefined();
  expect(bus.requests()).toEqual([]);
  view.unmount();
});

it('gives a quiet call no kept answer: what it reads must be what the server holds now', async () => {
  await seenOnce();
  h.proxy.fail(api.messages);
  const bus = recordBus();
  // Both calls meet the same failure with the same body, so the `quiet` option alone decides
  // between undefined and code 200.
  const quiet = await Request.post(api.messages, { pageNum: 1, pageSize: 10 }, 'object', {
    quiet: true,
  });
  // The body has to match the one the page sent: owner, path and body make up the key.
  const loud = await Request.post(api.messages, { pageNum: 1, pageSize: 10 }, 'object');
  bus.stop();
  expect(quiet).toBeUndefined();
  expect(loud?.code).toBe(200);
  // Neither tells the home shell: the quiet one never does, the loud one got the kept answer.
  expect(bus.requests()).toEqual([]);
});

it('keeps the paging rules: a kept page leaves the list busy, and a live one drops the line', async () => {
  await seenOnce();
  const undo = h.proxy.fail(api.messages);
  const state = h.open(new MessageState());
  await waitFor(() => expect(state.messages.offline).toBe(true));
  expect(state.messages.busy).toBe(true);
  expect(state.messages.failed).toBe(false);
  undo();
  // The refresh brings a live envelope, one that `isKept` does not know, so the line goes.
  state._refresh();
  await waitFor(() => expect(state.messages.busy).toBe(false));
  expect(state.messages.offline).toBe(false);
});

it('never shows one user what was kept for another', async () => {
  await seenOnce();
  // The student's entry stays in the store, but its key starts with the student's phone, so the
  // tutor's identical request does not match it.
  signedInAs(TUTOR_PHONE);
  h.proxy.fail(api.messages);
  const bus = recordBus();
  const state = h.open(new MessageState());
  await waitFor(() => expect(state.messages.failed).toBe(true));
  bus.stop();
  expect(state.messages.items).toEqual([]);
  expect(bus.requests()).toEqual([{ type: 'request', code: 400, msg: '网络错误' }]);
});

it('never stands in for a live answer, and keeps the newest one', async () => {
  const release = h.proxy.respond(api.messages, {
    code: 200,
    data: { list: [{ content: '旧的消息' }], isLastPage: true },
  });
  const old = h.open(new MessageState());
  await waitFor(() => expect(old.messages.items).toHaveLength(1));
  await keptAnswers.settled();
  release();
  const live = h.open(new MessageState());
  await waitFor(() => expect(live.messages.items).toHaveLength(10));
  expect(live.messages.offline).toBe(false);
  await keptAnswers.settled();
  // The same user, path and body give the same key, so the second write replaced the first.
  expect(entries()).toHaveLength(1);

  h.proxy.fail(api.messages);
  const offline = h.open(new MessageState());
  await waitFor(() => expect(offline.messages.offline).toBe(true));
  expect(offline.messages.items.map((m) => m.content)).toEqual(
    live.messages.items.map((m) => m.content),
  );
});

it('keeps no answer to a request outside the reading pages, nor a refusal', async () => {
  // Two separate conditions of `keep` are met here: this path is not in `KEPT_PATHS`, and the
  // messages answer below has code 500 where only 200 is kept.
  await Request.post(api.userData);
  h.proxy.respond(api.messages, { code: 500, msg: '服务器忙' });
  await Request.post(api.messages, { pageNum: 1, pageSize: 10 }, 'object');
  await keptAnswers.settled();
  expect(entries()).toEqual([]);
});

describe('what is dropped', () => {
  it('an answer kept longer than 7 days is not shown, and goes', async () => {
    await seenOnce();
    const [kept] = answerDevice.kept.values();
    // `recall` compares with "greater than", so the entry is put one second past the limit.
    kept.entry.savedAt = Date.now() - MAX_AGE_MS - 1000;
    h.proxy.fail(api.messages);
    const state = h.open(new MessageState());
    await waitFor(() => expect(state.messages.failed).toBe(true));
    expect(answerDevice.kept.size).toBe(0);
  });

  it('past 20 MB the oldest answers go first', async () => {
    const now = Date.now();
    const fake = (key: string, savedAt: number, size: number) =>
      answerDevice.kept.set(key, { entry: { key, owner: TUTOR_PHONE, savedAt, size }, text: '' });
    // `keep` counts from the new answer and goes from newest to oldest. With a new answer of s
    // bytes, 'newer' makes s + 1024 and 'older' s + 10 MiB + 512, which fits. 'oldest' would make
    // s + 20 MiB + 512, over the bound, so it goes. The owner is another user because the bound
    // covers all users together.
    fake('oldest', now - 3000, MAX_BYTES / 2);
    fake('older', now - 2000, MAX_BYTES / 2 - 512);
    fake('newer', now - 1000, 1024);
    await seenOnce();
    const left = entries();
    expect(left.map((e) => e.key)).toEqual(expect.arrayContaining(['newer', 'older']));
    expect(left.map((e) => e.key)).not.toContain('oldest');
    expect(left.filter((e) => e.owner === STUDENT_PHONE)).toHaveLength(1);
  });

  it("a logout deletes the user's kept answers and leaves another user's", async () => {
    await seenOnce();
    signedInAs(TUTOR_PHONE);
    await seenOnce();
    // Both users now have an entry for the same request; the student signs in again to be the one
    // who logs out.
    signedInAs(STUDENT_PHONE);
    const record = readRecord<UserData>(await Request.post(api.userData))!;
    await h.open(new PersonalState({ record, onSaved: () => undefined }))._logout();
    expect(entries().map((e) => e.owner)).toEqual([TUTOR_PHONE]);
  });
});
