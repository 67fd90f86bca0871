/** @jest-environment node */
import { type Simulator, startSimulator } from './server';
import { call, postJson, signInHeader } from './testing';
import { verifyToken } from './tokens';

const KEY = 'control-test-key';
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

const override = (body: object) => postJson(sim.url, '/__control/override', {}, body);
const getTests = () => call(sim.url, '/api/tests', { headers: auth });

describe('override', () => {
  it('answers the next matching request with the given status, body and content type', async () => {
    await override({
      method: 'GET',
      path: '/api/tests',
      status: 500,
      body: '<html>down</html>',
      contentType: 'text/html',
    });
    const first = await getTests();
    expect([first.status, first.headers['content-type'], first.text]).toEqual([
      500,
      'text/html',
      '<html>down</html>',
    ]);
    expect((await getTests()).status).toBe(200);
  });

  it('matches method and path exactly, ignoring the query', async () => {
    await override({ method: 'POST', path: '/api/tests', status: 503 });
    expect((await getTests()).status).toBe(200);
    await override({ path: '/api/tests', status: 418, body: '[]' });
    const withQuery = await call(sim.url, '/api/tests?x=1', { headers: auth });
    expect([withQuery.status, withQuery.headers['content-type']]).toEqual([
      418,
      'application/json; charset=utf-8',
    ]);
  });

  it('counts "times", and 0 lasts until reset', async () => {
    await override({ path: '/api/brands', status: 500, times: 2 });
    await override({ path: '/api/tests', status: 500, times: 0 });
    const brands = () => call(sim.url, '/api/brands', { headers: auth });
    expect([(await brands()).status, (await brands()).status, (await brands()).status]).toEqual([
      500, 500, 200,
    ]);
    for (let i = 0; i < 4; i++) expect((await getTests()).status).toBe(500);
    await call(sim.url, '/__control/reset', { method: 'POST' });
    expect((await getTests()).status).toBe(200);
  });

  it('with delayMs only, sends the real answer late', async () => {
    await override({ path: '/api/devices/1901', delayMs: 300 });
    const started = Date.now();
    const reply = await call(sim.url, '/api/devices/1901', { headers: auth });
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ CodPer: 1901 });
  });

  it('sends a latin1 body as ISO-8859-1 bytes', async () => {
    await override({ path: '/api/brands', body: '[{"CodMar":1,"Nome":"Città"}]', latin1: true });
    const reply = await call(sim.url, '/api/brands', { headers: auth });
    expect(reply.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect(reply.bytes.includes(Buffer.from([0x74, 0xe0, 0x22]))).toBe(true); // "tà\""
    expect(reply.bytes.toString('latin1')).toBe('[{"CodMar":1,"Nome":"Città"}]');
  });

  it.each([
    [{ status: 500 }],
    [{ path: 'api/tests' }],
    [{ path: '/api/tests', status: 99 }],
    [{ path: '/api/tests', times: -1 }],
  ])('refuses a malformed override %j', async (body) => {
    expect((await override(body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, header names as sent and the raw body, oldest first', async () => {
    await call(sim.url, '/__control/reset', { method: 'POST' });
    await call(sim.url, '/api/tests', {
      headers: { Authorization: 'Bearer x', 'X-Odd-Case': '1' },
    });
    const body = '{"deviceId":1901,"type":1}';
    await call(sim.url, '/api/tests', {
      method: 'POST',
      headers: { authorization: 'Bearer x', 'content-type': 'application/json' },
      body,
    });
    const log = (await call(sim.url, '/__control/requests')).json() as {
      method: string;
      path: string;
      headers: Record<string, string>;
      rawHeaderNames: string[];
      body: string;
    }[];
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/tests', 'POST /api/tests']);
    expect(log[0]?.rawHeaderNames).toEqual(expect.arrayContaining(['Authorization', 'X-Odd-Case']));
    expect(log[0]?.headers).toMatchObject({ authorization: 'Bearer x', 'x-odd-case': '1' });
    expect(log[1]?.rawHeaderNames).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
    expect(log[1]?.body).toBe(body);
  });
});

describe('token and reset', () => {
  it('signs tokens with chosen claims with the simulator key', async () => {
    const reply = await postJson(sim.url, '/__control/token', {}, { claims: { name: '' } });
    const { token } = reply.json() as { token: string };
    expect(verifyToken(token, KEY)).toEqual({ name: '' });
    // Such a token is accepted, and one without "sub" belongs to nobody's history.
    const list = await call(sim.url, '/api/tests', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect([list.status, list.json()]).toEqual([200, []]);
  });

  it('reset brings back the seed data', async () => {
    await postJson(sim.url, '/api/tests', auth, { deviceId: 1501, type: 4 });
    const before = ((await getTests()).json() as unknown[]).length;
    await call(sim.url, '/__control/reset', { method: 'POST' });
    expect(((await getTests()).json() as unknown[]).length).toBe(before - 1);
  });
});

it('has no control routes outside test mode', async () => {
  const plain = await startSimulator({ port: 0 });
  try {
    for (const [method, path] of [
      ['POST', '/__control/reset'],
      ['POST', '/__control/override'],
      ['GET', '/__control/requests'],
      ['POST', '/__control/token'],
    ] as const) {
      expect((await call(plain.url, path, { method })).status).toBe(404);
    }
  } finally {
    await plain.close();
  }
});
