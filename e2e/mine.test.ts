/*
 * Follows the personal tab for a student and for a tutor: editing the data, the pages opened from
 * its rows, clearing the cache and logging out. Changes are checked on the screen and again
 * through the backend or the browser's storage, using the token that signing in returns. The
 * locators look only at visible elements, because pages underneath remain in the document. The two
 * roles are compared by rows and fields that one has and the other must lack.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import {
  apiPost,
  expect,
  historyAtFirstPage,
  home,
  login,
  phones,
  signIn,
  storedProfile,
  test,
  toast,
} from './support';

interface UserData {
  nickname: string;
  intro: string;
  avatar: string;
}

/** Pages below the top one stay in the document, hidden: look only at what shows. */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string has to match the whole text, so a longer line containing it does not count. `exact` has
 * no effect on a regular expression.
 */
const text = (page: Page, value: string | RegExp) =>
  shown(page.getByText(value, { exact: typeof value === 'string' }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));

/**
 * Resolved from this directory, so the picture is found whatever directory the tests are started
 * from.
 */
const AVATAR = path.resolve(__dirname, '../assets/images/mine/icon_personal.png');

/**
 * Asks the backend directly, so what it returns shows that a change was stored and not merely
 * drawn. An envelope without data gives null despite the `!`.
 */
async function userData(token: string): Promise<UserData> {
  const { envelope } = await apiPost<UserData>('/multiapi/c203v_userData', {}, token);
  return envelope.data!;
}

async function openMine(page: Page) {
  await home.tab(page, '我的').click();
  await expect(text(page, '个人中心')).toBeVisible();
}

test('a student edits the personal data, uploads an avatar and finds them after a reload', async ({
  page,
}) => {
  const { token } = (await signIn(page, phones.student))!;
  await openMine(page);
  await expect(text(page, '小雨')).toBeVisible();
  await expect(text(page, '导师: 林老师')).toBeVisible();
  // The level row belongs to tutors. The tutor's test below expects the same pattern to be
  // visible.
  await expect(text(page, /^下一个等级: /)).toHaveCount(0);

  await button(page, '个人资料').click();
  await expect(field(page, '介绍')).toBeVisible();
  await expect(field(page, '简介')).toHaveCount(0);
  await expect(field(page, '姓名')).not.toBeEditable();

  // The nickname stops at the backend's limit of 20 characters.
  const tooLong = '一二三四五六七八九十一二三四五六七八九十一';
  await field(page, '昵称').fill(tooLong);
  // The typed name has 21 characters, so the field must keep the first 20 and drop the last 一.
  await expect(field(page, '昵称')).toHaveValue(tooLong.slice(0, 20));

  // The avatar: picked in the browser's file chooser and uploaded before the save goes.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before this click, because an event fired earlier than its
  // listener would be missed. The wait for the upload precedes the file for the same reason.
  await button(page, '重新上传').click();
  const upload = page.waitForResponse((r) => r.url().endsWith('/multiapi/open/upload'));
  await (await chooser).setFiles(AVATAR);
  // The address the backend gave the picture. The avatar on the tab and the stored profile must
  // both carry exactly this one.
  const uploaded = (await (await upload).json()).data.url as string;

  await field(page, '昵称').fill('小雨同学');
  await field(page, '介绍').fill('每天练习好好说话。\n也学会倾听。');
  await button(page, '保存').click();
  await expect(text(page, '个人中心')).toBeVisible();
  await expect(text(page, '小雨同学')).toBeVisible();
  // The closed page may still show while it goes: its avatar is not the one to read.
  await expect(button(page, '保存')).toHaveCount(0);
  // Until the new picture has loaded, the old one is still there beside it: read them all until
  // only the new one is left.
  const avatar = shown(page.getByRole('img', { name: '头像', exact: true }));
  // The name 头像 may sit on the image itself or on an element around it, so both are read.
  // Comparing the whole list fails while the old picture is still beside the new one.
  await expect
    .poll(() =>
      avatar.evaluateAll((els) =>
        els.map((el) => (el instanceof HTMLImageElement ? el.src : el.querySelector('img')?.src)),
      ),
    )
    .toEqual([uploaded]);
  expect(await userData(token)).toMatchObject({
    nickname: '小雨同学',
    intro: '每天练习好好说话。\n也学会倾听。',
    avatar: uploaded,
  });

  await historyAtFirstPage(page);
  await page.reload();
  await openMine(page);
  await expect(text(page, '小雨同学')).toBeVisible();
  await button(page, '个人资料').click();
  // The line break has to survive saving and reloading too, so the introduction is compared in
  // full.
  await expect(field(page, '介绍')).toHaveValue('每天练习好好说话。\n也学会倾听。');
});

