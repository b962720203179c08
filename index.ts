import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installSharedChunk } from './src/app/sharedChunk';

// Before anything is drawn, so the first later download already brings the shared chunk along.
installSharedChunk();
registerRootComponent(App);
