import { useEffect, useState } from 'react';

/** Whether a sign-in control is to be shown: false until `isOffered` has said yes. */
export function useIsOffered(isOffered: () => Promise<boolean>): boolean {
  const [isShown, setIsShown] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    void isOffered().then((answer) => {
      if (isCurrent) setIsShown(answer);
    });
    return () => {
      isCurrent = false;
    };
  }, [isOffered]);
  return isShown;
}
