import { FormatException } from '../utils/FormatException';
import { ArgumentError } from './ProgramErrors';
import { JsonReal, type JsonObject, type JsonValue } from './JsonValue';

export interface JsonBudgets {
  maximumBytes?: number;
  maximumNestingDepth?: number;
  maximumNodeCount?: number;
  maximumItemsPerCollection?: number;
}

const DEFAULT_BYTES = 1_048_576;
const DEFAULT_DEPTH = 16;
const DEFAULT_NODES = 8_192;
const DEFAULT_ITEMS = 2_048;
const MAXIMUM_KEY_LENGTH = 256;

/**
 * The one reader of JSON from outside: measures the input, refuses deep nesting before
 * parsing, parses losslessly without recursion and then walks the result under fixed budgets,
 * refusing with fixed English messages.
 */
export const BoundedJsonDecoder = {
  decode(text: string, budgets: JsonBudgets = {}): JsonValue {
    const maximumBytes = budgets.maximumBytes ?? DEFAULT_BYTES;
    const maximumNestingDepth = budgets.maximumNestingDepth ?? DEFAULT_DEPTH;
    const maximumNodeCount = budgets.maximumNodeCount ?? DEFAULT_NODES;
    const maximumItemsPerCollection = budgets.maximumItemsPerCollection ?? DEFAULT_ITEMS;
    if (
      !(maximumBytes >= 1) || !(maximumNestingDepth >= 0) || !(maximumNodeCount >= 1) || !(maximumItemsPerCollection >= 1)
    ) {
      throw new ArgumentError('JSON budget must be positive');
    }
    // A code unit takes at most three UTF-8 bytes, so a short enough text needs no count.
    const mayExceed = text.length * 3 > maximumBytes;
    if (text.length === 0 || text.length > maximumBytes || (mayExceed && utf8Length(text, maximumBytes) > maximumBytes)) {
      throw new FormatException('JSON input exceeds byte budget');
    }
    const lexical = _scanLexically(text, maximumNestingDepth);
    const budget: NativeBudget = {
      nodesLeft: maximumNodeCount, maximumNestingDepth, maximumItems: maximumItemsPerCollection, longIntegers: lexical.longIntegers, nextLongInteger: 0, keys: 0,
    };
    // The native reading checks the budgets as it builds; one it cannot give, or one over a
    // budget, is read again by the strict parser, whose walk then names the budget exceeded.
    const native = lexical.plainNumbers && lexical.depth <= NATIVE_DEPTH ? parsedNatively(text, budget, lexical.keys) : undefined;
    if (native !== undefined) return native;
    return _decodeStrictly(text, maximumNestingDepth, maximumNodeCount, maximumItemsPerCollection);
  },

  /** `decode` with the default byte budget, refusing any top level but an object. */
  decodeObject(text: string, budgets: Omit<JsonBudgets, 'maximumBytes'> = {}): JsonObject {
    const value = BoundedJsonDecoder.decode(text, { ...budgets, maximumBytes: DEFAULT_BYTES });
    if (!(value instanceof Map)) throw new FormatException('JSON payload is not an object');
    return new Map(value);
  },

  /** `decode` with every default, or undefined for anything it refuses. */
  tryDecode(text: string): JsonValue | undefined {
    try {
      return BoundedJsonDecoder.decode(text);
    } catch {
      return undefined;
    }
  },
};

/** The strict parser's reading under the budgets: what the native reading must give wherever it answers. */
export function _decodeStrictly(text: string, maximumNestingDepth: number, maximumNodeCount: number, maximumItemsPerCollection: number): JsonValue {
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch (error) {
    if (error instanceof FormatException) throw error;
    throw new FormatException('Invalid JSON input');
  }
  walkBudgets(parsed, maximumNestingDepth, maximumNodeCount, maximumItemsPerCollection);
  return parsed;
}

