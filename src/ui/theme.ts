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

/**
 * Layouts are drawn for a 375-point-wide phone and grow with a wider window, up to 1.3 times.
 * They never shrink below the drawing: in the browser a zoom narrows the window in CSS pixels,
 * and shrinking with it would undo the zoom.
 */
const DESIGN_WIDTH = 375;
const MAX_SCALE = 1.3;

function widthFactor(): number {
  const width = Dimensions.get('window').width || DESIGN_WIDTH;
  return Math.min(Math.max(width / DESIGN_WIDTH, 1), MAX_SCALE);
}

export function scale(size: number): number {
  return Math.round(size * widthFactor() * 100) / 100;
}

/** Screen width in logical pixels (for boxes sized by it, such as the banners). */
export function screenWidth(): number {
  return Math.min(Dimensions.get('window').width || DESIGN_WIDTH, DESIGN_WIDTH * MAX_SCALE);
}

/**
 * The browser's text size against its default of 16 CSS pixels. Phones need no factor: their
 * texts follow the system font scale by themselves. Read once, as the styles are made once.
 */
export function textScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 16 ? root / 16 : 1;
}

const TEXT_SCALE = textScale();

/** A font size (or a line height that goes with it): the layout's size, grown with the text. */
export function fontSize(size: number): number {
  return Math.round(scale(size) * TEXT_SCALE * 100) / 100;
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

/** A text style in one of the three weights, at a scaled size that follows the text size. */
export function textStyle(
  size: number,
  weight: keyof typeof fonts = 'regular',
  color = colors.text,
): TextStyle {
  return { ...fonts[weight], fontSize: fontSize(size), color };
}
