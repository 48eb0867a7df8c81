import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { baseUrl, expect, home, login, phones, signIn, test, toast } from './support';
import { startStallingProxy, type StallingProxy } from './support/stalling_proxy';

/** Pages below the top one stay in the document, hidden: look only at what shows. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const avatarSource = (page: Page) =>
  shown(page.getByRole('img', { name: '头像', exact: true }))
    .first()
    .evaluate((el) => (el instanceof HTMLImageElement ? el.src : el.querySelector('img')?.src));

const PNG = fs.readFileSync(path.resolve(__dirname, '../assets/images/mine/icon_personal.png'));
// A picture larger than what the sockets on both sides hold, so the stall stops the sending.
const LARGE = 8 * 1024 * 1024;

let proxy: StallingProxy;
test.beforeEach(async () => {
  // Only the first upload stalls: the one after it shows that the page takes a new tap.
  proxy = await startStallingProxy(baseUrl(), { stall: { afterBodyBytes: 64 * 1024 }, count: 1 });
});
test.afterEach(() => proxy.stop());

async function chooseAvatar(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, '重新上传').click();
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
}

test('an avatar upload that stalls part-way ends in "头像上传失败", and the next one goes through', async ({
  page,
}) => {
  // The app talks to the origin it was loaded from: here the proxy.
  await page.goto(proxy.url);
  await expect(login.phone(page)).toBeVisible({ timeout: 20_000 });
  await signIn(page, phones.student);
  await home.tab(page, '我的').click();
  await button(page, '个人资料').click();
  const before = await avatarSource(page);

  const large = Buffer.alloc(LARGE);
  PNG.copy(large);
  await chooseAvatar(page, { name: 'large.png', buffer: large });
  const stalled = await proxy.nextStall();
  // The upload gives up after 10 s without progress; the bound here is only for a hung page.
  await expect(toast(page, '头像上传失败')).toBeVisible({ timeout: 60_000 });
  expect(stalled.bodyRead).toBeLessThan(LARGE / 4);
  await expect.poll(() => avatarSource(page)).toBe(before);

  const upload = page.waitForResponse((r) => r.url().endsWith('/multiapi/open/upload'));
  await chooseAvatar(page, { name: 'small.png', buffer: PNG });
  const uploaded = (await (await upload).json()).data.url as string;
  expect(uploaded).toMatch(/\/uploads\/[\w-]+\.png$/);
  await button(page, '保存').click();
  await expect(shown(page.getByText('个人中心', { exact: true }))).toBeVisible();
  await expect.poll(() => avatarSource(page)).toBe(uploaded);
});
