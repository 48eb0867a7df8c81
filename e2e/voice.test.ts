import { expect, test } from './support';

// The voice lab (development builds and the journeys' export only) holds one voice block, as the
// homework page and the remark composer show it, and a remote voice of the backend.
const LAB = '/?dev=voice';
const TAKE =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.webm audio\/webm (\d+) (blob:\S+)$/;

test.describe('voice recording and playback in the browser', () => {
  test('records a take, counts it up, plays it back, and a second take replaces it', async ({
    page,
  }) => {
    await page.goto(LAB);
    const block = page.getByTestId('voice-block');
    const record = block.getByRole('button', { name: /^(点击录音|录音中)$/ });
    const play = block.getByRole('button', { name: /^(播放录音|暂停播放)$/ });
    const time = block.getByText(/^\d+:\d\d \/ \d+:\d\d$/);
    await expect(record).toHaveAccessibleName('点击录音', { timeout: 20_000 });
    await expect(time).toHaveText('0:00 / 0:00');
    await expect(play).toBeDisabled();

    // First take: the bar counts the recorded length up while the play button stays disabled.
    await record.click();
    await expect(record).toHaveAccessibleName('录音中');
    await expect(time).toHaveText('0:00 / 0:01');
    await expect(play).toBeDisabled();
    await expect(time).toHaveText('0:00 / 0:02');
    await expect(time).toHaveText('0:00 / 0:03');
    await record.click();
    await expect(record).toHaveAccessibleName('点击录音');
    await expect(play).toBeEnabled();

    // The take as an upload sends it: a WebM file named by a UUID, with its bytes.
    await page.getByRole('button', { name: '查看录音' }).click();
    const takeText = page.getByTestId('voice-take');
    await expect(takeText).toHaveText(TAKE);
    const [, firstBytes, firstUri] = (await takeText.textContent())!.match(TAKE)!;
    expect(Number(firstBytes)).toBeGreaterThan(1000);

    // Playback: the position moves on towards the take's length, then the bar stops by itself.
    await play.click();
    await expect(play).toHaveAccessibleName('暂停播放');
    await expect(time).toHaveText(/^0:01 \/ 0:0[34]$/);
    await expect(time).toHaveText(/^0:02 \/ 0:0[34]$/);
    await expect(play).toHaveAccessibleName('播放录音');

    // Second take, about a second long: it takes the first one's place.
    await record.click();
    await expect(record).toHaveAccessibleName('录音中');
    await expect(time).toHaveText('0:00 / 0:00');
    await expect(time).toHaveText('0:00 / 0:01');
    await record.click();
    await expect(record).toHaveAccessibleName('点击录音');
    await page.getByRole('button', { name: '查看录音' }).click();
    await expect(takeText).not.toContainText(firstUri);
    await expect(takeText).toHaveText(TAKE);
    // The replaced take is freed, not left behind.
    const firstStillThere = await page.evaluate(async (uri) => {
      try {
        await fetch(uri);
        return true;
      } catch {
        return false;
      }
    }, firstUri);
    expect(firstStillThere).toBe(false);

    await play.click();
    await expect(play).toHaveAccessibleName('暂停播放');
    await expect(time).toHaveText(/^0:0[01] \/ 0:0[12]$/);
    await expect(play).toHaveAccessibleName('播放录音');
  });

  test('a remote voice plays and pauses', async ({ page }) => {
    await page.goto(LAB);
    const remote = page.getByTestId('remote-voice');
    const button = remote.getByRole('button', { name: /^(播放语音|暂停语音)$/ });
    await expect(button).toHaveAccessibleName('播放语音', { timeout: 20_000 });
    const fetched = page.waitForRequest((req) => req.url().endsWith('/media/voice.m4a'));
    await button.click();
    await fetched;
    await expect(button).toHaveAccessibleName('暂停语音');
    await button.click();
    await expect(button).toHaveAccessibleName('播放语音');
    // The same voice as a bar: its position moves while it plays.
    const bar = remote.getByRole('button', { name: /^(播放录音|暂停播放)$/ });
    const time = remote.getByText(/^\d+:\d\d \/ \d+:\d\d$/);
    await bar.click();
    await expect(bar).toHaveAccessibleName('暂停播放');
    await expect(time).toHaveText(/^0:01 \/ /);
    await bar.click();
    await expect(bar).toHaveAccessibleName('播放录音');
  });
});
