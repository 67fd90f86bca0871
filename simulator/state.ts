// What the simulated server knows and how it moves on in time. Every operation first brings the state
// up to the clock's present, so the outcome depends only on the clock and the calls made.

import { addressFor } from './geocoder';
import {
  buildSeed,
  CAN_BUS_MODELS,
  CATALOGUE,
  type CanBusFile,
  catalogueEntry,
  deviceModelInfo,
  type DeviceState,
  isSignallingModel,
  LIVE_FAMILY,
  type RequestState,
  type Seed,
  STATUS,
  TYPE,
  type TestState,
  type TestType,
} from './seed';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** Refusal codes of starting a test or sending a command. */
const ERROR_CODE = {
  unknownDevice: -1,
  sameTestRunning: -2,
  otherTestRunning: -3,
  badRequest: -4,
  noTestRunning: -5,
  notSupported: -9,
} as const;

/**
 * The literal true lets callers tell a refusal from a success. A refused call adds no test or
 * request and uses up no id.
 */
export type Refusal = { readonly refused: true; readonly errorCode: number };

/**
 * Six live steps of 3 s are all applied after 18 s, but a live test doesn't complete by itself: it
 * waits to be closed or cancelled, or expires after 30 minutes. inputCompleteMs applies to the
 * other families only.
 */
export const TIMING = {
  liveStepMs: 3_000,
  inputCompleteMs: 20_000,
  axisMs: 15_000,
  canBusMs: 20_000,
  alertMs: 10_000,
  inputExpireMs: 30 * 60_000,
} as const;

/** Bits of TestIngressi: each input passes when both its bits are set. */
const INPUT_BITS = {
  keyOn: 1 << 0,
  keyOff: 1 << 16,
  sosPressed: 1 << 13,
  sosHeld: 1 << 29,
  gsm: 1 << 11,
  gsmConfirmed: 1 << 27,
  gps: 1 << 12,
  gpsConfirmed: 1 << 28,
} as const;

/**
 * A single bit, so it can be set and cleared without touching the rest of the word.
 */
const ENGINE_IMMOBILIZED = 64;

/**
 * How many tests and requests the simulator keeps, so that a long session stays in bounded memory.
 * Past that the oldest finished ones are forgotten (a test in progress is never dropped).
 */
export type Limits = { readonly tests: number; readonly requests: number };
/**
 * Used when the constructor gets no limits; a caller can pass smaller ones to see the trimming at
 * work.
 */
const LIMITS: Limits = { tests: 5_000, requests: 1_000 };

function refuse(errorCode: number): Refusal {
  return { refused: true, errorCode };
}

/**
 * Cuts the milliseconds off without rounding: 07:45:00.999 still gives 07:45:00Z, the same format
 * as the seed's times.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * null and arrays are ruled out explicitly, because typeof calls both of them 'object'.
 */
function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns down numeric strings, fractions, NaN and integers too large to be exact.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Each mask must be wholly present. For the key, a word of 1 has only keyOn and fails; 65537 (1 +
 * 65536) has both and passes.
 */
function hasBits(word: number, ...bits: number[]): boolean {
  return bits.every((b) => (word & b) === b);
}

