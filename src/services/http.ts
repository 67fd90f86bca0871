import { type JsonValue, parseJson } from '../models/json';
import { connection } from './connection';

/** The part of `fetch` the app uses, so that tests can hand in another implementation. */
export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  cache?: 'no-store';
};
export type FetchResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};
export type Fetch = (url: string, init: FetchInit) => Promise<FetchResponse>;

export type HttpOptions = {
  /** How long the whole exchange (answer and body) may take. */
  readonly timeoutMs: number;
  /** Defaults to the global fetch, looked up at each call. */
  readonly fetch?: Fetch;
};

export type HttpRequest = {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  /** Sent in this order and with these spellings. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /**
   * 'no-store': past the browser's HTTP cache, so that a reload never waits behind another
   * identical request (browsers hold those back while one is out).
   */
  readonly cache?: 'no-store';
};

/** An answer whose body has not been read yet. */
export type HttpAnswer = {
  readonly status: number;
  /** A header of the answer, or null. */
  header(name: string): string | null;
  /** The body decoded by the charset its content type names (UTF-8 when none or unknown). */
  text(): Promise<string>;
  /** The body as JSON; throws JsonError on malformed text. */
  json(): Promise<JsonValue>;
};

/** The server could not be reached or the exchange broke off (also when it took too long). */
export class NetworkError extends Error {
  override name = 'NetworkError';
  constructor(message: string, cause?: unknown) {
    super(message);
    this.cause = cause;
  }
}

const defaultFetch: Fetch = (url, init) => fetch(url, init);

/**
 * Sends one request and hands the answer to `read`, which decides whether and how the body is read.
 * The time-out covers `read` too. Transport failures reject with NetworkError; whatever `read`
 * throws passes through unchanged. Without a network nothing is sent (a NetworkError at once), and
 * a request still out when the network goes fails at once instead of waiting for the time-out.
 */
export async function request<T>(
  options: HttpOptions,
  req: HttpRequest,
  read: (answer: HttpAnswer) => Promise<T> | T,
): Promise<T> {
  if (connection.isOffline()) throw new NetworkError('No network');
  const controller = new AbortController();
  let timedOut = false;
  let cutOff = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  const stopWatching = connection.subscribe(() => {
    if (!connection.isOffline()) return;
    cutOff = true;
    controller.abort();
  });
  const transportFailure = (e: unknown): NetworkError =>
    timedOut
      ? new NetworkError(`No answer within ${options.timeoutMs} ms`, e)
      : cutOff
        ? new NetworkError('The network went while the request was out', e)
        : new NetworkError('Network request failed', e);

  let bodyTaken = false;
  try {
    const fetchImpl = options.fetch ?? defaultFetch;
    const init: FetchInit = {
      method: req.method,
      headers: { ...req.headers },
      signal: controller.signal,
    };
    if (req.body !== undefined) init.body = req.body;
    if (req.cache !== undefined) init.cache = req.cache;
    let response: FetchResponse;
    try {
      response = await fetchImpl(req.url, init);
    } catch (e) {
      throw transportFailure(e);
    }
    const text = async (): Promise<string> => {
      bodyTaken = true;
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (e) {
        throw transportFailure(e);
      }
      return decodeBody(bytes, response.headers.get('content-type'));
    };
    return await read({
      status: response.status,
      header: (name) => response.headers.get(name),
      text,
      json: async () => parseJson(await text()),
    });
  } finally {
    clearTimeout(timer);
    stopWatching();
    // Lets go of a body that nobody read, so the connection is not held open.
    if (!bodyTaken) controller.abort();
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'windows-1252';

const CHARSET_LABELS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  // ASCII is a subset of Latin-1, which also reads stray high bytes without failing.
  'us-ascii': 'iso-8859-1',
  ascii: 'iso-8859-1',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
};

/** The charset named by a content type such as `application/json; charset="ISO-8859-1"`. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'utf-8';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return CHARSET_LABELS[value.trim().toLowerCase()] ?? 'utf-8';
  }
  return 'utf-8';
}

// Windows-1252 differs from Latin-1 only in 0x80-0x9F; the five bytes it leaves undefined
// read as the control characters of the same value.
const CP1252_HIGH = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x008d, 0x017d, 0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

function decodeSingleByte(bytes: Uint8Array, table: readonly number[] | null): string {
  const chunk = 8192;
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk));
    if (table !== null) {
      for (let i = 0; i < codes.length; i++) {
        const b = codes[i] as number;
        if (b >= 0x80 && b <= 0x9f) codes[i] = table[b - 0x80] as number;
      }
    }
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** Decodes a body by the charset its content type names; UTF-8 when it names none or an unknown one. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'iso-8859-1':
      return decodeSingleByte(bytes, null);
    case 'windows-1252':
      return decodeSingleByte(bytes, CP1252_HIGH);
    default:
      return new TextDecoder('utf-8').decode(bytes);
  }
}
