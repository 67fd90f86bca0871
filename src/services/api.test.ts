/** @jest-environment node */
import { startSimulator, type Simulator } from '../../simulator/server';
import { File } from '../models/file';
import { parseJson } from '../models/json';
import { Api, ApiClient, type KnownTests, SessionEndedError } from './api';
import { NetworkError } from './http';
import {
  type LoggedRequest,
  memoryTokenStore,
  recordingFetch,
  simulatorControl,
} from '../test_support/services';
import type { MemoryText } from '../test_support/memory_text';

let sim: Simulator;
let control: ReturnType<typeof simulatorControl>;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, testMode: true });
  control = simulatorControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await control.reset();
});
afterEach(() => jest.restoreAllMocks());

type Setup = {
  api: ApiClient;
  store: MemoryText;
  calls: ReturnType<typeof recordingFetch>['calls'];
};

type ClientOptions = { timeoutMs?: number; baseUrl?: string; cache?: 'no-store' };

async function client(options: ClientOptions = {}): Promise<Setup> {
  const store = memoryTokenStore();
  const recorder = recordingFetch();
  const api = ApiClient._createForTest({
    baseUrl: options.baseUrl ?? sim.url + '/api',
    geocoderUrl: sim.url,
    timeoutMs: options.timeoutMs ?? 5000,
    store,
    fetch: recorder.fetch,
    ...(options.cache === undefined ? {} : { cache: options.cache }),
  });
  await api._getAuthToken();
  return { api, store, calls: recorder.calls };
}

async function signedIn(options: ClientOptions = {}): Promise<Setup> {
  const setup = await client(options);
  await expect(setup.api.signIn('demo', 'demo1234')).resolves.toBe(true);
  await control.reset(); // an empty request log for the call under test
  setup.calls.length = 0;
  return setup;
}

/** The requests the simulator received, without the test controls. */
async function received(): Promise<LoggedRequest[]> {
  return (await control.requests()).filter((r) => !r.path.startsWith('/__control'));
}

async function onlyRequest(): Promise<LoggedRequest> {
  const requests = await received();
  expect(requests).toHaveLength(1);
  return requests[0] as LoggedRequest;
}

const json = (value: unknown): string => JSON.stringify(value);
const apiError = (message: string) => ({ name: 'ApiError', message });
/** A failure whose answer was the server's own error (5xx): its message is the operation's. */
const serverError = (message: string) => ({ name: 'ServerError', message });

// The headers Node's fetch adds by itself.
const FETCH_OWN = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
]);

const DEVICE = {
  CodPer: 123,
  CodModPer: 15,
  TestIngressi: 0,
  CodCanMod: null,
  SegnalazioneGsmGps: 1,
  Livemonitor: { StatoAllarmi: 0, Latitudine: 45, Longitudine: 9.1895 },
};
const TEST = { id: 9, device_id: 123, status: 1, type: 1, created_at: '2021-03-04T10:20:30Z' };
const CAN_BUS_FILE = File.fromJson(
  parseJson(
    json({ CodCanMod: 17, Versione: '2.1', CanBus: { CodCanBus: 5, Nome: 'Alpha "2"', Note: '' } }),
  ),
);

