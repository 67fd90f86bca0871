/** @jest-environment node */
import { createHmac } from 'node:crypto';

import { signToken, textsEqual, verifyToken } from './tokens';

const KEY = 'test-key';
/**
 * There is no `exp`, so a token with these claims does not expire, whatever time is passed to
 * `verifyToken`.
 */
const claims = { sub: 'demo', name: 'Mario', surname: 'Rossi', company: 'ACME', iat: 1 };

function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The same signature bytes with other unused low bits in the last character. */
function respelt(signature: string): string {
  // A 32-byte signature has 256 bits, while its 43 characters carry 258, so the last two bits are
  // unused. Flipping the lowest, say `A` (0) to `B` (1), changes the text but not the decoded
  // bytes.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const last = alphabet.indexOf(signature.slice(-1));
  return signature.slice(0, -1) + (alphabet[last ^ 1] as string);
}

/**
 * `signToken` has a fixed header, so tokens with another one are built here. Their signature is
 * right for the key, which leaves the header or the claims as the reason for a refusal.
 */
function signedWith(header: unknown, payload: unknown, key = KEY): string {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

describe('tokens', () => {
  it('signs a standard HS256 token whose claims verify', () => {
    const token = signToken(claims, KEY);
    const [header, payload, signature] = token.split('.');
    expect(JSON.parse(Buffer.from(header ?? '', 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    expect(JSON.parse(Buffer.from(payload ?? '', 'base64url').toString())).toEqual(claims);
    // The signature is what any HS256 implementation computes over "header.payload".
    expect(signature).toBe(
      createHmac('sha256', KEY).update(`${header}.${payload}`).digest('base64url'),
    );
    expect(verifyToken(token, KEY)).toEqual(claims);
  });

  // Made while the tests are being collected, not in a `beforeAll`, because the `it.each` table
  // needs the values before any test runs.
  const good = signToken(claims, KEY);
  const [goodHeader, goodPayload, goodSignature] = good.split('.') as [string, string, string];

  it.each([
    ['another key', signToken(claims, 'other-key')],
    ['a changed payload', `${goodHeader}.${b64({ ...claims, sub: 'admin' })}.${goodSignature}`],
    ['no signature', `${goodHeader}.${goodPayload}`],
    ['an empty signature', `${goodHeader}.${goodPayload}.`],
    ['four parts', `${good}.x`],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${goodPayload}.`],
    ['another algorithm, same key', signedWith({ alg: 'HS512', typ: 'JWT' }, claims)],
    ['claims that are an array', signedWith({ alg: 'HS256', typ: 'JWT' }, ['sub'])],
    ['claims past "exp"', signedWith({ alg: 'HS256' }, { ...claims, exp: 1000 })],
    ['another spelling of the signature', `${goodHeader}.${goodPayload}.${respelt(goodSignature)}`],
    ['not a token', 'garbage'],
    ['the empty text', ''],
  ])('refuses %s', (_name, token) => {
    // The clock is set to 2,000,000 ms, which is second 2000. An `exp` of 1000 is therefore past.
    expect(verifyToken(token, KEY, 2_000_000)).toBeNull();
  });

  it('accepts a token before its "exp"', () => {
    // An `exp` of 3000 means 3,000,000 ms, still ahead of the clock. It also shows that a header
    // without `typ` is accepted, so the expired row above is refused for its time alone.
    const token = signedWith({ alg: 'HS256' }, { ...claims, exp: 3000 });
    expect(verifyToken(token, KEY, 2_000_000)).toMatchObject({ sub: 'demo' });
  });

  // The pairs of unequal length matter because `timingSafeEqual` throws on buffers of different
  // sizes; `textsEqual` hands it two 32-byte digests instead.
  it.each([
    ['demo1234', 'demo1234', true],
    ['demo1234', 'demo12345', false],
    ['demo1234', '', false],
    ['', '', true],
  ])('textsEqual(%j, %j) is %s', (a, b, expected) => {
    expect(textsEqual(a, b)).toBe(expected);
  });
});
