/*
 * Checks the whole text of the unit report, line by line, for a table of cases in English and
 * Italian. The constants at the top are one device reading, one set of input results and a few
 * tests of each kind; each case combines them with a language and, where it needs to, its own
 * installer. The single test body passes a case to `unitReport` with a fixed "now" and compares
 * the split text with the expected lines. The expected times hold only in the time zone set before
 * the cases run, which is put back at the end.
 */
import vm from 'node:vm';

import { I18n } from '../../i18n';
import { type Test, TestStatus, TestType } from '../../models/test';
import type { JobKind } from '../../models/unit_jobs';
import type { UnitReading } from '../../state/unit_devices';
import { makeTest, type TestFields } from '../../test_support/activity';
import { unitReport } from './unit_report';

// The phone's time zone for this file (see the activity list's tests): one hour east of UTC.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;
/**
 * Read before the zone is overwritten, so that the end of the file can put it back. The process
 * comes from `runInThisContext`, that is from Node's main context and not from the sandbox Jest
 * runs the tests in.
 */
const zoneBefore = realProcess.env.TZ;
// In early March Rome is on winter time, UTC+1: the report's 16:30Z is written 17:30 and the
// tests' 10:05Z is written 11:05. A date after the change to summer time would be two hours ahead
// instead.
realProcess.env.TZ = 'Europe/Rome';
// A variable that was not set has to be deleted: assigning undefined to an entry of `process.env`
// stores the text "undefined".
afterAll(() => {
  if (zoneBefore === undefined) delete realProcess.env.TZ;
  else realProcess.env.TZ = zoneBefore;
});

/**
 * The device of the reading, the jobs and the report alike. The JSON texts of the results repeat
 * the number by hand, so a change here has to be made there too.
 */
const DEVICE = 1701;
/**
 * The satellites (9), signal (21) and address differ on purpose from those in `results` (8, 18 and
 * another street). The expected lines carry the latter, which shows that the input block reports
 * the values of the test and not those of the device now. `at` is also half an hour before the
 * report's own time, so the two cannot be confused.
 */
const reading: UnitReading = {
  deviceId: DEVICE,
  codModPer: 17,
  canBusInfo: 'Acme Alpha 2.1',
  signalling: true,
  satellites: 9,
  csq: 21,
  latitude: 45.46,
  longitude: 9.19,
  address: 'Via Dante 14, Milano',
  at: Date.parse('2025-03-05T16:00:00Z'),
};
/**
 * One input passed, one failed, and `aux3`, which has no entry in the table of input names and so
 * comes out as "Unknown: passed". The lines keep the order of the keys.
 */
const results =
  '{"device":{"id":1701,"satellites":8,"csq":18,"address":"Via Roma 1, Milano"},' +
  '"data":{"key":true,"door":false,"aux3":true}}';

/**
 * Every job is on the same device and created at the same moment, so each block shows 04/03/2025
 * 11:05. The type leaves both fields out, so a case cannot set them by mistake.
 */
const job = (fields: Omit<TestFields, 'deviceId' | 'createdAt'>): Test =>
  makeTest({ deviceId: DEVICE, createdAt: '2025-03-04T10:05:00Z', ...fields });
/**
 * The only shared test with result data; it produces the input, GSM, satellites and address lines.
 */
const input = job({ id: 101, type: TestType.input, status: TestStatus.completed, data: results });
/**
 * Has no data of its own: the "Configuration" line below it comes from the device reading and is
 * absent when the reading is null.
 */
const canBus = job({ id: 108, type: TestType.canBus, status: TestStatus.completed });
/**
 * An axis job adds nothing to its status and time, whatever the status is.
 */
const axis = job({ id: 107, type: TestType.axis, status: TestStatus.error });
const switchedOn = job({ id: 111, type: TestType.alertOn, status: TestStatus.completed });
const switchedOff = job({ id: 110, type: TestType.alertOff, status: TestStatus.completed });
/**
 * An unfinished switch to off. With a reading whose signalling is on, the report still says on;
 * without a reading it says nothing about the state.
 */
const switching = job({ id: 112, type: TestType.alertOff, status: TestStatus.inProgress });
/**
 * An input test still in progress, without data: its block ends after the date.
 */
const running = job({ id: 201, type: TestType.input, status: TestStatus.inProgress });

/**
 * The installer of each case that names none.
 */
const rossi = { fullName: 'Mario Rossi', company: 'ACME Installazioni' };