describe('signIn', () => {
  test('the demo account signs in, keeps the token and reads the names', async () => {
    const { api, store } = await client();
    await expect(api.signIn('demo', 'demo1234')).resolves.toBe(true);
    expect(api.token).not.toBe('');
    expect(store.text).toBe(api.token);
    expect(api).toMatchObject({
      fullName: 'Mario Rossi',
      company: 'ACME Installazioni',
      initials: 'MR',
    });
  });

  test.each<[string, number]>([
    ['wrong credentials', 401],
    ['a form the server will not take', 400],
  ])('%s (%i) gives false and changes nothing', async (_case, status) => {
    const { api, store } = await client();
    if (status !== 401)
      await control.override({ method: 'POST', path: '/api/login', status, body: '' });
    await expect(api.signIn('demo', status === 401 ? 'wrong' : 'demo1234')).resolves.toBe(false);
    expect(api.token).toBe('');
    expect(store.text).toBe('');
  });

  // A failing proxy or server says nothing of the credentials: never "wrong password".
  test.each<[number, string]>([
    [500, json({ error: 'internal' })],
    [502, '<html><body>Bad Gateway</body></html>'],
    [503, ''],
    [504, json({ token: 'x', Dealer: {} })],
  ])('an answer of %i fails as a server error and changes nothing', async (status, body) => {
    await control.override({ method: 'POST', path: '/api/login', status, body });
    const { api, store } = await client();
    await expect(api.signIn('demo', 'demo1234')).rejects.toMatchObject(
      serverError('Failed to signin'),
    );
    expect(api).toMatchObject({ token: '', fullName: '', company: '', initials: '' });
    expect(store.text).toBe('');
  });

  test.each<[string, (token: string) => string]>([
    ['no "Dealer"', (token) => json({ token })],
    ['a "Dealer" that is not an object', (token) => json({ token, Dealer: [] })],
    ['a "token" that is not a text', () => json({ token: 5, Dealer: {} })],
    ['an empty "token"', () => json({ token: '', Dealer: {} })],
    ['a token that cannot be decoded', () => json({ token: 'x.y', Dealer: {} })],
    ['an array', (token) => json([{ token, Dealer: {} }])],
    ['an HTML page', () => '<html>Welcome</html>'],
  ])('a 200 answer with %s fails with "Failed to signin"', async (_case, body) => {
    const valid = await control.token({ name: 'mario', surname: 'rossi', company: 'ACME' });
    await control.override({ method: 'POST', path: '/api/login', status: 200, body: body(valid) });
    const { api, store } = await client();
    await expect(api.signIn('demo', 'demo1234')).rejects.toMatchObject(
      apiError('Failed to signin'),
    );
    expect(api).toMatchObject({ token: '', fullName: '', company: '', initials: '' });
    expect(store.text).toBe('');
  });

  test('no server fails with "Failed to signin"', async () => {
    const { api } = await client({ baseUrl: 'http://127.0.0.1:9/api' });
    await expect(api.signIn('demo', 'demo1234')).rejects.toThrow('Failed to signin');
  });

  test('sends one form with the fields encoded, and only its content type', async () => {
    const { api, calls } = await client();
    await api.signIn('mario rossi', 'a b&c=d+è');
    const sent = await onlyRequest();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/login' });
    expect(sent.body).toBe('username=mario+rossi&password=a+b%26c%3Dd%2B%C3%A8');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(sent.headers['authorization']).toBeUndefined();
    expect(sent.rawHeaderNames.filter((name) => !FETCH_OWN.has(name.toLowerCase()))).toEqual([
      'content-type',
    ]);
    expect(calls.map((c) => c.init.headers)).toEqual([
      { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    ]);
  });

  // What the debug console gets: nothing for a normal account, a line for a claim of a wrong form.
  test.each<[string, Record<string, unknown>, object, string[]]>([
    [
      'mario rossi of ACME',
      { name: 'mario', surname: 'rossi', company: 'ACME' },
      { fullName: 'mario rossi', company: 'ACME', initials: 'MR' },
      [],
    ],
    [
      'no company',
      { name: 'mario', surname: 'rossi' },
      { fullName: 'mario rossi', company: '', initials: '' },
      [],
    ],
    [
      'a company that is not a text',
      { name: 'mario', surname: 'rossi', company: 5 },
      { fullName: 'mario rossi', company: '', initials: '' },
      ['Token claims: "company" must be a text'],
    ],
    [
      'an empty name',
      { name: '', surname: 'rossi', company: 'ACME' },
      { fullName: ' rossi', company: 'ACME', initials: '' },
      ['Token claims: "name" and "surname" must not be empty for the initials'],
    ],
  ])('a server token with %s', async (_case, claims, expected, logged) => {
    const token = await control.token(claims);
    await control.override({
      method: 'POST',
      path: '/api/login',
      status: 200,
      body: json({ token, Dealer: {} }),
    });
    const { api, store } = await client();
    const debug = jest.mocked(console.debug);
    debug.mockClear();
    await expect(api.signIn('demo', 'demo1234')).resolves.toBe(true);
    expect(api).toMatchObject({ token, ...expected });
    expect(store.text).toBe(token);
    expect(debug.mock.calls).toEqual(logged.map((line) => [line]));
  });
});

describe('authorized calls', () => {
  test('reading calls spell "Authorization", sending calls "authorization" then "content-type"', async () => {
    const { api, calls } = await signedIn();
    await api.getTests();
    await api.createRequest(123, 'ENGINE_IMMOBILIZER', '1').catch(() => undefined);
    expect(calls.map((c) => [c.init.method, c.init.headers])).toEqual([
      ['GET', { Authorization: 'Bearer ' + api.token }],
      [
        'POST',
        { authorization: 'Bearer ' + api.token, 'content-type': 'application/json; charset=utf-8' },
      ],
    ]);
  });

  test.each<[string, string | null, (token: string) => Record<string, string>]>([
    ['no body', null, (token) => ({ Authorization: 'Bearer ' + token, 'If-None-Match': '"x"' })],
    [
      'a JSON body',
      '{"deviceId":123}',
      (token) => ({
        authorization: 'Bearer ' + token,
        'content-type': 'application/json; charset=utf-8',
        'If-None-Match': '"x"',
      }),
    ],
  ])('a call with %s sends its own headers too', async (_case, body, expected) => {
    const { api, calls } = await signedIn();
    const status = await api['_authorized']('Failed', 'POST', '/requests', body, (a) => a.status, {
      'If-None-Match': '"x"',
    });
    expect(status).toBe(400);
    expect(calls.map((c) => c.init.headers)).toEqual([expected(api.token)]);
    expect((await onlyRequest()).headers['if-none-match']).toBe('"x"');
  });

  const everyAuthorizedCall: [string, string, (api: ApiClient) => Promise<unknown>][] = [
    ['getTests', 'Failed to load tests', (api) => api.getTests()],
    ['getDevice', 'Failed to load device', (api) => api.getDevice(1901)],
    ['getRequest', 'cannot get request with id: 5', (api) => api.getRequest(5)],
    ['getBrands', 'Failed to load brands', (api) => api.getBrands()],
    ['getModels', 'Failed to load models', (api) => api.getModels(1)],
    ['getFiles', 'Failed to load files', (api) => api.getFiles(17)],
    ['cancelTest', 'Failed to cancel test', (api) => api.cancelTest(201)],
    ['createTest', 'Failed to create test', (api) => api.createTest(1901, 1)],
    [
      'createRequest',
      'Failed to create request',
      (api) => api.createRequest(1901, 'CLOSE_TEST', ''),
    ],
  ];

  test.each(everyAuthorizedCall)(
    'signed out, %s fails at once as a session that has ended, and sends nothing',
    async (_name, message, call) => {
      const { api, calls } = await client();
      const ended = jest.fn();
      api.onSessionEnded(ended);
      const failure = call(api);
      await expect(failure).rejects.toBeInstanceOf(SessionEndedError);
      await expect(failure).rejects.toThrow(message);
      expect(calls).toEqual([]);
      expect(await received()).toEqual([]);
      // Nobody was signed in: there is no session to end.
      expect(ended).not.toHaveBeenCalled();
    },
  );

  test('once a 401 has ended the session, every call after it fails without a request', async () => {
    const { api, calls } = await signedIn();
    await control.override({ method: 'GET', path: '/api/tests', status: 401, body: '' });
    await expect(api.getTests()).rejects.toBeInstanceOf(SessionEndedError);
    expect(calls).toHaveLength(1);
    for (const [, , call] of everyAuthorizedCall) {
      await expect(call(api)).rejects.toBeInstanceOf(SessionEndedError);
    }
    expect(calls).toHaveLength(1);
    expect((await received()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/tests']);
  });

  test('a 401 to an authorized call ends the session, then the call fails as usual', async () => {
    const { api, store } = await signedIn();
    const ended = jest.fn();
    const stopped = jest.fn();
    api.onSessionEnded(ended);
    api.onSessionEnded(stopped)();
    await api._setAuthToken(api.token.slice(0, -4) + 'AAAA'); // a signature the server refuses
    const failure = api.getTests();
    await expect(failure).rejects.toThrow('Failed to load tests');
    await expect(failure).rejects.toBeInstanceOf(SessionEndedError);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
    expect(api).toMatchObject({ token: '', fullName: '', company: '', initials: '' });
    expect(store.text).toBe('');
  });

  test.each([
    ['a new test', '/api/tests', (api: ApiClient) => api.createTest(123, 1)],
    ['a command', '/api/requests', (api: ApiClient) => api.createRequest(123, 'CLOSE_TEST', '')],
  ])('a 401 to %s ends the session and is no refusal', async (_case, path, call) => {
    const { api } = await signedIn();
    const ended = jest.fn();
    api.onSessionEnded(ended);
    await control.override({ method: 'POST', path, status: 401, body: json({ errorCode: -1 }) });
    await expect(call(api)).rejects.toBeInstanceOf(SessionEndedError);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(api.token).toBe('');
  });

  test('two 401 answers of one session end it once', async () => {
    const { api } = await signedIn();
    const ended = jest.fn();
    api.onSessionEnded(ended);
    await control.override({ method: 'GET', path: '/api/tests', status: 401, body: '', times: 2 });
    const calls = [api.getTests(), api.getTests()];
    const outcomes = await Promise.allSettled(calls);
    expect(ended).toHaveBeenCalledTimes(1);
    // Both fail as refused sessions, not as network faults.
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: expect.any(SessionEndedError) });
    }
  });

  test('a late 401 for a token that was replaced meanwhile leaves the new session alone', async () => {
    const { api } = await signedIn();
    const ended = jest.fn();
    api.onSessionEnded(ended);
    await control.override({
      method: 'GET',
      path: '/api/tests',
      status: 401,
      body: '',
      delayMs: 300,
    });
    const call = api.getTests();
    const other = await control.token({ name: 'anna', surname: 'bianchi', company: 'Beta' });
    await api._setAuthToken(other);
    await expect(call).rejects.toThrow('Failed to load tests');
    expect(ended).not.toHaveBeenCalled();
    expect(api.token).toBe(other);
  });

  test('a 401 to sign-in and to the geocoder ends nothing', async () => {
    const { api } = await signedIn();
    const ended = jest.fn();
    api.onSessionEnded(ended);
    await expect(api.signIn('demo', 'wrong')).resolves.toBe(false);
    await control.override({ path: '/v1/lat/1.0/lng/2.0/lang/it', status: 401, body: '{}' });
    await expect(api.geocodeAddress(1, 2)).resolves.toBe('');
    expect(ended).not.toHaveBeenCalled();
    expect(api.token).not.toBe('');
  });

  test('a server slower than the time-out fails like a lost connection', async () => {
    const { api } = await signedIn({ timeoutMs: 200 });
    // The answer would come long after the test's own time limit: only the time-out can end it.
    await control.override({ method: 'GET', path: '/api/tests', delayMs: 120_000 });
    const failure = api.getTests();
    await expect(failure).rejects.toThrow(NetworkError);
    await expect(failure).rejects.toThrow('No answer within 200 ms');
  });

  test('no server fails with a NetworkError', async () => {
    const { api } = await client({ baseUrl: 'http://127.0.0.1:9/api' });
    await api._setAuthToken(await control.token({ name: 'mario', surname: 'rossi' }));
    await expect(api.getDevice(1)).rejects.toThrow(NetworkError);
  });
});

