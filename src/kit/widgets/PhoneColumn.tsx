import type { ReactNode } from 'react';

/** The game's drawing area: on phones the whole window (the web draws a column, `PhoneColumn.web.tsx`). */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}
