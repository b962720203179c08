import { GAME_ICON_DRAWINGS } from './gameIconData';
import { HOME_ICON_DRAWINGS } from './homeIconData';
import type { IconDrawing } from './iconData';

export type IconDrawingTable = Readonly<Record<string, IconDrawing>>;

/** Phones hold every icon in one bundle: the game's icons are there from the start (see the `.web.ts`). */
const ALL_GAME_ICONS: IconDrawingTable = { ...HOME_ICON_DRAWINGS, ...GAME_ICON_DRAWINGS };

export const bundledGameIconDrawings: IconDrawingTable | undefined = ALL_GAME_ICONS;

export function loadGameIconDrawings(): Promise<IconDrawingTable> {
  return Promise.resolve(ALL_GAME_ICONS);
}
