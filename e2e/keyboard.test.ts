import type { Locator, Page } from '@playwright/test';

import {
  apiPost,
  expect,
  home,
  login,
  openToLogin,
  phones,
  signIn,
  smsCode,
  test,
} from './support';

/** Pages below the top one stay in the document, hidden: look only at what shows. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/** How the focused element introduces itself: its role and its name (or placeholder). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name =
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      (el.textContent ?? '').trim();
    return `${role} ${name}`;
  });

/** Tabs on until the element is focused; fails when it is not reached within `max` presses. */
async function tabTo(page: Page, target: Locator, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, `reached by Tab within ${max} presses`).toBeFocused();
}

/** The outline the browser draws round the focused element, as "<style> <width>". */
const ring = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

test('the keyboard alone signs in and opens a course', async ({ page }) => {
  await openToLogin(page);

  // The login page's controls, in the order the eye reads them.
  const order: string[] = [];
  await tabTo(page, login.phone(page));
  for (let i = 0; i < 6; i++) {
    order.push(await focused(page));
    await page.keyboard.press('Tab');
  }
  expect(order).toEqual([
    'input 请输入手机号',
    'input 请输入验证码',
    'button 获取验证码',
    'checkbox 同意协议',
    'link 《Veyla服务协议及用户隐私政策》',
    'button 登录',
  ]);

  await tabTo(page, login.phone(page));
  expect((await ring(page)).width).toBeGreaterThan(0);
  await page.keyboard.type(phones.student);

  // Space ticks the agreement, as a check box does.
  await tabTo(page, login.agreement(page));
  expect((await ring(page)).width).toBeGreaterThan(0);
  await page.keyboard.press('Space');
  await expect(login.agreement(page)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(login.agreement(page)).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');

  // Enter sends the code; a focused button shows a ring.
  const since = Date.now() - 1_000;
  const codeButton = page.getByRole('button', { name: '获取验证码', exact: true });
  await tabTo(page, codeButton);
  const buttonRing = await ring(page);
  expect(buttonRing.style).not.toBe('none');
  expect(buttonRing.width).toBeGreaterThan(0);
  await page.keyboard.press('Enter');
  const code = await smsCode(phones.student, { since });

  await tabTo(page, login.code(page));
  await page.keyboard.type(code);
  await tabTo(page, login.submit(page));
  const answer = page.waitForResponse((res) => res.url().endsWith('/multiapi/open/login'));
  await page.keyboard.press('Enter');
  const { token } = (await (await answer).json()).data as { token: string };

  // On the home page; a course row is reached by Tab and opened with Enter, and the new page's
  // title takes the focus.
  await expect(login.submit(page)).toBeHidden({ timeout: 15_000 });
  const { envelope } = await apiPost<{ list: { courseName: string }[] }>(
    '/multiapi/c177p_course',
    { pageNum: 1, pageSize: 3, courseName: '' },
    token,
  );
  const name = envelope.data.list[0].courseName;
  const row = shown(page.getByRole('button', { name: new RegExp(`^${name}`) })).first();
  await expect(row).toBeVisible();
  await tabTo(page, row, 60);
  await page.keyboard.press('Enter');
  const title = shown(page.getByRole('heading', { name: '课程介绍', exact: true }));
  await expect(title).toBeFocused();

  // Back by the keyboard too; Shift+Tab goes the other way.
  const back = shown(page.getByRole('button', { name: '返回', exact: true }));
  await page.keyboard.press('Shift+Tab');
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shown(page.getByText('首页', { exact: true }))).toBeVisible();

  // The bottom bar's tabs take Space as well as Enter.
  const mine = home.tab(page, '我的');
  await tabTo(page, mine, 80);
  await page.keyboard.press('Space');
  await expect(mine).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page.getByRole('heading', { name: '个人中心', exact: true }))).toBeVisible();
});

test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
  page,
}) => {
  await signIn(page, phones.firstLogin);
  const gender = shown(page.getByRole('button', { name: /^性别 / }));
  await tabTo(page, gender);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await inside()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(gender).toBeFocused();

  // Enter on a choice takes it.
  await page.keyboard.press('Enter');
  const women = page.getByRole('option', { name: '女', exact: true });
  await tabTo(page, women);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The row now reads with the choice in place of "请选择".
  await expect(shown(page.getByRole('button', { name: /^性别 (?!请选择)/ }))).toBeVisible();
});
