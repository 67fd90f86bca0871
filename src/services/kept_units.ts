import type { Device } from '../models/device';
import { logFailure } from './debug_log';
import { appStorageText } from './last_tests';
import type { TextStore } from './token_store_types';

// Where the units' device readings are kept on the phone, and the two things the rest of the app
// tells their owner (state/unit_devices, which loads with the pages that show units): a device
// was read elsewhere, and the installer has left. Small on purpose: the home screen and the live
// page use it, and what they share is in the code every start loads.

const UNIT_DEVICES_KEY = 'unitDevices';

type Listener<T> = (value: T) => void;

/** What the units' owner hears from the rest of the app. */
export type UnitFeed = {
  /** Tells `listener` of every device read elsewhere; returns the unsubscribe. */
  onRead(listener: Listener<Device>): () => void;
  /** Tells `listener` when what is kept has been erased (Exit); returns the unsubscribe. */
  onErase(listener: Listener<void>): () => void;
};

const reads = new Set<Listener<Device>>();
const erases = new Set<Listener<void>>();

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The units' readings as kept on the phone (AsyncStorage: localStorage in the browser). */
export const keptUnitsStore: TextStore = appStorageText(UNIT_DEVICES_KEY);

export const unitFeed: UnitFeed = {
  onRead: (listener) => subscribe(reads, listener),
  onErase: (listener) => subscribe(erases, listener),
};

/** A device that a screen has just read from the server (the live page's reloads). */
export function noteDeviceRead(device: Device): void {
  for (const listener of [...reads]) listener(device);
}

/** Erases the kept readings, and has their owner forget the ones it holds (Exit). */
export function eraseKeptUnits(): Promise<void> {
  for (const listener of [...erases]) listener();
  return keptUnitsStore.remove().then(
    () => undefined,
    (error: unknown) => logFailure('Erasing the kept devices failed', error),
  );
}
