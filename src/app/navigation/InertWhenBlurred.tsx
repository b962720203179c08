import type { ReactNode } from 'react';

/** On phones the system keeps the screens of other tabs away from touch and screen readers. */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  return children;
}