/** How the installer's work shows on a family 6 device, one step every TIMING.liveStepMs. */
const LIVE_STEPS: readonly ((d: DeviceState, at: string) => void)[] = [
  (d) => {
    // Steps add bits with |= so that what earlier steps passed is kept. The highest bit in use is
    // 29, so the word stays a positive number.
    d.testIngressi |= INPUT_BITS.keyOn;
    d.csq = 12;
  },
  (d) => {
    d.testIngressi |= INPUT_BITS.gsm | INPUT_BITS.gsmConfirmed;
    d.csq = 21;
  },
  (d, at) => {
    // Until this step the device still reports its old position, with 0 satellites. The time is
    // that of the step, not that of the call that applied it.
    d.testIngressi |= INPUT_BITS.gps | INPUT_BITS.gpsConfirmed;
    d.satellites = 7;
    d.latitudine = d.workshop.lat;
    d.longitudine = d.workshop.lng;
    d.positionAt = at;
  },
  (d, at) => {
    // The second half of the key check: from here on the result reports key as passed.
    d.testIngressi |= INPUT_BITS.keyOff;
    d.beaconsAt = at;
  },
  (d) => {
    // The button counts only once it has been held as well, so sos still fails until the last
    // step.
    d.testIngressi |= INPUT_BITS.sosPressed;
    d.satellites = 9;
  },
  (d) => {
    d.testIngressi |= INPUT_BITS.sosHeld;
  },
];

/**
 * Has no timers: the state stands still between calls and catches up in advance. Answers are newly
 * built JSON records, so callers don't get hold of the objects kept here. The catalogue methods
 * skip advance because the catalogue doesn't change.
 */
export class SimulatorState {
  private seed: Seed;

  constructor(
    private readonly clock: () => number,
    private readonly pollsToComplete: number,
    private readonly limits: Limits = LIMITS,
  ) {
    this.seed = buildSeed();
  }

  /**
   * The id counters start again too, so the first test after a reset is once more 201.
   */
  reset(): void {
    this.seed = buildSeed();
  }

  // ---- reading -------------------------------------------------------------------------------

  listTests(owner: string): Json[] {
    this.advance();
    // filter makes a new array, so the sort leaves the stored list in its oldest-first order,
    // which trimming depends on. Tests created in the same millisecond are ordered by id.
    return this.seed.tests
      .filter((t) => t.owner === owner)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map(testJson);
  }

  device(id: number): JsonRecord | undefined {
    this.advance();
    const device = this.seed.devices.get(id);
    return device === undefined ? undefined : deviceJson(device);
  }

  brands(): Json[] {
    return CATALOGUE.map((b) => ({ CodMar: b.codMar, Nome: b.nome }));
  }

  /**
   * Undefined for an unknown make, which lets the caller tell it from a make without models.
   */
  models(codMar: number): Json[] | undefined {
    const brand = CATALOGUE.find((b) => b.codMar === codMar);
    return brand?.models.map((m) => ({ CodMod: m.codMod, CodMar: brand.codMar, Nome: m.nome }));
  }

  files(codMod: number): Json[] | undefined {
    for (const brand of CATALOGUE) {
      const model = brand.models.find((m) => m.codMod === codMod);
      if (model !== undefined) return model.files.map((f) => fileJson(f, codMod));
    }
    return undefined;
  }

  /**
   * Reading is what moves a request on. With three polls to complete, the first two reads show
   * state 2, and the third shows 3 and changes the device. Someone else's request looks the same
   * as an unknown one.
   */
  request(owner: string, id: number): JsonRecord | undefined {
    this.advance();
    const request = this.seed.requests.find((r) => r.id === id && r.owner === owner);
    if (request === undefined) return undefined;
    // A finished request is left alone; otherwise rereading an old one would apply its command
    // again over a newer one.
    if (request.stato !== 3) {
      request.polls += 1;
      if (request.polls >= this.pollsToComplete) this.completeRequest(request);
      else request.stato = 2;
    }
    return requestJson(request);
  }

  // ---- changing ------------------------------------------------------------------------------

