// What a completed input test's result data holds, read the same way by the results page and the
// unit page's report.
import { type I18n, type I18nKey } from '../i18n';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import type { Test } from '../models/test';

const inputKeys: ReadonlyMap<string, I18nKey> = new Map<string, I18nKey>([
  ['key', 'testKey'],
  ['sos', 'testSos'],
  ['antilift', 'testAntilift'],
  ['door', 'testDoor'],
  ['input', 'testInput'],
  ['saddle', 'testSaddle'],
  ['hood', 'testHood'],
  ['supplementary', 'testSupplementary'],
]);

/** The name of a tested input, in the phone's language. */
export function _keyToText(i18n: I18n, key: string): string {
  return i18n.text(inputKeys.get(key) ?? 'testUnknown');
}

/** A reported value as plain text: numbers in decimal, texts unchanged, anything else empty. */
export function valueText(value: JsonValue | undefined): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return String(value);
    case 'string':
      return value;
    default:
      return '';
  }
}

/** The device entry and the tested inputs of a test's result data, as far as they are there. */
export function partsOf(test: Test | undefined): {
  device: JsonObject | undefined;
  inputs: [string, JsonValue][];
} {
  const result = test?.data;
  return {
    device: isJsonObject(result?.device) ? result.device : undefined,
    inputs: isJsonObject(result?.data) ? Object.entries(result.data) : [],
  };
}

/** One line per tested input: "Door: passed". */
export function inputLines(i18n: I18n, inputs: readonly [string, JsonValue][]): string[] {
  return inputs.map(
    ([key, value]) =>
      `${_keyToText(i18n, key)}: ${i18n.text(value === true ? 'passed' : 'failed')}`,
  );
}