/** UTF-8 length, counted only as far as needed to know it exceeds the limit. */
function utf8Length(text: string, limit: number): number {
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** What the pass before parsing saw outside strings. */
export interface LexicalScan {
  /** The deepest nesting of brackets. */
  depth: number;
  /** No number is a real: each is an integer, which a double reads exactly while it is safe. */
  plainNumbers: boolean;
  /** The integers of 16 digits or more, as written and in document order: a double may round them. */
  longIntegers: string[];
  /** How many keys the objects have, each followed by the one colon outside strings. */
  keys: number;
}

/** Integers with fewer digits than this lie below 10^15, where a double holds every integer. */
const LONG_INTEGER_DIGITS = 16;
const LONG_INTEGER_FLOOR = 1e15;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;

/**
 * One pass over the text before parsing: brackets outside strings may not nest too deep, a
 * point or an exponent outside strings marks a real, a run of 16 digits or more is an integer
 * a double may round, and each colon follows a key. It runs on every reply: strings, most
 * of a reply, are jumped over with native searches, and the short runs between them are read
 * unit by unit.
 */
export function _scanLexically(text: string, maximumNestingDepth: number): LexicalScan {
  let depth = 0;
  let deepest = 0;
  let plainNumbers = true;
  let keys = 0;
  const longIntegers: string[] = [];
  let digitsFrom = -1;
  const endDigits = (end: number) => {
    if (end - digitsFrom >= LONG_INTEGER_DIGITS) longIntegers.push(text.slice(text.charCodeAt(digitsFrom - 1) === MINUS ? digitsFrom - 1 : digitsFrom, end));
    digitsFrom = -1;
  };
  for (let pos = 0; pos < text.length; pos++) {
    const unit = text.charCodeAt(pos);
    // Only numbers have digits outside strings.
    if (isDigit(unit)) {
      if (digitsFrom < 0) digitsFrom = pos;
      continue;
    }
    if (digitsFrom >= 0) endDigits(pos);
    switch (unit) {
      case QUOTE:
        pos = stringEnd(text, pos + 1);
        if (pos < 0) return { depth: deepest, plainNumbers, longIntegers, keys };
        break;
      case 0x3a: // :
        keys++;
        break;
      case 0x5b: // [
      case 0x7b: // {
        depth++;
        if (depth > maximumNestingDepth) throw new FormatException('JSON nesting budget exceeded');
        if (depth > deepest) deepest = depth;
        break;
      case 0x5d: // ]
      case 0x7d: // }
        depth--;
        break;
      case 0x2e: // .
        plainNumbers = false;
        break;
      case 0x65: // e
      case 0x45: // E
        // The e of "true" and "false" follows a letter; an exponent follows a digit.
        if (isDigit(text.charCodeAt(pos - 1))) plainNumbers = false;
        break;
    }
  }
  if (digitsFrom >= 0) endDigits(text.length);
  return { depth: deepest, plainNumbers, longIntegers, keys };
}

/** The position of the quotation mark that closes a string starting at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  let pos = start;
  for (;;) {
    const quote = text.indexOf('"', pos);
    if (quote < 0) return -1;
    // Escaped when an odd run of backslashes stands before it.
    let backslashes = 0;
    while (quote - backslashes - 1 >= start && text.charCodeAt(quote - backslashes - 1) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    pos = quote + 1;
  }
}

function isDigit(unit: number): boolean {
  return unit >= 0x30 && unit <= 0x39;
}

/**
 * Nesting up to this depth is read by the engine's own parser, whose recursion it cannot
 * overflow; deeper texts go to the parser with its own stack.
 */
const NATIVE_DEPTH = 64;

/**
 * The engine's parse of a text whose numbers are all integers, with objects turned into maps;
 * undefined where it would not give what the strict parser gives: an object key that starts with
 * a digit (an engine object puts integer keys first), a key repeated in an object (its value's
 * place among the long integers is then not its place in the text), a text it refuses, which the
 * strict parser then reports with its offset, or a value over a budget. An integer of 16 digits
 * or more, which a double may round, is read from its own text: the walk meets numbers in
 * document order, as the scan wrote those texts down.
 */
function parsedNatively(text: string, budget: NativeBudget, keys: number): JsonValue | undefined {
  let native: unknown;
  try {
    native = JSON.parse(text);
  } catch {
    return undefined;
  }
  const value = fromNative(native, 0, budget);
  return budget.keys === keys && budget.nextLongInteger === budget.longIntegers.length ? value : undefined;
}

/**
 * What the native reading may still build: nodes left, and the limits of depth, items and keys;
 * the long integers' texts with the next one to meet, and the keys met.
 */
interface NativeBudget {
  nodesLeft: number;
  readonly maximumNestingDepth: number;
  readonly maximumItems: number;
  readonly longIntegers: readonly string[];
  nextLongInteger: number;
  keys: number;
}

/** A number of the native reading as the strict parser reads it, or undefined where its text is not the next long one. */
function exactInteger(value: number, budget: NativeBudget): number | bigint | undefined {
  if (Math.abs(value) < LONG_INTEGER_FLOOR) return value + 0;
  const literal = budget.longIntegers[budget.nextLongInteger++];
  if (literal === undefined || Number(literal) !== value) return undefined;
  return Number.isSafeInteger(value) ? value : BigInt(literal);
}

function fromNative(value: unknown, depth: number, budget: NativeBudget): JsonValue | undefined {
  if (--budget.nodesLeft < 0 || depth > budget.maximumNestingDepth) return undefined;
  if (typeof value === 'number') return exactInteger(value, budget);
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    if (value.length > budget.maximumItems) return undefined;
    const items: JsonValue[] = new Array<JsonValue>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = fromNative(value[i], depth + 1, budget);
      if (item === undefined) return undefined;
      items[i] = item;
    }
    return items;
  }
  const keys = Object.keys(value);
  if (keys.length > budget.maximumItems) return undefined;
  budget.keys += keys.length;
  const map: JsonObject = new Map();
  for (const key of keys) {
    if (isDigit(key.charCodeAt(0)) || key.length > MAXIMUM_KEY_LENGTH) return undefined;
    const item = fromNative((value as Record<string, unknown>)[key], depth + 1, budget);
    if (item === undefined) return undefined;
    map.set(key, item);
  }
  return map;
}

