/*
 * Browser tests of how the app goes back, where its toasts rest and how its pages hold still while
 * they change. Most of them sign in with one of the `phones`, act through the visible controls and
 * then compare what shows with a count, a position or a height taken earlier. The tests of back
 * lean on the counter the app keeps in `history.state`, which tells when a back step has been
 * handled. The layout-shift helpers share an observer and an array on `window`, so `recordShifts`
 * has to run before `verticalShifts` in the same document.
 */
import type { Locator, Page } from '@playwright/test';

import { apiPost, devConfig, expect, home, phones, signIn, test, toast } from './support';
import { button, COURSE, openTask, shown, text } from './support/course';

const dialog = (page: Page) => shown(page.getByRole('dialog'));

/** The app's own history entry: how many pages and dialogs stand above the first. */
const entriesAbove = (page: Page) =>
  page.evaluate(() => (history.state as { veylaPages?: number } | null)?.veylaPages ?? 0);

/** Goes back in the browser and waits until the app has done with that step. */
async function browserBack(page: Page, entriesAfter: number) {
  // `goBack` settles on the browser's navigation, while the app reacts to it in its own time.
  // Polling the counter afterwards keeps the next assertion from looking at a half-finished step.
  await page.goBack();
  await expect.poll(() => entriesAbove(page)).toBe(entriesAfter);
}

/** Where the toast bubble's top edge comes to rest once it has slid in. */
async function toastRestsAt(page: Page, message: string, top: number) {
  // The visible message comes first because `boundingBox()` gives null for a bubble that is not
  // there, and the `!` below would then throw inside the poll.
  await expect(toast(page, message)).toBeVisible();
  const bubble = page.getByTestId('toast-bubble');
  // The bubble is still moving when it first becomes visible, so its position is polled. Rounding
  // lets a fraction of a pixel pass: 56.3 counts as 56.
  await expect.poll(async () => Math.round((await bubble.boundingBox())!.y)).toBe(top);
}

/** The safe area of a browser is none: the toasts rest under the app bar's 56 units. */
const TOAST_TOP = 56;

test("the browser's back on a dialog closes it as its 取消 would, also over the first page", async ({
  page,
}) => {
  await signIn(page, phones.student);
  // Kept to compare after the back step: this dialog opens over the app's first page, where one
  // step too many would leave the app.
  const app = page.url();
  await home.tab(page, '我的').click();
  await expect(text(page, '个人中心')).toBeVisible();

  await button(page, /^清除缓存/).click();
  await expect(text(page, '确定清除缓存？')).toBeVisible();
  await browserBack(page, 0);
  await expect(text(page, '确定清除缓存？')).toHaveCount(0);
  await expect(text(page, '个人中心')).toBeVisible();
  expect(page.url()).toBe(app);
  // Without the success toast, back has counted as a refusal and not as the confirmation.
  await expect(toast(page, '清除缓存成功')).toHaveCount(0);
});

/** Whether the browser's forward button would go anywhere. */
const canGoForward = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { navigation: { canGoForward: boolean } }).navigation.canGoForward,
  );

test("forward is greyed once back or the app's own back closed a page; back still counts one a page", async ({
  page,
}) => {
  // The counts below follow from the path taken here: the personal data page is one entry above
  // the first and its logout dialog a second, so two steps back read 1 and then 0.
  await signIn(page, phones.student);
  const app = page.url();
  await home.tab(page, '我的').click();
  await button(page, '个人资料').click();
  await expect(text(page, '重新上传')).toBeVisible();
  await button(page, '退出登录').click();
  await expect(text(page, '确定退出登录？')).toBeVisible();

  await browserBack(page, 1);
  await expect(text(page, '确定退出登录？')).toHaveCount(0);
  // Polled because the forward entry may go slightly later than the counter changes. The same
  // check is repeated after each way of closing.
  await expect.poll(() => canGoForward(page)).toBe(false);
  await browserBack(page, 0);
  await expect(text(page, '个人中心')).toBeVisible();
  await expect.poll(() => canGoForward(page)).toBe(false);

  await button(page, '个人资料').click();
  // This is the app's own back button, not the browser's. It has to leave the history in the same
  // state, with nothing to go forward to.
  await button(page, '返回').click();
  await expect(text(page, '个人中心')).toBeVisible();
  await expect.poll(() => canGoForward(page)).toBe(false);

  // The first page's back leaves the app.
  await page.goBack();
  // Any other address will do, since what came before the app in this tab is not the test's
  // concern. A stale entry left by the steps above would keep the address at `app`.
  await expect.poll(() => page.url()).not.toBe(app);
});

