/*
 * Takes a signed-out visitor from the splash screen to the login page and tries that page's
 * fields, agreement box and code button. devConfig changes the start settings and has to run
 * before the page is opened. What the app sends is observed from outside, through request
 * listeners and the outbox of text messages. No test here completes a sign-in: attempts end at the
 * page's own checks or at the backend's refusal.
 */
import {
  apiPost,
  devConfig,
  expect,
  login,
  openToLogin,
  phones,
  smsCode,
  smsOutbox,
  test,
  toast,
} from './support';

test.describe('first start', () => {
  test('shows the start picture and counts "3 跳过" down to the login page', async ({ page }) => {
    // The wait is set up before the page is opened, because the picture may arrive while goto is
    // still running.
    const startPicture = page.waitForResponse((res) => res.url().endsWith('/media/start.jpg'));
    await page.goto('/');

    expect((await startPicture).status()).toBe(200);
    await expect(page.getByTestId('start-picture')).toBeVisible();
    // The labels are awaited one after another, so their order is checked along with their texts.
    await expect(page.getByText('3 跳过', { exact: true })).toBeVisible();
    await expect(page.getByText('2 跳过', { exact: true })).toBeVisible();
    await expect(page.getByText('1 跳过', { exact: true })).toBeVisible();
    await expect(login.phone(page)).toBeVisible();
    // The splash replaced itself: nothing of it stays below the login page.
    await expect(page.getByText(/^-?\d+ 跳过$/)).toHaveCount(0);
  });

  test('tapping the skip label leads on at once', async ({ page }) => {
    // With 30 seconds to go, the login page cannot plausibly appear by itself within the wait, so
    // it must have been the tap.
    await devConfig({ startSecond: 30 });
    await page.goto('/');
    await page.getByText('30 跳过', { exact: true }).click();
    await expect(login.phone(page)).toBeVisible();
  });
});

test.describe('login page', () => {
  test('checks the fields in order, each with its message', async ({ page }) => {
    const loginCalls: string[] = [];
    // Listens before the page is opened, so that every login request of the test is recorded.
    page.on('request', (req) => {
      if (req.url().includes('/multiapi/open/login')) loginCalls.push(req.url());
    });
    await openToLogin(page);

    await login.submit(page).click();
    await expect(toast(page, '请输入手机号')).toBeVisible();

    await login.phone(page).fill('13800000001');
    await login.submit(page).click();
    await expect(toast(page, '请输入验证码')).toBeVisible();

    // Ten digits and a code: the form of the number is judged only once both fields are filled,
    // after the two checks for empty ones.
    await login.phone(page).fill('1380000000');
    await login.code(page).fill('123456');
    await login.submit(page).click();
    await expect(toast(page, '请输入正确的手机号')).toBeVisible();

    await login.phone(page).fill('13800000001');
    // Everything else is in order now, so the unticked box is the one reason left to refuse.
    await expect(login.agreement(page)).not.toBeChecked();
    await login.submit(page).click();
    await expect(toast(page, '请阅读用户协议')).toBeVisible();
    // The page refused each attempt itself: none reached the backend.
    expect(loginCalls).toEqual([]);
  });

  test('the phone field keeps at most 11 digits and nothing else', async ({ page }) => {
    await openToLogin(page);
    // Typed key by key, so the field filters at each change. The letter, the hyphen and the space
    // are dropped, the first 11 digits stay and the final "99" finds no room.
    await login.phone(page).pressSequentially('138a0000-0001 99');
    await expect(login.phone(page)).toHaveValue('13800000001');
  });

  test('a focused field shows the gold focus ring, and only while focused', async ({ page }) => {
    await openToLogin(page);
    for (const field of [login.phone(page), login.code(page)]) {
      await field.focus();
      await expect(field).toBeFocused();
      await expect(field).toHaveCSS('outline-style', 'solid');
      await expect(field).toHaveCSS('outline-color', 'rgb(136, 95, 36)');
      await expect(field).toHaveCSS('outline-width', '2px');
    }
    // The loop ended on the code field, so the phone field has lost the focus and must have lost
    // its ring.
    await expect(login.phone(page)).toHaveCSS('outline-width', '0px');
  });

  test('Space and Enter tick and untick the agreement box', async ({ page }) => {
    await openToLogin(page);
    const box = login.agreement(page);
    await box.focus();
    // Keys go to whatever has the focus. The third press works only if the box kept it through the
    // first two.
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
    await page.keyboard.press('Enter');
    await expect(box).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
  });

  test('a pasted phone number keeps its digits, without the country code', async ({ page }) => {
    await openToLogin(page);
    // fill sets the whole value at once, as a paste does. The country code must go before the cut
    // to 11 digits: cutting first would keep "86" and lose the last two digits.
    await login.phone(page).fill('+86 138-0000-0001');
    await expect(login.phone(page)).toHaveValue('13800000001');
  });

  test('the agreement page shows the backend text, and "阅读并同意" ticks the box', async ({
    page,
  }) => {
    // Read without a token, as the page is open to visitors who have not signed in.
    const { envelope } = await apiPost<{ content: string }>('/multiapi/open/c186v_protocol');
    // Its longest line: one that only the agreement page shows.
    const line = envelope.data.content
      .split('\n')
      .map((l) => l.trim())
      .reduce((a, b) => (b.length > a.length ? b : a), '');

    await openToLogin(page);
    await expect(login.agreement(page)).not.toBeChecked();
    await login.agreementLink(page).click();

    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    // Not an exact match: the line may be part of a larger block of text.
    await expect(page.getByText(line)).toBeVisible();
    await page.getByRole('button', { name: '阅读并同意', exact: true }).click();

    await expect(login.phone(page)).toBeVisible();
    // The login now passes the agreement check and reaches the backend, which wants a sent code.
    await login.phone(page).fill(phones.student);
    // No code was requested for this number, so the backend's answer about that proves the attempt
    // got past the page's own checks.
    await login.code(page).fill('123456');
    await login.submit(page).click();
    await expect(toast(page, '请先获取验证码')).toBeVisible();
    await expect(toast(page, '请阅读用户协议')).toHaveCount(0);
    // And the box says so to assistive technology too.
    await expect(login.agreement(page)).toBeChecked();
  });

  test('the code button sends one code, then counts down from "60S"', async ({ page }) => {
    await openToLogin(page);

    // Found by its label here, since the label gives way to the counter; codeButton is used once
    // the counter runs.
    await page.getByText('获取验证码', { exact: true }).click();
    await expect(toast(page, '手机号不能为空')).toBeVisible();

    await login.phone(page).fill(phones.student);
    await page.getByText('获取验证码', { exact: true }).click();
    await expect(toast(page, '短信发送成功')).toBeVisible();
    await expect(page.getByText('60S', { exact: true })).toBeVisible();
    await expect(page.getByText('59S', { exact: true })).toBeVisible();
    await expect(page.getByText('获取验证码', { exact: true })).toHaveCount(0);
    const first = await smsCode(phones.student);

    // While it counts, the button sends nothing more.
    await login.codeButton(page).click({ force: true });
    // Waiting for a later count gives a second message time to turn up before the outbox is read.
    await expect(page.getByText('57S', { exact: true })).toBeVisible();
    // Filtered by number, so messages to other phones do not count.
    const sent = (await smsOutbox()).filter((m) => m.phone === phones.student);
    expect(sent).toHaveLength(1);
    expect(await smsCode(phones.student)).toBe(first);
  });
});
