/*
 * Exercises PageVoice on the fake audio device: when its player is made and reused, what an empty
 * address or a release does, and how it gives way to another voice. The device and the log lines
 * are shared by the cases, so both are emptied before each one; otherwise `players[0]` could be a
 * player left by an earlier case.
 */
import { voiceFocus } from '../core/sound/util/voice_focus';
import { audioDevice } from '../platform/testing/audio';
import { lines } from '../platform/testing/log';
import { PageVoice } from './page_voice';

beforeEach(() => {
  audioDevice.reset();
  lines.length = 0;
});

it('makes one player on the first voice and stops what plays before the next from the start', async () => {
  const voice = new PageVoice();
  expect(audioDevice.players).toHaveLength(0);
  await voice.play('http://x/a.ogg');
  const player = audioDevice.players[0];
  // Spied on after the first `play`, which calls `stop` too even though nothing sounds yet; so the
  // count of 1 is the stop that comes before b.ogg.
  const stop = jest.spyOn(player, 'stop');
  await voice.play('http://x/b.ogg');
  expect(audioDevice.players).toHaveLength(1);
  expect(stop).toHaveBeenCalledTimes(1);
  expect(player.plays).toEqual(['http://x/a.ogg', 'http://x/b.ogg']);
  expect(player.state()).toBe('playing');
  voice.release();
  expect(player.released).toBe(true);
});

it('plays nothing for an empty voice or after the page went', async () => {
  const voice = new PageVoice();
  await voice.play('');
  expect(audioDevice.players).toHaveLength(0);
  voice.release();
  await voice.play('http://x/a.ogg');
  expect(audioDevice.players).toHaveLength(0);
});

it('logs a voice that cannot play and stays usable', async () => {
  const voice = new PageVoice();
  audioDevice.failNext.play = new Error('NotSupportedError');
  // `play` catches the error itself and gives the focus back, so this await resolves instead of
  // rejecting.
  await voice.play('http://x/broken.ogg');
  expect(lines.some((l) => l.includes('NotSupportedError'))).toBe(true);
  expect(voiceFocus.isSounding(voice)).toBe(false);
  await voice.play('http://x/a.ogg');
  expect(audioDevice.players[0].state()).toBe('playing');
  voice.release();
});

it('pauses when another voice of the app starts', async () => {
  const voice = new PageVoice();
  await voice.play('http://x/a.ogg');
  expect(voiceFocus.isSounding(voice)).toBe(true);
  const other = { pause: jest.fn() };
  const silent = voiceFocus.claim(other);
  expect(audioDevice.players[0].state()).toBe('paused');
  expect(voiceFocus.isSounding(voice)).toBe(false);
  silent();
  voice.release();
});
