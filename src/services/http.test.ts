/** @jest-environment node */
import { connection } from './connection';
import { charsetOf, decodeBody, type Fetch, NetworkError, request } from './http';

describe('charsetOf', () => {
  test.each<[string | null, string]>([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json; foo=bar; Charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=windows-1252', 'windows-1252'],
    ['text/plain; charset=CP1252', 'windows-1252'],
    ['application/json; charset=koi8-r', 'utf-8'],
  ])('%s → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);

  test.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8 when no charset is named', 'application/json', bytes(0xc3, 0xa8), 'è'],
    ['UTF-8 when the charset is unknown', 'text/plain; charset=x-unknown', bytes(0xc3, 0xa8), 'è'],
    [
      'Latin-1, one byte per code point',
      'text/plain; charset=iso-8859-1',
      bytes(0xe8, 0x80, 0xff),
      'è\u0080ÿ',
    ],
    [
      'Windows-1252 high bytes',
      'text/plain; charset=windows-1252',
      bytes(0x80, 0x93, 0x94, 0x9f, 0xe8),
      '€“”Ÿè',
    ],
    [
      'Windows-1252 undefined bytes as controls',
      'text/plain; charset=cp1252',
      bytes(0x81, 0x8d, 0x8f, 0x90, 0x9d),
      '\u0081\u008d\u008f\u0090\u009d',
    ],
  ])('%s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  test('a long Latin-1 body is decoded whole', () => {
    const body = new Uint8Array(50000).fill(0xe8);
    expect(decodeBody(body, 'text/plain; charset=latin1')).toBe('è'.repeat(50000));
  });
});

describe('request', () => {
  test('a fetch failure becomes a NetworkError', async () => {
    const failing: Fetch = () => Promise.reject(new TypeError('fetch failed'));
    await expect(
      request(
        { timeoutMs: 1000, fetch: failing },
        { method: 'GET', url: 'http://127.0.0.1:1/' },
        () => 1,
      ),
    ).rejects.toThrow(NetworkError);
  });

  test('an unread body is let go once the answer is handled', async () => {
    let signal: AbortSignal | undefined;
    const fetchImpl: Fetch = async (_url, init) => {
      signal = init.signal;
      return {
        status: 404,
        headers: { get: () => null },
        arrayBuffer: async () => new ArrayBuffer(0),
      };
    };
    const status = await request(
      { timeoutMs: 1000, fetch: fetchImpl },
      { method: 'GET', url: 'http://127.0.0.1:1/' },
      (answer) => answer.status,
    );
    expect(status).toBe(404);
    expect(signal?.aborted).toBe(true);
  });
});

describe('request without a network', () => {
  afterEach(() => connection.setOffline(false));

  /** A fetch that answers only when its request is aborted, as fetch does. */
  function hangingFetch(sent: string[]): Fetch {
    return (url, init) => {
      sent.push(url);
      return new Promise((_resolve, reject) => {
        init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    };
  }

  test('sends nothing while offline and fails at once', async () => {
    const sent: string[] = [];
    connection.setOffline(true);
    await expect(
      request(
        { timeoutMs: 60_000, fetch: hangingFetch(sent) },
        { method: 'GET', url: 'http://127.0.0.1:1/' },
        () => 1,
      ),
    ).rejects.toThrow(NetworkError);
    expect(sent).toEqual([]);
  });

  test('a request out when the network goes fails then, not at its time-out', async () => {
    const sent: string[] = [];
    const pending = request(
      { timeoutMs: 60_000, fetch: hangingFetch(sent) },
      { method: 'GET', url: 'http://127.0.0.1:1/' },
      () => 1,
    );
    expect(sent).toHaveLength(1);
    connection.setOffline(true);
    await expect(pending).rejects.toThrow('The network went while the request was out');
  });
});
