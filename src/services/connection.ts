/**
 * Whether the phone has a network at all, as the platform last said (src/platform/network.ts feeds
 * it). Until it has said anything the phone counts as online: a call then simply tries.
 */
let offline = false;
const listeners = new Set<() => void>();

export const connection = {
  isOffline(): boolean {
    return offline;
  },
  setOffline(next: boolean): void {
    if (next === offline) return;
    offline = next;
    for (const listener of [...listeners]) listener();
  },
  /** `listener` runs at every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