describe('lists', () => {
  type ListCase = [string, (api: ApiClient) => Promise<unknown>, string, string, string];
  const cases: ListCase[] = [
    ['getTests', (api) => api.getTests(), '/api/tests', 'tests', 'Failed to load tests'],
    ['getBrands', (api) => api.getBrands(), '/api/brands', 'brands', 'Failed to load brands'],
    [
      'getModels',
      (api) => api.getModels(3),
      '/api/brands/3/models',
      'models',
      'Failed to load models',
    ],
    [
      'getFiles',
      (api) => api.getFiles(-4),
      '/api/models/-4/files',
      'files',
      'Failed to load files',
    ],
  ];

  test.each(cases)('%s: 200 with [] is an empty list', async (_name, call, path, field) => {
    const { api } = await signedIn();
    await control.override({ method: 'GET', path, status: 200, body: '[]' });
    await expect(call(api)).resolves.toEqual(expect.objectContaining({ [field]: [] }));
    expect((await onlyRequest()).path).toBe(path);
  });

  test.each(cases)(
    '%s: another status fails with its message, a 5xx as the server’s error',
    async (_name, call, path, _field, message) => {
      const { api } = await signedIn();
      for (const [status, failure] of [
        [404, apiError(message)],
        [500, serverError(message)],
        [503, serverError(message)],
      ] as const) {
        await control.override({ method: 'GET', path, status, body: '[]' });
        await expect(call(api)).rejects.toMatchObject(failure);
      }
    },
  );

  test.each(cases)('%s: 200 with an object fails', async (_name, call, path, _field, message) => {
    const { api } = await signedIn();
    await control.override({ method: 'GET', path, status: 200, body: '{}' });
    await expect(call(api)).rejects.toMatchObject(apiError(message));
  });
});

