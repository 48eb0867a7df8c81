/*
 * Covers homework and remarks handed in without a network: they are kept in the browser, shown as
 * pending and sent when the network returns. Most tests write something, cut the connection,
 * submit, restore it and then ask the backend what arrived. Two ways of cutting are used: the
 * whole context offline, or the hand-in requests alone, which leaves the app able to load. The
 * last tests look at restored drafts and at logging out while an item is still waiting.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { apiPost, expect, home, login, phones, signIn, test, toast } from './support';
import { button, COURSE, openTask, shown, text } from './support/course';

const SAVED = '网络不可用，已保存，联网后自动提交';
/** The outbox sends by itself once the network is back, well within this. */
const SENT_WITHIN = { timeout: 15_000 };

/**
 * Inside this module the name hides TypeScript's built-in `Record<K, V>`. It lists just the fields
 * these tests read.
 */
interface Record {
  id: number;
  studentOwn: boolean;
  shareRecordContent: string;
  shareRecordContentVoice: string;
  teacherContent: string;
}

/** The signed-in student's own records of the task, as the backend holds them. */
async function ownRecords(token: string, taskId: number): Promise<Record[]> {
  // Reads a single page of 50, which is enough as long as the task has no more records than that.
  const { envelope } = await apiPost<{ list: Record[] }>(
    '/multiapi/c192p_studyRecord',
    { courseId: COURSE, taskId, pageNum: 1, pageSize: 50 },
    token,
  );
  return envelope.data!.list.filter((r) => r.studentOwn);
}

/**
 * The button changes its name while recording, so the pattern covers both names and the same
 * locator can start and stop a take.
 */
const recordButton = (page: Page) => button(page, /^(点击录音|录音中)$/);

async function recordTake(page: Page) {
  const record = recordButton(page);
  // Waits for the idle name, which tells that the recorder can be started. The long limit leaves
  // room for it to get ready.
  await expect(record).toHaveAccessibleName('点击录音', { timeout: 20_000 });
  await record.click();
  // The clock has to reach two seconds before the second click, so the take has a length that can
  // be checked later.
  await expect(shown(page.getByText('0:00 / 0:02'))).toBeVisible({ timeout: 10_000 });
  await record.click();
  // Playback being enabled marks the take as finished. Leaving or submitting earlier could miss
  // it.
  await expect(button(page, '播放录音')).toBeEnabled();
}

/** The hand-in paths answer nothing: the app itself still loads (for the reload). */
async function loseHandIns(context: BrowserContext): Promise<() => Promise<void>> {
  const paths = /\/multiapi\/(open\/upload|c194c_studyRecordShare)$/;
  // Set on the context and not on the page's network, so it stays in force across a reload while
  // other requests pass.
  await context.route(paths, (route) => route.abort('internetdisconnected'));
  // The caller decides when the network is back. One that does not call this keeps the hand-ins
  // failing to the end of its test.
  return () => context.unroute(paths);
}

/** On the homework page of a task the student has not handed in: text, and a take if wanted. */
async function writeHomework(page: Page, homework: string, voice: boolean) {
  await button(page, '分享').click();
  await expect(shown(page.getByRole('heading', { name: '分享' }))).toBeVisible();
  await shown(page.getByPlaceholder('请输入课程内容')).fill(homework);
  if (voice) await recordTake(page);
}

/** "我的功课" shows the homework, no longer pending. */
async function expectInMyHomework(page: Page, homework: string) {
  await home.tab(page, '我的').click();
  await button(page, '我的功课').click();
  await expect(text(page, homework)).toBeVisible();
  // The homework text is awaited first, so the missing 待发送 is read from a loaded list and not from
  // an empty page.
  await expect(text(page, '待发送')).toHaveCount(0);
}

