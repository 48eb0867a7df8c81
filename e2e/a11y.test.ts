/*
 * Drives the app in a browser from screen to screen and hands each one to expectAccessible under a
 * label that names it. The first group goes by kind of user: signed out, first login, student and
 * tutor. The second group looks at how messages are announced, the third measures computed font
 * sizes before and after the text is enlarged. The checks come after a wait for a heading, tab,
 * dialog or text, since a page still loading or sliding in would be judged in a passing state.
 * Locators mostly go through shown, because covered pages stay in the document and would match as
 * well.
 */
import type { Locator, Page } from '@playwright/test';

import {
  apiPost,
  devConfig,
  expect,
  home,
  login,
  openToLogin,
  phones,
  signIn,
  test,
  toast,
} from './support';
import { expectAccessible } from './support/axe';

/** Pages below the top one stay in the document, hidden: look only at what shows. */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * Exact compares the whole text, so a longer label that merely contains the value does not match.
 */
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));
/**
 * Needs the full accessible name. Rows whose name goes on after the label, such as "清除缓存 ", are
 * found by a pattern on its beginning instead.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

test.describe('no serious accessibility fault', () => {
  test('on the splash screen, the login page and the agreement', async ({ page }) => {
    // Set before the page loads, so the app starts with it. The long countdown keeps the splash up
    // while it is checked; the usual few seconds could run out first.
    await devConfig({ startSecond: 30 });
    await page.goto('/');
    await expect(page.getByText('30 跳过', { exact: true })).toBeVisible();
    await expectAccessible(page, 'splash screen');

    // The check above takes time, so the label may have moved on from 30: any number is accepted
    // here.
    await page.getByText(/^\d+ 跳过$/).click();
    await expect(login.phone(page)).toBeVisible();
    await expectAccessible(page, 'login page');
    // With a message showing.
    await login.submit(page).click();
    await expect(toast(page, '请输入手机号')).toBeVisible();
    // Checked as it stands, not while it slides in.
    await expect(page.getByTestId('toastAnimatedContainer')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'login page with a toast');

    await login.agreementLink(page).click();
    await expect(heading(page, '用户协议')).toBeVisible();
    await expectAccessible(page, 'agreement page');
  });

  test('on the update page', async ({ page }) => {
    // With these two values in place before the load, the update page comes up without any
    // sign-in.
    await devConfig({ version: '1.0.1', updateType: 1 });
    await page.goto('/');
    await expect(page.getByText('立即更新', { exact: true })).toBeVisible();
    await expectAccessible(page, 'update page');
  });

  test('on the personal information form with its choice dialog and region picker', async ({
    page,
  }) => {
    await signIn(page, phones.firstLogin);
    await expect(heading(page, '填写个人信息')).toBeVisible();
    await expectAccessible(page, 'personal information form');

    // The row's accessible name holds more than its label, hence a match on the beginning only.
    await shown(page.getByRole('button', { name: /^性别/ })).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'gender dialog');
    await page.getByRole('option', { name: '女', exact: true }).click();
    // The dialog has to be out of the document before the next row is tapped, or it could still
    // lie over the form and take the click.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await shown(page.getByRole('button', { name: /^地区/ })).click();
    await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
    await expectAccessible(page, 'region picker');
  });

  test("on a student's home, my courses, a course introduction and another course", async ({
    page,
  }) => {
    const answer = await signIn(page, phones.student);
    await expect(text(page, '学习中的课程')).toBeVisible();
    // Once no loading line shows, the check sees the courses themselves and not the placeholder.
    await expect(text(page, '加载中....')).toHaveCount(0);
    await expectAccessible(page, "student's course tab");

    await text(page, '全部课程﹥').click();
    await expect(heading(page, '我的课程')).toBeVisible();
    await expectAccessible(page, 'my courses');
    await shown(page.getByLabel('返回')).click();

    // The name to tap is asked from the backend with the student's own token, so the test is not
    // tied to a fixed course. It does need a first entry: an empty list fails at list[0].
    const { envelope } = await apiPost<{ list: { courseName: string }[] }>(
      '/multiapi/c177p_course',
      { pageNum: 1, pageSize: 3, courseName: '' },
      answer!.token,
    );
    await text(page, envelope.data.list[0].courseName).click();
    await expect(heading(page, '课程介绍')).toBeVisible();
    await expectAccessible(page, 'course introduction');
    await shown(page.getByLabel('返回')).click();

    // Waits until the home page is on top again before its second list is used.
    await expect(text(page, '其他课程')).toBeVisible();
    const others = await apiPost<{ list: { courseName: string }[] }>(
      '/multiapi/c220p_course',
      { pageNum: 1, pageSize: 10, courseName: '' },
      answer!.token,
    );
    const other = others.envelope.data.list[0].courseName;
    await text(page, other).click();
    // This page is recognised by an element whose title attribute is the course name, not by a
    // heading as on the introduction page.
    await expect(shown(page.getByTitle(other))).toBeVisible();
    await expectAccessible(page, 'another course');
    await shown(page.getByLabel('返回')).click();

    for (const tab of ['消息', '我的']) {
      await home.tab(page, tab).click();
      // The selected state is awaited first; otherwise the check could still run on the tab being
      // left.
      await expect(home.tab(page, tab)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `tab ${tab}`);
    }
  });

  test('on the mine tab, its pages and its dialog', async ({ page }) => {
    await signIn(page, phones.student);
    await home.tab(page, '我的').click();
    await expect(heading(page, '个人中心')).toBeVisible();
    await expectAccessible(page, 'mine tab');
    // Pairs of the button to tap and the heading of the page it opens. Every round ends back at
    // the "个人中心" heading, where the next button is found.
    for (const [entry, title] of [
      ['个人资料', '个人资料'],
      ['我的功课', '我的功课'],
      ['关于我们', '关于我们'],
    ]) {
      await button(page, entry).click();
      await expect(heading(page, title)).toBeVisible();
      await expect(shown(page.getByText(/^加载中/))).toHaveCount(0);
      await expectAccessible(page, `${title} page`);
      await button(page, '返回').click();
      await expect(heading(page, '个人中心')).toBeVisible();
    }
    await shown(page.getByRole('button', { name: /^清除缓存 / })).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'cache dialog');
  });

  test("on a tutor's course tab, the search page and the remark tab with its pages", async ({
    page,
  }) => {
    const answer = await signIn(page, phones.tutor);
    await expect(text(page, '教学课程')).toBeVisible();
    await expectAccessible(page, "tutor's course tab");
    await text(page, '搜索课程').click();
    await expect(shown(page.getByPlaceholder('搜索', { exact: true }))).toBeVisible();
    await expectAccessible(page, 'search page');
    await shown(page.getByRole('button', { name: '返回', exact: true })).click();
    await home.tab(page, '点评').click();
    // A locator is looked up anew at each use, so this one still serves near the end of the test,
    // after other tabs and pages have been shown in between.
    const card = shown(page.getByTestId('study-record-0'));
    await expect(card).toBeVisible();
    await expectAccessible(page, 'remark tab');
    for (const label of ['已点评', '学员']) {
      const tab = shown(page.getByRole('tab', { name: label, exact: true }));
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(shown(page.getByText(/^加载中/))).toHaveCount(0);
      await expectAccessible(page, `remark tab, ${label}`);
    }
    // A student's detail, from the first student's name.
    const { envelope } = await apiPost<{ list: { studentNickname: string }[] }>(
      '/multiapi/c198p_student',
      { pageNum: 1, pageSize: 10 },
      answer!.token,
    );
    // Relies on the loop having ended with "学员": that tab is still selected, so the student's name
    // is on the screen.
    await text(page, envelope.data.list[0].studentNickname).click();
    await expect(shown(page.getByRole('tab', { name: '学员信息' }))).toBeVisible();
    await expectAccessible(page, 'student detail');
    await button(page, '返回').click();
    // The remark composer, from an unremarked homework.
    await shown(page.getByRole('tab', { name: '未点评', exact: true })).click();
    await card.getByRole('button', { name: '点评', exact: true }).click();
    await expect(heading(page, '课程点评')).toBeVisible();
    await expectAccessible(page, 'remark composer');
  });
});

test.describe('messages', () => {
  // Three messages come in turn: the page's own check, a success, and a refusal by the backend. By
  // the ARIA roles, an alert is spoken at once while a status waits for a pause.
  test('good news is announced politely, a failed check and a refusal as alerts; a gone toast is out of reach', async ({
    page,
  }) => {
    await openToLogin(page);
    await login.submit(page).click();
    await expect(page.getByRole('alert').filter({ hasText: '请输入手机号' })).toBeVisible();

    await login.phone(page).fill(phones.student);
    await login.codeButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: '短信发送成功' })).toBeVisible();

    // A wrong code: the backend refuses, and the login page passes its message on.
    const agreement = login.agreement(page);
    // A click toggles the box, so it is made only when the box is not ticked yet; a blind click
    // could untick it.
    if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
    await login.code(page).fill('000000');
    await login.submit(page).click();
    const alert = page.getByRole('alert');
    // innerText waits for the element but not for words in it, so the text must be there before it
    // is read. The wording is the backend's and is therefore taken from the screen.
    await expect(alert).not.toBeEmpty();
    const message = await alert.innerText();
    await expect(toast(page, message)).toBeVisible();

    // Once it has slid away, nothing of it is read or takes the focus.
    const bubble = page.getByTestId('toast-bubble');
    await expect(bubble).toHaveAttribute('aria-hidden', 'true');
    // Role lookups skip what is hidden from assistive technology, so the count is 0 although the
    // bubble itself is still in the document.
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(
      await page.evaluate(
        () =>
          document.querySelectorAll(
            '[data-testid="toastAnimatedContainer"] [tabindex="0"], [data-testid="toastAnimatedContainer"] button',
          ).length,
      ),
    ).toBe(0);
  });
});

/** The font size, in CSS pixels, of the element's text. */
const fontSizeOf = (locator: Locator) =>
  locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

