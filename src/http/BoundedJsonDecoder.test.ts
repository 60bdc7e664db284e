/*
 * Pins down what the bounded JSON decoder refuses, accepts and returns. The decoder has two roads,
 * the engine's own parser for texts of plain integers and a strict parser for the rest, and the
 * cases are chosen to reach both. Table tests fix the budgets at their edges and the exact
 * messages, a generated test compares the two roads, and the last group covers the wrappers around
 * decode.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/FormatException';
import { BoundedJsonDecoder, _decodeStrictly, type JsonBudgets } from './BoundedJsonDecoder';
import { JsonReal } from './JsonValue';
import { JsonWriter } from './JsonWriter';
import { ArgumentError } from './ProgramErrors';

const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Two entries give {"k0":0,"k1":1}. The keys start with a letter because one starting with a digit
 * would send the text to the strict parser.
 */
const objectOf = (entries: number): string => `{${Array.from({ length: entries }, (_, i) => `"k${i}":${i}`).join(',')}}`;
const numbers = (count: number): string => `[${Array.from({ length: count }, (_, i) => i).join(',')}]`;

describe('BoundedJsonDecoder.decode', () => {
  // Sizes sit just past a default budget where they can. The 600,000 three-byte characters stay
  // below 1,048,576 code units but take 1,800,002 bytes with their quotation marks. Four lists of
  // 2,048 numbers make 8,192 + 4 + 1 = 8,197 nodes, over 8,192, while no single list is too long.
  it.each<[string, string, JsonBudgets, string]>([
    ['empty input', '', {}, 'JSON input exceeds byte budget'],
    ['UTF-8 bytes over the budget though code units fit', `"${'中'.repeat(600_000)}"`, {}, 'JSON input exceeds byte budget'],
    ['17 nested arrays', nested(17), {}, 'JSON nesting budget exceeded'],
    ['a container at depth 0 budget', '[]', { maximumNestingDepth: 0 }, 'JSON nesting budget exceeded'],
    ['not JSON at all', 'hello', {}, 'Unexpected character at offset 0'],
    ['an unterminated array (the parser\'s own error)', '[1,2', {}, 'Unexpected end of input at offset 4'],
    ['2,049 entries', objectOf(2049), {}, 'JSON object budget exceeded'],
    ['2,049 elements', numbers(2049), {}, 'JSON array budget exceeded'],
    ['four arrays of 2,048 numbers (8,197 values)', `[${[1, 2, 3, 4].map(() => numbers(2048)).join(',')}]`, {}, 'JSON node budget exceeded'],
    ['a key of 257 code units', `{"${'k'.repeat(257)}":1}`, {}, 'JSON key budget exceeded'],
    ['a trailing comma', '[1,]', {}, 'Unexpected character at offset 3'],
    ['a leading zero', '01', {}, 'Unexpected character at offset 1'],
    ['a raw control character in a text', '"a\u0001"', {}, 'Control character in string at offset 2'],
  ])('refuses %s', (_name, text, budgets, message) => {
    const attempt = () => BoundedJsonDecoder.decode(text, budgets);
    expect(attempt).toThrow(FormatException);
    expect(attempt).toThrow(message);
  });

  // The other side of the same limits: 16 levels pass where 17 fail, and a key of 256 units where
  // 257 fails. Brackets inside texts must not count as nesting, even after escaped quotation
  // marks.
  it.each<[string, string, JsonBudgets]>([
    ['16 nested arrays', nested(16), {}],
    ['100 brackets inside a text', `["${'['.repeat(100)}"]`, {}],
    ['brackets after escaped quotation marks and backslashes inside texts', String.raw`["a\"[[[", "\\", "\\\"{{{", "]"]`, { maximumNestingDepth: 1 }],
    ['a scalar at depth 0 budget', '5', { maximumNestingDepth: 0 }],
    ['2,048 entries', objectOf(2048), {}],
    ['a key of 256 code units', `{"${'k'.repeat(256)}":1}`, {}],
  ])('accepts %s', (_name, text, budgets) => {
    expect(() => BoundedJsonDecoder.decode(text, budgets)).not.toThrow();
  });

  // Depth alone may be 0, which admits just a scalar; the other budgets start at 1.
  it.each<[JsonBudgets]>([[{ maximumBytes: 0 }], [{ maximumNestingDepth: -1 }], [{ maximumNodeCount: 0 }], [{ maximumItemsPerCollection: 0 }]])(
    'refuses the budget %j as a programming error',
    (budgets) => {
      expect(() => BoundedJsonDecoder.decode('1', budgets)).toThrow(ArgumentError);
      expect(() => BoundedJsonDecoder.decode('1', budgets)).toThrow('JSON budget must be positive');
    },
  );

  it('keeps integers exact beyond 2^53, tells integers from reals and keeps key order', () => {
    // The points and the exponent make this text go to the strict parser. There 200 stays a
    // number, 200.0 becomes a JsonReal and -0 becomes 0.
    const value = BoundedJsonDecoder.decode('{"b":9223372036854775807,"a":200,"2":200.0,"1":-0,"x":1e3,"s":"\\u4e2d\\n"}');
    expect(value).toEqual(new Map<string, unknown>([
      ['b', 9223372036854775807n], ['a', 200], ['2', new JsonReal(200)], ['1', 0], ['x', new JsonReal(1000)], ['s', '中\n'],
    ]));
    // toEqual ignores the order of map entries, so the order needs its own check. An engine object
    // would put "1" and "2" first.
    expect([...(value as Map<string, unknown>).keys()]).toEqual(['b', 'a', '2', '1', 'x', 's']);
  });

  // Texts of plain integers take a faster road; what they read as must not change with it.
  it.each<[string, string, unknown]>([
    ['-0 beside true and false', '{"n":-0,"t":true,"f":false,"z":null}', new Map<string, unknown>([['n', 0], ['t', true], ['f', false], ['z', null]])],
    ['a repeated key: first place, last value', '{"a":1,"b":[2],"a":3}', new Map<string, unknown>([['a', 3], ['b', [2]]])],
    ['keys that are numbers, in their order', '{"b":1,"2":2,"1":3}', new Map<string, unknown>([['b', 1], ['2', 2], ['1', 3]])],
    ['15 digits, and 16 digits only inside a text', '[123456789012345,"1234567890123456"]', [123456789012345, '1234567890123456']],
    ['16 digits as a number', '[1234567890123456,-9007199254740993]', [1234567890123456, -9007199254740993n]],
    ['ids past 2^53 that one double stands for', '{"id":9400000000000000001,"to":[9400000000000000002,-9400000000000000003],"n":1}', new Map<string, unknown>([['id', 9400000000000000001n], ['to', [9400000000000000002n, -9400000000000000003n]], ['n', 1]])],
    ['a repeated key holding long integers', '{"a":9400000000000000001,"b":9400000000000000002,"a":9400000000000000003}', new Map<string, unknown>([['a', 9400000000000000003n], ['b', 9400000000000000002n]])],
    ['long digits in texts, after escaped quotation marks, beside long numbers', String.raw`["12345678901234567890\"",12345678901234567891,"\\",-12345678901234567892]`, ['12345678901234567890"', 12345678901234567891n, '\\', -12345678901234567892n]],
    ['a long integer alone', '9400000000000000001', 9400000000000000001n],
    ['an exponent after a digit, not the e of true', '[true,2E1,false]', [true, new JsonReal(20), false]],
    ['70 nested lists', nested(70), JSON.parse(nested(70)) as unknown],
  ])('reads %s as the strict reading does', (_name, text, expected) => {
    // The raised depth lets the 70 nested lists past the first scan; being deeper than 64, they
    // then go to the strict parser.
    const value = BoundedJsonDecoder.decode(text, { maximumNestingDepth: 100 });
    expect(value).toEqual(expected);
    // A repeated key keeps its first place and takes its last value, so a, b, a must read as a, b.
    if (value instanceof Map) expect([...value.keys()]).toEqual([...(expected as Map<string, unknown>).keys()]);
    // JSON.parse reads -0 as negative zero, which the native road must turn into plain 0.
    if (value instanceof Map && value.has('n')) expect(Object.is(value.get('n'), -0)).toBe(false);
  });

  it.each([
    ['a trailing comma in an object', '{"a":1,}', 'Unexpected character at offset 7'],
    ['a value missing after a key', '{"a":}', 'Unexpected character at offset 5'],
  ])('reports %s at its offset', (_name, text, message) => {
    expect(() => BoundedJsonDecoder.decode(text)).toThrow(message);
  });

  it('reads generated texts of long integers, repeated and numeric keys and escapes as the strict parser does', () => {
    // A fixed start makes each run generate the same documents, so a failure can be repeated.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % n;
    };
    // One to 20 digits without a leading zero, so the numbers fall on both sides of the 16-digit
    // line where a double may round.
    const integer = () => `${next(3) === 0 ? '-' : ''}${1 + next(9)}${Array.from({ length: next(20) }, () => next(10)).join('')}`;
    // Digits, a colon and escapes inside texts must not be counted as numbers or keys by the scan.
    const text = () => ['""', String.raw`"12345678901234567890\\"`, String.raw`"a\"9:"`, '"中"'][next(4)]!;
    // With so few keys, repeats are likely; these and "7" make the native road give up and hand
    // over to the strict one.
    const key = () => ['"id"', '"to"', '"7"', '"__proto__"', '"a"'][next(5)]!;
    const value = (depth: number): string => {
      // Below depth 3 only integers and texts are made, so a document has at most 1 + 3 + 9 + 27 +
      // 81 = 121 nodes and stays within the default budgets.
      const kind = depth > 3 ? next(2) : next(4);
      if (kind === 0) return integer();
      if (kind === 1) return text();
      if (kind === 2) return `[${Array.from({ length: next(4) }, () => value(depth + 1)).join(',')}]`;
      return `{${Array.from({ length: next(4) }, () => `${key()}:${value(depth + 1)}`).join(',')}}`;
    };
    for (let i = 0; i < 400; i++) {
      const document = value(0);
      // The three limits equal decode's defaults, so both sides read under the same budgets; the
      // document itself is shown when they differ.
      expect(JsonWriter.stringify(BoundedJsonDecoder.decode(document)), document).toBe(JsonWriter.stringify(_decodeStrictly(document, 16, 8_192, 2_048)));
    }
  });

  it('round-trips 9223372036854775807 and reals through the writer', () => {
    // Both ends of the signed 64-bit range, which a double can't hold exactly together with their
    // neighbours, and a real whose ".0" must survive.
    const text = '{"id":9223372036854775807,"real":200.0,"list":[-9223372036854775808,1.5]}';
    expect(JsonWriter.stringify(BoundedJsonDecoder.decode(text))).toBe(text);
  });

  it('takes "__proto__" as an ordinary key', () => {
    // Assigning this key on an ordinary object would set its prototype; a map just stores it.
    const value = BoundedJsonDecoder.decode('{"__proto__":{"polluted":true}}') as Map<string, unknown>;
    expect(value.get('__proto__')).toEqual(new Map([['polluted', true]]));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('survives nesting far deeper than any call stack when the budget admits it', () => {
    const depth = 200_000;
    // The 200,000 lists take 400,000 bytes, within the byte budget. Parser and budget walk both
    // keep their own stacks, and the result isn't compared, as that could recurse.
    expect(() => BoundedJsonDecoder.decode(nested(depth), { maximumNestingDepth: depth, maximumNodeCount: depth + 1 })).not.toThrow();
  });
});

describe('BoundedJsonDecoder.decodeObject and tryDecode', () => {
  it('refuses a top-level list as no object', () => {
    expect(() => BoundedJsonDecoder.decodeObject('[1]')).toThrow('JSON payload is not an object');
  });

  it('answers nothing for whatever decode refuses', () => {
    // Empty input and excess nesting make decode throw; here both become undefined.
    expect(BoundedJsonDecoder.tryDecode('')).toBeUndefined();
    expect(BoundedJsonDecoder.tryDecode(nested(17))).toBeUndefined();
    expect(BoundedJsonDecoder.tryDecode('{"a":1}')).toEqual(new Map([['a', 1]]));
  });
});
