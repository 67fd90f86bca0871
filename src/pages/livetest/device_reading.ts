// What the live test page reads from a device record.
import type { I18n, I18nKey } from '../../i18n';
import type { Device } from '../../models/device';

/** Bit 6 of `Device.statoAllarmi`: the engine immobilization is engaged. */
const ENGINE_LOCKED_MASK = 64;

/** The four input rows: each ticks only when both of its bits are set. */
export const inputRows = [
  { key: 'testKey', masks: [1, 65536] },
  { key: 'testSos', masks: [8192, 536870912] },
  { key: 'gsmSignal', masks: [2048, 134217728] },
  { key: 'gpsSatellites', masks: [4096, 268435456] },
] as const;

export function inputValue(masks: readonly number[], flags: number): boolean {
  let value = true;
  for (const m of masks) if ((flags & m) !== m) value = false;
  return value;
}

export function isEngineLocked(device: Device | null): boolean {
  return device !== null && (device.statoAllarmi & ENGINE_LOCKED_MASK) === ENGINE_LOCKED_MASK;
}

/** Two readings of a device that show the same on this page. */
export function sameDevice(a: Device | null, b: Device | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.codPer === b.codPer &&
    a.testIngressi === b.testIngressi &&
    a.statoAllarmi === b.statoAllarmi &&
    a.beaconsSeen === b.beaconsSeen &&
    Object.is(a.latitudine, b.latitudine) &&
    Object.is(a.longitudine, b.longitudine)
  );
}

/**
 * What the screen reader says of the rows that turned from a cross to a tick between two
 * readings ("Ignition key: passed"); empty when none did.
 */
export function newTicks(i18n: I18n, before: Device | null, after: Device | null): string[] {
  const said: string[] = [];
  for (const row of inputRows) {
    if (
      !inputValue(row.masks, before?.testIngressi ?? 0) &&
      inputValue(row.masks, after?.testIngressi ?? 0)
    ) {
      said.push(`${i18n.text(row.key)}: ${i18n.text('passed')}`);
    }
  }
  if (!(before?.beaconsSeen ?? false) && (after?.beaconsSeen ?? false)) {
    said.push(`${i18n.text('beaconDetection')}: ${i18n.text('passed')}`);
  }
  if (!isEngineLocked(before) && isEngineLocked(after)) {
    said.push(`${i18n.text('engineLock')}: ${i18n.text('engaged')}`);
  }
  return said;
}

/** The keys of the input rows and the beacon row that have not passed, in the page's order. */
export function notPassedRows(device: Device | null): readonly I18nKey[] {
  const flags = device?.testIngressi ?? 0;
  const keys: I18nKey[] = inputRows
    .filter((row) => !inputValue(row.masks, flags))
    .map((r) => r.key);
  if (!(device?.beaconsSeen ?? false)) keys.push('beaconDetection');
  return keys;
}

/** The question before a test whose rows `keys` have not passed is confirmed. */
export function notPassedQuestion(i18n: I18n, keys: readonly I18nKey[]): string {
  const names = keys.map((key) => i18n.text(key)).join(', ');
  return i18n.text(keys.length === 1 ? 'notPassedOne' : 'notPassedMany').replace('{inputs}', names);
}
