import { GAME_ICON_DRAWINGS } from './gameIconData';
import type { IconDrawing } from './iconData';

export type IconDrawingTable = Readonly<Record<string, IconDrawing>>;

/** Phones hold every icon in one bundle: the game's icons are there from the start (see the `.web.ts`). */
export const bundledGameIconDrawings: IconDrawingTable | undefined = GAME_ICON_DRAWINGS;

export function loadGameIconDrawings(): Promise<IconDrawingTable> {
  return Promise.resolve(GAME_ICON_DRAWINGS);
}