  /**
   * Replaces every test of `owner` with `count` finished ones standing still, the newest with the
   * highest id (long histories for benchmarks). `changedId`, when given, is cancelled rather than
   * completed, so that two calls give two lists that differ in one test.
   */
  replaceHistory(owner: string, count: number, changedId?: number): void {
    // The owner's tests in progress go as well, which frees their devices.
    const kept = this.seed.tests.filter((t) => t.owner !== owner);
    const start = Date.parse('2024-01-01T08:00:00Z');
    const history: TestState[] = [];
    for (let i = 1; i <= count; i++) {
      // Cycles through the types: i = 1 gives 2, i = 4 gives 5, i = 5 gives 1.
      const type = ((i % 5) + 1) as TestType;
      // changedId counts from 1 like i; it is not the test's id. It is checked first, so with
      // changedId 8 the eighth test is cancelled though it would otherwise have expired.
      const status =
        i === changedId ? STATUS.canceled : i % 4 === 0 ? STATUS.expired : STATUS.completed;
      // Ids start at 1,000,001, far above those of started tests, and the id counter isn't
      // touched. The device may not exist, which does no harm because advance skips frozen tests.
      // An input test that expired has no data: i = 5 has some, i = 20 has none.
      history.push({
        id: 1_000_000 + i,
        owner,
        deviceId: 1000 + (i % 900),
        type,
        createdAt: start + i * 60_000,
        status,
        data:
          type === TYPE.input && status === STATUS.completed
            ? JSON.stringify({
                device: { id: 1000 + (i % 900), satellites: 9, csq: 22 },
                data: { key: true, sos: false },
              })
            : null,
        frozen: true,
        file: null,
        liveStep: 0,
      });
    }
    this.seed.tests = [...history, ...kept];
    // A count above the limit raises it for this call only. After a history of 8,000, the next
    // startTest trims the list to the normal limit.
    dropOldest(
      this.seed.tests,
      Math.max(this.limits.tests, count),
      (t) => t.status !== STATUS.inProgress,
    );
  }

  startTest(owner: string, body: unknown): { device: JsonRecord; test: JsonRecord } | Refusal {
    // Must run before the busy check, or a test whose time is already up would still block the
    // device.
    this.advance();
    if (!isRecord(body) || !isInt(body.deviceId) || !isInt(body.type)) {
      return refuse(ERROR_CODE.badRequest);
    }
    const type = body.type;
    if (type < TYPE.input || type > TYPE.alertOn) return refuse(ERROR_CODE.badRequest);
    const device = this.seed.devices.get(body.deviceId);
    // A device under contract gets the same code as one that doesn't exist.
    if (device === undefined || device.contracted) return refuse(ERROR_CODE.unknownDevice);
    const model = deviceModelInfo(device.codModPer);
    // Checked before the busy test, so an unsupported type gets -9 even while something else is
    // running.
    if (!supports(device, type as TestType)) return refuse(ERROR_CODE.notSupported);

    // A running test blocks the device for every installer, whoever owns it.
    const running = this.runningTest(device.codPer);
    if (running !== undefined) {
      return refuse(
        sameKind(running.type, type) ? ERROR_CODE.sameTestRunning : ERROR_CODE.otherTestRunning,
      );
    }

    let file: CanBusFile | null = null;
    // All three values must describe one file: modelId 7 needs canbusId 301 and the name
    // ACME_ALPHA_21. A mismatch is a bad request, not a guess at which one was meant.
    if (type === TYPE.canBus) {
      const entry = isInt(body.modelId) ? catalogueEntry(body.modelId) : undefined;
      if (
        entry === undefined ||
        entry.file.codCanBus !== body.canbusId ||
        entry.file.nome !== body.canbusName
      ) {
        return refuse(ERROR_CODE.badRequest);
      }
      file = entry.file;
    }

    // The refusals are all behind us; from here on the state changes.
    const test: TestState = {
      id: this.seed.nextTestId++,
      owner,
      deviceId: device.codPer,
      type: type as TestType,
      createdAt: this.clock(),
      status: STATUS.inProgress,
      data: null,
      frozen: false,
      file,
      liveStep: 0,
    };
    this.seed.tests.push(test);
    dropOldest(this.seed.tests, this.limits.tests, (t) => t.status !== STATUS.inProgress);
    // A live test has to start from nothing, or bits left by the previous one would count as
    // passed. The last known position is kept until the new fix.
    if (isLive(test, device)) {
      device.testIngressi = 0;
      device.beaconsAt = null;
      device.csq = 0;
      device.satellites = 0;
    }
    // Built after the clearing, so the caller sees the device as the test begins. DeviceModel is
    // added to this answer only; device() doesn't give it.
    const deviceAnswer = deviceJson(device);
    if (model !== undefined) {
      deviceAnswer.DeviceModel = {
        CodModPer: model.codModPer,
        CodFamModPer: model.codFamModPer,
        Descrizione: model.nome,
      };
    }
    return { device: deviceAnswer, test: testJson(test) };
  }

