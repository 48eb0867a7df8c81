import { colors, textStyle } from '../../../ui/theme';
import { ActiveCodec } from './demo_active_codec';
import { SoundPlayerUI } from './sound_player_ui';

// The duration beside the button, gold and scaled with the rest of the text.
const durationText = textStyle(12, 'regular', colors.goldText);
const sliderTheme = { trackHeight: 1 };

/**
 * The voice button (or bar) of a remote voice file. An empty address gives a grey button that
 * ignores taps. Nothing is loaded before the first tap; a new address gets a new control.
 */
export function RemotePlayer({ url, type }: { url: string | null | undefined; type: number }) {
  const track = url ? { path: url, codec: ActiveCodec.instance.codec } : null;
  return (
    <SoundPlayerUI
      key={url ?? ''}
      track={track}
      showTitle={false}
      type={type}
      enabled
      textStyle={durationText}
      sliderTheme={sliderTheme}
    />
  );
}