describe('getDevice', () => {
  test.each<[string, number, string, unknown]>([
    ['404 is no device', 404, '{"error":"not found"}', null],
    [
      '200 reads the device',
      200,
      json(DEVICE),
      expect.objectContaining({ codPer: 123, latitudine: 45 }),
    ],
  ])('%s', async (_case, status, body, expected) => {
    const { api } = await signedIn();
    await control.override({ method: 'GET', path: '/api/devices/123', status, body });
    await expect(api.getDevice(123)).resolves.toEqual(expected);
  });

  test('500 fails with "Failed to load device", as the server’s error', async () => {
    const { api } = await signedIn();
    await control.override({ method: 'GET', path: '/api/devices/123', status: 500, body: '{}' });
    await expect(api.getDevice(123)).rejects.toMatchObject(serverError('Failed to load device'));
  });

  test.each<[string, number, string]>([
    ['200 with an array', 200, json([DEVICE])],
    ['200 with a device that fails its checks', 200, json({ ...DEVICE, Livemonitor: null })],
  ])('%s fails with "Failed to load device"', async (_case, status, body) => {
    const { api } = await signedIn();
    await control.override({ method: 'GET', path: '/api/devices/123', status, body });
    await expect(api.getDevice(123)).rejects.toMatchObject(apiError('Failed to load device'));
  });

  test('a negative id is written with its sign', async () => {
    const { api } = await signedIn();
    await api.getDevice(-5).catch(() => undefined);
    expect((await onlyRequest()).path).toBe('/api/devices/-5');
  });

  test('an id that is not an integer fails without a request', async () => {
    const { api } = await signedIn();
    await expect(api.getDevice(1.5)).rejects.toThrow('Failed to load device');
    expect(await received()).toEqual([]);
  });
});

