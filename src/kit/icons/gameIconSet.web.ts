import type { IconDrawingTable } from './gameIconSet';

/** On the web the game's icons download on their own, after the first screen's (see `drawings.ts`). */
export const bundledGameIconDrawings: IconDrawingTable | undefined = undefined;

export function loadGameIconDrawings(): Promise<IconDrawingTable> {
  return import('./gameIconData').then((module) => module.GAME_ICON_DRAWINGS);
}
