import type { Device } from '../models/device';
import { makeDevice } from '../test_support/launch';
import { failingText, type MemoryText, memoryText } from '../test_support/memory_text';
import { deferred } from '../test_support/shell';
import { UnitDevices } from './unit_devices';

const AT = Date.parse('2025-03-04T10:05:00Z');

let store: MemoryText;
let readDevice: jest.Mock<Promise<Device | null>, [number]>;
const signedIn = { as: 'sub:demo' };

/** An app's owner over `text`, as the installer `signedIn.as` starts it. */
function owner(text: MemoryText = store): UnitDevices {
  return new UnitDevices(text, readDevice, () => signedIn.as);
}

/** The app started again over the same store: what it shows of `deviceId` once it has read it. */
async function restarted(deviceId: number) {
  const again = owner();
  await again.load();
  return again.view(deviceId);
}

/** Lets the writes queued so far reach the store. */
async function written(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const at = (lat: number, lng: number, codPer = 1701) =>
  makeDevice({ codPer, latitudine: lat, longitudine: lng });

beforeEach(() => {
  store = memoryText();
  readDevice = jest.fn(async (id: number) => makeDevice({ codPer: id }));
  signedIn.as = 'sub:demo';
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('kept per installer', () => {
  test('a reading is kept for its installer: a restarted app shows it with its age, no one else', async () => {
    const devices = owner();
    await devices.load();
    devices.note(makeDevice({ codPer: 1701, codModPer: 17, segnalazioneGsmGps: true }), AT);
    expect(devices.view(1701)).toMatchObject({ kept: false, failed: false, notFound: false });
    await written();

    const kept = await restarted(1701);
    expect(kept).toEqual({
      reading: devices.view(1701).reading,
      kept: true,
      notFound: false,
      failed: false,
    });
    expect(kept.reading).toMatchObject({ deviceId: 1701, codModPer: 17, signalling: true, at: AT });

    signedIn.as = 'sub:nocompany';
    expect(await restarted(1701)).toMatchObject({ reading: null });
    // The same run, once another installer is signed in, holds nothing of the first one's.
    expect(devices.view(1701).reading).toBeNull();
  });

  test('a read that was out for one installer shows nothing to the next', async () => {
    const answer = deferred<Device | null>();
    readDevice.mockReturnValueOnce(answer.promise);
    const devices = owner();
    const read = devices.refresh(1701);
    signedIn.as = 'sub:nocompany';
    answer.resolve(makeDevice({ codPer: 1701 }));
    await read;
    expect(devices.view(1701).reading).toBeNull();
    await written();
    expect(await restarted(1701)).toMatchObject({ reading: null });
  });

  test.each([
    ['not JSON', '{"installer":'],
    ['not an object', '[]'],
    ['no list of units', '{"installer":"sub:demo","units":{}}'],
  ])('kept data that cannot be read is dropped without a word: %s', async (_case, text) => {
    store.text = text;
    const devices = owner();
    await devices.load();
    expect(devices.view(1701).reading).toBeNull();
    expect(console.debug).not.toHaveBeenCalled();
    // and the next reading takes its place
    devices.note(makeDevice({ codPer: 1701 }), AT);
    await written();
    expect((await restarted(1701)).reading).toMatchObject({ deviceId: 1701 });
  });

  test('a unit kept in a shape of no meaning is dropped, its neighbours kept', async () => {
    const good = {
      deviceId: 1701,
      codModPer: 17,
      canBusInfo: 'Acme Alpha 2.1',
      signalling: true,
      satellites: 8,
      csq: null,
      latitude: 45.46,
      longitude: 9.19,
      address: 'Via Dante 14, Milano',
      at: AT,
    };
    const units = [
      good,
      { ...good, deviceId: 1702, at: Date.now() + 3_600_000 },
      { ...good, deviceId: 1703, deviceIdx: 1 },
      { ...good, deviceId: 1704, signalling: 1 },
      { ...good, deviceId: 1705, satellites: '8' },
      { ...good, deviceId: 1706, address: 7 },
      { ...good, deviceId: 1707, latitude: null },
      { ...good, deviceId: 1.5 },
      null,
    ];
    store.text = JSON.stringify({ installer: 'sub:demo', units });
    const devices = owner();
    await devices.load();
    expect(devices.view(1701).reading).toEqual(good);
    const shown = [1702, 1703, 1704, 1705, 1706, 1707].filter(
      (id) => devices.view(id).reading !== null,
    );
    // an unknown member more is no fault
    expect(shown).toEqual([1703]);
    expect(console.debug).not.toHaveBeenCalled();
  });
});

test('reset forgets every device and erases the kept ones; a read out before it brings nothing back', async () => {
  const answer = deferred<Device | null>();
  const devices = owner();
  devices.note(makeDevice({ codPer: 1701 }), AT);
  await written();
  expect(store.text).not.toBe('');
  readDevice.mockReturnValueOnce(answer.promise);
  const read = devices.refresh(1801);

  await devices.reset();
  expect(store.text).toBe('');
  expect(devices.view(1701).reading).toBeNull();
  answer.resolve(makeDevice({ codPer: 1801 }));
  await read;
  await written();
  expect(devices.view(1801).reading).toBeNull();
  expect(store.text).toBe('');
});

describe('reads', () => {
  test('a failed read keeps the last reading and says so; the next answer clears it', async () => {
    const devices = owner();
    await devices.refresh(1701);
    const reading = devices.view(1701).reading;
    expect(reading).not.toBeNull();

    readDevice.mockRejectedValueOnce(new Error('Failed to load device'));
    await expect(devices.refresh(1701)).rejects.toThrow('Failed to load device');
    expect(devices.view(1701)).toEqual({ reading, kept: false, notFound: false, failed: true });

    await devices.refresh(1701);
    expect(devices.view(1701)).toMatchObject({ failed: false });
  });

  test('a first read that fails says so: no reading, failed', async () => {
    readDevice.mockRejectedValueOnce(new Error('Failed to load device'));
    const devices = owner();
    const told = jest.fn();
    devices.subscribe(told);
    await expect(devices.refresh(1701)).rejects.toThrow('Failed to load device');
    expect(devices.view(1701)).toEqual({
      reading: null,
      kept: false,
      notFound: false,
      failed: true,
    });
    expect(told).toHaveBeenCalled();
    await written();
    expect(store.text).toBe('');
  });

  test('a device the server does not know: no reading, notFound', async () => {
    const devices = owner();
    await devices.refresh(1701);
    readDevice.mockResolvedValueOnce(null);
    await devices.refresh(1701);
    expect(devices.view(1701)).toEqual({
      reading: null,
      kept: false,
      notFound: true,
      failed: false,
    });
  });

  test('a read already out for a device is joined', async () => {
    const answer = deferred<Device | null>();
    readDevice.mockReturnValueOnce(answer.promise);
    const devices = owner();
    const first = devices.refresh(1701);
    const second = devices.refresh(1701);
    answer.resolve(makeDevice({ codPer: 1701 }));
    await Promise.all([first, second]);
    expect(readDevice).toHaveBeenCalledTimes(1);
    await devices.refresh(1701);
    expect(readDevice).toHaveBeenCalledTimes(2);
  });

  test('the address stays while the position does not move, and goes when it does', async () => {
    const devices = owner();
    devices.note(at(45.46, 9.19), AT);
    devices.noteAddress(1701, 45.46, 9.19, 'Via Dante 14, Milano');
    devices.note(at(45.46, 9.19), AT + 15_000);
    expect(devices.view(1701).reading).toMatchObject({
      address: 'Via Dante 14, Milano',
      at: AT + 15_000,
    });

    devices.note(at(45.07, 7.69), AT + 30_000);
    expect(devices.view(1701).reading?.address).toBeNull();
    // a lookup made for the old position comes too late
    devices.noteAddress(1701, 45.46, 9.19, 'Via Dante 14, Milano');
    expect(devices.view(1701).reading?.address).toBeNull();
    devices.noteAddress(1701, 45.07, 7.69, 'Via Po 3, Torino');
    expect(devices.view(1701).reading?.address).toBe('Via Po 3, Torino');
    await written();
    expect((await restarted(1701)).reading?.address).toBe('Via Po 3, Torino');
  });
});

describe('writes', () => {
  test.each([
    ['fails', (s: MemoryText) => s.write.mockRejectedValue(new Error('storage is full'))],
    ['reports no success', (s: MemoryText) => s.write.mockResolvedValue(false)],
  ])('a write that %s erases the slot: an older copy never comes back', async (_case, fail) => {
    const devices = owner();
    devices.note(makeDevice({ codPer: 1701 }), AT);
    await written();
    expect((await restarted(1701)).reading).not.toBeNull();

    fail(store);
    devices.note(makeDevice({ codPer: 1801 }), AT + 1000);
    await written();
    expect(store.text).toBe('');
    expect((await restarted(1701)).reading).toBeNull();
    // this run still shows both
    expect(devices.view(1701).reading).not.toBeNull();
    expect(devices.view(1801).reading).not.toBeNull();
  });

  test('a store that fails every operation leaves the readings of this run', async () => {
    const devices = owner(failingText());
    await devices.load();
    devices.note(makeDevice({ codPer: 1701 }), AT);
    await written();
    expect(devices.view(1701).reading).toMatchObject({ deviceId: 1701 });
  });

  test('eight devices at most, the last read kept', async () => {
    const devices = owner();
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => 1700 + n);
    for (const id of ids) devices.note(makeDevice({ codPer: id }), AT);
    // read again, so one of the first read goes last
    devices.note(makeDevice({ codPer: 1701 }), AT + 1);
    await written();

    const again = owner();
    await again.load();
    const kept = ids.filter((id) => again.view(id).reading !== null);
    expect(kept).toEqual([1701, 1704, 1705, 1706, 1707, 1708, 1709, 1710]);
    const units = (JSON.parse(store.text) as { units: { deviceId: number }[] }).units;
    expect(units.map((u) => u.deviceId)).toEqual([1701, 1710, 1709, 1708, 1707, 1706, 1705, 1704]);
  });
});
