/*
 * Checks how `Device.fromJson` reads a control unit record, which members it insists on and which
 * may be absent. The tests start from one valid `base` and change what the case is about.
 * `deviceJson` covers changes that an object can express; where the exact number literal matters,
 * as with 123.0 or 1.0, the test edits the JSON text itself, because `JSON.stringify` writes both
 * without the fraction.
 */
import { Device } from './device';
import { type JsonObject, parseJson, RecordError } from './json';

const base = {
  CodPer: 123,
  CodModPer: 17,
  TestIngressi: 5,
  Livemonitor: { StatoAllarmi: 64, Latitudine: 45.4642, Longitudine: 9.19 },
};

/** A device with `extra` members set over the base; undefined drops a member. */
function deviceJson(
  extra: Record<string, unknown> = {},
  livemonitor: Record<string, unknown> = {},
) {
  const members: Record<string, unknown> = {
    ...base,
    ...extra,
    Livemonitor: { ...base.Livemonitor, ...livemonitor },
  };
  // The merge above puts the base `Livemonitor` back, so a replacement given in `extra` is applied
  // last. The `in` test also catches an explicit `undefined`, which `JSON.stringify` then leaves
  // out.
  if ('Livemonitor' in extra) members.Livemonitor = extra.Livemonitor;
  return parseJson(JSON.stringify(members)) as JsonObject;
}

const canBusModel = { Versione: '2.1', Model: { Nome: 'Alpha', Brand: { Nome: 'Acme' } } };

test('reads every field', () => {
  expect(Device.fromJson(deviceJson())).toMatchObject({
    codPer: 123,
    codModPer: 17,
    testIngressi: 5,
    statoAllarmi: 64,
    latitudine: 45.4642,
    longitudine: 9.19,
    segnalazioneGsmGps: false,
    canBusInfo: 'Non presenti',
    beaconsSeen: false,
  });
});

// The code decides alone: with `CodCanMod` null, a filled `CanBusModel` is ignored.
test.each([
  ['no CodCanMod', {}, 'Non presenti'],
  [
    'CodCanMod null, CanBusModel filled',
    { CodCanMod: null, CanBusModel: canBusModel },
    'Non presenti',
  ],
  ['CodCanMod 7', { CodCanMod: 7, CanBusModel: canBusModel }, 'Acme Alpha 2.1'],
])('canBusInfo with %s', (_case, extra, expected) => {
  expect(Device.fromJson(deviceJson(extra)).canBusInfo).toBe(expected);
});

test.each([
  ['CodCanMod 7 without CanBusModel', { CodCanMod: 7 }],
  [
    'CodCanMod 7 with a null make',
    {
      CodCanMod: 7,
      CanBusModel: { ...canBusModel, Model: { Nome: 'Alpha', Brand: { Nome: null } } },
    },
  ],
  [
    'CodCanMod 7 with a numeric version',
    { CodCanMod: 7, CanBusModel: { ...canBusModel, Versione: 2.1 } },
  ],
  ['no Livemonitor', { Livemonitor: undefined }],
  ['Livemonitor null', { Livemonitor: null }],
  ['CodPer 123.5', { CodPer: 123.5 }],
  ['CodModPer a text', { CodModPer: '17' }],
  ['TestIngressi absent', { TestIngressi: undefined }],
])('fails with %s', (_case, extra) => {
  expect(() => Device.fromJson(deviceJson(extra))).toThrow(RecordError);
});

test('CodPer written 123.0 fails', () => {
  // The 0 marks the spot where 123.0 is put into the text.
  const text = JSON.stringify({ ...base, CodPer: 0 }).replace('"CodPer":0', '"CodPer":123.0');
  expect(() => Device.fromJson(parseJson(text))).toThrow('"CodPer" must be an integer');
});

test('CanBusModel is checked before Livemonitor', () => {
  // Both members are bad here, so the message shows which one was read first.
  expect(() => Device.fromJson(deviceJson({ CodCanMod: 7, Livemonitor: null }))).toThrow(
    '"CanBusModel" must be an object',
  );
});

test.each([
  [{ Latitudine: 45 }, 'latitudine', 45],
  [{ Longitudine: -0.5 }, 'longitudine', -0.5],
])('Livemonitor %p', (livemonitor, field, expected) => {
  // The cast is for the index type alone; the name may be `longitudine` too. Latitude 45 is parsed
  // as 45n and must come out as the number 45.
  const value = Device.fromJson(deviceJson({}, livemonitor))[field as 'latitudine'];
  expect(value).toBe(expected);
  expect(typeof value).toBe('number');
});

test.each([
  { Latitudine: null },
  { Longitudine: '9.19' },
  { StatoAllarmi: 64.5 },
  { StatoAllarmi: undefined },
])('fails with Livemonitor %p', (livemonitor) => {
  expect(() => Device.fromJson(deviceJson({}, livemonitor))).toThrow(RecordError);
});

test.each([
  ['1', true],
  ['1.0', true],
  ['"1"', false],
  ['0', false],
  ['2', false],
  ['null', false],
  [undefined, false],
])('SegnalazioneGsmGps %s gives %p', (member, expected) => {
  // The pattern matches the closing brace at the very end, not the one of `Livemonitor`, so the
  // member lands on the device: `1` gives 1n, `1.0` gives 1, and both mean true.
  const text = JSON.stringify(base).replace(
    /}$/,
    member === undefined ? '}' : `,"SegnalazioneGsmGps":${member}}`,
  );
  expect(Device.fromJson(parseJson(text)).segnalazioneGsmGps).toBe(expected);
});

test.each([
  ['""', true],
  ['"2021-03-04 10:00:00"', true],
  ['null', false],
  [undefined, false],
])('DataOraAggiornamentoBeacons %s gives beaconsSeen %p', (member, expected) => {
  const live =
    member === undefined
      ? base.Livemonitor
      : { ...base.Livemonitor, DataOraAggiornamentoBeacons: JSON.parse(member) as unknown };
  const device = Device.fromJson(parseJson(JSON.stringify({ ...base, Livemonitor: live })));
  expect(device.beaconsSeen).toBe(expected);
});

test('a device cannot be changed', () => {
  const device = Device.fromJson(deviceJson());
  expect(Object.isFrozen(device)).toBe(true);
});
