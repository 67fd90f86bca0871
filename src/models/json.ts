import { parse } from 'lossless-json';

/**
 * A decoded JSON value. Integers (number text without '.', 'e' or 'E') are bigint, every other
 * number is a JS number, so 12 and 12.0 stay apart.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** Malformed JSON text. */
export class JsonError extends Error {
  override name = 'JsonError';
}

/** A JSON value that does not have the shape a record needs. */
export class RecordError extends Error {
  override name = 'RecordError';
}

const INTEGER_TEXT = /^-?\d+$/;

function parseNumber(text: string): bigint | number {
  return INTEGER_TEXT.test(text) ? BigInt(text) : Number(text);
}

/** Checks that the parser produced only JSON values (nothing of its own, such as LosslessNumber). */
function isJsonTree(root: unknown): root is JsonValue {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null) continue;
    switch (typeof value) {
      case 'boolean':
      case 'string':
      case 'bigint':
      case 'number':
        continue;
      case 'object':
        if (Array.isArray(value)) {
          for (const item of value) pending.push(item);
        } else if (Object.getPrototypeOf(value) === Object.prototype) {
          for (const item of Object.values(value)) pending.push(item);
        } else {
          return false;
        }
        continue;
      default:
        return false;
    }
  }
  return true;
}

/** The exact reader: every number from its own text. */
export function parseJsonExact(text: string): JsonValue {
  let value: unknown;
  try {
    value = parse(text, undefined, {
      parseNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (e) {
    // SyntaxError for bad text, RangeError for nesting too deep for the stack.
    throw new JsonError(e instanceof Error ? e.message : 'Malformed JSON');
  }
  if (!isJsonTree(value)) throw new JsonError('Unexpected value in JSON');
  return value;
}

/**
 * Where the text that opens with the quote at `open` ends: its closing quote, the first one not
 * escaped by an odd run of backslashes; -1 when it has none.
 */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end > 0) {
    let before = end - 1;
    while (text.charCodeAt(before) === 0x5c) before--;
    if ((end - 1 - before) % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/**
 * Whether JSON.parse reads every number of the text exactly and keeps its kind: no exponent (1e2),
 * no fraction of zeros only (12.0), at most 15 digits (more may round, to an integer or past the
 * safe range). Numbers inside texts do not count. Malformed text passes: JSON.parse reports it.
 */
function numbersReadExactly(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const end = closingQuote(text, i);
      if (end < 0) return true;
      i = end + 1;
    } else if (c >= 0x30 && c <= 0x39) {
      let digits = 0;
      let fraction = false;
      let fractionDigits = false;
      for (; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) {
          digits++;
          if (fraction && d !== 0x30) fractionDigits = true;
        } else if (d === 0x2e) fraction = true;
        else if (d === 0x65 || d === 0x45) return false;
        else break;
      }
      if (digits > 15 || (fraction && !fractionDigits)) return false;
    } else i++;
  }
  return true;
}

/** Gives every integral number of a JSON.parse tree as bigint, in place. */
function integersAsBigint(root: unknown): JsonValue {
  if (typeof root === 'number') return Number.isInteger(root) ? BigInt(root) : root;
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') {
          if (Number.isInteger(item)) value[i] = BigInt(item);
        } else if (typeof item === 'object' && item !== null) pending.push(item);
      }
    } else {
      const obj = value as Record<string, unknown>;
      // JSON.parse gives plain objects with own members only: for-in walks just those.
      for (const key in obj) {
        const item = obj[key];
        if (typeof item === 'number') {
          if (Number.isInteger(item)) obj[key] = BigInt(item);
        } else if (typeof item === 'object' && item !== null) pending.push(item);
      }
    }
  }
  return root as JsonValue;
}

/**
 * Reads JSON text. Member order is kept; a repeated member keeps its last value. Integers come as
 * bigint, reals as numbers. Text whose numbers JSON.parse reads exactly (integers of at most 15
 * digits, reals with a fraction that is not all zeros) goes through JSON.parse, which is many times
 * faster; any other text through the exact reader.
 */
export function parseJson(text: string): JsonValue {
  if (!numbersReadExactly(text)) return parseJsonExact(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new JsonError(e instanceof Error ? e.message : 'Malformed JSON');
  }
  return integersAsBigint(value);
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Freezes a decoded value and everything in it. */
export function deepFreeze<T extends JsonValue>(root: T): T {
  const pending: JsonValue[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
      Object.freeze(value);
      for (const item of Object.values(value)) pending.push(item);
    }
  }
  return root;
}

