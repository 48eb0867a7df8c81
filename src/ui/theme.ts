import { Dimensions, Platform, type TextStyle } from 'react-native';

/** The app's colours; warm gold marks enabled and selected controls. */
export const colors = {
  gold: '#D4A35B',
  goldLight: '#F3E5CC',
  text: '#333333',
  textSecondary: '#666666',
  grey: '#999999',
  greyLight: '#CCCCCC',
  divider: '#EEEEEE',
  background: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  splash: '#9E9E9E',
  toastDark: 'rgba(0, 0, 0, 0.5)',
  toastGrey: '#8E8E8E',
  spinner: '#FF9800',
};

/** Layouts are drawn for a 375-point-wide phone and scaled to the real width. */
const DESIGN_WIDTH = 375;
const MAX_SCALE = 1.3;

export function scale(size: number): number {
  const width = Dimensions.get('window').width || DESIGN_WIDTH;
  return Math.round(size * Math.min(width / DESIGN_WIDTH, MAX_SCALE) * 100) / 100;
}

/** Screen width in logical pixels (for boxes sized by it, such as the banners). */
export function screenWidth(): number {
  return Math.min(Dimensions.get('window').width || DESIGN_WIDTH, DESIGN_WIDTH * MAX_SCALE);
}

// PingFang SC ships with iOS and macOS; elsewhere the CSS list and Android fall back to the
// system's own Chinese font.
const family = Platform.select({
  ios: 'PingFang SC',
  web: '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
  default: undefined,
});

export const fonts = {
  light: { fontFamily: family, fontWeight: '300' } as TextStyle,
  regular: { fontFamily: family, fontWeight: '400' } as TextStyle,
  medium: { fontFamily: family, fontWeight: '500' } as TextStyle,
};

/** A text style in one of the three weights, at a scaled size. */
export function textStyle(
  size: number,
  weight: keyof typeof fonts = 'regular',
  color = colors.text,
): TextStyle {
  return { ...fonts[weight], fontSize: scale(size), color };
}