test('a student opens my homework, the about page and the agreement, clears the cache and logs out', async ({
  page,
}) => {
  const { token } = (await signIn(page, phones.student))!;
  // Something the browser keeps for this origin that the cache entry counts and clears.
  await page.evaluate(async () => {
    const cache = await caches.open('veyla-test');
    await cache.put('/cached-picture', new Response(new Uint8Array(2048)));
  });
  await openMine(page);
  // The response put in the cache has 2048 bytes, and 2048 / 1024 gives the 2.00K shown.
  await expect(shown(page.getByTestId('cache-size'))).toHaveText('2.00K');

  await button(page, '我的功课').click();
  await expect(text(page, '我的功课')).toBeVisible();
  await expect(shown(page.getByTestId('study-record-0'))).toBeVisible();
  await button(page, '返回').click();

  await button(page, '关于我们').click();
  const about = shown(page.getByTestId('about-text'));
  await expect(about).toBeVisible();
  // One line break is enough to pass: "a\nb" splits into 2 parts. A text run together into one
  // line gives 1 and fails.
  expect((await about.innerText()).split('\n').length).toBeGreaterThan(1);
  await button(page, '返回').click();

  await button(page, '隐私协议').click();
  await expect(text(page, '用户协议')).toBeVisible();
  // Opened from here the agreement is for reading, so the button that gives consent must be
  // absent.
  await expect(button(page, '阅读并同意')).toHaveCount(0);
  await button(page, '返回').click();

  // The row's name goes on after 清除缓存 with more text, so it is matched by its beginning. The
  // `button` helper takes exact names.
  await shown(page.getByRole('button', { name: /^清除缓存 / })).click();
  await expect(text(page, '确定清除缓存？')).toBeVisible();
  await button(page, '确认').click();
  await expect(toast(page, '清除缓存成功')).toBeVisible();
  await expect(shown(page.getByTestId('cache-size'))).toHaveText('0.00B');
  // The size shown could be reset without deleting anything, so the browser's own list of caches
  // is checked as well.
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  // The session lives elsewhere and stays.
  expect((await storedProfile(page))?.phone).toBe(phones.student);

  await button(page, '个人资料').click();
  await button(page, '退出登录').click();
  await expect(text(page, '确定退出登录？')).toBeVisible();
  await button(page, '确认').click();
  await expect(login.phone(page)).toBeVisible();
  const profile = await storedProfile(page);
  // The three fields must be present and null. A field missing from the stored profile would not
  // match.
  expect(profile).toMatchObject({ token: null, userTypeEnum: null, phone: null });
  // The token is nowhere in the browser's storage any more.
  const kept = await page.evaluate(() => Object.values(localStorage).join('\n'));
  // Joining the values of each key finds the token wherever it was kept, also inside a longer JSON
  // string.
  expect(kept).not.toContain(token);
  // The backend ended the session too.
  const after = await apiPost('/multiapi/c203v_userData', {}, token);
  // Both the HTTP status and the code inside the envelope must say 401, since the backend reports
  // the result in both places.
  expect([after.status, after.envelope.code]).toEqual([401, 401]);
});

test('a tutor sees the level row and no "我的功课"', async ({ page }) => {
  await signIn(page, phones.tutor);
  await openMine(page);
  await expect(text(page, '林老师')).toBeVisible();
  await expect(text(page, /^下一个等级: /)).toBeVisible();
  await expect(button(page, '我的功课')).toHaveCount(0);
  await expect(shown(page.getByRole('button', { name: /^清除缓存 / }))).toBeVisible();
  for (const label of ['个人资料', '关于我们', '隐私协议']) {
    await expect(button(page, label)).toBeVisible();
  }
  await button(page, '个人资料').click();
  for (const label of ['级别', '简介']) await expect(field(page, label)).toBeVisible();
  // The two roles name the free text differently: a tutor has 简介 and a student 介绍. Exact labels
  // keep the two apart.
  for (const label of ['班级', '导师', '介绍']) await expect(field(page, label)).toHaveCount(0);
});
