import type { Device } from '../models/device';
import { Api } from '../services/api';
import { logFailure } from '../services/debug_log';
import { keptUnitsStore, type UnitFeed, unitFeed } from '../services/kept_units';
import { plausibleTime } from '../services/last_tests';
import { signedInInstaller } from '../services/running_tests';
import { serialQueue } from '../services/serial_queue';
import type { TextStore } from '../services/token_store_types';

/** What the unit page shows of a device, as the server last gave it. */
export type UnitReading = {
  readonly deviceId: number;
  readonly codModPer: number;
  /** "Acme Alpha 2.1", or "Non presenti". */
  readonly canBusInfo: string;
  readonly signalling: boolean;
  readonly satellites: number | null;
  readonly csq: number | null;
  readonly latitude: number;
  readonly longitude: number;
  /** The address of that position once looked up ("" with no position); null until then. */
  readonly address: string | null;
  /** When the server gave it (ms since the epoch). */
  readonly at: number;
};

/** What every screen knows of one device. */
export type UnitView = {
  /** The last reading, this run's or kept from an earlier one; null while there is none. */
  readonly reading: UnitReading | null;
  /** The reading is the kept one: no answer has come for this device in this run. */
  readonly kept: boolean;
  /** The server's last answer was that it knows no such device. */
  readonly notFound: boolean;
  /** The last read failed: the reading may be old. */
  readonly failed: boolean;
};

/** Devices kept across runs, the last read first: the units an installer is working on. */
const MAX_KEPT = 8;
/** What is known of a device never read. */
export const NO_VIEW: UnitView = { reading: null, kept: false, notFound: false, failed: false };
/** An unchanged device is kept again, for its age, at most this often. */
const KEEP_UNCHANGED_MS = 60_000;

type Listener = () => void;

function readingOf(device: Device, at: number, address: string | null): UnitReading {
  return {
    deviceId: device.codPer,
    codModPer: device.codModPer,
    canBusInfo: device.canBusInfo,
    signalling: device.segnalazioneGsmGps,
    satellites: device.satellites,
    csq: device.csq,
    latitude: device.latitudine,
    longitude: device.longitudine,
    address,
    at,
  };
}

const isCount = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A kept reading, checked member by member; null for anything else. */
function parseReading(value: unknown): UnitReading | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const { deviceId, codModPer, canBusInfo, signalling, satellites, csq } = r;
  const { latitude, longitude, address, at } = r;
  if (
    !Number.isSafeInteger(deviceId) ||
    !Number.isSafeInteger(codModPer) ||
    typeof canBusInfo !== 'string' ||
    typeof signalling !== 'boolean' ||
    !isCount(satellites) ||
    !isCount(csq) ||
    !isFiniteNumber(latitude) ||
    !isFiniteNumber(longitude) ||
    (address !== null && typeof address !== 'string') ||
    !isFiniteNumber(at) ||
    !plausibleTime(at, Date.now())
  ) {
    return null;
  }
  return {
    deviceId: deviceId as number,
    codModPer: codModPer as number,
    canBusInfo,
    signalling,
    satellites,
    csq,
    latitude,
    longitude,
    address,
    at,
  };
}

function parseKept(text: string, installer: string): UnitReading[] {
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return [];
    const { installer: owner, units } = value as Record<string, unknown>;
    if (owner !== installer || !Array.isArray(units)) return [];
    return units
      .slice(0, MAX_KEPT)
      .map(parseReading)
      .filter((r): r is UnitReading => r !== null);
  } catch {
    return [];
  }
}

/**
 * The one owner of what the app knows of the devices the installer opens as units: the last
 * reading of each (kept on the phone across runs, for the installer who read it, so that the
 * unit page shows it offline with its age), whether the server knew the device, and the reads in
 * flight (one per device). Every screen reads it; the live page's reloads feed it too.
 */
export class UnitDevices {
  private readonly views = new Map<number, UnitView>();
  private readonly listeners = new Set<Listener>();
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly enqueue = serialQueue();
  private installer: string | null = null;
  private loading: Promise<void> | null = null;
  /** Moves on at `reset`: what a read of before brings back is dropped. */
  private generation = 0;
  private lastKept = { shape: '', at: 0 };

