/*
 * Checks when a composer draft reaches storage, using fake timers and an in-memory draft device.
 * Time is advanced by hand, then `settled()` is awaited, because a due timer only queues the
 * write.
 */
import { drafts } from '../../platform/drafts';
import { draftDevice } from '../../platform/testing/drafts';
import { Global } from '../global';
import { ComposerDraft, TEXT_SAVE_MS } from './composer_draft';

const PHONE = '13800000001';
const storedText = async () => (await drafts.read(PHONE, 'share:1', ''))?.text;

beforeEach(() => {
  Global.profile.phone = PHONE;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('saves the text once typing pauses, at once on flush, and never again once discarded', async () => {
  const draft = new ComposerDraft('share:1');
  draft.text('今');
  draft.text('今天');
  // With a pause of 400 ms this stops at 399, where nothing may be stored yet; the one millisecond
  // further on saves only the latest text.
  jest.advanceTimersByTime(TEXT_SAVE_MS - 1);
  await draft.settled();
  expect(draftDevice.stored.size).toBe(0);
  jest.advanceTimersByTime(1);
  await draft.settled();
  expect(await storedText()).toBe('今天');

  draft.text('今天很好');
  draft.flush();
  await draft.settled();
  expect(await storedText()).toBe('今天很好');

  draft.text('交了以后');
  await draft.discard();
  draft.text('还在打字');
  draft.flush();
  jest.advanceTimersByTime(TEXT_SAVE_MS);
  await draft.settled();
  expect(draftDevice.stored.size).toBe(0);
});

it('keeps no draft while nobody is signed in', async () => {
  // Cleared before the draft is built, as the owner is read once, in the constructor.
  Global.profile.phone = undefined;
  const draft = new ComposerDraft('share:1');
  draft.text('无主');
  draft.flush();
  await draft.settled();
  expect(draftDevice.stored.size).toBe(0);
  expect(await draft.load('')).toBeNull();
});
