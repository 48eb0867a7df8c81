import { Dimensions, Platform, type TextStyle } from 'react-native';

/**
 * The app's colours; warm gold marks enabled and selected controls. `gold`, `grey` and `greyLight`
 * are too light to be read as text on white, so texts take the darker shades of the same hue
 * (`goldText`, `greyText`, `placeholder`) and a gold fill under white text takes `goldButton`;
 * fills and lines without text keep the lighter colours.
 */
export const colors = {
  gold: '#D4A35B',
  goldLight: '#F3E5CC',
  /** Gold for text on white, the page grey and the gold-tinted selected rows. */
  goldText: '#885F24',
  /** Gold fill of a control that carries white text. */
  goldButton: '#9B6D29',
  text: '#333333',
  textSecondary: '#666666',
  grey: '#999999',
  /** Grey for secondary text (notes, disabled labels) on white and the page grey. */
  greyText: '#707070',
  greyLight: '#CCCCCC',
  /** Placeholders of fields; they are read as text too. */
  placeholder: '#707070',
  divider: '#EEEEEE',
  background: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  splash: '#9E9E9E',
  toastDark: 'rgba(0, 0, 0, 0.55)',
  toastGrey: '#767676',
  spinner: '#FF9800',
};

/**
 * Every text colour of the app with the backgrounds it is drawn on. A translucent background is
 * laid over white, the lightest page below it.
 */
export const textPairs: readonly { text: string; on: string; large?: boolean }[] = [
  ...[colors.white, colors.background, colors.goldLight].flatMap((on) => [
    { text: colors.text, on },
    { text: colors.textSecondary, on },
    { text: colors.goldText, on },
  ]),
  ...[colors.white, colors.background].flatMap((on) => [
    { text: colors.greyText, on },
    { text: colors.placeholder, on },
  ]),
  { text: colors.white, on: colors.goldButton },
  { text: colors.white, on: colors.toastDark },
  { text: colors.white, on: colors.toastGrey },
];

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
