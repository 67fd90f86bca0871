import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_UTF8 = 'application/json; charset=utf-8';
export const JSON_LATIN1 = 'application/json; charset=iso-8859-1';

const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {}

/** The whole request body; rejects with BodyTooLargeError past MAX_BODY_BYTES. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new BodyTooLargeError('request body too large'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  contentType: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  if (res.headersSent) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...headers,
    'content-type': contentType,
    'content-length': bytes.length,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  send(res, status, JSON.stringify(value), JSON_UTF8, headers);
}

/** Parses JSON text, or gives undefined for text that is not JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A number of a request body written with a fraction or an exponent (1601.0, 1601e0). */
class JsonReal {
  constructor(readonly text: string) {}
}

const WHITESPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const LITERALS: readonly (readonly [string, boolean | null])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * A request body as the service server reads it, or undefined for text that is not JSON or that
 * gives a member twice in one object. A number written as an integer (1601) is a number; one
 * written with a fraction or an exponent (1601.0, 1601e0) is a JsonReal, so that it is no id, no
 * type and no code, as "01601" is none (it is no JSON at all).
 */
export function parseJsonBody(text: string): unknown {
  let at = 0;
  const malformed = (): never => {
    throw new SyntaxError(`Malformed JSON at ${at}`);
  };
  const match = (pattern: RegExp): RegExpExecArray => {
    pattern.lastIndex = at;
    const found = pattern.exec(text) ?? malformed();
    at = pattern.lastIndex;
    return found;
  };
  const next = (): string | undefined => {
    match(WHITESPACE);
    return text[at];
  };
  const string = (): string => JSON.parse(match(STRING)[0]) as string;
  const value = (): unknown => {
    const first = next();
    if (first === '{') {
      at++;
      const object: Record<string, unknown> = {};
      if (next() === '}') {
        at++;
        return object;
      }
      for (;;) {
        if (next() !== '"') malformed();
        const key = string();
        if (Object.prototype.hasOwnProperty.call(object, key) || next() !== ':') malformed();
        at++;
        // As JSON.parse does: "__proto__" is a member like any other.
        Object.defineProperty(object, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        const after = next();
        at++;
        if (after === '}') return object;
        if (after !== ',') malformed();
      }
    }
    if (first === '[') {
      at++;
      const array: unknown[] = [];
      if (next() === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(value());
        const after = next();
        at++;
        if (after === ']') return array;
        if (after !== ',') malformed();
      }
    }
    if (first === '"') return string();
    const literal = LITERALS.find(([word]) => text.startsWith(word, at));
    if (literal !== undefined) {
      at += literal[0].length;
      return literal[1];
    }
    const [number, fraction, exponent] = match(NUMBER);
    return fraction === undefined && exponent === undefined ? Number(number) : new JsonReal(number);
  };
  try {
    const body = value();
    return next() === undefined ? body : undefined;
  } catch {
    return undefined; // malformed, or nested deeper than the stack
  }
}

/**
 * The decimal id of a path segment, or undefined when it is not a safe integer written as JSON
 * writes one: no leading zeros (01901 is no id, as it is no number in a JSON body), no sign but "-".
 */
export function parseId(segment: string): number | undefined {
  if (!/^-?(?:0|[1-9]\d{0,15})$/.test(segment)) return undefined;
  const value = Number(segment);
  return Number.isSafeInteger(value) ? value : undefined;
}
