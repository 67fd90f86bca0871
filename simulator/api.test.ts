/** @jest-environment node */
import { type Simulator, startSimulator } from './server';
import { call, postJson, type Reply, signInHeader } from './testing';
import { signToken, verifyToken } from './tokens';

const KEY = 'api-test-key';
let sim: Simulator;
let auth: Record<string, string>;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, testMode: true, signingKey: KEY });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await call(sim.url, '/__control/reset', { method: 'POST' });
  auth = await signInHeader(sim.url);
});

type TestJson = {
  id: number;
  device_id: number;
  status: number;
  type: number;
  data: string | null;
  created_at: string;
};
type DeviceJson = {
  CodPer: number;
  TestIngressi: number;
  SegnalazioneGsmGps: number;
  CodCanMod: number | null;
  Livemonitor: {
    StatoAllarmi: number;
    Latitudine: number;
    Longitudine: number;
    DataOraAggiornamentoBeacons: string | null;
  };
};

const advance = (ms: number) => postJson(sim.url, '/__control/clock', {}, { advanceMs: ms });
const getJson = async <T>(path: string): Promise<T> => {
  const reply = await call(sim.url, path, { headers: auth });
  expect(reply.status).toBe(200);
  return reply.json() as T;
};
const device = (id: number) => getJson<DeviceJson>(`/api/devices/${id}`);
const tests = () => getJson<TestJson[]>('/api/tests');
/** A body as an object, or as its JSON text where the test needs a form JSON.stringify never writes. */
const postBody = (path: string, body: object | string) =>
  typeof body === 'string'
    ? call(sim.url, path, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json; charset=utf-8' },
        body,
      })
    : postJson(sim.url, path, auth, body);
const startTest = (body: object | string) => postBody('/api/tests', body);
/** A command; an id given as a text is written into the body as it stands (1901.0). */
const sendRequest = (deviceId: number | string, command: string, params: string) =>
  postBody(
    '/api/requests',
    typeof deviceId === 'number'
      ? { deviceId, command, params }
      : `{"deviceId":${deviceId},"command":${JSON.stringify(command)},"params":${JSON.stringify(params)}}`,
  );

function login(username: string, password: string): Promise<Reply> {
  return call(sim.url, '/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `username=${username}&password=${password}`,
  });
}

describe('sign-in', () => {
  it('answers a known account with a signed token carrying its names, and Dealer', async () => {
    const reply = await login('demo', 'demo1234');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json() as { token: string; Dealer: unknown };
    expect(body.Dealer).toEqual(expect.objectContaining({ Nome: 'Mario' }));
    expect(verifyToken(body.token, KEY)).toEqual({
      sub: 'demo',
      name: 'Mario',
      surname: 'Rossi',
      company: 'ACME Installazioni',
      iat: expect.any(Number),
    });
  });

  it('gives the second account a token without "company"', async () => {
    const body = (await login('nocompany', 'nocompany1')).json() as { token: string };
    const claims = verifyToken(body.token, KEY);
    expect(claims).toMatchObject({ name: 'Laura', surname: 'Bianchi' });
    expect(claims).not.toHaveProperty('company');
  });

  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nobody', 'demo1234'],
    ['another account’s password', 'demo', 'nocompany1'],
    ['an empty form', '', ''],
  ])('answers 401 to %s', async (_case, username, password) => {
    expect((await login(username, password)).status).toBe(401);
  });

  it('decodes the form: a "+" is a blank, so "demo1234+" is not the password', async () => {
    expect((await login('demo', 'demo1234+')).status).toBe(401);
    expect((await login('de%6Do', 'demo%31234')).status).toBe(200);
  });
});

