import type { Locator, Page } from '@playwright/test';

import { apiPost, expect, phones, signIn, test } from './support';

/**
 * Only introContentUrl may be absent; it is read for the other course, whose page is shown in a
 * frame.
 */
interface Summary {
  id: number;
  courseName: string;
  introContentUrl?: string;
}
interface Section {
  id: number;
  courseSectionBigTitle: string;
  courseSectionSmallTitle: string;
  courseSectionIntro: string;
}

/** Pages below the top one stay in the document, hidden: look only at what shows. */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * May match several elements. Playwright then rejects a click or a visibility check, so callers
 * add first() where a title can show more than once.
 */
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

/**
 * Returns just the page of results that the body asks for. T is the caller's claim and is not
 * checked at run time; an answer without data throws here, which ends the test at once.
 */
async function list<T>(path: string, body: object, token: string): Promise<T[]> {
  const { envelope } = await apiPost<{ list: T[] }>(path, body, token);
  return envelope.data!.list;
}

/** Lines the element takes as laid out by the browser. */
const linesOf = (locator: Locator) =>
  locator.evaluate((el) =>
    Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
  );

test('a student sees the home page, switches my-course tabs, studies a course and visits another', async ({
  page,
}) => {
  const answer = await signIn(page, phones.student);
  const token = answer!.token;
  const own = await list<Summary>(
    '/multiapi/c177p_course',
    { pageNum: 1, pageSize: 3, courseName: '' },
    token,
  );
  const others = await list<Summary>(
    '/multiapi/c220p_course',
    { pageNum: 1, pageSize: 10, courseName: '' },
    token,
  );

  await expect(text(page, '首页')).toBeVisible();
  await expect(text(page, '搜索课程')).toHaveCount(0);
  const banner = shown(page.getByTestId('banner-slide-0')).locator('img').first();
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(text(page, '加载中....')).toHaveCount(0);
  await expect(text(page, '学习中的课程')).toBeVisible();
  for (const course of own) await expect(text(page, course.courseName)).toBeVisible();
  await expect(text(page, '其他课程')).toBeVisible();
  await expect(text(page, others[0].courseName)).toBeVisible();

  // My courses: three tabs, each its own first page.
  await text(page, '全部课程﹥').click();
  await expect(text(page, '我的课程')).toBeVisible();
  const tab = (label: string) => shown(page.getByRole('tab', { name: label, exact: true }));
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
  const done = await list<Summary>(
    '/multiapi/c224p_course',
    { pageNum: 1, pageSize: 10, queryType: 2 },
    token,
  );
  const studying = await list<Summary>(
    '/multiapi/c224p_course',
    { pageNum: 1, pageSize: 10, queryType: 1 },
    token,
  );
  await tab('已完成').click();
  await expect(tab('已完成')).toHaveAttribute('aria-selected', 'true');
  for (const course of done) await expect(text(page, course.courseName)).toBeVisible();
  await expect(text(page, studying[0].courseName)).toHaveCount(0);
  await tab('学习中').click();
  await expect(text(page, studying[0].courseName)).toBeVisible();
  await shown(page.getByLabel('返回')).click();
  await expect(text(page, '首页')).toBeVisible();

  // The first course: its current section, another section, the intro expanded.
  const course = own[0];
  const { envelope } = await apiPost<{ courseSectionList: Section[] }>(
    '/multiapi/c188v_course',
    { id: course.id },
    token,
  );
  const sections = envelope.data!.courseSectionList;
  await text(page, course.courseName).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  await expect(text(page, sections[0].courseSectionSmallTitle).first()).toBeVisible();
  const long = sections.find((s) => s.courseSectionIntro.length > 100)!;
  await shown(page.getByText(long.courseSectionSmallTitle, { exact: true }))
    .first()
    .click();
  const intro = shown(page.getByTestId('section-intro'));
  await expect(intro).toHaveText(long.courseSectionIntro);
  await expect(text(page, '详情')).toBeVisible();
  await expect.poll(() => linesOf(intro)).toBe(3);
  await text(page, '详情').click();
  await expect(text(page, '收起')).toBeVisible();
  await expect.poll(() => linesOf(intro)).toBeGreaterThan(3);
  await expect(shown(page.getByText(/^已学\d+%$/))).toBeVisible();
  await shown(page.getByLabel('返回')).click();
  await expect(text(page, '首页')).toBeVisible();

  // Another course's web page, with the doubled slash kept, and back. The backend's page is
  // served with its video set to start by itself, muted (which browsers allow): it must not.
  let served = 0;
  await page.route('**/open/page/course/*', async (route) => {
    served += 1;
    const res = await route.fetch();
    const html = (await res.text()).replace('<video ', '<video autoplay muted ');
    await route.fulfill({ response: res, body: html });
  });
  await text(page, others[0].courseName).click();
  await expect(text(page, '课程详情')).toBeVisible();
  const frame = shown(page.locator('iframe'));
  await expect(frame).toHaveAttribute(
    'src',
    new RegExp(`^http://[^/]+//multiapi${others[0].introContentUrl}$`),
  );
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: others[0].courseName }),
  ).toBeVisible();
  expect(served).toBe(1);
  const video = page.frameLocator('iframe').locator('video');
  // Once the player has enough data, a video set to start by itself would have started: it
  // stays paused, its start switched off.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
    .toBe(4 /* HAVE_ENOUGH_DATA */);
  expect(
    await video.evaluate((v: HTMLVideoElement) => [v.paused, v.autoplay, v.currentTime < 0.5]),
  ).toEqual([true, false, true]);
  // Real clicks do not reach a frame that is standing still in this headless browser, so the
  // page's own events stand in for the tap: a start without one is held, a start right after
  // one plays.
  const startsAfter = (tap: boolean) =>
    video.evaluate(async (v: HTMLVideoElement, withTap: boolean) => {
      if (withTap) v.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      // The hold pauses on the "play" event, which comes before play() settles.
      await v.play().catch(() => undefined);
      const playing = !v.paused;
      v.pause();
      return playing;
    }, tap);
  expect(await startsAfter(false)).toBe(false);
  expect(await startsAfter(true)).toBe(true);
  await shown(page.getByLabel('返回')).click();
  await expect(text(page, '首页')).toBeVisible();
});

