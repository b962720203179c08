// Phones bundle the TTF files and load them before the first screen (the launch screen stays up meanwhile).
export { KIT_FONTS, useKitFonts } from './bundledFonts';
