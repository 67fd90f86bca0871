import { useEffect, useState } from 'react';

import { Api } from '../../services/api';
import { useAlive } from '../../hooks/use_alive';
import { useLatest } from '../../hooks/use_latest';

/**
 * For the "/login" page (`asked`): whether the stored sign-in is still being read. An installer who
 * is signed in already has nothing to do there: `leave` takes them on to the home screen.
 */
export function useSignedInAlready(asked: boolean, leave: () => void): boolean {
  const alive = useAlive();
  const [checking, setChecking] = useState(asked);
  const leaveLatest = useLatest(leave);
  useEffect(() => {
    if (!checking) return;
    Api()
      ._getAuthToken()
      .catch(() => '')
      .then((token) => {
        if (!alive()) return;
        if (token === '') setChecking(false);
        else leaveLatest.current();
      });
  }, [alive, checking, leaveLatest]);
  return checking;
}