test('toasts rest at the top under where an app bar ends, on a tab and on a page', async ({
  page,
}) => {
  const { token } = (await signIn(page, phones.student))!;
  await home.tab(page, '我的').click();
  await button(page, /^清除缓存/).click();
  await button(page, '确认').click();
  // The tab and the task page below are held to the same 56, so a toast placed relative to its own
  // page's content would fail one of the two.
  await toastRestsAt(page, '清除缓存成功', TOAST_TOP);

  await home.tab(page, '课程').click();
  await openTask(page, token, 2);
  await button(page, '打卡').click();
  await toastRestsAt(page, '打卡成功', TOAST_TOP);
});

test("the first-login form's gender and region dialogs close on back choosing nothing", async ({
  page,
}) => {
  await signIn(page, phones.firstLogin);
  await expect(text(page, '填写个人信息')).toBeVisible();
  // Read instead of assumed to be 0, because the form may itself stand above the first page.
  // Closing a dialog has to bring the count back to this value.
  const above = await entriesAbove(page);

  await button(page, '性别 请选择').click();
  await expect(text(page, '男')).toBeVisible();
  await browserBack(page, above);
  await expect(dialog(page)).toHaveCount(0);
  await expect(text(page, '填写个人信息')).toBeVisible();
  // The button's name carries its current value, so finding the placeholder 请选择 still in it shows
  // that nothing was chosen.
  await expect(button(page, '性别 请选择')).toBeVisible();

  await button(page, '地区 请选择').click();
  // The region dialog is recognised by its role alone, so the test does not depend on which
  // regions it lists.
  await expect(dialog(page)).toHaveCount(1);
  await browserBack(page, above);
  await expect(dialog(page)).toHaveCount(0);
  await expect(button(page, '地区 请选择')).toBeVisible();
});

test('the network guard answers "取消" on back: the video does not start', async ({ page }) => {
  // A phone browser on mobile data.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' } }),
  );
  // An init script runs in documents loaded after it is registered, so the faked connection has to
  // be in place before signing in opens the app.
  const { token } = (await signIn(page, phones.student))!;
  await openTask(page, token, 2);
  // Taken on the task page, before the guard opens. Back must return to this count, which means
  // the dialog goes and the task page stays.
  const above = await entriesAbove(page);
  const circle = button(page, '播放视频');
  await circle.scrollIntoViewIfNeeded();
  await circle.click();
  await expect(text(page, '当前网络为移动网络确定播放吗?')).toBeVisible();
  // A tap beside it does not close it.
  await page.mouse.click(10, 10);
  await expect(text(page, '当前网络为移动网络确定播放吗?')).toBeVisible();

  await browserBack(page, above);
  await expect(text(page, '当前网络为移动网络确定播放吗?')).toHaveCount(0);
  // The play button still showing and no visible video together tell a refusal from a dialog that
  // closed and let playback begin.
  await expect(circle).toBeVisible();
  await expect(shown(page.locator('video'))).toHaveCount(0);
});

