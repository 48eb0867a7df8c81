import type { Locator, Page } from '@playwright/test';

import { apiPost, expect, home, login, phones, signIn, test } from './support';
import { button, openTask, shown, text } from './support/course';

const tab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What shows of the page past the right or left edge of the view: every element's box, cut
 * by the boxes of the ancestors that clip it (a carousel's row is wider than the view, but
 * its box shows one slide). An empty list: nothing is wider than the view.
 */
function outsideTheView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let left = own.left;
      let right = own.right;
      let hidden = false;
      for (let up = el.parentElement; up && !hidden; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.display === 'none') hidden = true;
        else if (upStyle.overflowX !== 'visible') {
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      if (hidden || right - left <= 0) continue;
      if (left < -0.5 || right > width + 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.slice(0, 20) ?? '';
        found.push(`<${el.tagName.toLowerCase()}> ${name}: ${left.toFixed(0)}–${right.toFixed(0)}`);
      }
    }
    const page = document.scrollingElement;
    if (page && page.scrollWidth > width) found.push(`document: ${page.scrollWidth} wide`);
    return found;
  });
}

/** Asserts that the page as it shows now fits the view's width. */
async function fitsTheView(page: Page, where: string) {
  expect(await outsideTheView(page), where).toEqual([]);
}

/** The box of the element's parent, where the page placed it. */
function parentBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.parentElement!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** How many lines a text element takes: its height over its line height. */
function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const line = style.lineHeight === 'normal' ? size * 1.5 : parseFloat(style.lineHeight);
    return Math.round(el.getBoundingClientRect().height / line);
  });
}

test('a student on a phone-sized view: every page fits, the video stays in its box, the introduction shows whole', async ({
  page,
}) => {
  const { token } = (await signIn(page, phones.student))!;
  await expect(text(page, '学习中的课程')).toBeVisible();
  await fitsTheView(page, 'course tab');

  await openTask(page, token, 2, () => fitsTheView(page, 'course introduction'));
  await fitsTheView(page, 'task page');

  // The playing video keeps its 2:1 box, letterboxed, and covers nothing below it.
  const circle = button(page, '播放视频');
  await circle.scrollIntoViewIfNeeded();
  await circle.click();
  const video = shown(page.locator('video'));
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), {
      timeout: 15_000,
    })
    .toBe(true);
  const frame = await parentBox(video);
  const drawn = (await video.boundingBox())!;
  expect(frame.width / frame.height).toBeCloseTo(2, 1);
  for (const [edge, inside] of [
    ['left', drawn.x >= frame.x - 0.5],
    ['top', drawn.y >= frame.y - 0.5],
    ['right', drawn.x + drawn.width <= frame.x + frame.width + 0.5],
    ['bottom', drawn.y + drawn.height <= frame.y + frame.height + 0.5],
  ] as const) {
    expect(inside, `the video's ${edge} edge is inside its box`).toBe(true);
  }
  await fitsTheView(page, 'task page with the video playing');

  await button(page, '分享').click();
  await expect(shown(page.getByRole('heading', { name: '分享' }))).toBeVisible();
  await fitsTheView(page, 'homework page');
  await button(page, '返回').click();
  await button(page, '返回').click();
  await button(page, '返回').click();

  await home.tab(page, '消息').click();
  await expect(shown(page.getByTestId('message-list'))).toBeVisible();
  await fitsTheView(page, 'messages');

  await home.tab(page, '我的').click();
  await expect(text(page, '个人中心')).toBeVisible();
  await fitsTheView(page, 'mine tab');
  await button(page, '个人资料').click();
  await expect(field(page, '介绍')).toBeVisible();
  await fitsTheView(page, 'personal data');

  // Five lines typed: the field grows until all of them show, none scrolled out of sight.
  const intro = field(page, '介绍');
  const lines = [
    '每天练习好好说话。',
    '也学会倾听。',
    '遇事先深呼吸。',
    '再说出感受。',
    '最后一起想办法。',
  ];
  await intro.fill(lines.join('\n'));
  await expect
    .poll(() => intro.evaluate((el) => el.scrollHeight - el.clientHeight))
    .toBeLessThanOrEqual(1);
  expect(await lineCount(intro)).toBeGreaterThanOrEqual(lines.length);
  // Shortened again, it gives the room back.
  const tall = (await intro.boundingBox())!.height;
  await intro.fill(lines[0]);
  await expect.poll(async () => (await intro.boundingBox())!.height).toBeLessThan(tall / 2);
  await expect
    .poll(() => intro.evaluate((el) => el.scrollHeight - el.clientHeight))
    .toBeLessThanOrEqual(1);
  // The gender shows as a word, never as the code the form stores.
  await expect(field(page, '性别')).toHaveValue(/^(男|女|)$/);
});

