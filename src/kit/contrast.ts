// Contrast of colours as the web's accessibility guidelines measure it, and the rule that raises a colour to
// a contrast by its shade alone: the same hue and saturation, lighter or darker.

/** The contrast text needs on its background (normal-size text). */
export const MINIMUM_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];
type Hsl = [number, number, number];

function parseHex(color: string): Rgb {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`Not a hex colour: ${color}`);
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/** Relative luminance of a hex colour, 0 (black) to 1 (white). */
export function relativeLuminance(color: string): number {
  const [r, g, b] = parseHex(color).map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two hex colours, 1 to 21, whichever is lighter. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: Rgb): Hsl {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  let hue: number;
  if (max === red) hue = (green - blue) / delta + (green < blue ? 6 : 0);
  else if (max === green) hue = (blue - red) / delta + 2;
  else hue = (red - green) / delta + 4;
  return [hue / 6, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: Hsl): Rgb {
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const q =
    lightness < 0.5
      ? lightness * (1 + saturation)
      : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t: number) => {
    const tt = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (tt < 1 / 6) return p + (q - p) * 6 * tt;
    if (tt < 1 / 2) return q;
    if (tt < 2 / 3) return p + (q - p) * (2 / 3 - tt) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

/** Hue, saturation and lightness of a hex colour, each 0 to 1. */
export function hslOf(color: string): Hsl {
  return toHsl(parseHex(color));
}

/** The lowest contrast of a colour against any of the backgrounds. */
export function lowestContrast(color: string, backgrounds: readonly string[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(color, background)));
}

const LIGHTNESS_STEP = 0.005;

/**
 * The shade of `color` nearest to it (same hue and saturation, the least change of lightness, lighter or
 * darker) whose contrast with every one of `backgrounds` is at least `minimum`; `color` itself when it
 * already has that contrast. Throws when no shade of the colour reaches it (no lightness can stand
 * out against both a light and a dark background).
 */
export function raiseContrast(
  color: string,
  backgrounds: readonly string[],
  minimum = MINIMUM_TEXT_CONTRAST,
): string {
  if (backgrounds.length === 0 || lowestContrast(color, backgrounds) >= minimum) {
    return color.toLowerCase();
  }
  const [hue, saturation, lightness] = hslOf(color);
  for (let change = LIGHTNESS_STEP; change <= 1; change += LIGHTNESS_STEP) {
    const candidates = [lightness - change, lightness + change]
      .filter((value) => value >= 0 && value <= 1)
      .map((value) => toHex(fromHsl([hue, saturation, value])))
      .filter((shade) => lowestContrast(shade, backgrounds) >= minimum);
    if (candidates.length > 0) {
      // Of two shades equally far, the one that stands out more.
      return candidates.sort(
        (a, b) => lowestContrast(b, backgrounds) - lowestContrast(a, backgrounds),
      )[0];
    }
  }
  for (const end of ['#000000', '#ffffff']) {
    if (lowestContrast(end, backgrounds) >= minimum) return end;
  }
  throw new Error(`No shade of ${color} reaches ${minimum}:1 on ${backgrounds.join(', ')}`);
}
