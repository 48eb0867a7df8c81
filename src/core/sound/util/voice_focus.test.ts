/*
 * Exercises VoiceFocus with fake owners that log their calls as "name.method" into one array, so a
 * single comparison shows who was silenced and in what order. The tests build their own focus
 * instead of using the shared instance, so no owner carries over.
 */
import { VoiceFocus, type VoiceOwner } from './voice_focus';

/**
 * With `withStop` false the `stop` key is left out altogether, which is what sends stopAll to
 * `pause`.
 */
function owner(calls: string[], name: string, withStop = true): VoiceOwner {
  return {
    pause: () => calls.push(`${name}.pause`),
    ...(withStop ? { stop: () => calls.push(`${name}.stop`) } : {}),
  };
}

describe('voice focus', () => {
  it('pauses every other sounding voice when one starts, never the starter itself', () => {
    const calls: string[] = [];
    const focus = new VoiceFocus();
    const a = owner(calls, 'a');
    const b = owner(calls, 'b');
    const c = owner(calls, 'c');
    focus.claim(a);
    focus.claim(b);
    expect(calls).toEqual(['a.pause']);
    focus.claim(b); // b starts again (play after pause): nobody else sounds
    focus.claim(c);
    expect(calls).toEqual(['a.pause', 'b.pause']);
    expect(focus.isSounding(c)).toBe(true);
  });

  it('leaves a voice alone once it has said it fell silent', () => {
    const calls: string[] = [];
    const focus = new VoiceFocus();
    const a = owner(calls, 'a');
    const release = focus.claim(a);
    release();
    release();
    focus.claim(owner(calls, 'b'));
    expect(calls).toEqual([]);
  });

  it('silences the sounding voice when a recording starts: stopped, or paused if it cannot stop', () => {
    const calls: string[] = [];
    const focus = new VoiceFocus();
    const video = owner(calls, 'video', false);
    focus.claim(video);
    focus.stopAll();
    const voice = owner(calls, 'voice');
    focus.claim(voice);
    focus.stopAll();
    // The call before emptied the set, so this one reaches no owner.
    focus.stopAll();
    expect(calls).toEqual(['video.pause', 'voice.stop']);
    expect(focus.isSounding(voice)).toBe(false);
  });
});