for (const voice of [false, true]) {
  // The loop registers two tests with different titles. With voice, an upload is involved besides
  // the text.
  test(`an offline hand-in ${voice ? 'with text and voice' : 'of text'} is sent by itself once the network is back, once`, async ({
    page,
    context,
  }) => {
    const { token } = (await signIn(page, phones.student))!;
    const { task } = await openTask(page, token, 2);
    const homework = voice ? '离线录了一段话。' : '离线写下的功课。';
    await writeHomework(page, homework, voice);

    await context.setOffline(true);
    await button(page, '确认提交').click();
    await expect(toast(page, SAVED)).toBeVisible();
    // Closed, nothing shown as stored: the task's records show it pending as the user's own.
    await expect(button(page, '分享')).toBeVisible();
    await shown(page.getByRole('tab', { name: '功课点评' })).click();
    await expect(shown(page.getByTestId(`pending-share:${task.id}`))).toBeVisible();
    // The backend is asked while the page is offline, and its empty answer proves that the record
    // found later was sent afterwards.
    expect(await ownRecords(token, task.id)).toEqual([]);

    await context.setOffline(false);
    // The full list is compared with one text, so a record sent twice, once both are there, gives
    // two entries and does not match.
    await expect
      .poll(
        async () => (await ownRecords(token, task.id)).map((r) => r.shareRecordContent),
        SENT_WITHIN,
      )
      .toEqual([homework]);
    const [stored] = await ownRecords(token, task.id);
    // Works for both runs: a voice address must be present when a take was made and empty when it
    // was not.
    expect(stored.shareRecordContentVoice !== '').toBe(voice);
    // The task page reloaded as after a hand-in.
    await expect(button(page, '已分享')).toBeDisabled();
    // The first step leaves the task page and the second the course, which brings the tab bar back
    // within reach.
    await button(page, '返回').click();
    await button(page, '返回').click();
    await expectInMyHomework(page, homework);
  });
}

test('an offline hand-in survives a reload and is sent from the reloaded app without a tap', async ({
  page,
  context,
}) => {
  const { token } = (await signIn(page, phones.student))!;
  const { task } = await openTask(page, token, 2);
  const homework = '重新打开以后再发。';
  await writeHomework(page, homework, true);
  const restore = await loseHandIns(context);
  await button(page, '确认提交').click();
  // The toast tells that the item has been saved. Reloading before it shows could lose the
  // homework that the test expects to find again.
  await expect(toast(page, SAVED)).toBeVisible();

  await page.reload();
  await expect(home.tab(page, '我的')).toBeVisible({ timeout: 20_000 });
  await home.tab(page, '我的').click();
  await button(page, '我的功课').click();
  // The page's memory is gone after the reload, so a pending entry here must have been read from
  // the browser's storage.
  await expect(shown(page.getByTestId(`pending-share:${task.id}`))).toBeVisible();
  await expect(text(page, '待发送')).toBeVisible();

  await restore();
  // Nothing is clicked after the requests are allowed again, so the count of 1 comes from the
  // app's own retry.
  await expect.poll(async () => (await ownRecords(token, task.id)).length, SENT_WITHIN).toBe(1);
  // Stored: the list reloads and shows it as any other homework.
  await expect(text(page, homework)).toBeVisible();
  await expect(text(page, '待发送')).toHaveCount(0);
});

test('an offline remark is sent by itself once the network is back', async ({ page, context }) => {
  const { token } = (await signIn(page, phones.tutor))!;
  await home.tab(page, '点评').click();
  const card = shown(page.getByTestId('study-record-0'));
  await card.getByRole('button', { name: '点评' }).click();
  const remark = '离线写的点评，联网后送到。';
  await shown(page.getByLabel('点评内容')).fill(remark);

  await context.setOffline(true);
  await button(page, '确认提交').click();
  await expect(toast(page, SAVED)).toBeVisible();
  // Seen before the network returns, so that its absence at the end means the remark went out and
  // not that it was never shown.
  await expect(text(page, '待发送')).toBeVisible();

  await context.setOffline(false);
  const remarked = async () => {
    const { envelope } = await apiPost<{ list: Record[] }>(
      '/multiapi/c197p_studyRecord',
      { pageNum: 1, pageSize: 50, commentStateEnum: 2 },
      token,
    );
    // Counts by the remark's own text, because the list may also hold remarks that were there
    // before the test.
    return envelope.data!.list.filter((r) => r.teacherContent === remark).length;
  };
  await expect.poll(remarked, SENT_WITHIN).toBe(1);
  // The tab reloaded as after a remark: nothing pending any more.
  await expect(text(page, '待发送')).toHaveCount(0);
});

