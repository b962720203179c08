import { useState } from 'react';
import { LogBox } from 'react-native';
import { enableFreeze } from 'react-native-screens';

import { startLoadingGameIcons } from '../kit/icons/drawings';
import { PlayerDeathModal } from '../screens/home/PlayerDeathModal';
import { AppRoot } from './AppRoot';
import { keepLaunchScreen } from './launchScreen';
import { createProductionServices } from './productionServices';
import { configurePlaybackAudioMode } from './services/expoSound';

// Before the first screen: the launch screen stays up, cues mix with other apps' audio, and screens
// out of view stop redrawing until they come back.
keepLaunchScreen();
configurePlaybackAudioMode().catch(() => {
  // Without the audio category the cues still play with the system's default.
});
enableFreeze(true);
// On the web the game's icons download on their own, so the tabs find them (phones bundle them).
void startLoadingGameIcons();
// The re-authentication screen takes its callback as a route parameter; nothing persists the state.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export default function App() {
  const [services] = useState(createProductionServices);
  return <AppRoot services={services} deathModal={<PlayerDeathModal />} />;
}
