/*
 * Checks how the message tab pages through its list. The expected texts are read from the backend
 * first, with the token the sign-in returned, and then compared with what the tab shows before and
 * after a scroll. A request listener records which pages the browser asks for meanwhile.
 */
import type { Locator, Page } from '@playwright/test';

import { apiPost, expect, home, phones, signIn, test } from './support';

const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

async function messages(token: string, pageNum: number): Promise<string[]> {
  const { envelope } = await apiPost<{ list: { content: string }[] }>(
    '/multiapi/c221p_message',
    { pageNum, pageSize: 10 },
    token,
  );
  return envelope.data!.list.map((m) => m.content);
}

test('the message tab lists the messages and loads older ones on scroll', async ({ page }) => {
  const { token } = (await signIn(page, phones.student))!;
  const pages = [await messages(token, 1), await messages(token, 2), await messages(token, 3)];
  expect(pages.map((p) => p.length)).toEqual([10, 10, 10]);

  // Listening starts only now, after the direct reads above are done and before the tab is opened,
  // so the list's first request is caught.
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/multiapi/c221p_message')) asked.push(r.postDataJSON()?.pageNum);
  });
  await home.tab(page, '消息').click();
  await expect(shown(page.getByRole('heading', { name: '消息', exact: true }))).toBeVisible();
  for (const content of pages[0]) await expect(text(page, content)).toBeVisible();
  // Ten rows do not fill a phone's screen: the second page follows without a scroll.
  await expect(text(page, pages[1][9])).toBeAttached();
  await expect(text(page, pages[2][0])).toHaveCount(0);

  const list = shown(page.getByTestId('message-list'));
  await list.hover();
  await page.mouse.wheel(0, 5000);
  await expect(text(page, pages[2][9])).toBeVisible();
  // Strict equality: a page asked for twice, skipped or out of order fails.
  expect(asked).toEqual([1, 2, 3]);
});
