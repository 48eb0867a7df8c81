/*
 * Checks what the app shows when the network is missing, fails once or is slow. The first test
 * visits pages online so that they are kept, then goes offline and opens them again. Others drop a
 * single request or hold back the entry script through Playwright routes, which have to be set up
 * before the page asks for them. The order of steps matters throughout, because content not loaded
 * before the cut cannot be shown after it.
 */
import type { Page } from '@playwright/test';

import { apiPost, expect, home, phones, signIn, test, toast } from './support';
import { button, COURSE, openTask, shown, text } from './support/course';

/**
 * Looked for in both states: it must be absent while online and present on kept content, so
 * showing it permanently would fail.
 */
const OFFLINE_LINE = '网络不可用，显示的是上次加载的内容';

/** Whether the picture inside `tab` of the bottom bar has been drawn (loaded and decoded). */
const iconDrawn = (page: Page, label: string) =>
  home
    .tab(page, label)
    .locator('img')
    .evaluateAll((images: HTMLImageElement[]) =>
      images.some((image) => image.complete && image.naturalWidth > 0),
    );

test('a course introduction and a task seen once read again without a network, with the line', async ({
  page,
  context,
}) => {
  const answer = await signIn(page, phones.student);
  const { envelope: courses } = await apiPost<{ list: { id: number; courseName: string }[] }>(
    '/multiapi/c177p_course',
    { pageNum: 1, pageSize: 10, courseName: '' },
    answer!.token,
  );
  // The name is what the course row displays, so it serves to find the row again once the backend
  // can no longer be asked.
  const courseName = courses.data!.list.find((c) => c.id === COURSE)!.courseName;
  const { envelope: course } = await apiPost<{
    courseSectionList: { courseSectionSmallTitle: string }[];
  }>('/multiapi/c188v_course', { id: COURSE }, answer!.token);
  const sectionTitle = course.data!.courseSectionList[0].courseSectionSmallTitle;
  // Section and task both have index 0, so the offline part can reach this task again through the
  // first section's title.
  const { task } = await openTask(page, answer!.token, 0);
  // Waiting starts before the click so that a quick answer is not missed. The records must have
  // arrived before the network goes, or there would be nothing to read back.
  const records = page.waitForResponse((res) => res.url().endsWith('/multiapi/c192p_studyRecord'));
  await shown(page.getByRole('tab', { name: '功课点评' })).click();
  await records;
  // Several records may be the student's own, and `first()` avoids Playwright's error for a
  // locator that matches more than one element.
  await expect(shown(page.getByText('自己')).first()).toBeVisible();
  // Back to the course tab, which reloads it while the network is there.
  await shown(page.getByLabel('返回')).click();
  // One back for the task page and one for the course introduction, which leads to the heading 首页.
  await shown(page.getByLabel('返回')).click();
  await expect(shown(page.getByRole('heading', { name: '首页' }))).toBeVisible();
  await expect(text(page, OFFLINE_LINE)).toHaveCount(0);

  await context.setOffline(true);
  // The same course row as before: the introduction comes from what was kept, and says so.
  await text(page, courseName).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  await expect(text(page, OFFLINE_LINE)).toBeVisible();
  // The kept content takes the place of the error, so the line above must not come with a network
  // toast.
  await expect(toast(page, '网络错误')).toHaveCount(0);

  await shown(page.getByText(sectionTitle, { exact: true }))
    .first()
    .click();
  await text(page, task.taskTitle).click();
  await expect(shown(page.getByRole('heading', { name: task.taskTitle }))).toBeVisible();
  await expect(text(page, OFFLINE_LINE)).toBeVisible();
  await shown(page.getByRole('tab', { name: '功课点评' })).click();
  await expect(shown(page.getByText('自己')).first()).toBeVisible();
  await expect(toast(page, '网络错误')).toHaveCount(0);
});

test('a banner box whose request got no answer offers another try, which shows the banners', async ({
  page,
}) => {
  // Set before signing in, since the banners are requested as the home page opens. The other
  // requests go through, so the rest of the page loads.
  await page.route('**/multiapi/open/c187l_banner', (route) => route.abort('internetdisconnected'));
  await signIn(page, phones.student);
  const retry = button(page, '加载失败，点击重试');
  await expect(retry).toBeVisible();
  // Lifted before the tap, otherwise the second try would be dropped like the first.
  await page.unroute('**/multiapi/open/c187l_banner');
  await retry.click();
  await expect(shown(page.getByTestId('banner-slide-0'))).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('every tab shows its icons when switched to without a network', async ({ page, context }) => {
  // The app's own pictures come after the first banner picture, at low priority.
  const fetched = new Set<string>();
  page.on('response', (res) => {
    // Takes the name in front of the hash: a path ending in "/icon_1.0a1b2c.png" gives "icon_1".
    // Other addresses give undefined and are skipped.
    const name = /\/([a-z0-9_]+)\.[0-9a-f]+\.png$/.exec(new URL(res.url()).pathname)?.[1];
    if (name && res.ok()) fetched.add(name);
  });
  await signIn(page, phones.student);
  await expect(shown(page.getByTestId('banner-slide-0'))).toBeVisible();
  const wanted = ['icon_1', 'icon_1_selected', 'kc_xxjh', 'kc_xxjhbe', 'icon_3', 'icon_3_selected'];
  // Polls for an empty list of missing names, so a failure prints which pictures did not arrive.
  // Going offline earlier would test the download and not the switch.
  await expect.poll(() => wanted.filter((name) => !fetched.has(name))).toEqual([]);

  await context.setOffline(true);
  for (const label of ['消息', '我的', '课程']) {
    await home.tab(page, label).click();
    await expect(home.tab(page, label)).toHaveAttribute('aria-selected', 'true');
    // The icons of all three tabs are checked after each switch, because a tab's picture may
    // change both when it is selected and when it is left.
    for (const other of ['课程', '消息', '我的']) {
      await expect
        .poll(() => iconDrawn(page, other), { message: `${other} on ${label}` })
        .toBe(true);
    }
  }
});

test('until the app draws, the page shows the start background and a spinner, then only the app', async ({
  page,
}) => {
  // The entry script held back as a slow network would: the page has only its HTML.
  let release!: () => void;
  // The promise runs its function at once, so `release` is already assigned when the route or the
  // test needs it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would hang here, as it may depend on the script that is held until
  // `release()`. "commit" returns as soon as the answer starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const spinner = page.locator('#boot .spinner');
  await expect(spinner).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(158, 158, 158)',
  );
  // Browsers give the body a margin by default, which would leave a border around the start
  // background.
  expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
  release();
  await expect(page.getByTestId('advertisement')).toBeVisible();
  // Passes whether the spinner is hidden or removed from the document.
  await expect(spinner).toBeHidden();
});