  cancelTest(owner: string, id: number): JsonRecord | 'unknown' | 'not-cancellable' {
    this.advance();
    const test = this.seed.tests.find((t) => t.id === id && t.owner === owner);
    if (test === undefined) return 'unknown';
    // advance may have just completed or expired the test, in which case the cancel comes too
    // late. A frozen test in progress can be cancelled.
    if (test.status !== STATUS.inProgress) return 'not-cancellable';
    test.status = STATUS.canceled;
    return testJson(test);
  }

  createRequest(owner: string, body: unknown): { requestId: number } | Refusal {
    this.advance();
    if (
      !isRecord(body) ||
      !isInt(body.deviceId) ||
      typeof body.command !== 'string' ||
      typeof body.params !== 'string'
    ) {
      return refuse(ERROR_CODE.badRequest);
    }
    const device = this.seed.devices.get(body.deviceId);
    if (device === undefined || device.contracted) return refuse(ERROR_CODE.unknownDevice);

    // Only a draft until the end of the method: neither the list nor the id counter changes if a
    // check below refuses the command.
    const request: RequestState = {
      id: this.seed.nextRequestId,
      owner,
      deviceId: device.codPer,
      comando: body.command,
      parametri: body.params,
      createdAt: this.clock(),
      stato: 1,
      polls: 0,
    };
    // Needs no running test, but if there is one it must be the caller's own. '1' engages the
    // immobilizer and '2' releases it, once enough polls have been made.
    if (body.command === 'ENGINE_IMMOBILIZER') {
      if (deviceModelInfo(device.codModPer)?.codFamModPer !== LIVE_FAMILY) {
        return refuse(ERROR_CODE.notSupported);
      }
      if (body.params !== '1' && body.params !== '2') return refuse(ERROR_CODE.badRequest);
      // Another installer's test on the device is theirs to drive, as it is theirs to close.
      const running = this.runningTest(device.codPer);
      if (running !== undefined && running.owner !== owner) {
        return refuse(ERROR_CODE.noTestRunning);
      }
    } else if (body.command === 'CLOSE_TEST') {
      // Closing works for an input test of any family, including a frozen one, as long as the
      // caller owns it.
      const test = this.runningTest(device.codPer);
      if (test === undefined || test.type !== TYPE.input || test.owner !== owner) {
        return refuse(ERROR_CODE.noTestRunning);
      }
      test.status = STATUS.completed;
      // Taken from the device as it stands now: a live test closed after 13 s has had four steps,
      // so key is true and sos false. The request is finished at once and needs no polls.
      test.data = inputResult(test, device);
      request.stato = 3;
    } else {
      return refuse(ERROR_CODE.notSupported);
    }
    this.seed.nextRequestId += 1;
    this.seed.requests.push(request);
    dropOldest(this.seed.requests, this.limits.requests, (r) => r.stato === 3);
    return { requestId: request.id };
  }

  // ---- time ----------------------------------------------------------------------------------

  private runningTest(deviceId: number): TestState | undefined {
    // The first match is the only one, since startTest refuses a device that already has a test in
    // progress.
    return this.seed.tests.find((t) => t.deviceId === deviceId && t.status === STATUS.inProgress);
  }

