import {
  createAlertQueue,
  DEFAULT_ALERT_BUTTON_TEXT,
  type AlertQueue,
  type QueuedAlert,
} from './alertQueue';
import type { Alerts } from './types';

export interface MemoryAlerts extends Alerts {
  readonly queue: AlertQueue;
  /** Every alert shown, in order (also those already closed). */
  readonly shown: QueuedAlert[];
  /** The alert open now, or null. */
  current(): QueuedAlert | null;
  /** Presses the button of the open alert that has this text; throws when there is none. */
  press(buttonText: string): void;
}

export function createMemoryAlerts(): MemoryAlerts {
  const queue = createAlertQueue();
  const shown: QueuedAlert[] = [];
  return {
    queue,
    shown,
    current: () => queue.current(),
    alert(title, message, buttons, options) {
      queue.show(title, message, buttons, options);
      shown.push({
        id: shown.length + 1,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_ALERT_BUTTON_TEXT }],
        isCancelable: options?.cancelable === true,
      });
    },
    press(buttonText) {
      const open = queue.current();
      if (!open) throw new Error(`No alert is open to press "${buttonText}"`);
      const index = open.buttons.findIndex((button) => button.text === buttonText);
      if (index < 0) {
        throw new Error(`The alert "${open.title}" has no button "${buttonText}"`);
      }
      queue.press(open.id, index);
    },
  };
}
