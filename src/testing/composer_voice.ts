import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { audioDevice } from '../platform/testing/audio';

/** How long the fake recorder says a take recorded by these helpers is ("0:03" once restored). */
export const TAKE_MS = 3_000;

const recordButton = () => screen.getByRole('button', { name: /^(点击录音|录音中)$/ });

/** Starts a recording on the composer shown and has the recorder report `TAKE_MS`. */
export async function startRecording(): Promise<void> {
  fireEvent.press(recordButton());
  await screen.findByText('录音中');
  act(() => audioDevice.recorders.at(-1)!.report(TAKE_MS));
}

/** Records a take on the composer shown and waits until it can be played. */
export async function recordTake(): Promise<void> {
  await startRecording();
  fireEvent.press(recordButton());
  await screen.findByText('点击录音');
  await waitFor(() => expect(screen.getByRole('button', { name: '播放录音' })).toBeEnabled());
}
