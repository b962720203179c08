import { ICON_SET_CREDITS } from './iconData';

export type Credit = {
  name: string;
  author: string;
  authorUrl: string;
  license: string;
  licenseUrl: string;
  packageName: string;
  packageVersion: string;
};

/** The icon sets the drawings come from, as their packages describe them (written by the icon generator). */
export const ICON_CREDITS: readonly Credit[] = ICON_SET_CREDITS.map((credit) => ({
  name: credit.name,
  author: credit.author,
  authorUrl: credit.authorUrl,
  license: `${credit.license} (${credit.licenseSpdx})`,
  licenseUrl: credit.licenseUrl,
  packageName: credit.packageName,
  packageVersion: credit.packageVersion,
}));

/** The two font families, from the copyright lines of their packages' font licences. */
export const FONT_CREDITS: readonly Credit[] = [
  {
    name: 'Karla',
    author: 'The Karla Project Authors',
    authorUrl: 'https://github.com/googlefonts/karla',
    license: 'SIL Open Font License 1.1 (OFL-1.1)',
    licenseUrl: 'https://openfontlicense.org',
    packageName: '@expo-google-fonts/karla',
    packageVersion: '0.4.2',
  },
  {
    name: 'Charm',
    author: 'The Charm Project Authors',
    authorUrl: 'https://github.com/cadsondemak/charm',
    license: 'SIL Open Font License 1.1 (OFL-1.1)',
    licenseUrl: 'https://openfontlicense.org',
    packageName: '@expo-google-fonts/charm',
    packageVersion: '0.4.1',
  },
];

export const CREDITS: readonly Credit[] = [...ICON_CREDITS, ...FONT_CREDITS];