describe('authorization', () => {
  it.each([
    ['no header', {}],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic ZGVtbzpkZW1vMTIzNA==' }],
    [
      'a token signed with another key',
      { Authorization: `Bearer ${signToken({ sub: 'demo' }, 'x')}` },
    ],
    ['a malformed token', { Authorization: 'Bearer not.a.token' }],
  ])('answers 401 with %s', async (_case, headers: Record<string, string>) => {
    for (const [method, path] of [
      ['GET', '/api/tests'],
      ['POST', '/api/tests'],
      ['PUT', '/api/tests/101'],
      ['GET', '/api/devices/1901'],
      ['GET', '/api/brands'],
      ['GET', '/api/brands/1/models'],
      ['GET', '/api/models/11/files'],
      ['POST', '/api/requests'],
      ['GET', '/api/requests/501'],
    ] as const) {
      const reply = await call(sim.url, path, { method, headers });
      expect([path, reply.status]).toEqual([path, 401]);
    }
  });

  it('accepts the header name in any letter case', async () => {
    const token = (auth.Authorization as string).slice('Bearer '.length);
    const reply = await call(sim.url, '/api/tests', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(200);
  });
});

describe('the demo data', () => {
  it('lists the demo history newest first, with result data as JSON text', async () => {
    const list = await tests();
    const times = list.map((t) => Date.parse(t.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(list.map((t) => t.status))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(list.map((t) => t.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    for (const t of list.filter((x) => x.status === 2 && x.type === 1)) {
      const data = JSON.parse(t.data as string) as { device: object; data: object };
      expect(data.device).toEqual({
        id: t.device_id,
        satellites: expect.any(Number),
        csq: expect.any(Number),
        address: expect.any(String),
      });
      expect(typeof data.data).toBe('object');
    }
  });

  it('answers 404 for a device that does not exist', async () => {
    // 01901 is not how an id is written (no JSON body takes it either): it is not device 1901.
    for (const id of ['9999', '-5', '0', 'abc', '01901']) {
      expect((await call(sim.url, `/api/devices/${id}`, { headers: auth })).status).toBe(404);
    }
  });

  it('reads no id with a leading zero on the other routes either', async () => {
    await sendRequest(1901, 'ENGINE_IMMOBILIZER', '1'); // request 501
    for (const [method, path] of [
      ['GET', '/api/brands/01/models'],
      ['GET', '/api/models/011/files'],
      ['GET', '/api/requests/0501'],
      ['PUT', '/api/tests/0114'],
    ] as const) {
      const reply = await call(sim.url, path, { method, headers: auth });
      expect([path, reply.status]).toEqual([path, 404]);
    }
    // The seeded test is untouched.
    expect((await tests()).find((t) => t.id === 114)?.status).toBe(1);
  });

  it('gives the nocompany account an empty history', async () => {
    auth = await signInHeader(sim.url, 'nocompany', 'nocompany1');
    expect(await tests()).toEqual([]);
  });
});

describe('the tests list and its ETag', () => {
  test('an unchanged list answers 304 without a body to its ETag; a changed one 200', async () => {
    const first = await call(sim.url, '/api/tests', { headers: auth });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await call(sim.url, '/api/tests', {
      headers: { ...auth, 'if-none-match': `"other", ${etag}` },
    });
    expect([again.status, again.text, again.headers.etag]).toEqual([304, '', etag]);

    await startTest({ deviceId: 1601, type: 1 });
    const changed = await call(sim.url, '/api/tests', {
      headers: { ...auth, 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  test('the history control sets a long list of standing tests, one of them changed', async () => {
    await postJson(sim.url, '/__control/history', {}, { count: 3, changedId: 2 });
    const list = await tests();
    expect(list.map((t) => [t.id, t.status])).toEqual([
      [1000003, 2],
      [1000002, 4],
      [1000001, 2],
    ]);
    expect((await postJson(sim.url, '/__control/history', {}, { count: -1 })).status).toBe(400);
  });
});

describe('starting tests', () => {
  it.each([
    ['an unknown device', { deviceId: 9999, type: 1 }, -1],
    ['a device under contract', { deviceId: 9001, type: 1 }, -1],
    ['an input test where one runs', { deviceId: 2202, type: 1 }, -2],
    ['an axis calibration where an input test runs', { deviceId: 2202, type: 2 }, -3],
    [
      'a CAN bus test on model 19',
      { deviceId: 1901, type: 3, canbusId: 301, modelId: 7, canbusName: 'ACME_ALPHA_21' },
      -9,
    ],
    ['signalling on model 14', { deviceId: 1401, type: 5 }, -9],
    ['signalling on model 24', { deviceId: 2401, type: 4 }, -9],
    ['an axis calibration without accelerometer', { deviceId: 1101, type: 2 }, -9],
    [
      'a CAN bus file that does not exist',
      { deviceId: 1702, type: 3, canbusId: 999, modelId: 7, canbusName: 'X' },
      -4,
    ],
    ['an unknown type', { deviceId: 1601, type: 6 }, -4],
    // An id or a type is an integer as JSON writes one, in a body as in a path.
    ['an id written as a real', '{"deviceId":1601.0,"type":1}', -4],
    ['an id written with an exponent', '{"deviceId":1601e0,"type":1}', -4],
    ['an id with a leading zero', '{"deviceId":01601,"type":1}', -4],
    ['a type written as a real', '{"deviceId":1601,"type":1.0}', -4],
    [
      'a CAN bus file id written as a real',
      '{"deviceId":1702,"type":3,"canbusId":301.0,"modelId":7,"canbusName":"ACME_ALPHA_21"}',
      -4,
    ],
    ['a member given twice', '{"deviceId":1601,"type":1,"type":1}', -4],
    ['a member given twice, the last one good', '{"deviceId":9999,"type":1,"deviceId":1601}', -4],
    ['no JSON', 'deviceId=1601&type=1', -4],
  ])('refuses %s', async (_case, body, errorCode) => {
    const reply = await startTest(body);
    expect([reply.status, reply.json()]).toEqual([400, { errorCode }]);
  });

  it('moves the other tests on by themselves and applies their effect', async () => {
    const file = { canbusId: 304, modelId: 10, canbusName: 'ACME_GAMMA_10' };
    const started = await Promise.all([
      startTest({ deviceId: 1502, type: 5 }),
      startTest({ deviceId: 1601, type: 1 }),
      startTest({ deviceId: 1602, type: 2 }),
      startTest({ deviceId: 1702, type: 3, ...file }),
    ]);
    const ids = started.map((r) => (r.json() as { test: TestJson }).test.id);
    const statusOf = async () => {
      const list = await tests();
      return ids.map((id) => list.find((t) => t.id === id)?.status);
    };
    expect(await statusOf()).toEqual([1, 1, 1, 1]);
    await advance(20_000);
    expect(await statusOf()).toEqual([2, 2, 5, 2]);
    expect((await device(1502)).SegnalazioneGsmGps).toBe(1);
    expect((await device(1702)).CodCanMod).toBe(10);
    const input = (await tests()).find((t) => t.id === ids[1]);
    expect(JSON.parse(input?.data ?? 'null')).toMatchObject({ device: { id: 1601 } });
  });

  it('cancels a running test once: 200, then 400; unknown ids 404', async () => {
    const { test } = (await startTest({ deviceId: 1501, type: 4 })).json() as { test: TestJson };
    const put = (id: number) => call(sim.url, `/api/tests/${id}`, { method: 'PUT', headers: auth });
    expect((await put(test.id)).status).toBe(200);
    expect((await tests()).find((t) => t.id === test.id)?.status).toBe(4);
    expect((await put(test.id)).status).toBe(400);
    expect((await put(424242)).status).toBe(404);
  });
});

describe('a live input test on a family 6 device', () => {
  const bits = (...b: number[]) => b.reduce((word, n) => word + 2 ** n, 0);

  it('moves the inputs on step by step, and CLOSE_TEST completes it with result data', async () => {
    const reply = await startTest({ deviceId: 1902, type: 1 });
    expect(reply.status).toBe(200);
    const { device: started, test } = reply.json() as {
      device: DeviceJson & { DeviceModel: unknown };
      test: TestJson;
    };
    expect(started.DeviceModel).toEqual(
      expect.objectContaining({ CodFamModPer: 6, CodModPer: 19 }),
    );
    expect(test).toMatchObject({ device_id: 1902, status: 1, type: 1, data: null });
    expect(started.TestIngressi).toBe(0);
    expect(started.Livemonitor).toMatchObject({ Latitudine: 0, Longitudine: 0 });

    await advance(3_000);
    expect((await device(1902)).TestIngressi).toBe(bits(0));
    await advance(6_000);
    const midway = await device(1902);
    expect(midway.TestIngressi).toBe(bits(0, 11, 27, 12, 28));
    expect(midway.Livemonitor.Latitudine).not.toBe(0);
    expect(midway.Livemonitor.DataOraAggiornamentoBeacons).toBeNull();
    await advance(60_000);
    const done = await device(1902);
    expect(done.TestIngressi).toBe(bits(0, 16, 11, 27, 12, 28, 13, 29));
    expect(done.Livemonitor.DataOraAggiornamentoBeacons).toEqual(expect.any(String));
    expect((await tests()).find((t) => t.id === test.id)?.status).toBe(1);

    const close = await sendRequest(1902, 'CLOSE_TEST', '');
    expect(close.status).toBe(200);
    expect(close.json()).toEqual({ requestId: expect.any(Number) });
    const closed = (await tests()).find((t) => t.id === test.id);
    expect(closed?.status).toBe(2);
    expect(JSON.parse(closed?.data ?? 'null')).toEqual({
      device: { id: 1902, satellites: 9, csq: 21, address: expect.stringMatching(/, Bologna$/) },
      data: { key: true, sos: true },
    });

    expect((await sendRequest(1902, 'CLOSE_TEST', '')).json()).toEqual({ errorCode: -5 });
  });

  it('closes with what was reached: an early close reports the inputs not yet passed', async () => {
    await startTest({ deviceId: 1901, type: 1 });
    await advance(13_000);
    await sendRequest(1901, 'CLOSE_TEST', '');
    const data = JSON.parse((await tests())[0]?.data ?? 'null') as { data: object };
    expect(data.data).toEqual({ key: true, sos: false });
  });

  it('refuses a second input test on the device while the first runs', async () => {
    await startTest({ deviceId: 1901, type: 1 });
    expect((await startTest({ deviceId: 1901, type: 1 })).json()).toEqual({ errorCode: -2 });
  });

  it('expires an input test that is never closed', async () => {
    const { test } = (await startTest({ deviceId: 1901, type: 1 })).json() as { test: TestJson };
    await advance(31 * 60_000);
    expect((await tests()).find((t) => t.id === test.id)?.status).toBe(3);
  });
});

describe('engine immobilization', () => {
  const stateOf = async (id: number) =>
    (
      await getJson<{ Stato: number; Comando: string; Parametri: string; CodRic: number }>(
        `/api/requests/${id}`,
      )
    ).Stato;

  it('reaches state 3 at the third poll, then sets or clears bit 6 of StatoAllarmi', async () => {
    expect((await device(1901)).Livemonitor.StatoAllarmi & 64).toBe(0);
    const engage = (await sendRequest(1901, 'ENGINE_IMMOBILIZER', '1')).json() as {
      requestId: number;
    };
    expect(await stateOf(engage.requestId)).not.toBe(3);
    expect(await stateOf(engage.requestId)).not.toBe(3);
    expect((await device(1901)).Livemonitor.StatoAllarmi & 64).toBe(0);
    expect(await stateOf(engage.requestId)).toBe(3);
    expect((await device(1901)).Livemonitor.StatoAllarmi & 64).toBe(64);
    expect(await stateOf(engage.requestId)).toBe(3);

    const release = (await sendRequest(1901, 'ENGINE_IMMOBILIZER', '2')).json() as {
      requestId: number;
    };
    for (let i = 0; i < 3; i++) await stateOf(release.requestId);
    expect((await device(1901)).Livemonitor.StatoAllarmi & 64).toBe(0);
  });

  it('takes a body however JSON spaces, orders and escapes it', async () => {
    const reply = await postBody(
      '/api/requests',
      ' {\n\t"params" : "\\u0031", "command":"ENGINE_IMMOBILIZER" ,"deviceId" : 1901 }\r\n',
    );
    expect(reply.status).toBe(200);
    const { requestId } = reply.json() as { requestId: number };
    expect(await getJson(`/api/requests/${requestId}`)).toMatchObject({
      Comando: 'ENGINE_IMMOBILIZER',
      Parametri: '1',
    });
  });

  it('leaves the other alarm bits alone when releasing', async () => {
    expect((await device(2001)).Livemonitor.StatoAllarmi).toBe(65);
    const { requestId } = (await sendRequest(2001, 'ENGINE_IMMOBILIZER', '2')).json() as {
      requestId: number;
    };
    for (let i = 0; i < 3; i++) await stateOf(requestId);
    expect((await device(2001)).Livemonitor.StatoAllarmi).toBe(1);
  });

  it.each([
    ['an unknown device', 9999, 'ENGINE_IMMOBILIZER', '1', -1],
    ['a device outside family 6', 1601, 'ENGINE_IMMOBILIZER', '1', -9],
    ['params other than 1 and 2', 1901, 'ENGINE_IMMOBILIZER', '3', -4],
    ['an id written as a real', '1901.0', 'ENGINE_IMMOBILIZER', '1', -4],
    ['an id written with an exponent', '19.01e2', 'ENGINE_IMMOBILIZER', '1', -4],
    ['an id with a leading zero', '01901', 'ENGINE_IMMOBILIZER', '1', -4],
    ['an id given twice', '1901,"deviceId":1901', 'ENGINE_IMMOBILIZER', '1', -4],
    ['an unknown command', 1901, 'REBOOT', '', -9],
    ['CLOSE_TEST without a running test', 1901, 'CLOSE_TEST', '', -5],
  ])('refuses %s', async (_case, deviceId, command, params, errorCode) => {
    const reply = await sendRequest(deviceId, command, params);
    expect([reply.status, reply.json()]).toEqual([400, { errorCode }]);
  });

  it("refuses commands on another installer's live test, as a cancel is refused", async () => {
    const other = await signInHeader(sim.url, 'nocompany', 'nocompany1');
    const started = await postJson(sim.url, '/api/tests', other, { deviceId: 1901, type: 1 });
    const { test } = started.json() as { test: TestJson };
    for (const [command, params] of [
      ['ENGINE_IMMOBILIZER', '1'],
      ['ENGINE_IMMOBILIZER', '2'],
      ['CLOSE_TEST', ''],
    ] as const) {
      const reply = await sendRequest(1901, command, params);
      expect([command, reply.status, reply.json()]).toEqual([command, 400, { errorCode: -5 }]);
    }
    const cancel = await call(sim.url, `/api/tests/${test.id}`, { method: 'PUT', headers: auth });
    expect(cancel.status).toBe(404);
    // Its own installer still drives it.
    const own = await postJson(sim.url, '/api/requests', other, {
      deviceId: 1901,
      command: 'ENGINE_IMMOBILIZER',
      params: '1',
    });
    expect(own.status).toBe(200);
  });

  it('answers 404 for a request of another installer', async () => {
    const { requestId } = (await sendRequest(1901, 'ENGINE_IMMOBILIZER', '1')).json() as {
      requestId: number;
    };
    auth = await signInHeader(sim.url, 'nocompany', 'nocompany1');
    expect((await call(sim.url, `/api/requests/${requestId}`, { headers: auth })).status).toBe(404);
  });
});

describe('reverse geocoding', () => {
  it('gives an address for a position, without authorization', async () => {
    const reply = await call(sim.url, '/v1/lat/45.4642/lng/9.19/lang/it');
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({
      results: [expect.objectContaining({ formatted_address: expect.stringMatching(/, Milano$/) })],
      status: 'OK',
    });
  });

  it.each([
    '/v1/lat/abc/lng/9.19/lang/it',
    '/v1/lat/45.0/lng/9.19',
    '/v1/lat/95.0/lng/9.0/lang/it',
  ])('answers 404 JSON to %s', async (path) => {
    const reply = await call(sim.url, path);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});