/** Opens the remark composer for the first unremarked homework of the tab. */
async function openRemark(page: Page) {
  await home.tab(page, '点评').click();
  await shown(page.getByTestId('study-record-0')).getByRole('button', { name: '点评' }).click();
  await expect(shown(page.getByRole('heading', { name: '课程点评' }))).toBeVisible();
}

/**
 * Each entry says how to open a composer, come back to it after leaving and find its text field.
 * `reopen` starts from the page that 返回 leads to, so it must not navigate through the tabs again.
 */
const composers = [
  {
    name: 'the homework page',
    phone: phones.student,
    open: async (page: Page, token: string) => {
      await openTask(page, token, 2);
      await button(page, '分享').click();
    },
    reopen: (page: Page) => button(page, '分享').click(),
    field: (page: Page) => shown(page.getByPlaceholder('请输入课程内容')),
  },
  {
    name: 'the remark composer',
    phone: phones.tutor,
    open: (page: Page) => openRemark(page),
    reopen: (page: Page) =>
      shown(page.getByTestId('study-record-0')).getByRole('button', { name: '点评' }).click(),
    field: (page: Page) => shown(page.getByLabel('点评内容')),
  },
];

for (const composer of composers) {
  test(`a restored take on ${composer.name} shows its length at once, before it is played`, async ({
    page,
  }) => {
    const { token } = (await signIn(page, composer.phone))!;
    await composer.open(page, token);
    // The draft gets a text and a take, and is then left through 返回 without being submitted. That
    // is what makes the composer restore it on reopening.
    await composer.field(page).fill('带录音的草稿');
    await recordTake(page);
    await button(page, '返回').click();
    await composer.reopen(page);
    await expect(text(page, '已恢复上次未提交的草稿')).toBeVisible();
    await expect(button(page, '播放录音')).toBeEnabled();
    // The take's own length (about 2 s), not "0:00 / 0:00".
    await expect(shown(page.getByText(/^0:00 \/ 0:0[2-9]$/))).toBeVisible();
  });
}

/** How many items the browser keeps in the outbox's IndexedDB store. */
function keptItems(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The name and version must agree with the database the app opens. Asking for a lower
        // version than the stored one would fail and be counted as 0.
        const opening = indexedDB.open('veyla-outbox', 1);
        // An upgrade at this point means the database does not exist yet. Aborting keeps the test
        // from creating an empty one, and the open then fails and resolves to 0.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(0);
        opening.onsuccess = () => {
          const count = opening.result.transaction('items').objectStore('items').count();
          // A count that fails is an error and rejects, unlike a failed opening, which stands for
          // an empty outbox.
          count.onerror = () => reject(count.error);
          count.onsuccess = () => {
            resolve(count.result);
            // An open connection could block the app from deleting or upgrading the database later
            // in the test.
            opening.result.close();
          };
        };
      }),
  );
}

test('a logout with a hand-in waiting asks first, and deletes it', async ({ page, context }) => {
  const { token } = (await signIn(page, phones.student))!;
  await openTask(page, token, 2);
  await writeHomework(page, '退出前没发出去', false);
  // Only hand-ins get no answer: the personal data page still loads.
  await loseHandIns(context);
  await button(page, '确认提交').click();
  await expect(toast(page, SAVED)).toBeVisible();
  // Confirms that one item is really stored, which gives the 0 at the end its meaning.
  expect(await keptItems(page)).toBe(1);
  await button(page, '返回').click();
  await button(page, '返回').click();
  await home.tab(page, '我的').click();
  await button(page, '个人资料').click();

  const question = '有 1 条未发送的作业或点评，退出后将丢失';
  await button(page, '退出登录').click();
  await expect(text(page, question)).toBeVisible();
  await button(page, '取消').click();
  await expect(text(page, question)).toHaveCount(0);
  // Cancelling the warning ends the logout, so the usual question must not follow it.
  await expect(text(page, '确定退出登录？')).toHaveCount(0);

  await button(page, '退出登录').click();
  // With an item waiting there are two dialogs: 退出 accepts the loss, and 确认 then answers the
  // ordinary logout question.
  await button(page, '退出').click();
  await expect(text(page, '确定退出登录？')).toBeVisible();
  await button(page, '确认').click();
  await expect(login.phone(page)).toBeVisible();
  // Read once the login page shows, when the logout is through. The waiting homework must not stay
  // for whoever signs in next.
  expect(await keptItems(page)).toBe(0);
});
