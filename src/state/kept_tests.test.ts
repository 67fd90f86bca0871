/** @jest-environment node */
import { startSimulator, type Simulator } from '../../simulator/server';
import { TestType } from '../models/test';
import { ApiClient } from '../services/api';
import { NetworkError } from '../services/http';
import { liveTestStore } from '../services/live_test_store';
import { memoryTokenStore, nodeFetch, simulatorControl } from '../test_support/services';
import { installerTests } from './installer_tests';
import { adoptRunningTest, followUnansweredStart, testsSeenNow } from './kept_tests';

// The phone's store of the kept live tests, in memory.
const mockStored = { text: '' };
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);

let sim: Simulator;
let control: ReturnType<typeof simulatorControl>;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, testMode: true });
  control = simulatorControl(sim.url);
});
afterAll(async () => {
  ApiClient._singleton = undefined;
  await sim.close();
});

/** The app's client, signed in as the demo installer, giving up on a call after `timeoutMs`. */
async function signedIn(timeoutMs = 400): Promise<ApiClient> {
  const api = ApiClient._createForTest({
    baseUrl: sim.url + '/api',
    geocoderUrl: sim.url,
    timeoutMs,
    store: memoryTokenStore(),
    fetch: nodeFetch,
  });
  await expect(api.signIn('demo', 'demo1234')).resolves.toBe(true);
  ApiClient._singleton = api;
  return api;
}

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await control.reset();
  mockStored.text = '';
  installerTests.reset();
});
afterEach(() => jest.restoreAllMocks());

/** The looks at the server's list, quicker than the app's, for a start answered after 0.8 s. */
const LOOKS = [100, 500, 1000];

describe('a start whose answer never came', () => {
  test('the test the server made after the time-out is kept as the installer\u2019s own', async () => {
    const api = await signedIn();
    // The server takes longer than the app waits, and makes the test all the same.
    await control.override({ method: 'POST', path: '/api/tests', delayMs: 800 });
    const pressed = { at: new Date(), seenBefore: testsSeenNow() };
    await expect(api.createTest(1901, TestType.input)).rejects.toBeInstanceOf(NetworkError);
    const found = await followUnansweredStart(1901, pressed, LOOKS);
    expect(found).toEqual({
      testId: 201,
      deviceId: 1901,
      installer: 'sub:demo',
      family: null,
      open: false,
    });
    await expect(liveTestStore.read()).resolves.toEqual([found]);
  });

  test('with the family of its model known, it can be reopened', async () => {
    const api = await signedIn();
    await liveTestStore.learnFamily(19, 6);
    await control.override({ method: 'POST', path: '/api/tests', delayMs: 800 });
    const pressed = { at: new Date(), seenBefore: testsSeenNow() };
    await expect(api.createTest(1902, TestType.input)).rejects.toBeInstanceOf(NetworkError);
    await expect(followUnansweredStart(1902, pressed, LOOKS)).resolves.toMatchObject({
      testId: 201,
      family: 6,
    });
  });

  test('a start that never reached the server leaves nothing kept', async () => {
    await signedIn();
    await expect(
      followUnansweredStart(1901, { at: new Date(), seenBefore: new Set() }, LOOKS),
    ).resolves.toBeNull();
    await expect(liveTestStore.read()).resolves.toEqual([]);
  });

  test('a test that was already running on the device before the press is not taken for it', async () => {
    await signedIn();
    // 2202 is busy with a seeded test of 2025.
    await expect(
      followUnansweredStart(2202, { at: new Date(), seenBefore: new Set() }, LOOKS),
    ).resolves.toBeNull();
  });
});

test('a start that times out on a device whose running test the phone had already listed does not adopt it', async () => {
  const api = await signedIn();
  // The installer's own test on 1902, made a minute ago, is in the list the phone has.
  await expect(api.createTest(1902, TestType.input)).resolves.toMatchObject({ refused: false });
  await installerTests.refresh();
  // A second press: the server refuses it (-2, busy), but the answer comes too late.
  await control.override({ method: 'POST', path: '/api/tests', delayMs: 800 });
  const pressed = { at: new Date(), seenBefore: testsSeenNow() };
  await expect(api.createTest(1902, TestType.input)).rejects.toBeInstanceOf(NetworkError);
  await expect(followUnansweredStart(1902, pressed, LOOKS)).resolves.toBeNull();
  await expect(liveTestStore.read()).resolves.toEqual([]);
});

test('a busy device whose test is the installer\u2019s own: that test is kept', async () => {
  await signedIn(5000);
  await expect(adoptRunningTest(2202)).resolves.toMatchObject({
    testId: 114,
    deviceId: 2202,
    installer: 'sub:demo',
  });
  // Another installer has no test on it: nothing of theirs is kept.
  const token = await control.token({ sub: 'nocompany', name: 'Laura', surname: 'Bianchi' });
  await ApiClient._singleton?._setAuthToken(token);
  await expect(adoptRunningTest(2202)).resolves.toBeNull();
});
