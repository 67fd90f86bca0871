/*
 * Checks the catalogue records, `Request` and `DeviceModel` against parsed JSON. The fixtures are
 * valid records, which failing rows copy with one member spoiled, so the error can be traced to
 * that member. Values go through `parseJson` before they reach `fromJson`, and a refused record
 * must throw `RecordError`. The list tests then cover empty arrays, order and one bad element.
 */
import { Brand } from './brand';
import { BrandsList } from './brands_list';
import { DeviceModel } from './device_model';
import { File } from './file';
import { FilesList } from './files_list';
import { parseJson, RecordError } from './json';
import { Model } from './model';
import { ModelsList } from './models_list';
import { Request } from './request';

const file = {
  CodCanMod: 9,
  Versione: '1.2',
  CanBus: { CodCanBus: 31, Nome: 'Alpha CAN', Note: '' },
};
const request = { CodRic: 42, Stato: 3, Comando: 'ENGINE_IMMOBILIZER', Parametri: '1' };
const deviceModel = { CodFamModPer: 6, CodModPer: 17 };

/**
 * Writing and parsing the value again matters twice: `undefined` members disappear from the text,
 * so such a row tests a missing member, and whole numbers come back as bigints, the form the
 * integer check expects.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value));

test.each([
  ['Brand', () => Brand.fromJson(json({ CodMar: 4, Nome: 'Acme' })), { codMar: 4, nome: 'Acme' }],
  ['Model', () => Model.fromJson(json({ CodMod: 5, Nome: 'Alpha' })), { codMod: 5, nome: 'Alpha' }],
  [
    'File',
    () => File.fromJson(json(file)),
    { codCanBus: 31, codCanMod: 9, versione: '1.2', nome: 'Alpha CAN' },
  ],
  ['Request', () => Request.fromJson(json(request)), { stato: 3 }],
  ['DeviceModel', () => DeviceModel.fromJson(json(deviceModel)), { codFamModPer: 6 }],
])('%s reads its fields', (_name, build, expected) => {
  // Built here rather than in the table, so a throw fails this row and not the whole file.
  const record = build();
  expect(record).toEqual(expect.objectContaining(expected));
  expect(Object.isFrozen(record)).toBe(true);
});

// Fields that the record does not keep still count: `Note` of a file and `CodModPer` of a device
// model are checked and then dropped.
test.each([
  ['Brand without Nome', () => Brand.fromJson(json({ CodMar: 4 }))],
  ['Brand with CodMar 4.5', () => Brand.fromJson(json({ CodMar: 4.5, Nome: 'Acme' }))],
  ['Model with Nome null', () => Model.fromJson(json({ CodMod: 5, Nome: null }))],
  [
    'File with CanBus.Note null',
    () => File.fromJson(json({ ...file, CanBus: { ...file.CanBus, Note: null } })),
  ],
  ['File without CanBus', () => File.fromJson(json({ ...file, CanBus: undefined }))],
  ['File with Versione a number', () => File.fromJson(json({ ...file, Versione: 1.2 }))],
  ['Request without Comando', () => Request.fromJson(json({ ...request, Comando: undefined }))],
  ['Request with Parametri null', () => Request.fromJson(json({ ...request, Parametri: null }))],
  ['Request with CodRic a text', () => Request.fromJson(json({ ...request, CodRic: '42' }))],
  ['DeviceModel without CodModPer', () => DeviceModel.fromJson(json({ CodFamModPer: 6 }))],
  ['Brand from an array', () => Brand.fromJson(json([]))],
])('%s fails', (_name, build) => {
  expect(build).toThrow(RecordError);
});

// Written as raw text because `JSON.stringify` turns 6.0 into `6`, which would pass.
test('DeviceModel with CodFamModPer 6.0 fails', () => {
  expect(() => DeviceModel.fromJson(parseJson('{"CodFamModPer":6.0,"CodModPer":17}'))).toThrow(
    '"CodFamModPer" must be an integer',
  );
});

test.each([
  ['BrandsList', (v: string) => BrandsList.fromJson(parseJson(v)).brands],
  ['ModelsList', (v: string) => ModelsList.fromJson(parseJson(v)).models],
  ['FilesList', (v: string) => FilesList.fromJson(parseJson(v)).files],
])('%s of an empty array is empty', (_name, convert) => {
  expect(convert('[]')).toEqual([]);
});

test('lists keep the server order', () => {
  const brands = BrandsList.fromJson(
    json([
      { CodMar: 2, Nome: 'B' },
      { CodMar: 1, Nome: 'A' },
    ]),
  );
  // The codes go 2, 1 and the names B, A, so sorting by either would show.
  expect(brands.brands.map((b) => b.nome)).toEqual(['B', 'A']);
  const models = ModelsList.fromJson(
    json([
      { CodMod: 2, Nome: 'Y' },
      { CodMod: 1, Nome: 'X' },
    ]),
  );
  expect(models.models.map((m) => m.codMod)).toEqual([2, 1]);
});

test('one CAN bus file with a null note fails the whole FilesList', () => {
  const bad = { ...file, CanBus: { ...file.CanBus, Note: null } };
  expect(FilesList.fromJson(json([file, file])).files).toHaveLength(2);
  expect(() => FilesList.fromJson(json([file, bad]))).toThrow(RecordError);
});