type Case = {
  language: string;
  reading: UnitReading | null;
  /**
   * A kind left out is expected in the report as its title followed by "Not done yet"; no block is
   * dropped.
   */
  jobs: Partial<Record<JobKind, Test>>;
  /**
   * Names are trimmed, and a blank one loses its line: a company of two spaces gives no company
   * line. When both are blank, the whole last block goes, with the empty line before it.
   */
  installer?: { fullName: string; company: string };
  /**
   * The complete report. Each '' is the empty line between two blocks, which are joined by two
   * line breaks.
   */
  lines: string[];
};

// The cases vary three things: whether there is a reading, how far each job has got, and who
// signed in. The signalling cases cover each way its state is found: from the reading, from the
// type of a completed switch, or not at all.
test.each<[string, Case]>([
  [
    'every kind of job',
    {
      language: 'en',
      reading,
      jobs: { input, canBus, axis, signalling: switchedOn },
      lines: [
        'Report for device 1701',
        'Model: 17',
        'Date / Time: 05/03/2025 17:30',
        '',
        'Input Test',
        'Status: Completed',
        'Date / Time: 04/03/2025 11:05',
        'Ignition key: passed',
        'Perimetric: failed',
        'Unknown: passed',
        'GSM Signal: 18',
        'GPS Satellites: 8',
        'Address: Via Roma 1, Milano',
        '',
        'CAN Bus Configuration',
        'Status: Completed',
        'Date / Time: 04/03/2025 11:05',
        'Configuration: Acme Alpha 2.1',
        '',
        'Axis calibration',
        'Status: Error',
        'Date / Time: 04/03/2025 11:05',
        '',
        'GSM / GPS Signaling',
        'Status: Completed',
        'Date / Time: 04/03/2025 11:05',
        'GSM / GPS Signaling: on',
        '',
        'Installer: Mario Rossi',
        'Company: ACME Installazioni',
      ],
    },
  ],
  [
    'every kind of job, in Italian, the signalling off',
    {
      language: 'it',
      reading: { ...reading, signalling: false },
      jobs: { input, canBus, axis, signalling: switchedOff },
      lines: [
        'Rapporto della periferica 1701',
        'Modello: 17',
        'Data/Ora: 05/03/2025 17:30',
        '',
        'Test Ingressi',
        'Stato: Completato',
        'Data/Ora: 04/03/2025 11:05',
        'Chiave quadro: superato',
        'Perimetrale: non superato',
        'Sconosciuto: superato',
        'Segnale GSM: 18',
        'Satelliti GPS: 8',
        'Indirizzo: Via Roma 1, Milano',
        '',
        'Configurazione CAN Bus',
        'Stato: Completato',
        'Data/Ora: 04/03/2025 11:05',
        'Configurazione: Acme Alpha 2.1',
        '',
        'Calibrazione assi',
        'Stato: Errore',
        'Data/Ora: 04/03/2025 11:05',
        '',
        'Segnalazione GSM/GPS',
        'Stato: Completato',
        'Data/Ora: 04/03/2025 11:05',
        'Segnalazione GSM/GPS: disattiva',
        '',
        'Installatore: Mario Rossi',
        'Azienda: ACME Installazioni',
      ],
    },
  ],
  [
    'only an input test, its results without inputs or address',
    {
      language: 'en',
      reading: { ...reading, codModPer: 20 },
      jobs: {
        input: job({
          id: 103,
          type: TestType.input,
          status: TestStatus.completed,
          data: '{"device":{"id":1701,"satellites":6,"csq":14},"data":{}}',
        }),
      },
      lines: [
        'Report for device 1701',
        'Model: 20',
        'Date / Time: 05/03/2025 17:30',
        '',
        'Input Test',
        'Status: Completed',
        'Date / Time: 04/03/2025 11:05',
        'GSM Signal: 14',
        'GPS Satellites: 6',
        '',
        'CAN Bus Configuration',
        'Not done yet',
        '',
        'Axis calibration',
        'Not done yet',
        '',
        'GSM / GPS Signaling',
        'Not done yet',
        '',
        'Installer: Mario Rossi',
        'Company: ACME Installazioni',
      ],
    },
  ],
  [
    'an input test whose results name no device: no empty GSM, satellites or address lines',
    {
      language: 'it',
      reading: null,
      jobs: {
        input: job({
          id: 104,
          type: TestType.input,
          status: TestStatus.completed,
          data: '{"data":{"key":true}}',
        }),
      },
      installer: { fullName: 'Mario Rossi', company: '' },
      lines: [
        'Rapporto della periferica 1701',
        'Data/Ora: 05/03/2025 17:30',
        '',
        'Test Ingressi',
        'Stato: Completato',
        'Data/Ora: 04/03/2025 11:05',
        'Chiave quadro: superato',
        '',
        'Configurazione CAN Bus',
        'Non ancora eseguito',
        '',
        'Calibrazione assi',
        'Non ancora eseguito',
        '',
        'Segnalazione GSM/GPS',
        'Non ancora eseguito',
        '',
        'Installatore: Mario Rossi',
      ],
    },
  ],
  [
    'running tests: no results yet; the signalling as the device has it now',
    {
      language: 'it',
      reading,
      jobs: { input: running, signalling: switching },
      lines: [
        'Rapporto della periferica 1701',
        'Modello: 17',
        'Data/Ora: 05/03/2025 17:30',
        '',
        'Test Ingressi',
        'Stato: In corso',
        'Data/Ora: 04/03/2025 11:05',
        '',
        'Configurazione CAN Bus',
        'Non ancora eseguito',
        '',
        'Calibrazione assi',
        'Non ancora eseguito',
        '',
        'Segnalazione GSM/GPS',
        'Stato: In corso',
        'Data/Ora: 04/03/2025 11:05',
        'Segnalazione GSM/GPS: attiva',
        '',
        'Installatore: Mario Rossi',
        'Azienda: ACME Installazioni',
      ],
    },
  ],
  [
    'no device reading: no model nor configuration; the signalling as a completed switch left it',
    {
      language: 'it',
      reading: null,
      jobs: { canBus, signalling: switchedOn },
      installer: { fullName: ' Laura Bianchi ', company: '' },
      lines: [
        'Rapporto della periferica 1701',
        'Data/Ora: 05/03/2025 17:30',
        '',
        'Test Ingressi',
        'Non ancora eseguito',
        '',
        'Configurazione CAN Bus',
        'Stato: Completato',
        'Data/Ora: 04/03/2025 11:05',
        '',
        'Calibrazione assi',
        'Non ancora eseguito',
        '',
        'Segnalazione GSM/GPS',
        'Stato: Completato',
        'Data/Ora: 04/03/2025 11:05',
        'Segnalazione GSM/GPS: attiva',
        '',
        'Installatore: Laura Bianchi',
      ],
    },
  ],
  [
    'no device reading, a switch off completed; an installer without a company',
    {
      language: 'en',
      reading: null,
      jobs: { signalling: switchedOff },
      installer: { fullName: 'Laura Bianchi', company: '  ' },
      lines: [
        'Report for device 1701',
        'Date / Time: 05/03/2025 17:30',
        '',
        'Input Test',
        'Not done yet',
        '',
        'CAN Bus Configuration',
        'Not done yet',
        '',
        'Axis calibration',
        'Not done yet',
        '',
        'GSM / GPS Signaling',
        'Status: Completed',
        'Date / Time: 04/03/2025 11:05',
        'GSM / GPS Signaling: off',
        '',
        'Installer: Laura Bianchi',
      ],
    },
  ],
  [
    'no device reading and a switch still running: its state is not known; nobody named',
    {
      language: 'en',
      reading: null,
      jobs: { signalling: switching },
      installer: { fullName: '', company: '' },
      lines: [
        'Report for device 1701',
        'Date / Time: 05/03/2025 17:30',
        '',
        'Input Test',
        'Not done yet',
        '',
        'CAN Bus Configuration',
        'Not done yet',
        '',
        'Axis calibration',
        'Not done yet',
        '',
        'GSM / GPS Signaling',
        'Status: In progress',
        'Date / Time: 04/03/2025 11:05',
      ],
    },
  ],
])('%s', (_case, { language, reading: read, jobs, installer = rossi, lines }) => {
  // `Object.entries` types its keys as plain strings, hence the cast to job kinds. The order in
  // which a case lists its jobs does not matter, as the report walks `JOB_KINDS` and looks each
  // one up.
  const text = unitReport(new I18n({ languageCode: language }), {
    deviceId: DEVICE,
    reading: read,
    jobs: new Map(Object.entries(jobs) as [JobKind, Test][]),
    installer,
    now: new Date('2025-03-05T16:30:00Z'),
  });
  // Comparing arrays makes a failure point at the line that differs, and a missing or extra empty
  // line fails too.
  expect(text.split('\n')).toEqual(lines);
});