  private completeRequest(request: RequestState): void {
    request.stato = 3;
    const device = this.seed.devices.get(request.deviceId);
    if (device === undefined || request.comando !== 'ENGINE_IMMOBILIZER') return;
    // Only bit 64 changes: 1 becomes 65 when engaged, and 65 goes back to 1 when released.
    if (request.parametri === '1') device.statoAllarmi |= ENGINE_IMMOBILIZED;
    else device.statoAllarmi &= ~ENGINE_IMMOBILIZED;
  }

  /** Applies everything that has become due by now. */
  private advance(): void {
    // Read once, so that all tests are measured against the same instant.
    const now = this.clock();
    for (const test of this.seed.tests) {
      if (test.frozen || test.status !== STATUS.inProgress) continue;
      const device = this.seed.devices.get(test.deviceId);
      if (device === undefined) continue;
      const elapsed = now - test.createdAt;

      if (test.type === TYPE.input) {
        if (isLive(test, device)) {
          // Seven seconds in, 7000 / 3000 gives 2 steps due; the minimum stops at the sixth,
          // however long the test stays open.
          const due = Math.min(LIVE_STEPS.length, Math.floor(elapsed / TIMING.liveStepMs));
          // Applies the missed steps in order after a long gap between calls. liveStep remembers
          // how far it got, so no step is applied twice.
          while (test.liveStep < due) {
            const step = LIVE_STEPS[test.liveStep] as (d: DeviceState, at: string) => void;
            // Raised before the call so that the time passed on is the step's own: the third is
            // dated 9 s after the start, even if it is applied much later.
            test.liveStep += 1;
            step(device, iso(test.createdAt + test.liveStep * TIMING.liveStepMs));
          }
          // Comes after the steps, so a test found expired has still left its marks on the device;
          // its data stays null.
          if (elapsed >= TIMING.inputExpireMs) test.status = STATUS.expired;
        } else if (elapsed >= TIMING.inputCompleteMs) {
          test.status = STATUS.completed;
          test.data = inputResult(test, device);
        }
      } else if (test.type === TYPE.axis) {
        if (elapsed >= TIMING.axisMs) {
          test.status = device.axisFails ? STATUS.error : STATUS.completed;
        }
      } else if (test.type === TYPE.canBus) {
        if (elapsed >= TIMING.canBusMs && test.file !== null) {
          test.status = test.file.fails ? STATUS.error : STATUS.completed;
          // Only a successful load replaces the device's configuration.
          if (!test.file.fails) device.codCanMod = test.file.codCanMod;
        }
      } else if (elapsed >= TIMING.alertMs) {
        test.status = STATUS.completed;
        device.segnalazioneGsmGps = test.type === TYPE.alertOn ? 1 : 0;
      }
    }
  }
}

/** Shortens `list` (oldest first) to `limit`, dropping the oldest items that may go, else the oldest. */
function dropOldest<T>(list: T[], limit: number, mayGo: (item: T) => boolean): void {
  // With a running test in front of two finished ones and a limit of 2, the first finished one
  // goes. If none may go, the front item does, so the one just added at the end stays.
  while (list.length > limit) {
    const index = list.findIndex(mayGo);
    list.splice(index < 0 ? 0 : index, 1);
  }
}

/**
 * Decides by model alone, without looking at what the device is doing.
 */
function supports(device: DeviceState, type: TestType): boolean {
  switch (type) {
    case TYPE.input:
      return true;
    case TYPE.axis:
      return deviceModelInfo(device.codModPer)?.axis ?? false;
    case TYPE.canBus:
      return CAN_BUS_MODELS.includes(device.codModPer);
    case TYPE.alertOff:
    case TYPE.alertOn:
      return isSignallingModel(device.codModPer);
  }
}

/**
 * The two signalling tests count as one kind: asking for alertOn while alertOff runs gives -2,
 * whereas asking for axis during an input test gives -3.
 */
