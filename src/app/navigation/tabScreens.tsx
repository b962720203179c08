// The game's screens beyond Home (the fight and the other tabs' screens). Phones hold every screen in one
// bundle; on the web they arrive on a download of their own once Home is drawn (see `tabScreens.web.tsx`).
export * from './tabScreenModules';

/** Nothing to fetch ahead on phones. */
export function preloadTabScreens(): void {}