const slogan = (page: Page) => page.getByText('一家经营幸福感的情感教育平台', { exact: true });

test.describe('zoom and text size', () => {
  test("the browser's text size at 200 % makes the login texts twice as large", async ({
    page,
  }) => {
    await openToLogin(page);
    // Both sizes are taken before the change, as the base that the later ones are compared with.
    const before = await Promise.all([fontSizeOf(slogan(page)), fontSizeOf(login.phone(page))]);

    // What the browser's own text size setting changes: its default font size, 16 px.
    const cdp = await page.context().newCDPSession(page);
    // 32 is twice the default of 16, which is where the factor 2 in the expectations comes from.
    // The page is opened again afterwards so that it starts with the new size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openToLogin(page);
    const after = await Promise.all([fontSizeOf(slogan(page)), fontSizeOf(login.phone(page))]);
    // Precision 0 accepts a difference below 0.5: a text of 14 pixels must come out between 27.5
    // and 28.5.
    expect(after[0]).toBeCloseTo(before[0] * 2, 0);
    expect(after[1]).toBeCloseTo(before[1] * 2, 0);
    // The texts still fit: the agreement wraps instead of running off the screen.
    const width = page.viewportSize()!.width;
    const box = await login.agreementLink(page).boundingBox();
    // The right edge may exceed the window by one pixel for rounding: in a window 390 wide, 391
    // still passes.
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + 1);
  });

  test('a zoom of 200 % keeps the texts at their size in CSS pixels, so they show twice as large', async ({
    page,
  }) => {
    await openToLogin(page);
    const normal = await fontSizeOf(slogan(page));
    // Zooming in halves the window's width in CSS pixels and doubles the pixels per CSS pixel.
    await page.setViewportSize({ width: 195, height: 422 });
    await openToLogin(page);
    const zoomed = await fontSizeOf(slogan(page));
    // Drawn for 375 points, 14 at the design size: never less, however narrow the window.
    expect(zoomed).toBeGreaterThanOrEqual(14);
    // Five percent of slack, because a wider window may draw the text slightly above its design
    // size: 14 × 390 / 375 is 14.56, and 95 % of that is 13.83, which a size of 14 still meets.
    expect(zoomed).toBeGreaterThanOrEqual(normal * 0.95);
  });
});
