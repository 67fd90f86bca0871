// The data the simulator starts with, built fresh at every start and every reset.
// simulator/README.md lists the accounts and devices for people trying the app.

import { addressFor } from './geocoder';

export type TestType = 1 | 2 | 3 | 4 | 5;
type TestStatus = 1 | 2 | 3 | 4 | 5;

export const TYPE = { input: 1, axis: 2, canBus: 3, alertOff: 4, alertOn: 5 } as const;
export const STATUS = { inProgress: 1, completed: 2, expired: 3, canceled: 4, error: 5 } as const;

export type Account = {
  readonly username: string;
  readonly password: string;
  readonly claims: { readonly sub: string; readonly name: string; readonly surname: string } & {
    readonly company?: string;
  };
  readonly dealer: Readonly<Record<string, string | number>>;
};

export type DeviceModelInfo = {
  readonly codModPer: number;
  readonly codFamModPer: number;
  readonly nome: string;
  /** false: no accelerometer, so no axis calibration */
  readonly axis: boolean;
};

export type CanBusFile = {
  readonly codCanMod: number;
  readonly versione: string;
  readonly codCanBus: number;
  readonly nome: string;
  readonly note: string;
  /** loading it ends the configuration test in error */
  readonly fails: boolean;
};

export type CatalogueModel = {
  readonly codMod: number;
  readonly nome: string;
  readonly files: readonly CanBusFile[];
};

export type CatalogueBrand = {
  readonly codMar: number;
  readonly nome: string;
  readonly models: readonly CatalogueModel[];
};

type Position = { readonly lat: number; readonly lng: number };

export type DeviceState = {
  readonly codPer: number;
  readonly codModPer: number;
  readonly descrizione: string;
  /** under contract: every test is refused with -1 */
  readonly contracted: boolean;
  /** an axis calibration on it ends in error */
  readonly axisFails: boolean;
  /** what an input test on a device outside family 6 reports when it completes */
  readonly inputs: Readonly<Record<string, boolean>>;
  /** where the GPS fix of a live test puts the vehicle */
  readonly workshop: Position;
  testIngressi: number;
  segnalazioneGsmGps: 0 | 1;
  codCanMod: number | null;
  statoAllarmi: number;
  latitudine: number;
  longitudine: number;
  satellites: number;
  csq: number;
  positionAt: string;
  beaconsAt: string | null;
};

export type TestState = {
  readonly id: number;
  /** the "sub" claim of the installer who started it */
  readonly owner: string;
  readonly deviceId: number;
  readonly type: TestType;
  readonly createdAt: number;
  status: TestStatus;
  data: string | null;
  /** seeded tests stand still; started ones move on by themselves */
  readonly frozen: boolean;
  readonly file: CanBusFile | null;
  /** live input test (family 6): how many of its steps have been applied */
  liveStep: number;
};

export type RequestState = {
  readonly id: number;
  readonly owner: string;
  readonly deviceId: number;
  readonly comando: string;
  readonly parametri: string;
  readonly createdAt: number;
  stato: number;
  polls: number;
};

export const ACCOUNTS: readonly Account[] = [
  {
    username: 'demo',
    password: 'demo1234',
    claims: { sub: 'demo', name: 'Mario', surname: 'Rossi', company: 'ACME Installazioni' },
    dealer: {
      CodDea: 1,
      RagioneSociale: 'ACME Installazioni',
      Nome: 'Mario',
      Cognome: 'Rossi',
      Email: 'mario.rossi@acme-installazioni.example',
    },
  },
  {
    username: 'nocompany',
    password: 'nocompany1',
    claims: { sub: 'nocompany', name: 'Laura', surname: 'Bianchi' },
    dealer: { CodDea: 2, Nome: 'Laura', Cognome: 'Bianchi' },
  },
];

