/**
 * On the web the game's fonts are WOFF2 files declared by the exported page itself (`scripts/assets/webFonts.ts`),
 * fetched alongside the scripts and swapped in as they arrive: nothing waits for them before drawing. The
 * development server's page declares none, so there the bundled files load as on phones (a branch the
 * export leaves out, with those files).
 */
type Bundled = typeof import('./bundledFonts');

const bundled: Bundled | undefined = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./bundledFonts') as Bundled)
  : undefined;

export const KIT_FONTS: Partial<Bundled['KIT_FONTS']> = bundled?.KIT_FONTS ?? {};

export const useKitFonts: () => [boolean, Error | null] =
  bundled?.useKitFonts ?? (() => [true, null]);
