import { useEffect, useState } from 'react';
import { LogBox } from 'react-native';

import { installFocusRing } from '../kit/focusRing';
import { AppRoot } from './AppRoot';
import { config } from './config';
import { keepLaunchScreen } from './launchScreen';
import { sessionEngine } from '../session/engine';
import { LiveGameDialogs, preloadGameTabs } from './navigation/GameTabs';
import { preloadNavigation } from './navigation/NavigationHost';
import { createProductionServices } from './productionServices';
import { configurePlaybackAudioMode } from './services/expoSound';
import { StartupProblem } from './StartupProblem';

// Before the first screen: the launch screen stays up and cues mix with other apps' audio.
keepLaunchScreen();
configurePlaybackAudioMode().catch(() => {
  // Without the audio category the cues still play with the system's default.
});
// On the web the keyboard's focus shows in the game's colours.
installFocusRing();
// The re-authentication screen takes its callback as a route parameter; nothing persists the state.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
if (config.apiUrlProblem) console.error(config.apiUrlProblem);

export default function App() {
  return config.apiUrlProblem ? <StartupProblem message={config.apiUrlProblem} /> : <Game />;
}

function Game() {
  const [services] = useState(createProductionServices);
  // The signed-in path's code is asked for the moment the account is reported, not a redraw later.
  useEffect(
    () =>
      services.authService.onAccountChanged((account) => {
        if (!account) return;
        preloadNavigation();
        preloadGameTabs();
        sessionEngine.preload().catch(() => undefined);
      }),
    [services],
  );
  return <AppRoot services={services} deathModal={<LiveGameDialogs />} />;
}