const DEVICE_MODELS: readonly DeviceModelInfo[] = [
  { codModPer: 11, codFamModPer: 3, nome: 'KT 11 Base', axis: false },
  { codModPer: 14, codFamModPer: 4, nome: 'KT 14', axis: true },
  { codModPer: 15, codFamModPer: 5, nome: 'KT 15 Voice', axis: true },
  { codModPer: 16, codFamModPer: 5, nome: 'KT 16 Voice', axis: true },
  { codModPer: 17, codFamModPer: 5, nome: 'KT 17 CAN', axis: true },
  { codModPer: 18, codFamModPer: 5, nome: 'KT 18 CAN', axis: true },
  { codModPer: 19, codFamModPer: 6, nome: 'SAT 19', axis: true },
  { codModPer: 20, codFamModPer: 6, nome: 'SAT 20', axis: true },
  { codModPer: 21, codFamModPer: 5, nome: 'KT 21 CAN', axis: true },
  { codModPer: 22, codFamModPer: 5, nome: 'KT 22 Voice', axis: true },
  { codModPer: 23, codFamModPer: 5, nome: 'KT 23 Voice', axis: true },
  { codModPer: 24, codFamModPer: 7, nome: 'KT 24 Fleet', axis: true },
];

export const CAN_BUS_MODELS: readonly number[] = [17, 18, 21];
export const LIVE_FAMILY = 6;

export function isSignallingModel(codModPer: number): boolean {
  return codModPer >= 15 && codModPer <= 23;
}

export const CATALOGUE: readonly CatalogueBrand[] = [
  {
    codMar: 1,
    nome: 'Acme',
    models: [
      {
        codMod: 11,
        nome: 'Alpha',
        files: [
          file(7, '2.1', 301, 'ACME_ALPHA_21', 'Accensione, porte, cofano'),
          file(8, '2.2', 302, 'ACME_ALPHA_22', 'Aggiunge il livello carburante'),
        ],
      },
      {
        codMod: 12,
        nome: 'Beta',
        files: [file(9, '1.0', 303, 'ACME_BETA_10', '')],
      },
      {
        codMod: 13,
        nome: 'Gamma Van',
        files: [
          file(10, '1.0', 304, 'ACME_GAMMA_10', 'Solo accensione'),
          file(11, '1.1', 305, 'ACME_GAMMA_11', 'Accensione e porte'),
          file(12, '2.0-beta', 306, 'ACME_GAMMA_20B', 'Versione di prova', true),
        ],
      },
    ],
  },
  {
    codMar: 2,
    nome: 'Borealis',
    models: [
      {
        codMod: 21,
        nome: 'Nord',
        files: [file(21, '1.4', 311, 'BOREALIS_NORD_14', 'Accensione, porte')],
      },
      {
        codMod: 22,
        nome: 'Polar',
        files: [
          file(22, '3.0', 312, 'BOREALIS_POLAR_30', 'Porte e bagagliaio'),
          file(23, '3.1', 313, 'BOREALIS_POLAR_31', 'Porte, bagagliaio e cofano'),
        ],
      },
    ],
  },
  {
    codMar: 3,
    nome: 'Corsaro',
    models: [
      {
        codMod: 31,
        nome: 'Sprint',
        files: [file(31, '5.2', 321, 'CORSARO_SPRINT_52', 'Accensione, freno a mano')],
      },
      {
        codMod: 32,
        nome: 'Cargo',
        files: [
          file(32, '1.0', 322, 'CORSARO_CARGO_10', 'Accensione'),
          file(33, '1.2', 323, 'CORSARO_CARGO_12', 'Accensione, porte posteriori'),
        ],
      },
    ],
  },
  {
    codMar: 4,
    nome: 'Delfino',
    models: [
      {
        codMod: 41,
        nome: 'Marea',
        files: [file(41, '0.9', 331, 'DELFINO_MAREA_09', 'Accensione, porte, cofano')],
      },
    ],
  },
];

function file(
  codCanMod: number,
  versione: string,
  codCanBus: number,
  nome: string,
  note: string,
  fails = false,
): CanBusFile {
  return { codCanMod, versione, codCanBus, nome, note, fails };
}

type DeviceSeed = {
  codPer: number;
  model: number;
  descrizione: string;
  signalling: 0 | 1;
  codCanMod?: number;
  at?: Position;
  workshop?: Position;
  statoAllarmi?: number;
  contracted?: boolean;
  axisFails?: boolean;
  inputs?: Record<string, boolean>;
};

const MILANO_DEPOT: Position = { lat: 45.4781, lng: 9.2273 };
const TORINO_DEPOT: Position = { lat: 45.0522, lng: 7.6401 };
const BOLOGNA_DEPOT: Position = { lat: 44.5104, lng: 11.3712 };

