/*
 * Pins down how JSON text becomes values and how the read helpers check them. An integer literal
 * parses to a bigint, while one with a fraction or exponent parses to a number, so `12` and `12.0`
 * stay distinguishable. The helpers build on that: they follow a path of member names from an
 * object, check the value at its end, and throw `RecordError` when it does not fit. Text that is
 * not JSON throws `JsonError` instead.
 */
import {
  JsonError,
  type JsonObject,
  parseJson,
  parseJsonExact,
  readInt,
  readList,
  readNumber,
  readObject,
  readOptional,
  readText,
  RecordError,
} from './json';

describe('parseJson', () => {
  // `-0` gives 0n, as bigints have no negative zero, but `-0.0` keeps its sign. The rows with
  // escaped quotes check that digits inside a text stay text and that numbers after it are still
  // read.
  test.each([
    ['12', 12n],
    ['-7', -7n],
    ['12.0', 12],
    ['1e2', 100],
    ['1E2', 100],
    ['9007199254740993', 9007199254740993n],
    ['123456789012345', 123456789012345n],
    ['-0', 0n],
    ['-0.0', -0],
    ['12.00', 12],
    ['12.05', 12.05],
    ['1.5e1', 15],
    ['999999999999999.9', 999999999999999.9],
    ['0.30000000000000004', 0.30000000000000004],
    ['[1,{"a":2.5,"b":[3,4.0]}]', [1n, { a: 2.5, b: [3n, 4] }]],
    ['"12.0 and 1e2 inside a text"', '12.0 and 1e2 inside a text'],
    ['["\\\\",12.0]', ['\\', 12]],
    ['["a \\" 1",12.0,"x"]', ['a " 1', 12, 'x']],
    [
      '{"data":"{\\"lat\\":45.464203999999995}","id":7}',
      { data: '{"lat":45.464203999999995}', id: 7n },
    ],
  ])('reads %s as %p', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  test('reads what the exact reader reads, whichever way it goes', () => {
    const texts = [
      '{"id":1,"lat":45.4642,"lng":9.19,"n":-3,"data":"{\\"key\\":true}","list":[0,1.25,-7]}',
      '{"id":12.0,"big":90071992547409931,"e":1e-7,"nested":{"z":[1,2,3],"a":null}}',
      '[{"a":{"b":{"c":[[[1.5]]]}}},"x",true,false,null,{"__proto__":1}]',
    ];
    // `toStrictEqual` tells 1n from 1, so the two readers must agree on the kind of number too.
    for (const text of texts) expect(parseJson(text)).toStrictEqual(parseJsonExact(text));
  });

  test('keeps member order, nested values and the last of repeated members', () => {
    const value = parseJson('{"z":[1,2.5,"x",true,null],"a":{"b":false},"z2":1,"z2":2}');
    expect(Object.keys(value as JsonObject)).toEqual(['z', 'a', 'z2']);
    expect(value).toStrictEqual({ z: [1n, 2.5, 'x', true, null], a: { b: false }, z2: 2n });
  });

  // The 100000 open brackets must end in a `JsonError` too, not in a stack overflow.
  test.each(['', '{', '[1,]', 'nul', '{"a":1}x', "{'a':1}", '01', '['.repeat(100000)])(
    'throws JsonError on %p',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonError);
    },
  );
});

describe('checks', () => {
  const obj = parseJson(
    '{"int":12,"real":12.0,"big":9007199254740993,"neg":-9007199254740991,"huge":1e400,' +
      '"small":-9007199254740993,' +
      '"text":"12","nul":null,"o":{"p":{"q":"deep"}},"list":[]}',
  ) as JsonObject;

  test.each([
    ['int', 12],
    ['neg', -9007199254740991],
  ])('readInt %s', (name, expected) => {
    expect(readInt(obj, name)).toBe(expected);
  });

  // `big` and `small` lie past ±9007199254740991, where a number would lose digits
  // (9007199254740993 would become 9007199254740992). `toString` is inherited by plain objects and
  // must not pass for a member.
  test.each(['real', 'big', 'small', 'text', 'nul', 'missing', 'toString', 'o'])(
    'readInt fails on %s',
    (name) => {
      expect(() => readInt(obj, name)).toThrow(RecordError);
    },
  );

  test.each([
    ['int', 12],
    ['real', 12],
  ])('readNumber %s', (name, expected) => {
    expect(readNumber(obj, name)).toBe(expected);
  });

  // `huge` is valid JSON, but 1e400 is beyond the largest number and becomes Infinity.
  test.each(['big', 'small', 'huge', 'text', 'nul', 'missing'])(
    'readNumber fails on %s',
    (name) => {
      expect(() => readNumber(obj, name)).toThrow(RecordError);
    },
  );

  test('readText', () => {
    expect(readText(obj, 'o', 'p', 'q')).toBe('deep');
    expect(() => readText(obj, 'int')).toThrow('"int" must be a text');
  });

  test.each([
    [['nul', 'x'], '"nul" must be an object'],
    [['missing', 'x'], '"missing" must be an object'],
    [['list', 'x'], '"list" must be an object'],
    [['o', 'p', 'q', 'r'], '"o"."p"."q" must be an object'],
  ])('a path through %p fails', (path, message) => {
    // The message names the path up to the value that is no object: `q` holds a text, so `r` is
    // not reached.
    expect(() => readOptional(obj, ...path)).toThrow(message);
  });

  test('readObject and readOptional on a path', () => {
    expect(readObject(obj, 'o', 'p')).toEqual({ q: 'deep' });
    // The last name may be missing; the members before it must be objects.
    expect(readOptional(obj, 'o', 'absent')).toBeUndefined();
    expect(() => readObject(obj, 'o', 'p', 'q')).toThrow(RecordError);
  });

  test('readList converts every element, and the first failure fails the list', () => {
    const name = (o: JsonObject) => readText(o, 'n');
    expect(readList(parseJson('[{"n":"a"},{"n":"b"}]'), name)).toEqual(['a', 'b']);
    // Elements are counted from 0, so the bad second one is element 1.
    expect(() => readList(parseJson('[{"n":"a"},{"n":1}]'), name)).toThrow(
      'element 1: "n" must be a text',
    );
    expect(() => readList(parseJson('[{"n":"a"},null]'), name)).toThrow(RecordError);
    expect(() => readList(parseJson('{"n":"a"}'), name)).toThrow(RecordError);
  });
});
