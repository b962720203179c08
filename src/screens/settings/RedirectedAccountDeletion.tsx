import { useEffect, useRef, useState } from 'react';

import { useAuth } from '../../accounts/AuthProvider';
import { useServices } from '../../app/services/ServicesContext';
import { createAccountDeletion } from './accountDeletion';

/**
 * Finishes the deletion of a Google account on the web once the page is back from Google's pages:
 * the saved game, then the account, and the message. Draws nothing.
 */
export function RedirectedAccountDeletion() {
  const services = useServices();
  const { isAuthInitializing } = useAuth();
  const [outcome] = useState(() => services.googleSignIn.takeRedirectOutcome('reauthenticate'));
  const hasStarted = useRef(false);

  useEffect(() => {
    if (!outcome || isAuthInitializing || hasStarted.current) return;
    hasStarted.current = true;
    const deletion = createAccountDeletion({
      ...services,
      // The e-mail path is not taken here: the account proved itself with Google.
      openReauthentication: () => undefined,
    });
    void deletion.finishRedirectedReauthentication(services.authService.currentAccount(), outcome);
  }, [outcome, isAuthInitializing, services]);

  return null;
}