describe('cancelTest', () => {
  test.each<[number, boolean]>([
    [200, true],
    [400, false],
  ])('%i gives %p', async (status, expected) => {
    const { api } = await signedIn();
    await control.override({ method: 'PUT', path: '/api/tests/9', status, body: 'not json' });
    await expect(api.cancelTest(9)).resolves.toBe(expected);
    expect(await onlyRequest()).toMatchObject({ method: 'PUT', path: '/api/tests/9', body: '' });
  });

  test('404 fails with "Failed to cancel test"', async () => {
    const { api } = await signedIn();
    await control.override({ method: 'PUT', path: '/api/tests/9', status: 404, body: '' });
    await expect(api.cancelTest(9)).rejects.toMatchObject(apiError('Failed to cancel test'));
  });
});

describe('createTest', () => {
  test.each<[string, File | null | undefined, string]>([
    ['no file', undefined, '{"deviceId":123,"type":1}'],
    ['a null file', null, '{"deviceId":123,"type":1}'],
    [
      'a CAN bus file',
      CAN_BUS_FILE,
      '{"deviceId":123,"type":1,"canbusId":5,"modelId":17,"canbusName":"Alpha \\"2\\""}',
    ],
  ])('with %s sends its members in order', async (_case, file, body) => {
    const { api } = await signedIn();
    await control.override({
      method: 'POST',
      path: '/api/tests',
      status: 400,
      body: '{"errorCode":-1}',
    });
    await api.createTest(123, 1, file === undefined ? {} : { file });
    expect(await onlyRequest()).toMatchObject({ method: 'POST', path: '/api/tests', body });
  });

  test('a refusal is the server answer, unchanged', async () => {
    const { api } = await signedIn();
    await control.override({
      method: 'POST',
      path: '/api/tests',
      status: 400,
      body: '{"errorCode":-2,"x":[1.5]}',
    });
    await expect(api.createTest(123, 1)).resolves.toEqual({
      refused: true,
      answer: { errorCode: BigInt(-2), x: [1.5] },
    });
  });

  test.each<[string, object | null]>([
    ['a model', { CodFamModPer: 6, CodModPer: 15 }],
    ['no model', null],
  ])('200 with %s', async (_case, model) => {
    const { api } = await signedIn();
    const device = model === null ? DEVICE : { ...DEVICE, DeviceModel: model };
    await control.override({
      method: 'POST',
      path: '/api/tests',
      status: 200,
      body: json({ device, test: TEST }),
    });
    const result = await api.createTest(123, 1);
    expect(result).toMatchObject({
      refused: false,
      device: { codPer: 123 },
      test: { id: 9, deviceId: 123 },
      deviceModel: model === null ? null : { codFamModPer: 6 },
    });
  });

  test.each<[string, number, string]>([
    ['500 with an HTML page', 500, '<html><body>Internal error</body></html>'],
    ['503 with an "errorCode"', 503, '{"errorCode":-1}'],
  ])('%s fails as the server’s error', async (_case, status, body) => {
    const { api } = await signedIn();
    await control.override({ method: 'POST', path: '/api/tests', status, body });
    await expect(api.createTest(123, 1)).rejects.toMatchObject(
      serverError('Failed to create test'),
    );
  });

  test.each<[string, number, string]>([
    ['400 with an array', 400, '[{"errorCode":-1}]'],
    ['200 without "test"', 200, json({ device: DEVICE })],
    [
      '200 with a "DeviceModel" that is not an object',
      200,
      json({ device: { ...DEVICE, DeviceModel: 6 }, test: TEST }),
    ],
  ])('%s fails', async (_case, status, body) => {
    const { api } = await signedIn();
    await control.override({ method: 'POST', path: '/api/tests', status, body });
    await expect(api.createTest(123, 1)).rejects.toMatchObject(apiError('Failed to create test'));
  });
});