function memberName(path: readonly string[]): string {
  return path.map((name) => JSON.stringify(name)).join('.');
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The member `name` of `obj`, or undefined when absent. */
export function member(obj: JsonObject, name: string): JsonValue | undefined {
  return hasOwn.call(obj, name) ? obj[name] : undefined;
}

/** The member at the end of `path`, or undefined when absent; every object on the way must exist. */
export function readOptional(obj: JsonObject, ...path: string[]): JsonValue | undefined {
  if (path.length === 1) return member(obj, path[0] as string);
  let current: JsonObject = obj;
  for (let i = 0; i < path.length; i++) {
    const name = path[i] as string;
    const value = hasOwn.call(current, name) ? current[name] : undefined;
    if (i === path.length - 1) return value;
    if (!isJsonObject(value)) {
      throw new RecordError(`${memberName(path.slice(0, i + 1))} must be an object`);
    }
    current = value;
  }
  return current;
}

export function readObject(obj: JsonObject, ...path: string[]): JsonObject {
  const value = readOptional(obj, ...path);
  if (!isJsonObject(value)) throw new RecordError(`${memberName(path)} must be an object`);
  return value;
}

/** A JSON integer within the safe range; a real (even 5.0) or a larger integer fails. */
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function readInt(obj: JsonObject, ...path: string[]): number {
  return intOf(readOptional(obj, ...path), path);
}

/** readInt of one member, for records read by the thousand. */
export function readIntMember(obj: JsonObject, name: string): number {
  return intOf(member(obj, name), [name]);
}

function intOf(value: JsonValue | undefined, path: readonly string[]): number {
  if (typeof value !== 'bigint') throw new RecordError(`${memberName(path)} must be an integer`);
  if (value < MIN_SAFE || value > MAX_SAFE) {
    throw new RecordError(`${memberName(path)} is out of range`);
  }
  return Number(value);
}

export function readText(obj: JsonObject, ...path: string[]): string {
  return textOf(readOptional(obj, ...path), path);
}

/** readText of one member, for records read by the thousand. */
export function readTextMember(obj: JsonObject, name: string): string {
  return textOf(member(obj, name), [name]);
}

function textOf(value: JsonValue | undefined, path: readonly string[]): string {
  if (typeof value !== 'string') throw new RecordError(`${memberName(path)} must be a text`);
  return value;
}

/** A JSON integer (within the safe range) or real number, as a finite JS number. */
export function readNumber(obj: JsonObject, ...path: string[]): number {
  const value = readOptional(obj, ...path);
  if (typeof value === 'bigint') return readInt(obj, ...path);
  if (typeof value !== 'number') throw new RecordError(`${memberName(path)} must be a number`);
  if (!Number.isFinite(value)) throw new RecordError(`${memberName(path)} is out of range`);
  return value;
}

function readArray(v: JsonValue): readonly JsonValue[] {
  if (!Array.isArray(v)) throw new RecordError('expected an array');
  return v;
}

/** Converts every element of a JSON array, which must be an object; the first failure fails all. */
export function readList<T>(v: JsonValue, convert: (obj: JsonObject) => T): readonly T[] {
  const items = readArray(v).map((item, index) => {
    if (!isJsonObject(item)) throw new RecordError(`element ${index} must be an object`);
    try {
      return convert(item);
    } catch (e) {
      if (e instanceof RecordError) throw new RecordError(`element ${index}: ${e.message}`);
      throw e;
    }
  });
  return Object.freeze(items);
}

/** The object a record is built from. */
export function asObject(v: JsonValue): JsonObject {
  if (!isJsonObject(v)) throw new RecordError('expected an object');
  return v;
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * The texts of the elements of a JSON array of objects, `[{...}, {...}]`, cut without reading
 * them, one at a time; returns whether the text is of that shape to its end (false as soon as it is
 * seen not to be: then read it whole). What lies between and around the elements is checked here;
 * each element's own text is left to `parseJson`.
 */
export function* arrayElements(text: string): Generator<string, boolean, void> {
  const length = text.length;
  let i = 0;
  const skipSpace = (): void => {
    while (i < length && isJsonSpace(text.charCodeAt(i))) i++;
  };
  skipSpace();
  if (text.charCodeAt(i) !== 0x5b) return false; // [
  i++;
  skipSpace();
  if (text.charCodeAt(i) === 0x5d) {
    // ]
    i++;
    skipSpace();
    return i === length;
  }
  for (;;) {
    if (text.charCodeAt(i) !== 0x7b) return false; // {
    const start = i;
    let depth = 0;
    for (; i < length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        const end = closingQuote(text, i);
        if (end < 0) return false;
        i = end;
      } else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) break;
      }
    }
    if (i >= length) return false;
    i++;
    yield text.slice(start, i);
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === 0x5d) break;
    if (c !== 0x2c) return false; // ,
    i++;
    skipSpace();
  }
  i++;
  skipSpace();
  return i === length;
}

/** All the element texts of `arrayElements`; undefined for text of any other shape. */
export function arrayElementTexts(text: string): string[] | undefined {
  const texts: string[] = [];
  const elements = arrayElements(text);
  for (;;) {
    const next = elements.next();
    if (next.done === true) return next.value ? texts : undefined;
    texts.push(next.value);
  }
}
