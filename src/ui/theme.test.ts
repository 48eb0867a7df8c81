/*
 * Guards the theme's numbers. The helpers turn a colour string into channels, lay it over white,
 * and derive luminance and then a contrast ratio, which every entry of `textPairs` must reach.
 * Further tests compare hues and check the scaling against faked window widths.
 */
import { Dimensions } from 'react-native';

import { colors, fontSize, scale, textPairs } from './theme';

function channels(color: string): { rgb: number[]; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    // Reads the six digits as one 24-bit number and splits it by shifts: #D4A35B gives 212, 163
    // and 91.
    const n = parseInt(hex[1], 16);
    return { rgb: [n >> 16, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  // Throwing keeps an unsupported notation, such as three-digit hex, from turning into NaN further
  // on.
  if (!rgba) throw new Error(`unreadable colour ${color}`);
  return { rgb: rgba.slice(1, 4).map(Number), alpha: Number(rgba[4]) };
}

/** Lays a translucent colour over white, the lightest page below it. */
function opaque(color: string): number[] {
  const { rgb, alpha } = channels(color);
  // Black at alpha 0.55 becomes 255 * 0.45 = 114.75 in each channel.
  return rgb.map((c) => c * alpha + 255 * (1 - alpha));
}

/** WCAG 2.1 relative luminance. */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(opaque(a)), luminance(opaque(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast', () => {
  it('measures the known extremes and the colours that failed', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrast(colors.gold, colors.white)).toBeCloseTo(2.29, 2);
    expect(contrast(colors.grey, colors.white)).toBeCloseTo(2.85, 2);
    expect(contrast(colors.greyLight, colors.white)).toBeCloseTo(1.61, 2);
    // Half-black over white is #808080.
    expect(contrast('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(
      contrast('#808080', '#FFFFFF'),
      1,
    );
  });

  it.each(textPairs.map((p) => [p.text, p.on, p.large ? 3 : 4.5] as const))(
    '%s text on %s reaches %d:1',
    (text, on, least) => {
      expect(contrast(text, on)).toBeGreaterThanOrEqual(least);
    },
  );

  it('keeps the text shades in the hue of the colour they stand for', () => {
    const hue = (color: string) => {
      const [r, g, b] = opaque(color).map((c) => c / 255);
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      // Equal channels have no hue; -1 lies outside 0 to 360 and marks a pure grey, which the last
      // two expectations rely on.
      if (d === 0) return -1;
      // For gold, red is the largest: (163 - 91) / 121 * 60 is about 35.7 degrees. Adding 360
      // before the remainder brings negative results back into range.
      const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    };
    expect(hue(colors.goldText)).toBeCloseTo(hue(colors.gold), 0);
    expect(hue(colors.goldButton)).toBeCloseTo(hue(colors.gold), 0);
    expect(hue(colors.greyText)).toBe(-1);
    expect(hue(colors.placeholder)).toBe(-1);
  });
});

describe('scale', () => {
  const at = (width: number, size: number) => {
    const spy = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    try {
      return [scale(size), fontSize(size)];
    } finally {
      // Restored even if scaling throws, so the faked width cannot leak into other tests.
      spy.mockRestore();
    }
  };

  it.each([
    // A browser zoomed to 200 % on a 390-point phone is 195 CSS pixels wide: no shrinking.
    [195, 14, 14],
    [320, 14, 14],
    [375, 14, 14],
    [390, 14, 14.56],
    // Wide windows grow the drawing by at most 1.3.
    [1000, 10, 13],
  ])('at %d wide draws %d as %d', (width, size, expected) => {
    // 390 / 375 is 1.04, so 14 becomes 14.56; 1000 / 375 is capped at 1.3, so 10 becomes 13. Both
    // functions agree because the text factor is 1 here.
    expect(at(width, size)).toEqual([expected, expected]);
  });
});
