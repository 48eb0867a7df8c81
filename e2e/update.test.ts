import type { Page } from '@playwright/test';

import {
  browserToday,
  devConfig,
  expect,
  home,
  login,
  phones,
  signIn,
  studentTabs,
  test,
} from './support';

const updatePage = (page: Page) => page.getByText('发现新版本', { exact: true });

/** Counts the version calls from here on: the root makes one at every start, the gate another. */
function countVersionCalls(page: Page): { count: number } {
  const calls = { count: 0 };
  page.on('request', (req) => {
    if (req.url().endsWith('/multiapi/open/c181v_version')) calls.count += 1;
  });
  return calls;
}

async function expectUpdatePage(page: Page, version: string) {
  await expect(updatePage(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(version, { exact: true })).toBeVisible();
  await expect(page.getByText('现有新的版本更新', { exact: true })).toBeVisible();
  await expect(page.getByText('请及时下载使用', { exact: true })).toBeVisible();
  await expect(page.getByText('立即更新', { exact: true })).toBeVisible();
  // Nothing has been downloaded yet.
  await expect(page.getByText(/^下载进度/)).toHaveCount(0);
}

test.describe('version gate', () => {
  test('an optional update can be declined for the day', async ({ page }) => {
    await devConfig({ version: '1.0.1', updateType: 1 });
    await page.goto('/');
    await expectUpdatePage(page, '1.0.1');

    await page.getByText('取消更新', { exact: true }).click();
    await expect(login.phone(page)).toBeVisible();
    await expect(updatePage(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('version'))).toBe(
      await browserToday(page),
    );

    // The next start on the same day: only the root's own call goes out, and the gate lets through.
    const calls = countVersionCalls(page);
    await page.reload();
    await expect(login.phone(page)).toBeVisible({ timeout: 15_000 });
    await expect(updatePage(page)).toHaveCount(0);
    expect(calls.count).toBe(1);

    // Declined on another day: the gate asks again.
    await page.evaluate(() => localStorage.setItem('version', '2020101'));
    calls.count = 0;
    await page.reload();
    await expectUpdatePage(page, '1.0.1');
    expect(calls.count).toBe(2);
  });

  test('declining while signed in leads to the home shell', async ({ page }) => {
    await signIn(page, phones.student);
    await expect(home.tabs(page)).toHaveText(studentTabs);

    await devConfig({ version: '1.1.0', updateType: 2 });
    await page.reload();
    await expectUpdatePage(page, '1.1.0');
    await page.getByText('取消更新', { exact: true }).click();
    await expect(home.tabs(page)).toHaveText(studentTabs);
  });

  test('a forced update cannot be left, even for an older version', async ({ page }) => {
    // Any other version string is offered, lower ones too.
    await devConfig({ version: '0.9.0', updateType: 0 });
    await page.goto('/');
    await expectUpdatePage(page, '0.9.0');
    await expect(page.getByText('取消更新', { exact: true })).toHaveCount(0);

    // No control leads anywhere else: the only button is "立即更新", and nothing lies below.
    await expect(page.getByRole('button')).toHaveText(['立即更新']);
    await expect(login.phone(page)).toHaveCount(0);

    // Nor by starting again on the same day.
    await page.reload();
    await expectUpdatePage(page, '0.9.0');
    await expect(page.getByText('取消更新', { exact: true })).toHaveCount(0);
  });
});
