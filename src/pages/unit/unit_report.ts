// The report of a unit, as one plain text to hand over in a message: short lines, no markup, in
// the phone's language.
import type { I18n, I18nKey } from '../../i18n';
import { type Test, TestStatus, TestType } from '../../models/test';
import { testStatusKey } from '../../models/test_labels';
import { JOB_KINDS, type JobKind } from '../../models/unit_jobs';
import { formatDateTime } from '../../platform/dates';
import type { UnitReading } from '../../state/unit_devices';
import { inputLines, partsOf, valueText } from '../results_parts';

/** The title of each kind of job, as the cards name it. */
export const JOB_TITLES: { readonly [Kind in JobKind]: I18nKey } = {
  input: 'typeTest',
  canBus: 'typeCanBus',
  axis: 'typeAxis',
  signalling: 'typeAlert',
};

/** The status of a test in words; "" for a code of no known meaning. */
function statusText(i18n: I18n, status: number): string {
  const key = testStatusKey(status);
  return key === undefined ? '' : i18n.text(key);
}

export type UnitReportParts = {
  readonly deviceId: number;
  /** The device as last read; null when it never was. */
  readonly reading: UnitReading | null;
  /** The latest test of each kind of job on the device. */
  readonly jobs: ReadonlyMap<JobKind, Test>;
  /** Who signed in: "Mario Rossi", "Rossi Impianti" ("" when the token named none). */
  readonly installer: { readonly fullName: string; readonly company: string };
  /** When the report is made. */
  readonly now: Date;
};

/** Whether the signalling is on, as the device says, else as a completed switch left it. */
function signallingOn(reading: UnitReading | null, test: Test): boolean | null {
  if (reading !== null) return reading.signalling;
  if (test.status !== TestStatus.completed) return null;
  return test.type === TestType.alertOn;
}

/** What a job's outcome adds to its status and time: the inputs, the configuration, the state. */
function detailLines(i18n: I18n, kind: JobKind, test: Test, reading: UnitReading | null): string[] {
  switch (kind) {
    case 'input': {
      if (!test.hasResults) return [];
      const { device, inputs } = partsOf(test);
      const lines = inputLines(i18n, inputs);
      // What the results do not hold is left out, not written as an empty value.
      const values: [I18nKey, string][] = [
        ['gsmSignal', valueText(device?.csq)],
        ['gpsSatellites', valueText(device?.satellites)],
        ['address', valueText(device?.address)],
      ];
      for (const [key, value] of values) {
        if (value !== '') lines.push(`${i18n.text(key)}: ${value}`);
      }
      return lines;
    }
    case 'canBus':
      return reading === null ? [] : [`${i18n.text('configuration')}: ${reading.canBusInfo}`];
    case 'signalling': {
      const on = signallingOn(reading, test);
      if (on === null) return [];
      return [`${i18n.text('typeAlert')}: ${i18n.text(on ? 'signallingOn' : 'signallingOff')}`];
    }
    case 'axis':
      return [];
  }
}

/**
 * The report: the device and its model, the date, then for each kind of job its latest outcome
 * (status, date and time, and what it left), then who made it.
 */
export function unitReport(i18n: I18n, parts: UnitReportParts): string {
  const { deviceId, reading, jobs, installer, now } = parts;
  const head = [i18n.text('reportTitle').replace('{id}', String(deviceId))];
  if (reading !== null) head.push(`${i18n.text('deviceModel')}: ${reading.codModPer}`);
  head.push(`${i18n.text('dateTime')}: ${formatDateTime(now)}`);
  const blocks = [head];
  for (const kind of JOB_KINDS) {
    const title = i18n.text(JOB_TITLES[kind]);
    const test = jobs.get(kind);
    if (test === undefined) {
      blocks.push([title, i18n.text('jobNotDone')]);
      continue;
    }
    blocks.push([
      title,
      `${i18n.text('status')}: ${statusText(i18n, test.status)}`,
      `${i18n.text('dateTime')}: ${formatDateTime(test.createdAt)}`,
      ...detailLines(i18n, kind, test, reading),
    ]);
  }
  const who: string[] = [];
  if (installer.fullName.trim() !== '') {
    who.push(`${i18n.text('installer')}: ${installer.fullName.trim()}`);
  }
  if (installer.company.trim() !== '') {
    who.push(`${i18n.text('company')}: ${installer.company.trim()}`);
  }
  if (who.length > 0) blocks.push(who);
  return blocks.map((lines) => lines.join('\n')).join('\n\n');
}