describe('requests', () => {
  test('createRequest sends its members in order; 200 gives the request id', async () => {
    const { api } = await signedIn();
    await control.override({
      method: 'POST',
      path: '/api/requests',
      status: 200,
      body: '{"requestId":42}',
    });
    await expect(api.createRequest(123, 'CLOSE_TEST', '')).resolves.toEqual({
      refused: false,
      request: { requestId: 42 },
    });
    expect((await onlyRequest()).body).toBe('{"deviceId":123,"command":"CLOSE_TEST","params":""}');
  });

  test.each<[string, number, string]>([
    ['a request id as a text', 200, '{"requestId":"42"}'],
    ['a request id as a real', 200, '{"requestId":42.0}'],
    ['a refusal that is not an object', 400, '"refused"'],
  ])('createRequest with %s fails', async (_case, status, body) => {
    const { api } = await signedIn();
    await control.override({ method: 'POST', path: '/api/requests', status, body });
    await expect(api.createRequest(123, 'ENGINE_IMMOBILIZER', '1')).rejects.toMatchObject(
      apiError('Failed to create request'),
    );
  });

  test('a refused request is the server answer', async () => {
    const { api } = await signedIn();
    await control.override({
      method: 'POST',
      path: '/api/requests',
      status: 400,
      body: '{"errorCode":-9}',
    });
    await expect(api.createRequest(123, 'ENGINE_IMMOBILIZER', '1')).resolves.toEqual({
      refused: true,
      answer: { errorCode: BigInt(-9) },
    });
  });

  test.each<[number, string, string]>([
    [500, '{}', 'ServerError'],
    [200, '{"CodRic":7,"Stato":3,"Comando":"X"}', 'ApiError'],
  ])('getRequest answered %i fails with its id (%s)', async (status, body, name) => {
    const { api } = await signedIn();
    await control.override({ method: 'GET', path: '/api/requests/7', status, body });
    await expect(api.getRequest(7)).rejects.toMatchObject({
      name,
      message: 'cannot get request with id: 7',
    });
  });

  test('getRequest reads the state', async () => {
    const { api } = await signedIn();
    const body = '{"CodRic":7,"Stato":3,"Comando":"ENGINE_IMMOBILIZER","Parametri":"1"}';
    await control.override({ method: 'GET', path: '/api/requests/7', status: 200, body });
    await expect(api.getRequest(7)).resolves.toEqual(expect.objectContaining({ stato: 3 }));
  });
});

