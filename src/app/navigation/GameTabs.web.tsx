import { Suspense, lazy } from 'react';

// On the web the game's screens load after the sign-in set, so a first visit downloads less.
const TabRoutes = lazy(() =>
  import('./TabRoutes').then((module) => ({ default: module.TabRoutes })),
);

/** The game's tabs, drawn once their code has arrived (nothing until then). */
export function GameTabs() {
  return (
    <Suspense fallback={null}>
      <TabRoutes />
    </Suspense>
  );
}