function sameKind(a: number, b: number): boolean {
  const signalling = (t: number) => t === TYPE.alertOff || t === TYPE.alertOn;
  return a === b || (signalling(a) && signalling(b));
}

/**
 * Looks at type, frozen flag and family but not at status, because inputResult still needs the
 * answer after the test has been marked completed.
 */
function isLive(test: TestState, device: DeviceState): boolean {
  return (
    test.type === TYPE.input &&
    !test.frozen &&
    deviceModelInfo(device.codModPer)?.codFamModPer === LIVE_FAMILY
  );
}

/** The result data of an input test, as the results screen reads it. */
function inputResult(test: TestState, device: DeviceState): string {
  // A live result reports just key and sos, worked out from the bits; otherwise the device's
  // seeded inputs are copied.
  const data: Record<string, boolean> = isLive(test, device)
    ? {
        key: hasBits(device.testIngressi, INPUT_BITS.keyOn, INPUT_BITS.keyOff),
        sos: hasBits(device.testIngressi, INPUT_BITS.sosPressed, INPUT_BITS.sosHeld),
      }
    : { ...device.inputs };
  // Both coordinates must be 0; a single 0 is a real place on the equator or the prime meridian.
  const noFix = device.latitudine === 0 && device.longitudine === 0;
  return JSON.stringify({
    device: {
      id: device.codPer,
      satellites: device.satellites,
      csq: device.csq,
      address: noFix ? '' : addressFor(device.latitudine, device.longitudine),
    },
    data,
  });
}

/**
 * data goes out as the text it is, so a client has to parse it a second time. The owner, file and
 * frozen flag stay inside.
 */
function testJson(test: TestState): JsonRecord {
  return {
    id: test.id,
    device_id: test.deviceId,
    status: test.status,
    type: test.type,
    data: test.data,
    created_at: iso(test.createdAt),
  };
}

function deviceJson(device: DeviceState): JsonRecord {
  // A code missing from the catalogue is shown as no configuration in both fields, so the two
  // agree.
  const entry = device.codCanMod === null ? undefined : catalogueEntry(device.codCanMod);
  return {
    CodPer: device.codPer,
    CodModPer: device.codModPer,
    Descrizione: device.descrizione,
    TestIngressi: device.testIngressi,
    SegnalazioneGsmGps: device.segnalazioneGsmGps,
    CodCanMod: entry === undefined ? null : entry.file.codCanMod,
    CanBusModel:
      entry === undefined
        ? null
        : {
            CodCanMod: entry.file.codCanMod,
            Versione: entry.file.versione,
            Model: {
              CodMod: entry.model.codMod,
              Nome: entry.model.nome,
              Brand: { CodMar: entry.brand.codMar, Nome: entry.brand.nome },
            },
          },
    Livemonitor: {
      CodPer: device.codPer,
      StatoAllarmi: device.statoAllarmi,
      Latitudine: device.latitudine,
      Longitudine: device.longitudine,
      NumSatelliti: device.satellites,
      Csq: device.csq,
      DataOraPosizione: device.positionAt,
      DataOraAggiornamentoBeacons: device.beaconsAt,
    },
  };
}

/**
 * The vehicle model's code is passed in because a file doesn't know which model it belongs to.
 */
function fileJson(file: CanBusFile, codMod: number): JsonRecord {
  return {
    CodCanMod: file.codCanMod,
    CodMod: codMod,
    Versione: file.versione,
    CanBus: { CodCanBus: file.codCanBus, Nome: file.nome, Note: file.note },
  };
}

/**
 * Leaves out the owner and the poll count; a client follows progress through Stato alone.
 */
function requestJson(request: RequestState): JsonRecord {
  return {
    CodRic: request.id,
    CodPer: request.deviceId,
    Comando: request.comando,
    Parametri: request.parametri,
    Stato: request.stato,
    DataOraRichiesta: iso(request.createdAt),
  };
}