describe('geocodeAddress', () => {
  test('0,0 answers "" without a request', async () => {
    const { api, calls } = await signedIn();
    await expect(api.geocodeAddress(0, -0)).resolves.toBe('');
    expect(calls).toEqual([]);
  });

  test('0.0 and 9.5: the path and no headers', async () => {
    const { api, calls } = await signedIn();
    const path = '/v1/lat/0.0/lng/9.5/lang/it';
    await control.override({
      path,
      status: 200,
      body: json({ results: [{ formatted_address: 'Via Roma 1' }] }),
    });
    await expect(api.geocodeAddress(0, 9.5)).resolves.toBe('Via Roma 1');
    const sent = await onlyRequest();
    expect(sent.path).toBe(path);
    expect(sent.headers['authorization']).toBeUndefined();
    expect(calls[0]?.init.headers).toEqual({});
  });

  test('the simulator has an address for a position', async () => {
    const { api } = await signedIn();
    await expect(api.geocodeAddress(45, 9.1895)).resolves.toEqual(expect.any(String));
    expect((await onlyRequest()).path).toBe('/v1/lat/45.0/lng/9.1895/lang/it');
  });

  test.each<[string, number, string, string | null]>([
    ['404 with an object', 404, '{"error":"none"}', ''],
    ['500 with an object', 500, '{}', ''],
    ['200 with empty results', 200, '{"results":[]}', null],
    ['200 with an address that is not a text', 200, '{"results":[{"formatted_address":5}]}', null],
    ['404 with a page', 404, '<html></html>', null],
  ])('%s', async (_case, status, body, expected) => {
    const { api } = await signedIn();
    await control.override({ path: '/v1/lat/45.5/lng/-0.5/lang/it', status, body });
    const result = api.geocodeAddress(45.5, -0.5);
    if (expected === null)
      await expect(result).rejects.toMatchObject(apiError('Failed to load address'));
    else await expect(result).resolves.toBe(expected);
  });
});

describe('answer charsets', () => {
  const path = '/v1/lat/1.0/lng/2.0/lang/it';
  const body = json({ results: [{ formatted_address: 'Città €' }] });

  test('no charset reads as UTF-8', async () => {
    const { api } = await signedIn();
    await control.override({ path, status: 200, body, contentType: 'application/json' });
    await expect(api.geocodeAddress(1, 2)).resolves.toBe('Città €');
  });

  test('a Latin-1 answer is read as Latin-1', async () => {
    const { api } = await signedIn();
    const latin = json({ results: [{ formatted_address: 'Città ÿ' }] });
    await control.override({ path, status: 200, body: latin, latin1: true });
    await expect(api.geocodeAddress(1, 2)).resolves.toBe('Città ÿ');
  });

  test('a Windows-1252 answer reads 0x80 as "€"', async () => {
    const { api } = await signedIn();
    const contentType = 'application/json; charset=windows-1252';
    const cp1252 = json({ results: [{ formatted_address: '\u0080 10, Città' }] });
    await control.override({ path, status: 200, body: cp1252, latin1: true, contentType });
    await expect(api.geocodeAddress(1, 2)).resolves.toBe('€ 10, Città');
  });
});

describe('reloading the tests list', () => {
  /** Reads the list with what the last read gave: its list and its tag. */
  async function read(api: ApiClient, known?: KnownTests): Promise<KnownTests> {
    let etag: string | null = null;
    const list = await api.getTests({
      ...(known === undefined ? {} : { known }),
      onTag: (tag) => {
        etag = tag;
      },
    });
    return { list, etag };
  }

  test('a known list is asked for again with its If-None-Match; a 304 gives it back unread', async () => {
    const { api } = await signedIn();
    const first = await read(api);
    const again = await read(api, first);
    expect(again.list).toBe(first.list);
    expect(again.etag).toBe(first.etag);
    const [asked, askedAgain] = await received();
    expect(asked?.headers['if-none-match']).toBeUndefined();
    expect(askedAgain?.headers['if-none-match']).toMatch(/^"[^"]+"$/);
    expect(askedAgain?.headers['if-none-match']).toBe(first.etag);

    await api.createTest(1601, 1);
    const changed = await read(api, again);
    expect(changed.list).not.toBe(first.list);
    expect(changed.etag).not.toBe(first.etag);
    expect(changed.list.tests).toHaveLength(first.list.tests.length + 1);
  });

  test('a server without ETags gets no If-None-Match; the same text gives the same list', async () => {
    const { api } = await signedIn();
    const body = json([TEST]);
    await control.override({ method: 'GET', path: '/api/tests', body, times: 0 });
    const first = await read(api);
    expect(first.etag).toBeNull();
    await expect(read(api, first)).resolves.toEqual(first);
    expect((await received()).map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      undefined,
    ]);
  });

  test('a 304 that was not asked for fails; nothing is remembered between calls', async () => {
    const { api, calls } = await signedIn();
    await control.override({ method: 'GET', path: '/api/tests', status: 304, body: '' });
    await expect(api.getTests()).rejects.toThrow('Failed to load tests');
    await api.getTests();
    calls.length = 0;
    await api.getTests();
    expect(calls[0]?.init.headers).toEqual({ Authorization: 'Bearer ' + api.token });
  });

  test('with the cache mode of the web build, authorized calls go past the HTTP cache', async () => {
    const { api, calls } = await signedIn({ cache: 'no-store' });
    await api.getTests();
    await api.getDevice(1701);
    expect(calls.map((c) => c.init.cache)).toEqual(['no-store', 'no-store']);
  });
});

