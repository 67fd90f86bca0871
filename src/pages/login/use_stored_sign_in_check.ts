import { useEffect, useState } from 'react';

import { useAlive } from '../../hooks/use_alive';
import { useLatest } from '../../hooks/use_latest';
import { Api } from '../../services/api';

/**
 * Whether the stored sign-in is still being read, when `wanted`: an installer who is signed in
 * already is no one for the login form, and `onSignedIn` takes them on. Without a stored token it
 * ends false, and the form is there to fill in.
 */
export function useStoredSignInCheck(wanted: boolean, onSignedIn: () => void): boolean {
  const alive = useAlive();
  const [checking, setChecking] = useState(wanted);
  const leave = useLatest(onSignedIn);
  useEffect(() => {
    if (!checking) return;
    Api()
      ._getAuthToken()
      .catch(() => '')
      .then((token) => {
        if (!alive()) return;
        if (token === '') setChecking(false);
        else leave.current();
      });
  }, [alive, checking, leave]);
  return checking;
}
