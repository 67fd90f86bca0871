import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The key used when neither the option nor SIMULATOR_SIGNING_KEY gives one. Development only. */
const DEVELOPMENT_SIGNING_KEY = 'kavrin-simulator-development-signing-key';

export type Claims = { readonly [name: string]: unknown };

const HEADER = { alg: 'HS256', typ: 'JWT' } as const;
const BASE64URL = /^[A-Za-z0-9_-]*$/;

export function resolveSigningKey(option: string | undefined): string {
  if (option !== undefined && option !== '') return option;
  const fromEnv = process.env.SIMULATOR_SIGNING_KEY;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  return DEVELOPMENT_SIGNING_KEY;
}

function encodeSegment(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function signature(signingInput: string, key: string): Buffer {
  return createHmac('sha256', key).update(signingInput, 'utf8').digest();
}

/** A compact HS256 token. `claims` is normally an object; tests may pass odd values on purpose. */
export function signToken(claims: unknown, key: string): string {
  const signingInput = `${encodeSegment(HEADER)}.${encodeSegment(claims)}`;
  return `${signingInput}.${signature(signingInput, key).toString('base64url')}`;
}

function decodeSegment(segment: string): unknown {
  if (segment === '' || !BASE64URL.test(segment)) return undefined;
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Claims {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The claims of a token signed with `key`, or null when the token is malformed, signed with another
 * key or algorithm, or past its "exp" (seconds since the epoch) at `nowMs`.
 */
export function verifyToken(token: string, key: string, nowMs: number = Date.now()): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string];
  if (signaturePart === '' || !BASE64URL.test(signaturePart)) return null;

  // Compared as text: decoding would ignore the unused low bits of the last character, so several
  // spellings of one signature would pass.
  const expected = Buffer.from(signature(`${headerPart}.${claimsPart}`, key).toString('base64url'));
  const given = Buffer.from(signaturePart);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;

  const header = decodeSegment(headerPart);
  if (!isObject(header) || header.alg !== 'HS256') return null;
  if (header.typ !== undefined && header.typ !== 'JWT') return null;

  const claims = decodeSegment(claimsPart);
  if (!isObject(claims)) return null;
  const exp = claims.exp;
  if (exp !== undefined && (typeof exp !== 'number' || nowMs >= exp * 1000)) return null;
  return claims;
}

/** Compares two texts in time that does not depend on where they differ (nor on their lengths). */
export function textsEqual(a: string, b: string): boolean {
  const digestA = createHash('sha256').update(a, 'utf8').digest();
  const digestB = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(digestA, digestB);
}
