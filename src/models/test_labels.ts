import type { I18nKey } from '../i18n';
import { TestStatus, TestType } from './test';

const TYPE_KEYS: ReadonlyMap<number, I18nKey> = new Map<number, I18nKey>([
  [TestType.input, 'typeTest'],
  [TestType.axis, 'typeAxis'],
  [TestType.canBus, 'typeCanBus'],
  [TestType.alertOff, 'typeAlert'],
  [TestType.alertOn, 'typeAlert'],
]);

const STATUS_KEYS: ReadonlyMap<number, I18nKey> = new Map<number, I18nKey>([
  [TestStatus.inProgress, 'statusInProgress'],
  [TestStatus.completed, 'statusComplete'],
  [TestStatus.expired, 'statusExpired'],
  [TestStatus.canceled, 'statusCanceled'],
  [TestStatus.error, 'statusError'],
]);

/** The label of a test type; undefined for a code of no known meaning. */
export function testTypeKey(type: number): I18nKey | undefined {
  return TYPE_KEYS.get(type);
}

/** The label of a test status; undefined for a code of no known meaning. */
export function testStatusKey(status: number): I18nKey | undefined {
  return STATUS_KEYS.get(status);
}
