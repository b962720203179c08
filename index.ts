// First, before the rest of the app's code is evaluated (on the web: the first screen's fonts).
import './src/app/pageStart';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installSharedChunk } from './src/app/sharedChunk';

// Before anything is drawn, so the first later download already brings the shared chunk along.
installSharedChunk();
registerRootComponent(App);
