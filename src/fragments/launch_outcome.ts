import type { I18n } from '../i18n';
import {
  CONFIRMED_MESSAGE,
  STARTED_MESSAGE,
  testRunningMessage,
  UNKNOWN_DEVICE_MESSAGE,
  UNKNOWN_ERROR_MESSAGE,
  unsupportedMessage,
} from '../i18n/fixed_texts';
import type { Device } from '../models/device';
import type { DeviceModel } from '../models/device_model';
import type { JsonObject, JsonValue } from '../models/json';
import type { Test } from '../models/test';
import type { CreateTestResult } from '../services/api';
import { showErrorBar, showSuccessBar } from '../ui/notification_bars';
import { showNetworkAlert } from '../utils';

// What became of a start, and the bars that tell the installer. Apart from the launch form so that
// the screens that only show these bars (Activities, the live page) need none of the form.

/**
 * What the installer reads when the server refuses a start with `errorCode`. `deviceId` is the id
 * as typed. Codes come from our JSON reader, integers as bigint: anything else is no known code.
 */
function refusalMessage(errorCode: JsonValue, deviceId: string): string {
  if (typeof errorCode !== 'bigint') return UNKNOWN_ERROR_MESSAGE;
  switch (errorCode) {
    case -1n:
      return UNKNOWN_DEVICE_MESSAGE;
    case -2n:
    case -3n:
      return testRunningMessage(deviceId);
    case -9n:
      return unsupportedMessage(deviceId);
    default:
      return UNKNOWN_ERROR_MESSAGE;
  }
}

/** The records of a test the server has started. */
export type StartedTest = { device: Device; test: Test; deviceModel: DeviceModel | null };

/** What became of a start: refused (with its message), started, or an answer that says neither. */
export type StartOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'started'; started: StartedTest }
  | { kind: 'unreadable' };

export function startOutcome(result: CreateTestResult, deviceId: string): StartOutcome {
  if (!result.refused) {
    const { device, test, deviceModel } = result;
    return { kind: 'started', started: { device, test, deviceModel } };
  }
  const message = refusalOf(result.answer, deviceId);
  return message === null ? { kind: 'unreadable' } : { kind: 'refused', message };
}

/** The message of a refusal that names its "errorCode"; null for an answer without one. */
function refusalOf(answer: JsonObject, deviceId: string): string | null {
  const code = answer['errorCode'];
  return code === undefined || code === null ? null : refusalMessage(code, deviceId);
}

/** The error bar of a refused start. */
export function showRefusalBar(i18n: I18n, message: string): void {
  showErrorBar({ title: i18n.text('error'), message });
}

/**
 * What the installer sees of an answer that did not do what was asked: the refusal bar when it
 * holds an "errorCode", else (a refusal of another shape) the network alert, as for a failure.
 */
export function showRefusedAnswer(i18n: I18n, answer: JsonObject, deviceId: string): void {
  const message = refusalOf(answer, deviceId);
  if (message === null) showNetworkAlert(i18n);
  else showRefusalBar(i18n, message);
}

/** The success bar of a started test; its "VAI" leads to the Activity section. */
export function showStartedBar(i18n: I18n, onActivityPressed: () => void): void {
  showSuccessBar({
    title: i18n.text('result'),
    message: STARTED_MESSAGE,
    onAction: onActivityPressed,
  });
}

/**
 * The bar of a live test the installer has confirmed; its "VAI" leads to the Activity section
 * (no "VAI" without `onActivityPressed`: the Activity section is already shown).
 */
export function showConfirmedBar(i18n: I18n, onActivityPressed?: () => void): void {
  showSuccessBar({
    title: i18n.text('result'),
    message: CONFIRMED_MESSAGE,
    onAction: onActivityPressed,
  });
}
