import type { Page } from '@playwright/test';

import { expect, home, login, phones, signIn, test, toast } from './support';
import { button, openTask, shown, text } from './support/course';

const RESTORED = '已恢复上次未提交的草稿';
const SAVED = '网络不可用，已保存，联网后自动提交';

interface StoredDraft {
  id: string;
  text: string;
  /** Bytes of the kept take, null without one. */
  take: number | null;
}

/** The drafts the browser keeps in IndexedDB, read as the app wrote them. */
function storedDrafts(page: Page): Promise<StoredDraft[]> {
  return page.evaluate(
    () =>
      new Promise<StoredDraft[]>((resolve, reject) => {
        const opening = indexedDB.open('veyla-drafts', 1);
        // No database yet: leave it to the app to make, with its store.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve([]);
        opening.onsuccess = () => {
          const read = opening.result.transaction('drafts').objectStore('drafts').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const rows = read.result as { id: string; text: string; take: Blob | null }[];
            resolve(rows.map((r) => ({ id: r.id, text: r.text, take: r.take?.size ?? null })));
            opening.result.close();
          };
        };
      }),
  );
}

/** "确认提交" keeps to one line in the bar (two lines of 15-point text would be twice as high). */
async function expectOneLineSubmit(page: Page) {
  const box = await shown(page.getByText('确认提交', { exact: true })).boundingBox();
  expect(box!.height).toBeLessThan(30);
}

const recordButton = (page: Page) => button(page, /^(点击录音|录音中)$/);

/** Records a take of about two seconds. */
async function recordTake(page: Page) {
  const record = recordButton(page);
  await expect(record).toHaveAccessibleName('点击录音', { timeout: 20_000 });
  await record.click();
  await expect(record).toHaveAccessibleName('录音中');
  await expect(shown(page.getByText('0:00 / 0:02'))).toBeVisible({ timeout: 10_000 });
  await record.click();
  await expect(record).toHaveAccessibleName('点击录音');
  await expect(button(page, '播放录音')).toBeEnabled();
}

/** The homework page shows the draft: its text, the note, and the take ready to play. */
async function expectDraft(page: Page, homework: string) {
  await expect(shown(page.getByPlaceholder('请输入课程内容'))).toHaveValue(homework);
  await expect(text(page, RESTORED)).toBeVisible();
  const play = button(page, /^(播放录音|暂停播放)$/);
  await expect(play).toBeEnabled();
  await play.click();
  await expect(play).toHaveAccessibleName('暂停播放');
  await expect(play).toHaveAccessibleName('播放录音', { timeout: 10_000 });
}

test('a homework draft survives going back, a reload and the cache clearing; handed in offline it goes by itself once online, and the draft is gone', async ({
  page,
  context,
}) => {
  const answer = await signIn(page, phones.student);
  const { task } = await openTask(page, answer!.token, 2);
  await button(page, '分享').click();
  await expect(shown(page.getByRole('heading', { name: '分享' }))).toBeVisible();
  await expectOneLineSubmit(page);
  const homework = '先写下今天的感受，晚上再补充。';
  await shown(page.getByPlaceholder('请输入课程内容')).fill(homework);
  await recordTake(page);
  await expect
    .poll(() => storedDrafts(page))
    .toEqual([{ id: expect.stringContaining('share'), text: homework, take: expect.any(Number) }]);

  // Back, and in again: the draft is there.
  await button(page, '返回').click();
  await expect(button(page, '分享')).toBeVisible();
  await button(page, '分享').click();
  await expectDraft(page, homework);

  // A reload starts at the home shell; the mine tab's cache clearing leaves drafts alone.
  await page.reload();
  await expect(home.tab(page, '我的')).toBeVisible({ timeout: 20_000 });
  await home.tab(page, '我的').click();
  await text(page, '清除缓存').click();
  await button(page, '确认').click();
  await expect(toast(page, '清除缓存成功')).toBeVisible();
  await home.tab(page, '课程').click();
  await openTask(page, answer!.token, 2);
  await button(page, '分享').click();
  await expectDraft(page, homework);

  // Offline, "确认提交" keeps it for later and closes; the outbox holds it, not the draft.
  await context.setOffline(true);
  await button(page, '确认提交').click();
  await expect(toast(page, SAVED)).toBeVisible();
  await expect(button(page, '分享')).toBeVisible();
  await expect.poll(() => storedDrafts(page)).toEqual([]);

  // Back online, it is handed in once without a tap.
  const handIns: unknown[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/multiapi/c194c_studyRecordShare')) handIns.push(req.postDataJSON());
  });
  await context.setOffline(false);
  await expect(button(page, '已分享')).toBeDisabled();
  expect(handIns).toEqual([
    expect.objectContaining({
      taskId: task.id,
      shareRecordContent: homework,
      shareVoiceAudioDuration: 1,
    }),
  ]);
  await expect.poll(() => storedDrafts(page)).toEqual([]);
});

test('a remark draft survives going back; offline "确认提交" keeps it for later, online it goes by itself, and a logout deletes drafts', async ({
  page,
  context,
}) => {
  await signIn(page, phones.tutor);
  await home.tab(page, '点评').click();
  const card = shown(page.getByTestId('study-record-0'));
  await card.getByRole('button', { name: '点评' }).click();
  await expect(shown(page.getByRole('heading', { name: '课程点评' }))).toBeVisible();
  await expectOneLineSubmit(page);
  const remark = '思路很清楚，下次试着多写一点细节。';
  await shown(page.getByLabel('点评内容')).fill(remark);
  await expect.poll(async () => (await storedDrafts(page)).map((d) => d.text)).toEqual([remark]);

  await button(page, '返回').click();
  await card.getByRole('button', { name: '点评' }).click();
  await expect(shown(page.getByLabel('点评内容'))).toHaveValue(remark);
  await expect(text(page, RESTORED)).toBeVisible();

  await context.setOffline(true);
  await button(page, '确认提交').click();
  await expect(toast(page, SAVED)).toBeVisible();
  await expect.poll(() => storedDrafts(page)).toEqual([]);

  const sent = page.waitForRequest((req) => req.url().endsWith('/multiapi/c196c_studyRecord'));
  await context.setOffline(false);
  expect((await sent).postDataJSON()).toMatchObject({ teacherContent: remark });
  await expect(shown(page.getByText('待发送', { exact: true }))).toHaveCount(0);

  // A draft left when the tutor logs out goes with the session.
  await card.getByRole('button', { name: '点评' }).click();
  await shown(page.getByLabel('点评内容')).fill('还没写完');
  await expect.poll(async () => (await storedDrafts(page)).length).toBe(1);
  await button(page, '返回').click();
  await home.tab(page, '我的').click();
  await button(page, '个人资料').click();
  await button(page, '退出登录').click();
  await button(page, '确认').click();
  await expect(login.phone(page)).toBeVisible();
  expect(await storedDrafts(page)).toEqual([]);
});
