// The game's screens beyond Home (the fight, the region, shop, profile and settings tabs) and its dialogs,
// one download on the web that follows Home (several would share the kit's screen code, which the export then puts back
// into an earlier download).
export { GameDialogs } from '../../screens/home/GameDialogs';
export { MonsterFight } from '../../screens/home/MonsterFight';
export { ChangeRegion } from '../../screens/regions/ChangeRegion';
export { Region } from '../../screens/regions/Region';
export { Tasks } from '../../screens/regions/Tasks';
export { EquipmentShop, GemsShop, Shop } from '../../screens/shop';
export { Profile } from '../../screens/profile/Profile';
export { Statistics } from '../../screens/profile/Statistics';
export { About, Account, DataPrivacy, GameSettings, Settings } from '../../screens/settings';
