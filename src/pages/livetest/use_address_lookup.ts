import { useCallback, useRef, useState } from 'react';

import type { Device } from '../../models/device';
import { Api } from '../../services/api';
import { useAlive } from '../../hooks/use_alive';

export type AddressLookup = {
  /** The address line; null while there is no answer to show yet (the spinner). */
  address: string | null;
  /** Looks up the address of the device's position, unless that position's lookup already worked. */
  lookUpWhenNeeded: (current: Device | null) => void;
};

function positionOf(device: Device | null): { lat: number; lng: number } {
  return device === null ? { lat: 0, lng: 0 } : { lat: device.latitudine, lng: device.longitudine };
}

/** The address line of the live test page. */
export function useAddressLookup(): AddressLookup {
  const alive = useAlive();
  const [address, setAddress] = useState<string | null>(null);
  const lookup = useRef({ seq: 0, lat: 0, lng: 0, started: false, failed: false });

  // Address line: looked up again only when the position moves or the last lookup failed.
  const _geocodeAddress = useCallback(
    (lat: number, lng: number): void => {
      const seq = ++lookup.current.seq;
      lookup.current = { seq, lat, lng, started: true, failed: false };
      if (lat === 0 && lng === 0) {
        setAddress('');
        return;
      }
      Api()
        .geocodeAddress(lat, lng)
        .then(
          (text) => {
            if (!alive() || seq !== lookup.current.seq) return;
            setAddress(text);
          },
          () => {
            if (!alive() || seq !== lookup.current.seq) return;
            lookup.current.failed = true;
            setAddress(null);
          },
        );
    },
    [alive],
  );

  const lookUpWhenNeeded = useCallback(
    (current: Device | null): void => {
      const { lat, lng } = positionOf(current);
      const last = lookup.current;
      if (last.started && !last.failed && Object.is(last.lat, lat) && Object.is(last.lng, lng)) {
        return;
      }
      _geocodeAddress(lat, lng);
    },
    [_geocodeAddress],
  );

  return { address, lookUpWhenNeeded };
}
