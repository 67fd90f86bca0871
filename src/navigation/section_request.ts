// A page over the home screen asks it for the input test section, with a device id ready in its
// field (a new test on the device of a test that has ended). The home screen follows the request;
// the section takes the id when it starts.

let deviceIdToFill: string | null = null;
const listeners = new Set<() => void>();

/** Asks the home screen for the input test section, with `deviceId` in its field. */
export function askForInputTest(deviceId: string): void {
  deviceIdToFill = deviceId;
  for (const listener of [...listeners]) listener();
}

/** Tells `listener` of every request; returns the function that stops telling it. */
export function onInputTestAsked(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether an id waits for the input test section (a home screen then opens on that section). */
export function inputTestAsked(): boolean {
  return deviceIdToFill !== null;
}

/** The id asked for, once: null when none is waiting. */
export function takeDeviceIdToFill(): string | null {
  const id = deviceIdToFill;
  deviceIdToFill = null;
  return id;
}
