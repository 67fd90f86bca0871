/** @jest-environment node */
import { ApiClient, coordinateText } from './api';
import { memoryTokenStore, nodeFetch } from '../test_support/services';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');
const jwt = (claims: object, header: object = { alg: 'HS256', typ: 'JWT' }): string =>
  `${b64(JSON.stringify(header))}.${b64(JSON.stringify(claims))}.c2lnbmF0dXJl`;

const MARIO = jwt({ name: 'mario', surname: 'rossi', company: 'ACME' });

function client(stored = '') {
  const store = memoryTokenStore(stored);
  const api = ApiClient._createForTest({
    baseUrl: 'http://127.0.0.1:9/api',
    geocoderUrl: 'http://127.0.0.1:9',
    timeoutMs: 1000,
    store,
    fetch: nodeFetch,
  });
  return { api, store };
}

const fields = (api: ApiClient) => ({
  token: api.token,
  fullName: api.fullName,
  company: api.company,
  initials: api.initials,
});

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('_decodeJwt', () => {
  test.each<[string, object, object | null, object]>([
    [
      'all three claims',
      { name: 'mario', surname: 'rossi', company: 'ACME' },
      null,
      { fullName: 'mario rossi', company: 'ACME', initials: 'MR' },
    ],
    [
      'no company: the fields after it keep their values',
      { name: 'mario', surname: 'rossi' },
      { name: 'anna', surname: 'bianchi', company: 'Beta' },
      { fullName: 'mario rossi', company: 'Beta', initials: 'AB' },
    ],
    [
      'no company, signed out before',
      { name: 'mario', surname: 'rossi' },
      null,
      { fullName: 'mario rossi', company: '', initials: '' },
    ],
    [
      'empty name: initials unchanged',
      { name: '', surname: 'rossi', company: 'ACME' },
      { name: 'anna', surname: 'bianchi', company: 'Beta' },
      { fullName: ' rossi', company: 'ACME', initials: 'AB' },
    ],
    [
      'name not a text: nothing changes',
      { name: 7, surname: 'rossi', company: 'ACME' },
      { name: 'anna', surname: 'bianchi', company: 'Beta' },
      { fullName: 'anna bianchi', company: 'Beta', initials: 'AB' },
    ],
    [
      'initials from whole characters',
      { name: 'élodie', surname: '𝓏eta', company: '' },
      null,
      { fullName: 'élodie 𝓏eta', company: '', initials: 'É𝓏' },
    ],
  ])('%s', (_case, claims, previous, expected) => {
    const { api } = client();
    if (previous !== null) api._decodeJwt(jwt(previous));
    api._decodeJwt(jwt(claims));
    expect(api).toMatchObject(expected);
  });

  test.each<[string, object, string]>([
    [
      'a subject: who the installer is',
      { sub: 'm.rossi', name: 'mario', surname: 'rossi' },
      'm.rossi',
    ],
    ['no subject', { name: 'mario', surname: 'rossi' }, ''],
    ['a subject that is not a text', { sub: 7, name: 'mario', surname: 'rossi' }, ''],
  ])('%s', (_case, claims, subject) => {
    const { api } = client();
    api._decodeJwt(jwt({ sub: 'someone.else', name: 'anna', surname: 'bianchi' }));
    api._decodeJwt(jwt(claims));
    expect(api.subject).toBe(subject);
  });

  test('an empty text changes nothing', () => {
    const { api } = client();
    api._decodeJwt(MARIO);
    api._decodeJwt('');
    expect(api.fullName).toBe('mario rossi');
  });

  test.each<[string, string]>([
    ['one part', b64('{"alg":"none"}')],
    ['four parts', `${MARIO}.x`],
    ['header not an object', `${b64('[1]')}.${b64('{"name":"a"}')}`],
    ['a header member that is not a text', jwt({ name: 'a' }, { alg: 'HS256', v: 1 })],
    ['claims not JSON', `${b64('{}')}.${b64('name: mario')}`],
    ['claims an array', `${b64('{}')}.${b64('[{"name":"mario"}]')}`],
    ['plain base64 signs', `${b64('{}')}.${Buffer.from('{"n":"??>"}').toString('base64')}`],
    ['a length no base64 has', `${b64('{}')}.${b64('{"name":"mario"}')}AAAAA`],
    [
      'claims that are not UTF-8',
      `${b64('{}')}.${Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]).toString('base64url')}`,
    ],
  ])('%s cannot be decoded and changes nothing', (_case, token) => {
    const { api } = client();
    api._decodeJwt(MARIO);
    expect(() => api._decodeJwt(token)).toThrow();
    expect(fields(api)).toEqual({
      token: '',
      fullName: 'mario rossi',
      company: 'ACME',
      initials: 'MR',
    });
  });
});

