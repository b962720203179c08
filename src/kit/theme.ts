// The one theme record every widget and screen draws from.

export const theme = {
  colors: {
    primary: '#f7e475',
    secondary: '#f4ede8',
    black: '#000000',
    textDark: '#312e38',
    greyDark: '#9F9B98',
    greyLight: '#ccc',
    healthGreen: '#03A025',
    healthYellow: '#F8EE07',
    healthRed: '#ec0c0c',
    healthPotionRed: '#d88a8a',
    inputRed: '#EA121A',
    inputGrey: '#666360',
    inputDark: '#232129',
    fullHealthBlue: '#4ABED2',
    backgroundPrimary: '#6d4d41',
    backgroundSecondary: '#502d20',
    gold: '#FFD700',
    uncommon: '#1eff00',
    rare: '#0070dd',
    epic: '#a335ee',
    legendary: '#ff8000',
  },
  text: {
    size: {
      h1: 96,
      h2: 64,
      h3: 54,
      h4: 32,
      h5: 22,
      large: 18,
      medium: 16,
      normal: 14,
      small: 13,
      caption: 12,
      extraSmall: 11,
      mini: 10,
      label: 7,
    },
    type: {
      lineThrough: 'line-through',
      underline: 'underline',
    },
    fontFamily: {
      primary: { regular: 'Karla-Regular', bold: 'Karla-Bold' },
      special: { regular: 'Charm-Regular', bold: 'Charm-Bold' },
    },
  },
} as const;

export type Theme = typeof theme;
export type ColorName = keyof Theme['colors'];
export type TextSizeName = keyof Theme['text']['size'];
export type TextTypeName = keyof Theme['text']['type'];

/** Digits of equal width, so changing numbers do not shift. */
export const TABULAR_FIGURES = ['tabular-nums'] as const;
