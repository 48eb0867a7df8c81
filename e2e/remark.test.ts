/*
 * Drives the tutor's remarking pages in a browser and checks them against what the backend answers
 * to the same queries. Signing in yields a token, which the tests also use to call the list
 * endpoints directly, so expected names, ids and counts come from live data instead of being
 * written down here. The locator helpers narrow every lookup to visible elements, because covered
 * pages stay in the document. Network waits are set up before the click or scroll that triggers
 * them, since a wait started later could miss a quick request. The first test changes data as it
 * goes, so its steps depend on their order.
 */
import type { Locator, Page } from '@playwright/test';

import { apiPost, expect, home, signIn, test, toast } from './support';
import { seriousViolations } from './support/axe';

/**
 * The fields read here from a homework row. An empty shareRecordContentVoice means the homework
 * has no voice.
 */
interface Homework {
  id: number;
  studentNickname: string;
  shareRecordContentVoice: string;
}
interface StudentRow {
  id: number;
  studentNickname: string;
}

/** Pages below the top one stay in the document, hidden: look only at what shows. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
/**
 * A string name must match in full, otherwise "点评" would also find "播放点评语音". A pattern brings its
 * own anchors.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const subTab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));
/**
 * Cards are numbered by list position from 0, not by homework id; the anchored pattern keeps out
 * longer test ids that merely contain this one.
 */
const cards = (page: Page) => shown(page.getByTestId(/^study-record-\d+$/));

const SECOND_TUTOR = '13800000004';

/**
 * Asks the backend directly, past the page. The answer must carry data: a refusal with null data
 * throws here.
 */
async function list<T>(path: string, body: object, token: string): Promise<T[]> {
  const { envelope } = await apiPost<{ list: T[] }>(path, body, token);
  return envelope.data!.list;
}

/**
 * Fits both requests and responses, as each has url(). The path must end the address, so a query
 * string would prevent a match.
 */
const bodyOf = (path: string) => (req: { url(): string }) => req.url().endsWith(path);