describe('stored token', () => {
  test('a stored token signs in at start, with its names', async () => {
    const { api } = client(MARIO);
    await expect(api._getAuthToken()).resolves.toBe(MARIO);
    expect(fields(api)).toEqual({
      token: MARIO,
      fullName: 'mario rossi',
      company: 'ACME',
      initials: 'MR',
    });
  });

  test('construction reads the stored token by itself', async () => {
    const { api } = client(MARIO);
    await new Promise((resolve) => setImmediate(resolve));
    expect(api.token).toBe(MARIO);
  });

  test('no stored token reads as ""', async () => {
    const { api } = client();
    await expect(api._getAuthToken()).resolves.toBe('');
    expect(fields(api)).toEqual({ token: '', fullName: '', company: '', initials: '' });
  });

  test('a stored token that cannot be decoded signs out and is removed', async () => {
    const { api, store } = client('not-a-token');
    await expect(api._getAuthToken()).resolves.toBe('');
    expect(api.token).toBe('');
    expect(store.text).toBe('');
  });

  test('a read of the store that ends after a sign-in or sign-out does not undo it', async () => {
    const { api, store } = client(MARIO);
    store.read.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(store.text), 20)),
    );
    const reading = api._getAuthToken();
    await api._removeAuthToken();
    await expect(reading).resolves.toBe('');
    expect(fields(api)).toEqual({ token: '', fullName: '', company: '', initials: '' });
  });

  test('_setAuthToken keeps and stores a token that decodes', async () => {
    const { api, store } = client();
    await expect(api._setAuthToken(MARIO)).resolves.toBe(true);
    expect(api.token).toBe(MARIO);
    expect(store.text).toBe(MARIO);
  });

  test('_setAuthToken of an undecodable token fails and keeps the previous token', async () => {
    const { api, store } = client();
    await api._setAuthToken(MARIO);
    await expect(api._setAuthToken('garbage')).rejects.toThrow();
    expect(fields(api)).toEqual({
      token: MARIO,
      fullName: 'mario rossi',
      company: 'ACME',
      initials: 'MR',
    });
    expect(store.text).toBe(MARIO);
  });

  test('a store that fails the write fails _setAuthToken after the fields are set', async () => {
    const { api, store } = client();
    store.write.mockRejectedValue(new Error('store is broken'));
    await expect(api._setAuthToken(MARIO)).rejects.toThrow('store is broken');
    expect(api.initials).toBe('MR');
  });

  test('sign-out forgets the subject too', async () => {
    const { api } = client();
    await api._setAuthToken(jwt({ sub: 'demo', name: 'mario', surname: 'rossi' }));
    expect(api.subject).toBe('demo');
    await api._removeAuthToken();
    expect(api.subject).toBe('');
  });

  test('sign-out empties the fields and the store, and keeps baseUrl', async () => {
    const { api, store } = client(MARIO);
    await api._getAuthToken();
    await expect(api._removeAuthToken()).resolves.toBe(true);
    expect(fields(api)).toEqual({ token: '', fullName: '', company: '', initials: '' });
    expect(api.baseUrl).toBe('http://127.0.0.1:9/api');
    expect(store.text).toBe('');
  });
});

describe('wire texts', () => {
  test.each<[number, string]>([
    [45, '45.0'],
    [9.1895, '9.1895'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789, '123456789.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('coordinate %p is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