describe('against the seeded server', () => {
  test('a live test: start, list, cancel, command', async () => {
    const { api } = await signedIn();
    const started = await api.createTest(1901, 1);
    if (started.refused) throw new Error('the seeded live test device refused a test');
    expect(started.device.codPer).toBe(1901);
    expect(started.deviceModel?.codFamModPer).toBe(6);
    const id = started.test.id;
    expect((await api.getTests()).tests.map((t) => t.id)).toContain(id);
    await expect(api.cancelTest(id)).resolves.toBe(true);
    await expect(api.cancelTest(id)).resolves.toBe(false);
    const sent = await api.createRequest(1901, 'ENGINE_IMMOBILIZER', '1');
    if (sent.refused) throw new Error('the command was refused');
    await expect(api.getRequest(sent.request.requestId)).resolves.toEqual(
      expect.objectContaining({ stato: expect.any(Number) }),
    );
  });

  test('devices, refusals and the CAN bus catalogue', async () => {
    const { api } = await signedIn();
    await expect(api.getDevice(1701)).resolves.toMatchObject({ codPer: 1701, codModPer: 17 });
    await expect(api.getDevice(424242)).resolves.toBeNull();
    await expect(api.createTest(9001, 1)).resolves.toEqual({
      refused: true,
      answer: { errorCode: BigInt(-1) },
    });
    // What the CAN bus menus list: the makes, the models of one make, the files of one model.
    const brands = (await api.getBrands()).brands;
    expect(brands.map((b) => [b.codMar, b.nome])).toEqual([
      [1, 'Acme'],
      [2, 'Borealis'],
      [3, 'Corsaro'],
      [4, 'Delfino'],
    ]);
    const models = (await api.getModels(2)).models;
    expect(models.map((m) => [m.codMod, m.nome])).toEqual([
      [21, 'Nord'],
      [22, 'Polar'],
    ]);
    const files = (await api.getFiles(22)).files;
    expect(files.map((f) => [f.codCanMod, f.versione, f.codCanBus, f.nome])).toEqual([
      [22, '3.0', 312, 'BOREALIS_POLAR_30'],
      [23, '3.1', 313, 'BOREALIS_POLAR_31'],
    ]);
  });
});

describe('Api()', () => {
  afterEach(() => {
    ApiClient._singleton = undefined;
  });

  test('is always the same client, built from the settings', () => {
    const api = Api();
    expect(Api()).toBe(api);
    expect(ApiClient._singleton).toBe(api);
    expect(api.baseUrl).toBe(process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8787/api');
    expect(api).toMatchObject({ token: '', fullName: '', company: '', initials: '' });
  });
});

describe('volume', () => {
  test('1,000 tests read in one call', async () => {
    const { api } = await signedIn();
    const tests = Array.from({ length: 1000 }, (_, i) => ({
      ...TEST,
      id: i,
      data: json({ key: true }),
    }));
    await control.override({ method: 'GET', path: '/api/tests', status: 200, body: json(tests) });
    const list = await api.getTests();
    expect(list.tests).toHaveLength(1000);
    expect(list.tests.map((test) => test.id)).toEqual(tests.map((test) => test.id));
  });
});