  constructor(
    private readonly store: TextStore,
    private readonly readDevice: (id: number) => Promise<Device | null> = (id) =>
      Api().getDevice(id),
    private readonly whoIsSignedIn: () => string = signedInInstaller,
    feed: UnitFeed = unitFeed,
  ) {
    feed.onRead((device) => this.note(device));
    feed.onErase(() => this.forget());
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** What is known of `deviceId` now: the same object until it changes. */
  view(deviceId: number): UnitView {
    this.forOtherInstaller();
    return this.views.get(deviceId) ?? NO_VIEW;
  }

  /** Reads what the phone keeps for the signed-in installer, once; later calls wait for that read. */
  load(): Promise<void> {
    this.forOtherInstaller();
    if (this.loading !== null) return this.loading;
    const installer = this.whoIsSignedIn();
    const generation = this.generation;
    this.loading = this.store.read().then(
      (text) => {
        if (generation !== this.generation) return;
        let changed = false;
        for (const reading of parseKept(text, installer)) {
          if (this.views.has(reading.deviceId)) continue;
          this.views.set(reading.deviceId, { reading, kept: true, notFound: false, failed: false });
          changed = true;
        }
        if (changed) this.notify();
      },
      (error: unknown) => logFailure('Reading the kept devices failed', error),
    );
    return this.loading;
  }

  /**
   * Asks the server for `deviceId` (a read already out for it is joined). The answer replaces the
   * reading, keeping its address while the position has not moved; a failure leaves the last
   * reading and rejects.
   */
  refresh(deviceId: number): Promise<void> {
    this.forOtherInstaller();
    const out = this.inFlight.get(deviceId);
    if (out !== undefined) return out;
    const generation = this.generation;
    const read = this.readDevice(deviceId)
      .then((device) => {
        // An answer for the installer signed in before is theirs: it goes with them.
        this.forOtherInstaller();
        if (generation !== this.generation) return;
        if (device === null) {
          this.set(deviceId, { reading: null, kept: false, notFound: true, failed: false });
        } else this.note(device);
      })
      .catch((error: unknown) => {
        this.forOtherInstaller();
        // With no reading yet, the page says that the read failed rather than wait on.
        const view = this.views.get(deviceId) ?? NO_VIEW;
        if (generation === this.generation && !view.failed) {
          this.views.set(deviceId, { ...view, failed: true });
          this.notify();
        }
        throw error;
      })
      .finally(() => {
        if (this.inFlight.get(deviceId) === read) this.inFlight.delete(deviceId);
      });
    this.inFlight.set(deviceId, read);
    return read;
  }

  /** A reading of `device` that another screen made (the live page's reloads). */
  note(device: Device, at: number = Date.now()): void {
    this.forOtherInstaller();
    const was = this.views.get(device.codPer)?.reading ?? null;
    const samePlace =
      was !== null &&
      Object.is(was.latitude, device.latitudine) &&
      Object.is(was.longitude, device.longitudine);
    const reading = readingOf(device, at, samePlace ? was.address : null);
    this.set(device.codPer, { reading, kept: false, notFound: false, failed: false });
  }

  /** The address of `deviceId`'s reading, looked up for its position (dropped if it has moved). */
  noteAddress(deviceId: number, latitude: number, longitude: number, address: string): void {
    const view = this.views.get(deviceId);
    const reading = view?.reading ?? null;
    if (view === undefined || reading === null) return;
    if (!Object.is(reading.latitude, latitude) || !Object.is(reading.longitude, longitude)) return;
    if (reading.address === address) return;
    this.set(deviceId, { ...view, reading: { ...reading, address } });
  }

  /** Forgets everything and erases what the phone keeps (sign-out). */
  reset(): Promise<void> {
    this.forget();
    return this.enqueue(async () => {
      try {
        await this.store.remove();
      } catch (error) {
        logFailure('Erasing the kept devices failed', error);
      }
    });
  }

  /** Forgets every reading and every read out, and whose they were (Exit). */
  private forget(): void {
    this.clear();
    this.installer = null;
    this.notify();
  }

  /** Another installer is signed in than the one whose devices are held: theirs go. */
  private forOtherInstaller(): void {
    const installer = this.whoIsSignedIn();
    if (this.installer === installer) return;
    const before = this.installer;
    this.installer = installer;
    if (before !== null) this.clear();
  }

  /** Drops every reading and every read out; what is out, or not yet written, lands nowhere. */
  private clear(): void {
    this.generation += 1;
    this.views.clear();
    this.inFlight.clear();
    this.loading = null;
    this.lastKept = { shape: '', at: 0 };
  }

  private set(deviceId: number, view: UnitView): void {
    // The last read goes first, so that the ones kept are the latest.
    this.views.delete(deviceId);
    this.views.set(deviceId, view);
    this.notify();
    this.keep();
  }

  /**
   * Writes the readings held, once what the phone kept before has been read (so that none of it is
   * lost), unless only their times changed since the last write, not long ago.
   */
  private keep(): void {
    const generation = this.generation;
    void this.enqueue(async () => {
      await this.load();
      if (generation !== this.generation) return;
      const units = [...this.views.values()]
        .map((view) => view.reading)
        .filter((r): r is UnitReading => r !== null)
        .reverse()
        .slice(0, MAX_KEPT);
      const shape = JSON.stringify(units.map((u) => ({ ...u, at: 0 })));
      const now = Date.now();
      if (shape === this.lastKept.shape && now - this.lastKept.at < KEEP_UNCHANGED_MS) return;
      this.lastKept = { shape, at: now };
      try {
        const text = JSON.stringify({ installer: this.installer, units });
        if (!(await this.store.write(text))) await this.store.remove();
      } catch (error) {
        logFailure('Keeping the devices failed', error);
        // An older copy must not come back in place of this one.
        await this.store.remove().catch(() => undefined);
      }
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one owner of the units' devices. */
export const unitDevices = new UnitDevices(keptUnitsStore);
