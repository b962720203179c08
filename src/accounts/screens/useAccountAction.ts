import { useState } from 'react';

import type { Message } from './AuthFrame';
import { getErrorMessage } from './getErrorMessage';

export interface AccountAction {
  /** What the screen's message line shows. */
  message: Message;
  /** Whether an exclusive action is under way. */
  isRunning: boolean;
  /**
   * Clears the message line and runs `action`: its failure is shown in red, its success shows
   * `confirmation` in green when one is given. Resolves whether the action succeeded; an
   * exclusive action pressed again while it runs is ignored (and resolves false).
   */
  run(action: () => Promise<unknown>, confirmation?: string): Promise<boolean>;
}

/** The message line of an account screen or control, and the runner of its account action. */
export function useAccountAction({
  exclusive = false,
}: { exclusive?: boolean } = {}): AccountAction {
  const [message, setMessage] = useState<Message>(null);
  const [isRunning, setIsRunning] = useState(false);

  const run = async (action: () => Promise<unknown>, confirmation?: string) => {
    if (exclusive && isRunning) return false;
    setMessage(null);
    if (exclusive) setIsRunning(true);
    try {
      await action();
      if (confirmation !== undefined) setMessage({ text: confirmation, isError: false });
      return true;
    } catch (error) {
      setMessage({ text: getErrorMessage(error), isError: true });
      return false;
    } finally {
      if (exclusive) setIsRunning(false);
    }
  };

  return { message, isRunning, run };
}