test('back on the update page stays there and declines nothing', async ({ page }) => {
  // Set before the first load, so that the app meets the new version as it starts. This test does
  // not sign in, as the update page shows without it.
  await devConfig({ version: '1.0.1', updateType: 1 });
  await page.goto('/');
  const app = page.url();
  await expect(text(page, '发现新版本')).toBeVisible({ timeout: 15_000 });
  const above = await entriesAbove(page);

  // The same count is expected after the step as before it, since back must not take the update
  // page away.
  await browserBack(page, above);
  expect(page.url()).toBe(app);
  await expect(text(page, '发现新版本')).toBeVisible();
  // `getItem` gives null for a key that was not written, so a value stored under `version` by the
  // back step would fail here.
  expect(await page.evaluate(() => localStorage.getItem('version'))).toBeNull();
});

/**
 * Kept on `window` because each `page.evaluate` runs its function separately in the page, with no
 * closure shared between two calls. A reload drops it.
 */
interface ShiftStore {
  shiftObserver?: PerformanceObserver;
  shifts: PerformanceEntry[];
}

/** Starts recording the layout-shift entries anew. */
function recordShifts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const store = window as unknown as ShiftStore;
    // An observer left running would push into the new array too, since its callback looks up
    // `store.shifts` when it runs, and each shift would then be listed twice.
    store.shiftObserver?.disconnect();
    store.shifts = [];
    store.shiftObserver = new PerformanceObserver((list) =>
      store.shifts.push(...list.getEntries()),
    );
    // Without the `buffered` option the observer reports shifts from now on, so those of the
    // page's first layout stay out.
    store.shiftObserver.observe({ type: 'layout-shift' });
  });
}

/**
 * The vertical move of each layout-shift entry recorded, in order: its sources' largest (a
 * reflow moves what lies below it one way).
 */
function verticalShifts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    // Two frames: whatever a render in the last one moved has been reported.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    const store = window as unknown as ShiftStore;
    // Takes the entries that are queued but not yet handed to the callback. They are newer than
    // those already stored, so appending them keeps the order.
    store.shifts.push(...store.shiftObserver!.takeRecords());
    return store.shifts.flatMap((entry) => {
      const { sources } = entry as PerformanceEntry & {
        sources: { previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      };
      // Compares sizes but keeps the sign: moves of 3, -20 and 12 give -20. The starting 0 covers
      // an entry without sources.
      const largest = sources
        .map((s) => s.currentRect.y - s.previousRect.y)
        .reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
      // Moves under one pixel are dropped, so 0.6 adds nothing to the list while -12.4 adds -12.
      return Math.abs(largest) >= 1 ? [Math.round(largest)] : [];
    });
  });
}

/** How many lines the element takes: its height over its line height. */
function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // Needs a line height that computes to pixels: "24px" is read as 24, and a height of 72 then
    // makes 3 lines. The keyword "normal" would give NaN, which fails the comparison with 3.
    const line = parseFloat(getComputedStyle(el).lineHeight);
    return Math.round(el.getBoundingClientRect().height / line);
  });
}

test('choosing a section lays its introduction out once: the task list does not jump', async ({
  page,
}) => {
  const { token } = (await signIn(page, phones.student))!;
  const { envelope } = await apiPost<{
    courseSectionList: { courseSectionSmallTitle: string; courseSectionIntro: string }[];
  }>('/multiapi/c188v_course', { id: COURSE }, token);
  // The titles and introductions come from the backend, so the test follows its data instead of
  // repeating the texts.
  const sections = envelope.data!.courseSectionList;
  const { envelope: courses } = await apiPost<{ list: { id: number; courseName: string }[] }>(
    '/multiapi/c177p_course',
    { pageNum: 1, pageSize: 10, courseName: '' },
    token,
  );
  await text(page, courses.data!.list.find((c) => c.id === COURSE)!.courseName).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  const intro = shown(page.getByTestId('section-intro'));

  // The long introductions are cut to three lines; a short one shows whole.
  for (const index of [1, 2, 0, 1]) {
    // The order ends on a section chosen before, so a repeated choice is checked as well as the
    // first ones.
    const section = sections[index];
    // Restarted for each choice, and before the click, so that moves from the previous section are
    // not counted against this one.
    await recordShifts(page);
    const card = shown(
      page.getByRole('tab', { name: new RegExp(section.courseSectionSmallTitle) }),
    );
    await card.click();
    await expect(card).toHaveAttribute('aria-selected', 'true');
    await expect(intro).toHaveText(section.courseSectionIntro);
    // Polled because the text may be in place before it has been cut to its three lines.
    await expect.poll(() => lineCount(intro)).toBeLessThanOrEqual(3);
    const moves = await verticalShifts(page);
    const there = moves.some((dy) => dy > 0);
    const back = moves.some((dy) => dy < 0);
    // One direction is fine, since introductions differ in height: 40 alone passes. Both 40 and
    // -20 mean the list was pushed down and pulled up again, which is the jump.
    expect(there && back, `the list moved ${moves.join(', ')} px on choosing ${index}`).toBe(false);
  }
});

