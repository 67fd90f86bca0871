import { useEffect, useState } from 'react';

import { useInterval } from './use_interval';

const CLOCK_MS = 1000;

/**
 * What the age of content that is not fresh is measured to: the time now, moving on each second
 * while `stale`, offline too, and taken afresh when it turns stale or `since` (when the content
 * came) changes.
 */
export function useAgeClock(stale: boolean, since: unknown): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the age starts from the time it shows
    if (stale) setNow(Date.now());
  }, [stale, since]);
  useInterval(() => setNow(Date.now()), stale ? CLOCK_MS : null, undefined, {
    needsNetwork: false,
  });
  return now;
}
