import { createContext, useContext, useMemo, type ReactNode } from 'react';

import {
  highContrastTextColors,
  readableFill,
  readableTextColor,
  type Surface,
  type TextColors,
} from './readableColors';

/** How the screens are drawn: the palette as it stands, or with every text raised to 4.5:1. */
export interface Look {
  isHighContrast: boolean;
  /** The colour to draw text of `color` with on a surface of this kind. */
  textColor(color: string, surface: Surface): string;
  /** The fill of a control whose label has the colour `label`. */
  fillColor(fill: string, label: string): string;
}

const DEFAULT_LOOK: Look = {
  isHighContrast: false,
  textColor: (color) => color,
  fillColor: (fill) => fill,
};

let highContrastTable: TextColors | undefined;
const fills = new Map<string, string>();

function highContrastLook(): Look {
  highContrastTable ??= highContrastTextColors();
  const table = highContrastTable;
  return {
    isHighContrast: true,
    textColor: (color, surface) => readableTextColor(table, color, surface),
    fillColor(fill, label) {
      if (!fill.startsWith('#') || !label.startsWith('#')) return fill;
      const key = `${fill}|${label}`;
      let raised = fills.get(key);
      if (raised === undefined) {
        raised = readableFill(fill, label);
        fills.set(key, raised);
      }
      return raised;
    },
  };
}

const LookContext = createContext<Look>(DEFAULT_LOOK);
const SurfaceContext = createContext<Surface>('dark');

/** Hands the look to every widget below it. */
export function LookProvider({
  isHighContrast,
  children,
}: {
  isHighContrast: boolean;
  children: ReactNode;
}) {
  const look = useMemo(
    () => (isHighContrast ? highContrastLook() : DEFAULT_LOOK),
    [isHighContrast],
  );
  return <LookContext.Provider value={look}>{children}</LookContext.Provider>;
}

/** The look in force. */
export function useLook(): Look {
  return useContext(LookContext);
}

/**
 * Marks its content as drawn on a light surface (a parchment panel, a card): the few text colours
 * drawn on both kinds of surface take their light-surface shade inside it.
 */
export function LightSurface({ children }: { children: ReactNode }) {
  return <SurfaceContext.Provider value="light">{children}</SurfaceContext.Provider>;
}

/** The kind of surface the caller is drawn on. */
export function useSurface(): Surface {
  return useContext(SurfaceContext);
}
