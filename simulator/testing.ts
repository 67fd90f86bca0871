// A small HTTP client for the simulator's own tests: node:http, so paths and header names go out
// exactly as written (no URL normalisation, no lower-casing).

import { type IncomingHttpHeaders, request } from 'node:http';

/**
 * The body is held both ways: `bytes` exactly as received, for compressed or binary replies, and
 * `text` as its UTF-8 decoding, which loses bytes that are not valid UTF-8.
 */
export type Reply = {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
  readonly text: string;
  /**
   * Parses when called, so a reply that is not JSON throws only in a test that asks for it.
   */
  json(): unknown;
};

export type CallOptions = {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
};

/**
 * Resolves for error statuses too, so a 404 is checked like a 200; a failed connection rejects.
 */
export function call(baseUrl: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const base = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // With `agent: false` each call gets a connection of its own, leaving no idle one to be reused
    // or to delay the server's close.
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, because a character of several bytes may be split between two
          // chunks.
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Signs in through the form route and gives the bearer header of the answer's token. */
export async function signInHeader(
  baseUrl: string,
  username = 'demo',
  password = 'demo1234',
): Promise<Record<string, string>> {
  // `URLSearchParams` escapes characters such as `&` and `=`, so any user name or password
  // survives the form encoding.
  const reply = await call(baseUrl, '/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  const token = (reply.json() as { token: string }).token;
  return { Authorization: `Bearer ${token}` };
}

export function postJson(
  baseUrl: string,
  path: string,
  auth: Readonly<Record<string, string>>,
  value: unknown,
): Promise<Reply> {
  // The content type comes after the spread, so it wins over a `content-type` key in `auth`.
  return call(baseUrl, path, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  });
}
