import { decodeJwtClaims } from './jwt';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');
const jwt = (claims: object, header: object = { alg: 'HS256', typ: 'JWT' }): string =>
  `${b64(JSON.stringify(header))}.${b64(JSON.stringify(claims))}.c2lnbmF0dXJl`;

describe('decodeJwtClaims', () => {
  test('two parts and restored or given padding are accepted', () => {
    const claims = { name: 'm', surname: 'r', company: 'A' }; // 40 bytes: padding needed
    const [header, body] = jwt(claims).split('.') as [string, string];
    expect(decodeJwtClaims(`${header}.${body}`)).toEqual(claims);
    const padded = Buffer.from(JSON.stringify(claims))
      .toString('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
    expect(padded).toMatch(/=$/);
    expect(decodeJwtClaims(`${header}.${padded}`)).toEqual(claims);
  });
});