test('the personal data page refuses a blank nickname before sending, and its toast rests under the app bar', async ({
  page,
}) => {
  await signIn(page, phones.student);
  await home.tab(page, '我的').click();
  await button(page, '个人资料').click();
  const nickname = shown(page.getByLabel('昵称', { exact: true }));
  // Waits for the stored nickname, so that the blank value typed below replaces a loaded one and
  // is not overwritten by a late answer.
  await expect(nickname).not.toHaveValue('');
  let saves = 0;
  page.on('request', (req) => {
    if (req.url().endsWith('/multiapi/c213v_userData')) saves += 1;
  });

  // The empty string and three spaces are both refused, so a check for emptiness alone would not
  // be enough.
  for (const typed of ['', '   ']) {
    await nickname.fill(typed);
    await button(page, '保存').click();
    await toastRestsAt(page, '昵称不能为空', TOAST_TOP);
    await expect(text(page, '个人资料')).toBeVisible();
    await expect(nickname).toHaveValue(typed);
  }
  // Checked after both rounds, each of which has waited for the refusal to show. A request sent
  // alongside the toast would have raised the count.
  expect(saves).toBe(0);
});

test('the video box keeps its height when playback starts', async ({ page }) => {
  const { token } = (await signIn(page, phones.student))!;
  await openTask(page, token, 2);
  const circle = button(page, '播放视频');
  await circle.scrollIntoViewIfNeeded();
  // The play button is measured in place of the box, so the test relies on the button filling it.
  // It has to be read before the click.
  const before = (await circle.boundingBox())!.height;
  await circle.click();
  const video = shown(page.locator('video'));
  await expect(video).toHaveCount(1);
  // The box: the outermost black ancestor of the video.
  const box = () =>
    video.evaluate((el) => {
      let found: Element = el;
      // Climbs to the root without stopping at ancestors of other colours, so the last black one
      // found is the outermost. With none, the video's own height is used.
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).backgroundColor === 'rgb(0, 0, 0)') found = up;
      }
      return found.getBoundingClientRect().height;
    });
  // With 0 digits the heights may differ by less than half a pixel. The poll gives the player time
  // to settle.
  await expect.poll(box).toBeCloseTo(before, 0);
});

test("every student in the tutor's list has a picture, the one who has not filled in the form too", async ({
  page,
}) => {
  await signIn(page, phones.tutor);
  await home.tab(page, '点评').click();
  await shown(page.getByRole('tab', { name: '学员', exact: true })).click();
  const avatar = shown(page.getByRole('button', { name: '新学员的头像', exact: true }));
  // The row may sit on a later page: each scroll to the end asks for the next one.
  await expect
    .poll(async () => {
      // The check comes before the scroll, so the list stays still once the row is there. Each
      // failed attempt scrolls on, which makes the polling itself load the pages.
      if ((await avatar.count()) > 0) return true;
      await shown(page.getByTestId('remark-list')).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return false;
    })
    .toBe(true);
  await avatar.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      avatar.evaluate((el) => {
        const img = el.querySelector('img');
        // `complete` is also true for a picture that failed to load, so a natural width above 0 is
        // needed to show that it was decoded.
        return img ? img.complete && img.naturalWidth > 0 : false;
      }),
    )
    .toBe(true);
});
