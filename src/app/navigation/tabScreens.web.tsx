import { deferModule, useDeferredModule } from './deferredModule';
import { deferredScreen } from './deferredScreen';

// The game's screens beyond Home (the fight and the other tabs' screens) and its dialogs stay out of the
// tabs' download, so Home draws sooner; they are fetched once Home is drawn, or when one of them is shown
// first (a spinner meanwhile).
const screens = deferModule(() => import('./tabScreenModules'));

export const MonsterFight = deferredScreen(screens, 'MonsterFight');
export const ChangeRegion = deferredScreen(screens, 'ChangeRegion');
export const Region = deferredScreen(screens, 'Region');
export const Tasks = deferredScreen(screens, 'Tasks');
export const EquipmentShop = deferredScreen(screens, 'EquipmentShop');
export const GemsShop = deferredScreen(screens, 'GemsShop');
export const Shop = deferredScreen(screens, 'Shop');
export const Profile = deferredScreen(screens, 'Profile');
export const Statistics = deferredScreen(screens, 'Statistics');
export const About = deferredScreen(screens, 'About');
export const Account = deferredScreen(screens, 'Account');
export const DataPrivacy = deferredScreen(screens, 'DataPrivacy');
export const GameSettings = deferredScreen(screens, 'GameSettings');
export const Settings = deferredScreen(screens, 'Settings');

/** The game's dialogs, once their code has arrived (nothing until then: they are closed at start). */
export function GameDialogs() {
  const loaded = useDeferredModule(screens);
  return loaded ? <loaded.GameDialogs /> : null;
}

/** Starts fetching the other tabs' screens (once Home is drawn). */
export function preloadTabScreens(): void {
  screens.preload().catch(() => undefined);
}
