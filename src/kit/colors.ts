import { rf } from './responsive';
import { theme } from './theme';

const { colors } = theme;

export type BorderStyle = { borderColor?: string; borderWidth?: number };

const RARITY_COLORS: Record<string, string> = {
  common: colors.greyDark,
  uncommon: colors.uncommon,
  rare: colors.rare,
  epic: colors.epic,
  legendary: colors.legendary,
};

/** Theme colour of an item rarity; unknown or missing rarities are grey. */
export function getColorByRarity(rarity?: string | null): string {
  return (
    (rarity != null && Object.hasOwn(RARITY_COLORS, rarity) && RARITY_COLORS[rarity]) ||
    colors.greyDark
  );
}

/** A 2-unit border of the rarity colour, 0 wide when `withoutBorder` is set. */
export function getBorderColorByRarity(rarity?: string | null, withoutBorder = false): BorderStyle {
  return { borderColor: getColorByRarity(rarity), borderWidth: withoutBorder ? 0 : rf(2) };
}

const AMULET_COLORS: Record<number, string> = {
  1: colors.uncommon,
  2: colors.rare,
  3: colors.epic,
  4: colors.legendary,
  5: colors.healthRed,
};

/** Tier colour of an equipment slot at a level; `undefined` means the caller's default colour. */
export function getColorByLevel(level: number, isAmulet = false): string | undefined {
  if (isAmulet) return AMULET_COLORS[level];
  if (level >= 100) return colors.healthRed;
  if (level >= 50) return colors.legendary;
  if (level >= 30) return colors.epic;
  if (level >= 20) return colors.rare;
  if (level >= 10) return colors.uncommon;
  return undefined;
}

/** The frame of an equipment slot: a 2-unit border of its tier colour, or none. */
export function getEquipmentBorderColorByLevel(level: number, isAmulet = false): BorderStyle {
  const color = getColorByLevel(level, isAmulet);
  return color ? { borderColor: color, borderWidth: rf(2) } : {};
}

function parseHex(color: string): [number, number, number] | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (!match) return undefined;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Lowers the HSL lightness of a hex colour by `ratio` (0.3 = 30% darker); other colour forms pass unchanged. */
export function darken(color: string, ratio: number): string {
  return scaleLightness(color, 1 - ratio);
}

/** Raises the HSL lightness of a hex colour by `ratio` of itself (0.2 = 20% lighter, white at most). */
export function lighten(color: string, ratio: number): string {
  return scaleLightness(color, 1 + ratio);
}

function scaleLightness(color: string, factor: number): string {
  const rgb = parseHex(color);
  if (!rgb) return color;
  const [r, g, b] = rgb.map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let hue = 0;
  let saturation = 0;
  const lightness = (max + min) / 2;
  if (max !== min) {
    const delta = max - min;
    saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
    if (max === r) hue = (g - b) / delta + (g < b ? 6 : 0);
    else if (max === g) hue = (b - r) / delta + 2;
    else hue = (r - g) / delta + 4;
    hue /= 6;
  }
  const l = Math.min(1, lightness * factor);
  const q = l < 0.5 ? l * (1 + saturation) : l + saturation - l * saturation;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const tt = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (tt < 1 / 6) return p + (q - p) * 6 * tt;
    if (tt < 1 / 2) return q;
    if (tt < 2 / 3) return p + (q - p) * (2 / 3 - tt) * 6;
    return p;
  };
  const out =
    saturation === 0 ? [l, l, l] : [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)];
  return `#${out
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
