import {
  expect,
  home,
  login,
  phones,
  revoke,
  signIn,
  storedProfile,
  studentTabs,
  test,
  toast,
  tutorTabs,
} from './support';

test.describe('signing in', () => {
  test('a student gets three tabs and stays signed in across a restart', async ({ page }) => {
    await signIn(page, phones.student);

    await expect(home.tabs(page)).toHaveText(studentTabs);
    expect(await storedProfile(page)).toMatchObject({ userTypeEnum: 1, phone: phones.student });

    // A restart goes through the splash screen and, with the stored token, straight home.
    const openCalls: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/multiapi/open/')) openCalls.push(new URL(req.url()).pathname);
    });
    await page.reload();
    await expect(page.getByText('3 跳过', { exact: true })).toBeVisible();
    await expect(home.tabs(page)).toHaveText(studentTabs, { timeout: 15_000 });
    await expect(login.phone(page)).toHaveCount(0);
    expect(openCalls).not.toContainEqual(expect.stringMatching(/\/(login|sendMsg)$/));
  });

  test('a tutor gets four tabs', async ({ page }) => {
    await signIn(page, phones.tutor);
    await expect(home.tabs(page)).toHaveText(tutorTabs);
    expect(await storedProfile(page)).toMatchObject({ userTypeEnum: 2, phone: phones.tutor });
  });

  test('a wrong code is refused with the backend message and keeps the login page', async ({
    page,
  }) => {
    const answer = await signIn(page, phones.student, {
      // Surely wrong: the sent code with its last digit changed.
      code: (sent) => sent.slice(0, -1) + ((Number(sent.slice(-1)) + 1) % 10),
      expectToLeave: false,
    });
    await expect(toast(page, /^验证码错误/)).toBeVisible();
    expect(answer).toBeNull();
    await expect(login.submit(page)).toBeVisible();
    expect((await storedProfile(page))?.phone ?? null).toBeNull();
  });
});

test('a revoked session shows "无权限" and leaves only the login page', async ({ page }) => {
  await signIn(page, phones.student);
  await expect(home.tabs(page)).toHaveText(studentTabs);

  expect(await revoke(phones.student)).toBeGreaterThan(0);
  // The next start goes home with the stored token, and the course tab's first call is refused.
  await page.reload();

  await expect(toast(page, '无权限').first()).toBeVisible({ timeout: 15_000 });
  await expect(login.phone(page)).toBeVisible();
  // The page stack was replaced: the home shell is not hidden below, it is gone.
  await expect(home.tabs(page)).toHaveCount(0);
  await expect(login.phone(page)).toHaveCount(1);
});
