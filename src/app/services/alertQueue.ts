import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  /** Never empty: an alert without buttons gets one "OK" button. */
  buttons: AlertButton[];
  isCancelable: boolean;
}

export interface AlertQueue {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** The alert on screen, or null. */
  current(): QueuedAlert | null;
  /** Closes the current alert, then runs the button's action. */
  press(alertId: number, buttonIndex: number): void;
  /** Closes the current alert without a choice (only when it is cancelable). */
  dismiss(alertId: number): void;
  /**
   * Escape and the system back: takes the alert's cancel choice (its button of style 'cancel') when it
   * has one, else closes it without a choice when it is cancelable.
   */
  cancel(alertId: number): void;
  subscribe(listener: () => void): () => void;
}

export const DEFAULT_ALERT_BUTTON_TEXT = 'OK';

/** Alerts shown one at a time, in the order asked for, by an in-app dialog. */
export function createAlertQueue(): AlertQueue {
  let alerts: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const close = (alertId: number): QueuedAlert | undefined => {
    const closed = alerts.find((alert) => alert.id === alertId);
    if (closed) {
      alerts = alerts.filter((alert) => alert.id !== alertId);
      notify();
    }
    return closed;
  };
  const press = (alertId: number, buttonIndex: number) => {
    const closed = close(alertId);
    closed?.buttons[buttonIndex]?.onPress?.();
  };
  const dismiss = (alertId: number) => {
    const alert = alerts.find((candidate) => candidate.id === alertId);
    if (alert?.isCancelable) close(alertId);
  };

  return {
    show(title, message, buttons, options) {
      alerts = [
        ...alerts,
        {
          id: nextId++,
          title,
          message,
          buttons: buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_ALERT_BUTTON_TEXT }],
          isCancelable: options?.cancelable === true,
        },
      ];
      notify();
    },
    current: () => alerts[0] ?? null,
    press,
    dismiss,
    cancel(alertId) {
      const alert = alerts.find((candidate) => candidate.id === alertId);
      const cancelIndex = alert?.buttons.findIndex((button) => button.style === 'cancel') ?? -1;
      if (cancelIndex >= 0) press(alertId, cancelIndex);
      else dismiss(alertId);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