test('a tutor searches a taught course by name and opens it', async ({ page }) => {
  const answer = await signIn(page, phones.tutor);
  const taught = await list<Summary>(
    '/multiapi/c177p_course',
    { pageNum: 1, pageSize: 10, courseName: '' },
    answer!.token,
  );
  // Needs one taught course with the word in its name and one without: the first must survive the
  // search, the second must vanish.
  const match = taught.find((c) => c.courseName.includes('情绪'))!;
  const other = taught.find((c) => !c.courseName.includes('情绪'))!;
  await expect(text(page, '教学课程')).toBeVisible();
  await expect(text(page, '学习中的课程')).toHaveCount(0);
  await expect(text(page, '其他课程')).toHaveCount(0);
  await expect(text(page, other.courseName)).toBeVisible();

  await text(page, '搜索课程').click();
  const field = shown(page.getByPlaceholder('搜索', { exact: true }));
  // The first search goes by the Enter key, the second by the button, so both ways are covered.
  await field.fill('沟通');
  await field.press('Enter');
  await expect(text(page, '搜索的结果：沟通')).toBeVisible();
  await field.fill('情绪');
  // The wait begins before the tap; begun afterwards, it could miss a quick answer.
  const searched = page.waitForResponse((res) => res.url().endsWith('/multiapi/c177p_course'));
  await text(page, '搜索').click();
  const body = JSON.parse((await searched).request().postData() ?? '{}');
  // The whole body is compared: a search starts at page 1 and sends the word as typed.
  expect(body).toEqual({ pageNum: 1, pageSize: 10, courseName: '情绪' });

  await expect(text(page, '教学课程')).toBeVisible();
  await expect(text(page, match.courseName)).toBeVisible();
  await expect(text(page, other.courseName)).toHaveCount(0);
  await text(page, match.courseName).click();
  await expect(text(page, '课程介绍')).toBeVisible();
  await expect(text(page, '详情')).toBeVisible();
  // The learning progress shown to a student must be absent for a tutor.
  await expect(shown(page.getByText(/^已学\d+%$/))).toHaveCount(0);
});
