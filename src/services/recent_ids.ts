import { logFailure } from './debug_log';
import { type TextStore, textStore } from './token_store';
import { serialQueue } from './serial_queue';

/** The device ids an installer has just sent, newest first, as they were typed. */
export type RecentIds = readonly string[];

/** Ids kept per installer. */
export const MAX_RECENT_IDS = 5;
/** Installers kept at most (the one who sent least lately goes first): a phone is rarely shared. */
const MAX_INSTALLERS = 8;

const RECENT_IDS_KEY = 'recentIds';

/**
 * Keeps, per installer, the device ids they have just started or checked something on, across
 * runs and sign-ins. An installer (as `installerOf` names them) only ever gets their own. Failures
 * of the store are only logged: the worst they cost is a chip missing.
 */
export type RecentIdsStore = {
  /** The ids of `installer`, newest first (none when what is stored cannot be read). */
  read(installer: string): Promise<RecentIds>;
  /** Puts `id` in front of `installer`'s ids (the same device typed otherwise, "007" for "7", goes). */
  use(installer: string, id: string): Promise<void>;
  /** Forgets `id` from `installer`'s ids. */
  remove(installer: string, id: string): Promise<void>;
  /** Called with an installer and their ids after each change of them; returns the unsubscribe. */
  subscribe(listener: (installer: string, ids: RecentIds) => void): () => void;
};

type Entry = { readonly installer: string; readonly ids: RecentIds };

/** The number an id text stands for, or null when it is none. */
function deviceOf(id: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(id)) return null;
  const value = Number(id.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function parseEntry(value: unknown): Entry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { installer, ids } = value as Record<string, unknown>;
  if (typeof installer !== 'string' || !Array.isArray(ids)) return null;
  // Each device once, as its newest text: what was written by hand or by an older app is tidied.
  const devices = new Set<number>();
  const kept: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || kept.length === MAX_RECENT_IDS) continue;
    const device = deviceOf(id);
    if (device === null || devices.has(device)) continue;
    devices.add(device);
    kept.push(id);
  }
  return { installer, ids: kept };
}

function parseStored(text: string): readonly Entry[] {
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(parseEntry).filter((entry): entry is Entry => entry !== null);
  } catch {
    return [];
  }
}

export function createRecentIdsStore(store: TextStore): RecentIdsStore {
  const listeners = new Set<(installer: string, ids: RecentIds) => void>();
  // One operation at a time, in the order asked: two quick sends both land.
  const enqueue = serialQueue();
  const readNow = async (): Promise<readonly Entry[]> => {
    try {
      return parseStored(await store.read());
    } catch (error) {
      logFailure('Reading the recent device ids failed', error);
      return [];
    }
  };
  /** Writes `installer`'s ids as `make` changes them (null: no change); they go first. */
  const change = (installer: string, make: (ids: RecentIds) => RecentIds | null): Promise<void> =>
    enqueue(async () => {
      const entries = await readNow();
      const before = entries.find((entry) => entry.installer === installer)?.ids ?? [];
      const ids = make(before);
      if (ids === null) return;
      const others = entries.filter((entry) => entry.installer !== installer);
      const after = (ids.length === 0 ? others : [{ installer, ids }, ...others]).slice(
        0,
        MAX_INSTALLERS,
      );
      try {
        if (after.length === 0) await store.remove();
        else await store.write(JSON.stringify(after));
      } catch (error) {
        logFailure('Keeping the recent device ids failed', error);
      }
      for (const listener of [...listeners]) listener(installer, ids);
    });

  return {
    read: (installer) =>
      enqueue(
        async () => (await readNow()).find((entry) => entry.installer === installer)?.ids ?? [],
      ),
    use: (installer, typed) => {
      const id = typed.trim();
      const device = deviceOf(id);
      if (device === null) return Promise.resolve();
      return change(installer, (ids) => {
        if (ids[0] === id) return null;
        return [id, ...ids.filter((other) => deviceOf(other) !== device)].slice(0, MAX_RECENT_IDS);
      });
    },
    remove: (installer, id) =>
      change(installer, (ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : null)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's store: the secure store on phones, localStorage in the browser. */
export const recentIdsStore: RecentIdsStore = createRecentIdsStore(textStore(RECENT_IDS_KEY));