function walkBudgets(root: JsonValue, maximumNestingDepth: number, maximumNodeCount: number, maximumItems: number): void {
  const stack: { value: JsonValue; depth: number }[] = [{ value: root, depth: 0 }];
  let count = 0;
  while (stack.length > 0) {
    const node = stack.pop()!;
    count++;
    if (count > maximumNodeCount) throw new FormatException('JSON node budget exceeded');
    if (node.depth > maximumNestingDepth) throw new FormatException('JSON nesting budget exceeded');
    const { value } = node;
    if (value instanceof Map) {
      if (value.size > maximumItems) throw new FormatException('JSON object budget exceeded');
      for (const [key, item] of value) {
        if (key.length > MAXIMUM_KEY_LENGTH) throw new FormatException('JSON key budget exceeded');
        stack.push({ value: item, depth: node.depth + 1 });
      }
    } else if (Array.isArray(value)) {
      if (value.length > maximumItems) throw new FormatException('JSON array budget exceeded');
      for (const item of value) stack.push({ value: item, depth: node.depth + 1 });
    }
  }
}

type Container = { kind: 'array'; items: JsonValue[] } | { kind: 'object'; map: JsonObject; key: string | undefined };

// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters inside strings
const STRING_SPECIAL = /["\\\u0000-\u001f]/g;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

/**
 * A strict JSON parser (RFC 8259) with an explicit stack, so nesting costs no call depth.
 * Its errors are format errors naming the offset; the input never appears in them.
 */
function parseJson(text: string): JsonValue {
  let pos = 0;
  const stack: Container[] = [];
  let result: JsonValue | undefined;
  let done = false;

  const fail = (what: string): never => {
    throw new FormatException(`${what} at offset ${pos}`);
  };
  const skipSpace = (): void => {
    while (pos < text.length) {
      const unit = text.charCodeAt(pos);
      if (unit === 0x20 || unit === 0x0a || unit === 0x0d || unit === 0x09) pos++;
      else break;
    }
  };
  const add = (value: JsonValue): void => {
    const top = stack[stack.length - 1];
    if (!top) {
      result = value;
      done = true;
    } else if (top.kind === 'array') {
      top.items.push(value);
    } else {
      top.map.set(top.key!, value);
      top.key = undefined;
    }
  };
  const readString = (): string => {
    pos++;
    let out = '';
    for (;;) {
      STRING_SPECIAL.lastIndex = pos;
      const mark = STRING_SPECIAL.exec(text);
      if (!mark) {
        pos = text.length;
        return fail('Unterminated string');
      }
      out += text.slice(pos, mark.index);
      pos = mark.index;
      const unit = mark[0];
      if (unit === '"') {
        pos++;
        return out;
      }
      if (unit !== '\\') fail('Control character in string');
      const escape = text[pos + 1];
      switch (escape) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Invalid unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          fail('Invalid escape');
      }
      pos += 2;
    }
  };
  const readNumber = (): JsonValue => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail('Unexpected character');
    const literal = match[0];
    pos += literal.length;
    if (match[1] !== undefined || match[2] !== undefined) return new JsonReal(Number(literal));
    const asNumber = Number(literal);
    if (Number.isSafeInteger(asNumber)) return asNumber === 0 ? 0 : asNumber;
    return BigInt(literal);
  };
  const readWord = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('Unexpected character');
  };

  for (;;) {
    skipSpace();
    if (done) {
      if (pos < text.length) fail('Unexpected character');
      return result!;
    }
    if (pos >= text.length) fail('Unexpected end of input');
    const top = stack[stack.length - 1];
    const char = text[pos];
    // Inside an object a key comes first, unless the object is closing.
    if (top?.kind === 'object' && top.key === undefined && char !== '}') {
      if (char !== '"') fail('Expected a key');
      top.key = readString();
      skipSpace();
      if (text[pos] !== ':') fail('Expected ":"');
      pos++;
      continue;
    }
    let value: JsonValue | undefined;
    switch (char) {
      case '{':
        pos++;
        stack.push({ kind: 'object', map: new Map(), key: undefined });
        skipSpace();
        if (text[pos] === '}') {
          pos++;
          value = (stack.pop() as { map: JsonObject }).map;
        } else continue;
        break;
      case '[':
        pos++;
        stack.push({ kind: 'array', items: [] });
        skipSpace();
        if (text[pos] === ']') {
          pos++;
          value = (stack.pop() as { items: JsonValue[] }).items;
        } else continue;
        break;
      case '"': value = readString(); break;
      case 't': value = readWord('true', true); break;
      case 'f': value = readWord('false', false); break;
      case 'n': value = readWord('null', null); break;
      default: value = readNumber();
    }
    add(value);
    // After a value: close containers or expect a comma.
    for (;;) {
      if (done) break;
      skipSpace();
      const open = stack[stack.length - 1]!;
      const next = text[pos];
      if (next === ',') {
        pos++;
        skipSpace();
        if (open.kind === 'object' ? text[pos] === '}' : text[pos] === ']') fail('Unexpected character');
        break;
      }
      if (open.kind === 'array' && next === ']') {
        pos++;
        stack.pop();
        add(open.items);
        continue;
      }
      if (open.kind === 'object' && next === '}') {
        pos++;
        stack.pop();
        add(open.map);
        continue;
      }
      if (next === undefined) fail('Unexpected end of input');
      fail('Unexpected character');
    }
  }
}
