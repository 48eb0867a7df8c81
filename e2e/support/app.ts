import { expect, type Page } from '@playwright/test';

import { smsCode } from './backend';

/** The session profile the app keeps under "profile" (localStorage on the web). */
export interface StoredProfile {
  serverUrl: string | null;
  userTypeEnum: number | null;
  token: string | null;
  phone: string | null;
}

export async function storedProfile(page: Page): Promise<StoredProfile | null> {
  const raw = await page.evaluate(() => window.localStorage.getItem('profile'));
  return raw === null ? null : (JSON.parse(raw) as StoredProfile);
}

/** Today in the app's own format for the declined-update day: no separators, no leading zeros. */
export async function browserToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}`;
  });
}

/** A toast (or any short message) showing exactly this text. */
export function toast(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

export const login = {
  phone: (page: Page) => page.getByPlaceholder('请输入手机号', { exact: true }),
  code: (page: Page) => page.getByPlaceholder('请输入验证码', { exact: true }),
  codeButton: (page: Page) => page.getByText(/^(获取验证码|\d+S)$/),
  agreement: (page: Page) => page.getByRole('checkbox'),
  agreementLink: (page: Page) => page.getByText('《Veyla服务协议及用户隐私政策》', { exact: true }),
  submit: (page: Page) => page.getByRole('button', { name: '登录', exact: true }),
};

/** The bottom bar's tab labels, in bar order. */
export const tabLabels = ['课程', '点评', '消息', '我的'] as const;

/** Opens the app and waits through the splash screen until the login page shows. */
export async function openToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(login.phone(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * Signs in as a person would: phone number, agreement ticked, "获取验证码", the code from the
 * development outbox, "登录". Opens the app first unless the login page already shows. Returns
 * when the login page has given way (to the home shell, or to the form for a first login).
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  if (!(await login.phone(page).isVisible())) await openToLogin(page);
  await login.phone(page).fill(phone);
  const agreement = login.agreement(page);
  if (!(await agreement.isChecked())) await agreement.click();
  await expect(agreement).toBeChecked();
  const since = Date.now() - 1_000;
  await page.getByText('获取验证码', { exact: true }).click();
  const code = await smsCode(phone, { since });
  await login.code(page).fill(code);
  await login.submit(page).click();
  await expect(login.submit(page)).toBeHidden({ timeout: 15_000 });
}
