import { createElement } from 'react';

import { AlertDialog } from './AlertDialog';
import { createAlertQueue } from './alertQueue';
import type { Alerts } from './types';

/** The alerts of the web app, drawn by `AlertHost` as an in-app dialog. */
const webAlertQueue = createAlertQueue();

export function createPlatformAlerts(): Alerts {
  return {
    alert(title, message, buttons, options) {
      webAlertQueue.show(title, message, buttons, options);
    },
  };
}

/** Draw once near the root of the app, above the screens. */
export function AlertHost() {
  return createElement(AlertDialog, { queue: webAlertQueue });
}
