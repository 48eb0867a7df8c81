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
export function toast(page: Page, text: string | RegExp) {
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

/** Tab pages have tab strips of their own: the bottom bar is the strip holding "我的". */
function bottomBar(page: Page) {
  return page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: '我的', exact: true }) });
}

export const home = {
  bottomBar,
  /** The bottom bar's items, in bar order. */
  tabs: (page: Page) => bottomBar(page).getByRole('tab'),
  tab: (page: Page, label: string) =>
    bottomBar(page).getByRole('tab', { name: label, exact: true }),
};

export const studentTabs = ['课程', '消息', '我的'];
export const tutorTabs = ['课程', '点评', '消息', '我的'];

/**
 * Waits until the browser's history is back at the app's first entry, as it goes once a page
 * closes: a reload or a new address while that step back is under way would be cut short by it.
 */
export async function historyAtFirstPage(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as { veylaPages?: number } | null)?.veylaPages ?? 0),
    )
    .toBe(0);
}

/** Opens the app and waits through the splash screen until the login page shows. */
export async function openToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(login.phone(page)).toBeVisible({ timeout: 20_000 });
}

export interface SignInOptions {
  /** What to type instead of the code from the outbox (to try a wrong one). */
  code?: (sent: string) => string;
  /** Wait until the login page has given way (default true). */
  expectToLeave?: boolean;
}

/** What the backend answered to the login, as the app received it. */
export interface LoginAnswer {
  token: string;
  userTypeEnum: number;
  userForm: boolean;
}

/**
 * Signs in as a person would: phone number, agreement ticked, "获取验证码", the code from the
 * development outbox, "登录". Opens the app first unless the login page already shows. Returns
 * when the login page has given way (to the home shell, or to the form for a first login), with
 * the login answer's data (null when the backend refused).
 */
export async function signIn(
  page: Page,
  phone: string,
  { code, expectToLeave = true }: SignInOptions = {},
): Promise<LoginAnswer | null> {
  if (!(await login.phone(page).isVisible())) await openToLogin(page);
  await login.phone(page).fill(phone);
  // The box is read by its state as announced; a box that announces none counts as unticked,
  // and the login answer below shows whether the tick took.
  const agreement = login.agreement(page);
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  const since = Date.now() - 1_000;
  await page.getByText('获取验证码', { exact: true }).click();
  const sent = await smsCode(phone, { since });
  await login.code(page).fill(code ? code(sent) : sent);
  const answer = page.waitForResponse((res) => res.url().endsWith('/multiapi/open/login'));
  await login.submit(page).click();
  const envelope = (await (await answer).json()) as { code: number; data: LoginAnswer | null };
  if (expectToLeave) {
    await expect(login.submit(page), `signing in as ${phone} left the login page`).toBeHidden({
      timeout: 15_000,
    });
  }
  return envelope.code === 200 ? envelope.data : null;
}
