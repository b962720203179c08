// The settings tab: settings, game settings, about, the account and its data privacy.
export { Settings } from './Settings';
export { GameSettings } from './GameSettings';
export { About } from './About';
export { Account } from './Account';
export { DataPrivacy } from './DataPrivacy';
