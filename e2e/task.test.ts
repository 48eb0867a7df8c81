/*
 * Drives the task page in a browser against the backend, once as a student and once as a tutor.
 * The student journey is one long chain: media playback, check-in, moving between tasks, then a
 * homework whose request body is captured and compared with what the page shows afterwards. Later
 * steps lean on earlier ones, so their order matters. The tutor journey checks which of those
 * controls are absent and that a record can be remarked.
 */
import type { Locator } from '@playwright/test';

import { expect, phones, signIn, test, toast } from './support';
import { seriousViolations } from './support/axe';
import { button, COURSE, openTask, shown } from './support/course';

/** Seconds shown by an audio box's "position/length" text. */
async function positionOf(time: Locator): Promise<number> {
  // For "1:05/3:20" the part before the slash is "1:05", which gives 1 * 60 + 5 = 65. Empty text
  // leaves the seconds undefined and the result NaN, which fails every numeric comparison, so a
  // poll keeps waiting instead of passing early.
  const [minutes, seconds] = ((await time.textContent()) ?? '').split('/')[0].split(':');
  return Number(minutes) * 60 + Number(seconds);
}

test('a student plays a task, checks in, moves on and back, and hands in text and voice', async ({
  page,
}) => {
  const answer = await signIn(page, phones.student);
  const { task, next } = await openTask(page, answer!.token, 2);
  expect(await seriousViolations(page)).toEqual([]);

  // Audio: it plays, its time runs, and a tap at the slider's start seeks back.
  const audioButton = button(page, /^(播放音频|暂停音频)$/);
  const time = shown(page.getByTestId(/^audio-time-/));
  await expect(time).toHaveText('0:00/0:00');
  await audioButton.click();
  // The locator matches both names, so it still finds the button after the toggle; the name tells
  // which state it is in.
  await expect(audioButton).toHaveAccessibleName('暂停音频');
  await expect.poll(() => positionOf(time), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await expect(time).not.toHaveText(/\/0:00$/);
  const slider = shown(page.getByTestId(/^audio-slider-/));
  const box = (await slider.boundingBox())!;
  // Two pixels inside the left edge, at mid-height. Playback had reached at least 3 seconds, so a
  // position below 2 shows the jump back.
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await expect.poll(() => positionOf(time)).toBeLessThan(2);

  // Video: the play circle gives way to a playing video, which pauses the audio.
  await button(page, '播放视频').click();
  const video = shown(page.locator('video'));
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), {
      timeout: 15_000,
    })
    .toBe(true);
  // Nobody clicked the audio button again: its name changed back because the video started.
  await expect(audioButton).toHaveAccessibleName('播放音频');

  // Check-in.
  await button(page, '打卡').click();
  await expect(toast(page, '打卡成功')).toBeVisible();
  await expect(button(page, '已打卡')).toBeDisabled();

  // Next task and back: the video stops with the move.
  await button(page, '下一个').click();
  await expect(shown(page.getByRole('heading', { name: next.taskTitle }))).toBeVisible();
  await button(page, '上一个').click();
  await expect(shown(page.getByRole('heading', { name: task.taskTitle }))).toBeVisible();
  await expect(button(page, '已打卡')).toBeDisabled();

  // Homework: a text and a three-second voice.
  await button(page, '分享').click();
  await expect(shown(page.getByRole('heading', { name: '分享' }))).toBeVisible();
  await shown(page.getByPlaceholder('请输入课程内容')).fill('今天练习时我先停下来深呼吸。');
  const record = button(page, /^(点击录音|录音中)$/);
  await expect(record).toHaveAccessibleName('点击录音', { timeout: 20_000 });
  expect(await seriousViolations(page)).toEqual([]);
  await record.click();
  await expect(record).toHaveAccessibleName('录音中');
  await expect(shown(page.getByText('0:00 / 0:03'))).toBeVisible({ timeout: 10_000 });
  await record.click();
  await expect(record).toHaveAccessibleName('点击录音');
  await expect(button(page, '播放录音')).toBeEnabled();
  // The wait is set up before the click, so a request sent at once is not missed.
  const handIn = page.waitForRequest((req) =>
    req.url().endsWith('/multiapi/c194c_studyRecordShare'),
  );
  await button(page, '确认提交').click();
  // A missing body becomes an empty object, so the failure shows as a field mismatch, not a parse
  // error.
  const body = JSON.parse((await handIn).postData() ?? '{}');
  expect(body).toMatchObject({
    taskId: task.id,
    courseId: COURSE,
    shareRecordContent: '今天练习时我先停下来深呼吸。',
    shareVoiceAudioDuration: 1,
  });
  expect(body.shareRecordContentVoice).toMatch(/^http/);

  // Back on the task page: handed in, and the own card on top of the records.
  await expect(button(page, '已分享')).toBeDisabled();
  await shown(page.getByRole('tab', { name: '功课点评' })).click();
  const own = shown(page.getByTestId('study-record-0'));
  await expect(own.getByText('自己', { exact: true })).toBeVisible();
  await expect(own.getByText('今天练习时我先停下来深呼吸。', { exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The URL handed in earlier identifies the request that playback must make.
  const voiceFetched = page.waitForRequest((req) => req.url() === body.shareRecordContentVoice);
  await own.getByRole('button', { name: '播放功课语音' }).click();
  await voiceFetched;
});

test('a tutor opens a task: no check-in or share, and "点评" on a record not yet remarked', async ({
  page,
}) => {
  const answer = await signIn(page, phones.tutor);
  await openTask(page, answer!.token, 0);
  await expect(button(page, '上一个')).toBeVisible();
  await expect(button(page, '下一个')).toBeVisible();
  // A count of zero also holds on a page still loading, so the visible buttons are awaited first.
  await expect(button(page, /^(打卡|已打卡|分享|已分享)$/)).toHaveCount(0);
  await shown(page.getByRole('tab', { name: '功课点评' })).click();
  await expect(button(page, '点评').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
