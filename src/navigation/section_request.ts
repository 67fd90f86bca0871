// A page over the home screen asks it for one of the launching sections, with a device id ready in
// its field (a new test on the device of a test that has ended, the next job of a unit). The home
// screen follows the request; the section takes the id when it starts. Nothing is started: the
// installer still presses the section's button.

/** The launching sections that a page can ask for. */
export type LaunchKind = 'input' | 'canBus' | 'axis' | 'signalling';

let asked: { kind: LaunchKind; deviceId: string } | null = null;
const listeners = new Set<() => void>();

/** Asks the home screen for the section of `kind`, with `deviceId` in its field. */
export function askForSection(kind: LaunchKind, deviceId: string): void {
  asked = { kind, deviceId };
  for (const listener of [...listeners]) listener();
}

/** Asks the home screen for the input test section, with `deviceId` in its field. */
export function askForInputTest(deviceId: string): void {
  askForSection('input', deviceId);
}

/** Tells `listener` of every request; returns the function that stops telling it. */
export function onSectionAsked(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The section whose id waits (a home screen then opens on it); null when none is waiting. */
export function sectionAsked(): LaunchKind | null {
  return asked?.kind ?? null;
}

/** The id asked for the section of `kind`, once: null when none is waiting for it. */
export function takeDeviceIdToFill(kind: LaunchKind = 'input'): string | null {
  if (asked === null || asked.kind !== kind) return null;
  const id = asked.deviceId;
  asked = null;
  return id;
}
