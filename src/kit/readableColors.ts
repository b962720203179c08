// Where the game draws each text colour, and the High contrast look derived from it by one rule: every
// text colour below 4.5:1 on a background it is drawn on is moved to the nearest shade of its own hue
// that reaches 4.5:1 on all of them. The default look is the palette as it stands.
import { lighten } from './colors';
import { raiseContrast } from './contrast';
import { theme } from './theme';

const { colors } = theme;

/** A dark surface (the screens' gradient, dark panels) or a light one (parchment panels, cards, buttons). */
export type Surface = 'dark' | 'light';

export interface TextUse {
  /** The text colour, as drawn in the default look. */
  text: string;
  surface: Surface;
  /** Every background this text is drawn on, on that kind of surface. */
  on: readonly string[];
  /** What the screens draw with it, for the reader of this table. */
  where: string;
}

/** Colours the screens draw that are shades of the palette rather than palette colours. */
export const SHADES = {
  /** The chat service's own blue, behind the "Join Discord" button. */
  discordBlue: '#5865F2',
  /** The boss fight's log panel. */
  bossLog: '#825b4d',
  /** The boss fight's figures: blows received and dealt. */
  blowReceived: lighten(colors.healthRed, 0.2),
  blowDealt: lighten(colors.healthGreen, 0.1),
};

const GRADIENT = [colors.backgroundPrimary, colors.backgroundSecondary];

/** Every text colour of the screens, by the surfaces it is drawn on. */
export const TEXT_USES: readonly TextUse[] = [
  {
    text: colors.secondary,
    surface: 'dark',
    on: [...GRADIENT, colors.inputDark, colors.textDark, SHADES.bossLog],
    where: 'titles, texts of the dark screens, field text, the boss log',
  },
  { text: colors.primary, surface: 'dark', on: GRADIENT, where: 'links, "Current", fight badge' },
  { text: colors.gold, surface: 'dark', on: GRADIENT, where: 'leaderboard podium' },
  {
    text: colors.inputRed,
    surface: 'dark',
    on: GRADIENT,
    where: 'sign-in messages, field errors',
  },
  {
    text: colors.healthGreen,
    surface: 'dark',
    on: GRADIENT,
    where: 'raised figures of the player panel, sign-in notices',
  },
  { text: colors.inputGrey, surface: 'dark', on: [colors.inputDark], where: 'field placeholders' },
  { text: colors.greyLight, surface: 'dark', on: [colors.textDark], where: 'bonus breakdown' },
  {
    text: SHADES.blowReceived,
    surface: 'dark',
    on: [SHADES.bossLog],
    where: 'boss log: damage received',
  },
  {
    text: SHADES.blowDealt,
    surface: 'dark',
    on: [SHADES.bossLog],
    where: 'boss log: damage dealt',
  },
  {
    text: colors.textDark,
    surface: 'light',
    on: [
      colors.secondary,
      colors.primary,
      colors.greyLight,
      colors.greyDark,
      colors.healthPotionRed,
      colors.fullHealthBlue,
      '#ffffff',
    ],
    where: 'panels, cards, button labels, inventory counts',
  },
  { text: colors.black, surface: 'light', on: [colors.secondary], where: 'plain panel text' },
  {
    text: colors.healthRed,
    surface: 'light',
    on: [colors.primary, colors.greyLight],
    where: '"Task" badge of a monster card, missing materials of a gem card',
  },
  {
    text: colors.healthGreen,
    surface: 'light',
    on: [colors.secondary, colors.greyLight],
    where: 'raised figures of the character card, materials owned',
  },
  {
    text: colors.inputRed,
    surface: 'light',
    on: [colors.secondary],
    where: '"Delete character", "Delete account"',
  },
  { text: colors.inputGrey, surface: 'light', on: [colors.secondary], where: 'account e-mail' },
  ...(['greyDark', 'uncommon', 'rare', 'epic', 'legendary'] as const).map((rarity): TextUse => ({
    text: colors[rarity],
    surface: 'light',
    on: [colors.secondary],
    where: `rarity "${rarity === 'greyDark' ? 'common' : rarity}" in the item dialog`,
  })),
];

export interface FillUse {
  fill: string;
  /** The label colour drawn on it. */
  label: string;
  where: string;
}

/** Every control filled with a colour that carries a label. */
export const FILL_USES: readonly FillUse[] = [
  { fill: colors.primary, label: colors.textDark, where: 'buttons' },
  { fill: colors.healthGreen, label: colors.secondary, where: '"Complete task", "Take rewards"' },
  { fill: colors.inputRed, label: colors.secondary, where: '"Cancel task"' },
  { fill: SHADES.discordBlue, label: colors.secondary, where: '"Join Discord"' },
  { fill: colors.healthPotionRed, label: colors.textDark, where: 'potion buttons' },
  { fill: colors.fullHealthBlue, label: colors.textDark, where: 'restore button' },
  { fill: colors.greyLight, label: colors.textDark, where: '"Ok" of the item dialog' },
  { fill: '#ffffff', label: colors.textDark, where: 'Google sign-in' },
];

export type TextColors = Readonly<Record<Surface, Readonly<Record<string, string>>>>;

const key = (color: string) => color.toLowerCase();

/** The High contrast text colours: for each surface, each listed text colour to its raised shade. */
export function highContrastTextColors(uses: readonly TextUse[] = TEXT_USES): TextColors {
  const backgrounds: Record<Surface, Map<string, Set<string>>> = {
    dark: new Map(),
    light: new Map(),
  };
  for (const use of uses) {
    const found = backgrounds[use.surface].get(key(use.text)) ?? new Set<string>();
    use.on.forEach((background) => found.add(key(background)));
    backgrounds[use.surface].set(key(use.text), found);
  }
  const raise = (surface: Surface) =>
    Object.fromEntries(
      [...backgrounds[surface]].map(([text, on]) => [text, raiseContrast(text, [...on])]),
    );
  return { dark: raise('dark'), light: raise('light') };
}

/** The text colour of `color` on `surface` in the given look; a colour the table does not list stays. */
export function readableTextColor(
  table: TextColors | null,
  color: string,
  surface: Surface,
): string {
  if (!table) return color;
  const other: Surface = surface === 'dark' ? 'light' : 'dark';
  return table[surface][key(color)] ?? table[other][key(color)] ?? color;
}

/** A control's fill under its label in High contrast: the nearest shade on which the label reads. */
export function readableFill(fill: string, label: string): string {
  return raiseContrast(fill, [label]);
}
