import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { ValueStore } from '../../../ui/value_store';
import { DurationText } from './duration_text';
import { PlaybarSlider } from './slider';
import type { PlaybackProgress } from './voice_track';

/** Renders `view` and counts its renders (the first one included). */
function counted(view: ReactNode) {
  const renders = { count: 0 };
  render(
    <Profiler id="progress" onRender={() => (renders.count += 1)}>
      {view}
    </Profiler>,
  );
  return renders;
}

const report = (store: ValueStore<PlaybackProgress>, position: number, duration: number) =>
  act(() => store.set({ position, duration }));

it('renders the time text only when its text changes, not on each 30 ms report', () => {
  const progress = new ValueStore<PlaybackProgress>({ position: 0, duration: 5000 });
  const renders = counted(<DurationText progress={progress} />);
  for (let ms = 30; ms < 1000; ms += 30) report(progress, ms, 5000);
  expect(renders.count).toBe(1);
  expect(screen.getByText('0:00 / 0:05')).toBeTruthy();
  report(progress, 1020, 5000);
  expect(renders.count).toBe(2);
  expect(screen.getByText('0:01 / 0:05')).toBeTruthy();
});

it('renders the slider only when its position or length moves', () => {
  const progress = new ValueStore<PlaybackProgress>({ position: 0, duration: 5000 });
  const renders = counted(<PlaybarSlider progress={progress} onSeek={() => {}} />);
  const slider = () => screen.getByLabelText('播放进度').props;
  // A paused player repeats its place; a fraction of a millisecond is no move either.
  report(progress, 0, 5000);
  report(progress, 0.4, 5000.2);
  expect(renders.count).toBe(1);
  report(progress, 30, 5000);
  expect(renders.count).toBe(2);
  expect([slider().value, slider().maximumValue]).toEqual([30, 5000]);
  // Past the end it holds at the end, and stays there however far the reports go.
  report(progress, 6000, 5000);
  report(progress, 6030, 5000);
  expect(renders.count).toBe(3);
  expect(slider().value).toBe(5000);
});