const DEVICE_SEEDS: readonly DeviceSeed[] = [
  // Live input test (family 6)
  {
    codPer: 1901,
    model: 19,
    descrizione: 'Live test, last position in Milano',
    signalling: 1,
    at: MILANO_DEPOT,
    workshop: { lat: 45.47836, lng: 9.22785 },
  },
  {
    codPer: 1902,
    model: 19,
    descrizione: 'Live test, no GPS fix before the test',
    signalling: 0,
    at: { lat: 0, lng: 0 },
    workshop: BOLOGNA_DEPOT,
  },
  {
    codPer: 2001,
    model: 20,
    descrizione: 'Live test, engine immobilization engaged',
    signalling: 1,
    statoAllarmi: 64 + 1,
    at: TORINO_DEPOT,
  },
  // Other families
  {
    codPer: 1601,
    model: 16,
    descrizione: 'Input test that completes by itself',
    signalling: 1,
    inputs: { key: true, door: true, hood: true, input: false },
  },
  {
    codPer: 1602,
    model: 16,
    descrizione: 'Axis calibration ends in error',
    signalling: 0,
    axisFails: true,
  },
  { codPer: 1101, model: 11, descrizione: 'No accelerometer: no axis calibration', signalling: 0 },
  // CAN bus models
  { codPer: 1701, model: 17, descrizione: 'CAN bus: Acme Alpha 2.1', signalling: 1, codCanMod: 7 },
  { codPer: 1702, model: 17, descrizione: 'CAN bus: no configuration', signalling: 0 },
  {
    codPer: 1801,
    model: 18,
    descrizione: 'CAN bus: Borealis Nord 1.4',
    signalling: 1,
    codCanMod: 21,
  },
  { codPer: 1802, model: 18, descrizione: 'CAN bus: no configuration', signalling: 0 },
  {
    codPer: 2101,
    model: 21,
    descrizione: 'CAN bus: Corsaro Cargo 1.2',
    signalling: 0,
    codCanMod: 33,
  },
  { codPer: 2102, model: 21, descrizione: 'CAN bus: no configuration', signalling: 1 },
  // Signalling models
  { codPer: 1501, model: 15, descrizione: 'Signalling on', signalling: 1 },
  { codPer: 1502, model: 15, descrizione: 'Signalling off', signalling: 0 },
  { codPer: 2201, model: 22, descrizione: 'Signalling on', signalling: 1 },
  { codPer: 2202, model: 22, descrizione: 'Busy: an input test in progress', signalling: 0 },
  { codPer: 2301, model: 23, descrizione: 'Signalling on', signalling: 1 },
  {
    codPer: 2302,
    model: 23,
    descrizione: 'Busy: an axis calibration in progress',
    signalling: 0,
  },
  { codPer: 1401, model: 14, descrizione: 'No voice signalling', signalling: 0 },
  { codPer: 2401, model: 24, descrizione: 'No voice signalling', signalling: 0 },
  // Refused
  {
    codPer: 9001,
    model: 18,
    descrizione: 'Under contract: every test refused',
    signalling: 1,
    codCanMod: 9,
    contracted: true,
  },
];

const SEED_TIME = '2025-05-12T07:45:00Z';

function makeDevice(seed: DeviceSeed): DeviceState {
  const at = seed.at ?? MILANO_DEPOT;
  return {
    codPer: seed.codPer,
    codModPer: seed.model,
    descrizione: seed.descrizione,
    contracted: seed.contracted ?? false,
    axisFails: seed.axisFails ?? false,
    inputs: seed.inputs ?? { key: true, door: true },
    workshop: seed.workshop ?? at,
    testIngressi: 0,
    segnalazioneGsmGps: seed.signalling,
    codCanMod: seed.codCanMod ?? null,
    statoAllarmi: seed.statoAllarmi ?? 0,
    latitudine: at.lat,
    longitudine: at.lng,
    satellites: at.lat === 0 && at.lng === 0 ? 0 : 8,
    csq: 18,
    positionAt: SEED_TIME,
    beaconsAt: null,
  };
}

function resultData(
  deviceId: number,
  satellites: number,
  csq: number,
  at: Position,
  data: Record<string, boolean>,
): string {
  return JSON.stringify({
    device: { id: deviceId, satellites, csq, address: addressFor(at.lat, at.lng) },
    data,
  });
}

type TestSeed = {
  deviceId: number;
  type: TestType;
  status: TestStatus;
  createdAt: string;
  data?: string;
  file?: CanBusFile;
};

