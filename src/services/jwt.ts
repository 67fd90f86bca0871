import { type JsonObject, isJsonObject, parseJson } from '../models/json';

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64Url(part: string): Uint8Array {
  const text = part.replace(/={1,2}$/, '');
  if (!BASE64URL.test(text) || text.length % 4 === 1) throw new Error('Not base64url');
  if (text.length !== part.length && part.length % 4 !== 0) throw new Error('Bad base64 padding');
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const digit of text) {
    value = (value << 6) | BASE64_DIGITS.indexOf(digit);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

function decodePart(part: string): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(part));
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new Error('Not a JSON object');
  return json;
}

/** The claims of a compact JSON Web Token (two or three parts); the signature is not checked. */
export function decodeJwtClaims(token: string): JsonObject {
  const parts = token.split('.');
  if (parts.length !== 2 && parts.length !== 3) throw new Error('A token has two or three parts');
  const header = decodePart(parts[0] as string);
  if (!Object.values(header).every((v) => typeof v === 'string')) {
    throw new Error('Every member of the token header must be a text');
  }
  return decodePart(parts[1] as string);
}
