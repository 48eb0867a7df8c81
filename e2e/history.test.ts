import type { Locator, Page } from '@playwright/test';

import { apiPost, expect, home, login, phones, signIn, test } from './support';

/** Pages below the top one stay in the document, hidden: look only at what shows. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

test("the browser's back button closes the course introduction, and no page of the app is left behind the home shell", async ({
  page,
}) => {
  const { token } = (await signIn(page, phones.student))!;
  const { envelope } = await apiPost<{ list: { courseName: string }[] }>(
    '/multiapi/c177p_course',
    { pageNum: 1, pageSize: 3, courseName: '' },
    token,
  );
  const course = envelope.data!.list[0].courseName;
  const app = page.url();
  await expect(text(page, '学习中的课程')).toBeVisible();

  await text(page, course).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  await page.goBack();
  await expect(text(page, '课程介绍')).toHaveCount(0);
  await expect(text(page, '学习中的课程')).toBeVisible();
  expect(page.url()).toBe(app);

  // Forward does not bring a closed page back.
  await page.goForward();
  await expect(text(page, '学习中的课程')).toBeVisible();
  await expect(text(page, '课程介绍')).toHaveCount(0);

  // The app's own back button and the browser's back stay in step: one press, one page.
  await text(page, course).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  await shown(page.getByLabel('返回')).click();
  await expect(text(page, '学习中的课程')).toBeVisible();

  // A reload shows the home shell again, with no entries of the pages open before it.
  await text(page, course).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  await page.reload();
  await expect(home.tab(page, '我的')).toBeVisible({ timeout: 20_000 });
  await expect(text(page, '课程介绍')).toHaveCount(0);

  // The login replaced the whole stack: back from the home shell leaves the app.
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(app);
});

test("the browser's back closes a dialog before its page, and nothing is left to go back into after logout", async ({
  page,
}) => {
  await signIn(page, phones.student);
  const app = page.url();
  await home.tab(page, '我的').click();
  await button(page, '个人资料').click();
  await button(page, '退出登录').click();
  await expect(text(page, '确定退出登录？')).toBeVisible();

  await page.goBack();
  await expect(text(page, '确定退出登录？')).toHaveCount(0);
  await expect(button(page, '重新上传')).toBeVisible();
  await page.goBack();
  await expect(text(page, '个人中心')).toBeVisible();
  await expect(button(page, '重新上传')).toHaveCount(0);

  await button(page, '个人资料').click();
  await button(page, '退出登录').click();
  await button(page, '确认').click();
  await expect(login.phone(page)).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(app);
});