function findFile(codCanMod: number): CanBusFile {
  const entry = catalogueEntry(codCanMod);
  if (entry === undefined) throw new Error(`no CAN bus file ${codCanMod}`);
  return entry.file;
}

/** The demo installer's history, oldest first: every type and every status. */
function demoHistory(): TestSeed[] {
  return [
    {
      deviceId: 1601,
      type: TYPE.input,
      status: STATUS.completed,
      createdAt: '2025-03-04T10:05:00Z',
      data: resultData(1601, 9, 22, MILANO_DEPOT, { key: true, sos: false, door: true }),
    },
    {
      deviceId: 1901,
      type: TYPE.input,
      status: STATUS.completed,
      createdAt: '2025-03-18T14:30:00Z',
      data: resultData(1901, 11, 25, MILANO_DEPOT, {
        hood: true,
        key: true,
        sos: false,
        antilift: false,
        door: true,
        input: true,
        saddle: true,
        supplementary: false,
        aux3: true,
      }),
    },
    {
      deviceId: 2001,
      type: TYPE.input,
      status: STATUS.completed,
      createdAt: '2025-04-01T08:12:00Z',
      data: resultData(2001, 6, 14, TORINO_DEPOT, {}),
    },
    { deviceId: 1902, type: TYPE.input, status: STATUS.expired, createdAt: '2025-04-02T09:00:00Z' },
    {
      deviceId: 1901,
      type: TYPE.input,
      status: STATUS.canceled,
      createdAt: '2025-04-03T16:45:00Z',
    },
    {
      deviceId: 1601,
      type: TYPE.axis,
      status: STATUS.completed,
      createdAt: '2025-04-07T11:20:00Z',
    },
    { deviceId: 1602, type: TYPE.axis, status: STATUS.error, createdAt: '2025-04-08T11:25:00Z' },
    {
      deviceId: 1701,
      type: TYPE.canBus,
      status: STATUS.completed,
      createdAt: '2025-04-15T15:00:00Z',
      file: findFile(7),
    },
    {
      deviceId: 1801,
      type: TYPE.canBus,
      status: STATUS.error,
      createdAt: '2025-04-16T15:10:00Z',
      file: findFile(21),
    },
    {
      deviceId: 1502,
      type: TYPE.alertOff,
      status: STATUS.completed,
      createdAt: '2025-04-22T10:00:00Z',
    },
    {
      deviceId: 1501,
      type: TYPE.alertOn,
      status: STATUS.completed,
      createdAt: '2025-04-22T10:30:00Z',
    },
    {
      deviceId: 2201,
      type: TYPE.alertOn,
      status: STATUS.canceled,
      createdAt: '2025-04-29T17:05:00Z',
    },
    {
      deviceId: 2302,
      type: TYPE.axis,
      status: STATUS.inProgress,
      createdAt: '2025-05-12T07:30:00Z',
    },
    {
      deviceId: 2202,
      type: TYPE.input,
      status: STATUS.inProgress,
      createdAt: '2025-05-12T07:40:00Z',
    },
  ];
}

export type Seed = {
  devices: Map<number, DeviceState>;
  tests: TestState[];
  requests: RequestState[];
  nextTestId: number;
  nextRequestId: number;
};

export function buildSeed(): Seed {
  const devices = new Map<number, DeviceState>();
  for (const seed of DEVICE_SEEDS) devices.set(seed.codPer, makeDevice(seed));
  let id = 100;
  const tests = demoHistory().map((t): TestState => ({
    id: ++id,
    owner: 'demo',
    deviceId: t.deviceId,
    type: t.type,
    status: t.status,
    createdAt: Date.parse(t.createdAt),
    data: t.data ?? null,
    frozen: true,
    file: t.file ?? null,
    liveStep: 0,
  }));
  return { devices, tests, requests: [], nextTestId: 201, nextRequestId: 501 };
}

export function deviceModelInfo(codModPer: number): DeviceModelInfo | undefined {
  return DEVICE_MODELS.find((m) => m.codModPer === codModPer);
}

/** The catalogue entry of a CAN bus model code, with its vehicle model and make. */
export function catalogueEntry(
  codCanMod: number,
): { brand: CatalogueBrand; model: CatalogueModel; file: CanBusFile } | undefined {
  for (const brand of CATALOGUE) {
    for (const model of brand.models) {
      const f = model.files.find((x) => x.codCanMod === codCanMod);
      if (f !== undefined) return { brand, model, file: f };
    }
  }
  return undefined;
}