test('a tutor on a phone-sized view: the student detail starts each sub-tab at the top with the filters in view', async ({
  page,
}) => {
  const { token } = (await signIn(page, phones.tutor))!;
  await expect(text(page, '教学课程')).toBeVisible();
  await fitsTheView(page, 'course tab of a tutor');
  await home.tab(page, '点评').click();
  await expect(tab(page, '未点评')).toHaveAttribute('aria-selected', 'true');
  await fitsTheView(page, 'remark tab');
  const { envelope } = await apiPost<{ list: { studentNickname: string }[] }>(
    '/multiapi/c198p_student',
    { pageNum: 1, pageSize: 10 },
    token,
  );
  await tab(page, '学员').click();
  await expect(tab(page, '学员')).toHaveAttribute('aria-selected', 'true');
  await text(page, envelope.data!.list[0].studentNickname).click();
  await expect(tab(page, '学员信息')).toHaveAttribute('aria-selected', 'true');
  await expect(text(page, '所学课程')).toBeVisible();
  await fitsTheView(page, 'student detail');

  const header = (await tab(page, '学员信息').boundingBox())!;
  const viewHeight = page.viewportSize()!.height;
  const filter = tab(page, '全部');
  /** The filter row stands under the header, inside the view. */
  const filtersInView = async () => {
    const box = await filter.boundingBox();
    return !!box && box.y >= header.y + header.height - 1 && box.y + box.height <= viewHeight;
  };

  // Scrolled to the end of "学员信息", then "功课点评": its list starts at the top.
  const body = shown(page.getByTestId('student-body'));
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await tab(page, '功课点评').click();
  await expect(tab(page, '功课点评')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(filtersInView).toBe(true);
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
  await fitsTheView(page, 'student homework');

  // Another filter: its list, and the filters, in view.
  const answer = page.waitForResponse((res) => res.url().endsWith('/multiapi/c204p_studyRecord'));
  await tab(page, '未点评').click();
  await answer;
  await expect(tab(page, '未点评')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(filtersInView).toBe(true);

  // And back to "学员信息": from the top too.
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await tab(page, '学员信息').click();
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
});

// The homework page's bar gives "确认提交" the room for one line once the composer's own
// layout does; this journey says whether it does.
test('"确认提交" stands on one line on the homework page', async ({ page }) => {
  const { token } = (await signIn(page, phones.student))!;
  await openTask(page, token, 2, () => fitsTheView(page, 'course introduction'));
  await button(page, '分享').click();
  await expect(shown(page.getByRole('heading', { name: '分享' }))).toBeVisible();
  const submit = shown(page.getByText('确认提交', { exact: true }));
  await expect(submit).toBeVisible();
  expect(await lineCount(submit)).toBe(1);
});

test('with the browser set to larger text, every message keeps its two lines inside its row', async ({
  page,
}) => {
  // The browser's text size, as a reader who needs larger text sets it: the app grows its
  // texts. Set once the document is parsed, before the app's deferred scripts run.
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      document.documentElement.style.fontSize = '24px';
    });
  });
  await signIn(page, phones.student);
  await home.tab(page, '消息').click();
  const list = shown(page.getByTestId('message-list'));
  await expect(list.getByText(/（第30条）$/)).toBeVisible();
  const rows = await list.getByText(/（第\d+条）$/).evaluateAll((texts) =>
    texts.map((el) => {
      const own = el.getBoundingClientRect();
      const row = el.parentElement!.getBoundingClientRect();
      const line = parseFloat(getComputedStyle(el).fontSize) * 1.2;
      return {
        text: el.textContent,
        inside: own.top >= row.top - 0.5 && own.bottom <= row.bottom + 0.5,
        lines: Math.round(own.height / line),
      };
    }),
  );
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    expect(row.inside, `${row.text} shows whole in its row`).toBe(true);
    expect(row.lines, `${row.text} takes at most two lines`).toBeLessThanOrEqual(2);
  }
  expect(rows.some((row) => row.lines === 2)).toBe(true);
  await fitsTheView(page, 'messages in larger text');
});

test('the browser console stays quiet: no missing file, no slider warning, no players stopped that never played', async ({
  page,
  browserLog,
  request,
}) => {
  const html = await (await request.get('/')).text();
  expect(html).toContain('<noscript>请在浏览器中启用 JavaScript 后再打开 Veyla。</noscript>');
  const icon = html.match(/<link rel="icon" href="([^"]+)"/)?.[1];
  expect(icon).toBeDefined();
  const favicon = await request.get(icon!);
  expect(favicon.status()).toBe(200);
  // Both names are registered for .ico; the static plugin gives the IANA one.
  expect(favicon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)$/);

  const { token } = (await signIn(page, phones.student))!;
  await openTask(page, token, 2, () => fitsTheView(page, 'course introduction'));
  await expect(shown(page.getByTestId(/^audio-time-/))).toHaveText('0:00/0:00');
  await button(page, '返回').click();
  await button(page, '返回').click();

  await signOutAndIn(page, phones.tutor);
  await home.tab(page, '点评').click();
  await expect(shown(page.getByTestId(/^study-record-\d+$/)).first()).toBeVisible();
  for (const label of ['消息', '我的', '课程', '点评', '消息']) {
    await home.tab(page, label).click();
    await expect(home.tab(page, label)).toHaveAttribute('aria-selected', 'true');
  }
  const noise = browserLog.filter((line) =>
    /Failed to load resource|Invalid configuration|stopping Player on dispose/.test(line),
  );
  expect(noise).toEqual([]);
});

/** Logs out through the personal data page, then signs in as another user. */
async function signOutAndIn(page: Page, phone: string) {
  await home.tab(page, '我的').click();
  await button(page, '个人资料').click();
  await button(page, '退出登录').click();
  await button(page, '确认').click();
  // Signs in on the login page the logout shows: opening the app anew while the logout's step
  // back in the browser history is under way would be cut short by that step.
  await expect(login.phone(page)).toBeVisible();
  await signIn(page, phone);
}