/** Scrolls the tab's list to its end, which asks for the next page. */
async function scrollToEnd(page: Page) {
  await shown(page.getByTestId('remark-list')).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Scrolls to the end until `asked` has come, as a person scrolls again when the end they
 * reached was not yet the end: on a busy machine the rows may still be growing as it scrolls.
 */
async function scrollToEndFor<T>(page: Page, asked: Promise<T>): Promise<T> {
  // Set as soon as the answer arrives, so the loop stops without another scroll, which might ask
  // for a further page.
  let came = false;
  const answer = asked.then((value) => ((came = true), value));
  for (let tries = 0; tries < 20 && !came; tries++) {
    await scrollToEnd(page);
    // Whichever comes first: the answer, or half a second before scrolling again. Twenty tries
    // give about ten seconds; after that the awaited promise's own timeout decides. If it rejects,
    // the race rejects too and ends the loop.
    await Promise.race([answer, page.waitForTimeout(500)]);
  }
  return answer;
}

test('a tutor pages, listens, remarks with text and voice, finds the remark, and remarks from a student', async ({
  page,
}) => {
  const token = (await signIn(page, '13800000002'))!.token;
  // The same query the tab sends for its first page, so row i here is the card "study-record-i"
  // there.
  const unremarked = await list<Homework>(
    '/multiapi/c197p_studyRecord',
    { pageNum: 1, pageSize: 10, commentStateEnum: 1 },
    token,
  );

  await home.tab(page, '点评').click();
  await expect(subTab(page, '未点评')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(10);
  await expect(text(page, '加载中.....')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // The end of the list brings the second page.
  const second = page.waitForRequest(
    (req) => req.url().endsWith('/multiapi/c197p_studyRecord') && req.postDataJSON().pageNum === 2,
  );
  expect((await scrollToEndFor(page, second)).postDataJSON()).toEqual({
    pageNum: 2,
    pageSize: 10,
    commentStateEnum: 1,
  });
  // With ten rows a page, positions 0 to 9 are the first page; card 10 proves that the second was
  // appended.
  await expect(shown(page.getByTestId('study-record-10'))).toHaveCount(1);

  // A student's voice plays from its own button.
  const voiced = unremarked.findIndex((h) => h.shareRecordContentVoice !== '');
  // The pattern takes both names because the button is renamed when clicked. A locator looks its
  // element up afresh each time, so one bound to a single name would lose it.
  const voiceButton = shown(page.getByTestId(`study-record-${voiced}`)).getByRole('button', {
    name: /^(播放语音|暂停语音)$/,
  });
  const fetched = page.waitForRequest(
    (req) => req.url() === unremarked[voiced].shareRecordContentVoice,
  );
  await voiceButton.click();
  await fetched;
  await expect(voiceButton).toHaveAccessibleName('暂停语音');
  await voiceButton.click();
  await expect(voiceButton).toHaveAccessibleName('播放语音');

  // The newest homework: a remark with text and a three-second voice.
  const target = unremarked[0];
  await shown(page.getByTestId('study-record-0')).getByRole('button', { name: '点评' }).click();
  await expect(shown(page.getByRole('heading', { name: '课程点评' }))).toBeVisible();
  await expect(text(page, target.studentNickname)).toBeVisible();
  const remarkText = '这份功课写得很真诚，继续保持每天的练习。';
  await shown(page.getByLabel('点评内容')).fill(remarkText);
  const record = button(page, /^(点击录音|录音中)$/);
  await expect(record).toHaveAccessibleName('点击录音', { timeout: 20_000 });
  await record.click();
  await expect(record).toHaveAccessibleName('录音中');
  await expect(shown(page.getByText('0:00 / 0:03'))).toBeVisible({ timeout: 10_000 });
  await record.click();
  await expect(record).toHaveAccessibleName('点击录音');
  await expect(button(page, '播放录音')).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);

  // All three waits must stand before the submit click, which sets off the upload, then the
  // remark, then the list reload.
  const upload = page.waitForResponse(bodyOf('/multiapi/open/upload'));
  const sent = page.waitForRequest(bodyOf('/multiapi/c196c_studyRecord'));
  const reload = page.waitForResponse(
    (res) =>
      res.url().endsWith('/multiapi/c197p_studyRecord') &&
      res.request().postDataJSON().commentStateEnum === 1,
  );
  await button(page, '确认提交').click();
  // The address given by the upload must be the one sent with the remark, and is later the one
  // played back.
  const voiceUrl = ((await (await upload).json()) as { data: { url: string } }).data.url;
  expect((await sent).postDataJSON()).toEqual({
    id: target.id,
    teacherContent: remarkText,
    teacherContentVoice: voiceUrl,
    teacherVoiceAudioDuration: 1,
  });
  // Back on the tab, "未点评" starts again from page 1 without the remarked homework.
  const fresh = (await (await reload).json()) as { data: { list: Homework[] } };
  expect(fresh.data.list.map((h) => h.id)).not.toContain(target.id);
  await expect(subTab(page, '未点评')).toHaveAttribute('aria-selected', 'true');
  // Still ten: card 10 showed that at least eleven were open, and one remark leaves ten or more to
  // fill the first page.
  await expect(cards(page)).toHaveCount(10);

  // Under "已点评", with the remark and its voice.
  await subTab(page, '已点评').click();
  await expect(subTab(page, '已点评')).toHaveAttribute('aria-selected', 'true');
  const remarkedCard = cards(page).filter({ hasText: remarkText });
  // count() answers at once without waiting, so each round loads more rows before looking again,
  // up to ten times.
  for (let i = 0; i < 10 && (await remarkedCard.count()) === 0; i++) {
    await scrollToEndFor(page, page.waitForResponse(bodyOf('/multiapi/c197p_studyRecord')));
  }
  await expect(remarkedCard).toHaveCount(1);
  const remarkVoice = page.waitForRequest((req) => req.url() === voiceUrl);
  await remarkedCard.getByRole('button', { name: '播放点评语音' }).click();
  await remarkVoice;

  // A student with homework still to remark, from "学员".
  const students = await list<StudentRow>(
    '/multiapi/c198p_student',
    { pageNum: 1, pageSize: 10 },
    token,
  );
  let student: StudentRow | undefined;
  let open: Homework[] = [];
  // Takes the first student with open homework and keeps those rows in `open` for the count and id
  // checks below. If nobody has any, `student` stays undefined and the next check fails.
  for (const s of students) {
    open = await list<Homework>(
      '/multiapi/c204p_studyRecord',
      { pageNum: 1, pageSize: 10, studentId: s.id, queryState: '1' },
      token,
    );
    if (open.length > 0) {
      student = s;
      break;
    }
  }
  expect(student).toBeDefined();
  await subTab(page, '学员').click();
  await expect(subTab(page, '学员')).toHaveAttribute('aria-selected', 'true');
  await text(page, student!.studentNickname).click();
  await expect(subTab(page, '学员信息')).toHaveAttribute('aria-selected', 'true');
  await expect(text(page, '所学课程')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await subTab(page, '功课点评').click();
  await expect(subTab(page, '功课点评')).toHaveAttribute('aria-selected', 'true');
  const filtered = page.waitForRequest(bodyOf('/multiapi/c204p_studyRecord'));
  await subTab(page, '未点评').click();
  expect((await filtered).postDataJSON()).toEqual({
    pageNum: 1,
    pageSize: 10,
    studentId: student!.id,
    queryState: '1',
  });
  await expect(button(page, '点评')).toHaveCount(open.length);
  expect(await seriousViolations(page)).toEqual([]);

  await button(page, '点评').first().click();
  await expect(shown(page.getByRole('heading', { name: '课程点评' }))).toBeVisible();
  await shown(page.getByLabel('点评内容')).fill('坚持得很好。');
  // The state is checked too, so that a reload of another filter's list is not taken for this one.
  const again = page.waitForResponse(
    (res) =>
      res.url().endsWith('/multiapi/c204p_studyRecord') &&
      res.request().postDataJSON().queryState === '1',
  );
  const textOnly = page.waitForRequest(bodyOf('/multiapi/c196c_studyRecord'));
  await button(page, '确认提交').click();
  // Without a recording, the voice goes out as an empty string and a duration of 0, not left out.
  expect((await textOnly).postDataJSON()).toEqual({
    id: open[0].id,
    teacherContent: '坚持得很好。',
    teacherContentVoice: '',
    teacherVoiceAudioDuration: 0,
  });
  await expect(toast(page, '分享成功')).toBeVisible();
  const left = (await (await again).json()) as { data: { list: Homework[] } };
  expect(left.data.list.map((h) => h.id)).not.toContain(open[0].id);
  await expect(button(page, '点评')).toHaveCount(left.data.list.length);
  // Closing the remark page must return to the filter it was opened from.
  await expect(subTab(page, '未点评')).toHaveAttribute('aria-selected', 'true');
  await expect(subTab(page, '全部')).toHaveAttribute('aria-selected', 'false');
});

test("a second tutor sees only the own students, never the first tutor's", async ({ page }) => {
  const first = await signIn(page, '13800000002');
  const firstStudents = await list<StudentRow>(
    '/multiapi/c198p_student',
    { pageNum: 1, pageSize: 50 },
    first!.token,
  );
  await page.context().clearCookies();
  // The stored profile holds the token. Without it the app opens on the login page, which the
  // second sign-in needs.
  await page.evaluate(() => window.localStorage.clear());

  const token = (await signIn(page, SECOND_TUTOR))!.token;
  const own = await list<StudentRow>(
    '/multiapi/c198p_student',
    { pageNum: 1, pageSize: 50 },
    token,
  );
  expect(own.length).toBeGreaterThan(0);
  const ownNames = new Set(own.map((s) => s.studentNickname));
  // Compared by nickname, as the page shows names: if both tutors had a student of the same name,
  // expecting that name to be absent would fail wrongly.
  const others = firstStudents.filter((s) => !ownNames.has(s.studentNickname));

  await home.tab(page, '点评').click();
  await expect(subTab(page, '未点评')).toHaveAttribute('aria-selected', 'true');
  await subTab(page, '学员').click();
  await expect(subTab(page, '学员')).toHaveAttribute('aria-selected', 'true');
  // The own students come first: once they show, the list has loaded, and the absence checks
  // cannot pass merely because it is still empty.
  for (const s of own) await expect(text(page, s.studentNickname)).toBeVisible();
  for (const s of others) await expect(text(page, s.studentNickname)).toHaveCount(0);

  // Nor their homework, whichever way it is asked for.
  const { envelope } = await apiPost(
    '/multiapi/c204p_studyRecord',
    { pageNum: 1, pageSize: 10, studentId: others[0].id, queryState: '0' },
    token,
  );
  // Needs at least one student whom the second tutor lacks, as others[0] is read for the query.
  // The refusal is read from the envelope's code.
  expect(envelope.code).not.toBe(200);
});
