// Which drawing of which icon set each icon name of the game uses.
// "game-icons" draws the game's objects and characters, "mdi" the interface symbols and brand marks.

export type IconSetId = 'game-icons' | 'mdi';
export type IconChoice = readonly [set: IconSetId, icon: string];

export const ICON_CHOICES = {
  swordCross: ['game-icons', 'crossed-swords'],
  castle: ['game-icons', 'castle'],
  treasureChest: ['game-icons', 'open-treasure-chest'],
  cog: ['mdi', 'cog'],
  knightProfile: ['game-icons', 'visored-helm'],
  archerProfile: ['game-icons', 'hood'],
  mageProfile: ['game-icons', 'wizard-face'],
  heart: ['mdi', 'heart'],
  level: ['game-icons', 'upgrade'],
  flash: ['mdi', 'flash'],
  sack: ['game-icons', 'swap-bag'],
  swordSmall: ['game-icons', 'gladius'],
  shieldSmall: ['game-icons', 'shield'],
  healthPotion: ['game-icons', 'health-potion'],
  scriptText: ['game-icons', 'scroll-unfurled'],
  boss: ['game-icons', 'crowned-skull'],
  regionMap: ['game-icons', 'treasure-map'],
  medal: ['game-icons', 'medal'],
  lock: ['mdi', 'lock'],
  check: ['mdi', 'check-bold'],
  arrowRight: ['mdi', 'arrow-right'],
  star: ['mdi', 'star'],
  chevronLeft: ['mdi', 'chevron-left'],
  chevronRight: ['mdi', 'chevron-right'],
  statisticsBook: ['game-icons', 'rule-book'],
  gemShop: ['game-icons', 'gems'],
  equipmentShop: ['game-icons', 'anvil'],
  sword: ['game-icons', 'broadsword'],
  bow: ['game-icons', 'pocket-bow'],
  wand: ['game-icons', 'crystal-wand'],
  shield: ['game-icons', 'round-shield'],
  boots: ['game-icons', 'leather-boot'],
  amulet: ['game-icons', 'gem-pendant'],
  knightHelmet: ['game-icons', 'black-knight-helm'],
  archerHelmet: ['game-icons', 'robin-hood-hat'],
  mageHelmet: ['game-icons', 'pointy-hat'],
  knightArmor: ['game-icons', 'breastplate'],
  archerArmor: ['game-icons', 'leather-armor'],
  mageArmor: ['game-icons', 'robe'],
  knightLegs: ['game-icons', 'leg-armor'],
  archerLegs: ['game-icons', 'trousers'],
  mageLegs: ['game-icons', 'skirt'],
  attackGemFragment: ['game-icons', 'ore'],
  defenseGemFragment: ['game-icons', 'minerals'],
  healthGemFragment: ['game-icons', 'mineral-pearls'],
  attackGem: ['game-icons', 'fire-gem'],
  defenseGem: ['game-icons', 'diamond-hard'],
  healthGem: ['game-icons', 'emerald'],
  attackGemstone: ['game-icons', 'crystal-cluster'],
  defenseGemstone: ['game-icons', 'cut-diamond'],
  healthGemstone: ['game-icons', 'mineral-heart'],
  sort: ['mdi', 'sort'],
  sortFromBottomToTop: ['mdi', 'sort-descending'],
  sortFromTopToBottom: ['mdi', 'sort-ascending'],
  starsRarity: ['mdi', 'star-box-multiple'],
  sortByTime: ['mdi', 'sort-clock-ascending'],
  google: ['mdi', 'google'],
  twitter: ['mdi', 'twitter'],
  discord: ['mdi', 'discord'],
} as const satisfies Record<string, IconChoice>;

export type IconChoiceName = keyof typeof ICON_CHOICES;

/**
 * The icons of the screens shown before the game's tabs (sign-in and sign-up, onboarding, character
 * creation). They ship with the web app's first download; the other icons load with the game.
 */
export const FIRST_SCREEN_ICONS = [
  'google',
  'star',
  'chevronLeft',
  'chevronRight',
] as const satisfies readonly IconChoiceName[];

/**
 * The icons of Home and the tab bar, beyond the first screens': on the web they come with the game's tabs,
 * so Home draws whole at once; the other icons load once Home is drawn.
 */
export const HOME_ICONS = [
  'swordCross',
  'castle',
  'treasureChest',
  'cog',
  'knightProfile',
  'archerProfile',
  'mageProfile',
  'heart',
  'level',
  'flash',
  'sack',
  'swordSmall',
  'shieldSmall',
  'healthPotion',
] as const satisfies readonly IconChoiceName[];

// Full-figure class avatars, drawn square and always black.
export const AVATAR_CHOICES = {
  knight: ['game-icons', 'swordman'],
  archer: ['game-icons', 'bowman'],
  mage: ['game-icons', 'tarot-09-the-hermit'],
} as const satisfies Record<string, IconChoice>;
