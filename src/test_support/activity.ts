// Records for the tests of the activity list, the sections and the pages; never imported by the app.
import type { JsonValue } from '../models/json';
import { Test } from '../models/test';
import { TestsList } from '../models/tests_list';

export type TestFields = {
  id: number;
  status?: number;
  type?: number;
  deviceId?: number;
  createdAt?: string;
  /** The "data" text as the server sends it. */
  data?: string | null;
};

function testJson({ id, status = 1, type = 1, deviceId = 100, createdAt, data }: TestFields) {
  const json: { [key: string]: JsonValue } = {
    id: BigInt(id),
    device_id: BigInt(deviceId),
    status: BigInt(status),
    type: BigInt(type),
    created_at: createdAt ?? '2021-03-04T10:05:00Z',
  };
  if (data !== undefined) json.data = data;
  return json;
}

export function makeTest(fields: TestFields): Test {
  return Test.fromJson(testJson(fields));
}

export function makeList(...tests: TestFields[]): TestsList {
  return TestsList.fromJson(tests.map(testJson));
}

/** The answer's text of these tests, as the server writes it. */
export function listText(...tests: TestFields[]): string {
  return JSON.stringify(tests.map(testJson), (_key, value: unknown) =>
    typeof value === 'bigint' ? Number(value) : value,
  );
}

/**
 * Lists read one after the other from answers of these tests, as the server client reads them:
 * each with the one before (`TestsList.fromText`), so that the same text gives the same list and
 * unchanged tests keep their records.
 */
export function listReader(): (...tests: TestFields[]) => TestsList {
  let previous: TestsList | undefined;
  return (...tests) => (previous = TestsList.fromText(listText(...tests), previous));
}
