import { FONT_CREDITS, ICON_CREDITS, type Credit } from '../../kit';

export interface CreditLine {
  key: string;
  text: string;
  /** The credited source's web page; absent for what the game's makers produced themselves. */
  url?: string;
}

function iconSet(packageName: string): Credit | undefined {
  return ICON_CREDITS.find((credit) => credit.packageName === packageName);
}

function creditText(kind: string, credit: Credit): string {
  return `${kind}: ${credit.name} by ${credit.author}, ${credit.license}`;
}

/** The credit lines of the about page, from the icon and font packages the game actually ships. */
export function buildCreditLines(): CreditLine[] {
  const gameIcons = iconSet('@iconify-json/game-icons');
  const materialIcons = iconSet('@iconify-json/mdi');
  return [
    ...(gameIcons
      ? [{ key: 'icons', text: creditText('Icons', gameIcons), url: gameIcons.authorUrl }]
      : []),
    {
      key: 'images',
      text: 'Images: the region backgrounds are drawn by our own script, and the pictures of the introduction are screenshots of the game itself',
    },
    ...(materialIcons
      ? [
          {
            key: 'social-icons',
            text: creditText('Social-network and interface icons', materialIcons),
            url: materialIcons.authorUrl,
          },
        ]
      : []),
    {
      key: 'sounds',
      text: 'Sounds: synthesized for Emberhold by our own sound script',
    },
    ...FONT_CREDITS.map((font) => ({
      key: `font-${font.name}`,
      text: creditText('Font', font),
      url: font.authorUrl,
    })),
  ];
}
