import type { SqlValue } from '../../../platform/SqlDatabase';
import { FormatException } from '../../../utils/FormatException';

// Element types of SQLite's binary JSON; the format is stable and documented with the engine.
const NULL = 0x0;
const INT = 0x3;
const FLOAT = 0x5;
const TEXT_RAW = 0xa;
const ARRAY = 0xb;

const encoder = new TextEncoder();

/** The bytes of an element's header: the type and the payload size, in its smallest form. */
function headerBytes(size: number): number {
  if (size <= 11) return 1;
  if (size <= 0xff) return 2;
  if (size <= 0xffff) return 3;
  return 5;
}

function writeHeader(out: Uint8Array, at: number, type: number, size: number): number {
  if (size <= 11) {
    out[at] = (size << 4) | type;
    return at + 1;
  }
  if (size <= 0xff) {
    out[at] = 0xc0 | type;
    out[at + 1] = size;
    return at + 2;
  }
  if (size <= 0xffff) {
    out[at] = 0xd0 | type;
    out[at + 1] = size >>> 8;
    out[at + 2] = size & 0xff;
    return at + 3;
  }
  out[at] = 0xe0 | type;
  out[at + 1] = size >>> 24;
  out[at + 2] = (size >>> 16) & 0xff;
  out[at + 3] = (size >>> 8) & 0xff;
  out[at + 4] = size & 0xff;
  return at + 5;
}

/** The length of the text in UTF-8, a lone surrogate counted as the U+FFFD an encoder writes for it. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
      continue;
    }
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
        bytes += 2;
        continue;
      }
    }
    bytes += 2;
  }
  return bytes;
}

/** A number's JSON text, as JSON writes it. */
function numberText(value: number | bigint): string {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new FormatException('a row value that is not a finite number has no JSON form');
  return String(value);
}

function payloadSize(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === 'string') return utf8Length(value);
  if (typeof value === 'number' || typeof value === 'bigint') return numberText(value).length;
  // No account table has a column of bytes; validatePartialRow refuses them first.
  throw new FormatException('a row value of bytes has no JSON form');
}

function writeValue(out: Uint8Array, at: number, value: SqlValue, size: number): number {
  if (value === null) return writeHeader(out, at, NULL, 0);
  if (typeof value === 'string') {
    at = writeHeader(out, at, TEXT_RAW, size);
    if (size === value.length) {
      // Plain ASCII, as ids and most texts are: byte for byte, no encoder call.
      for (let i = 0; i < size; i += 1) out[at + i] = value.charCodeAt(i);
    } else {
      encoder.encodeInto(value, out.subarray(at, at + size));
    }
    return at + size;
  }
  const text = numberText(value as number | bigint);
  // Read as JSON text would be: digits alone are an integer, a fraction or exponent a real.
  at = writeHeader(out, at, typeof value === 'bigint' || Number.isSafeInteger(value) || /^-?\d+$/.test(text) ? INT : FLOAT, size);
  for (let i = 0; i < size; i += 1) out[at + i] = text.charCodeAt(i);
  return at + size;
}

/**
 * Rows of values as one array of arrays in SQLite's binary JSON, for `jsonb_each`: the engine
 * reads it as it lies, where JSON text is parsed whole and each row's text again for every
 * column taken from it. Texts go as raw UTF-8, which needs no escapes; a lone surrogate
 * becomes U+FFFD, as a bound text does on its way to UTF-8.
 */
export function jsonbRows(rows: readonly (readonly SqlValue[])[]): Uint8Array {
  // Sizes first, so each header is written once, in its smallest form, ahead of its payload.
  const sizes: number[] = [];
  const rowSizes: number[] = [];
  let total = 0;
  for (const values of rows) {
    let rowSize = 0;
    for (const value of values) {
      const size = payloadSize(value);
      sizes.push(size);
      rowSize += headerBytes(size) + size;
    }
    rowSizes.push(rowSize);
    total += headerBytes(rowSize) + rowSize;
  }
  const out = new Uint8Array(headerBytes(total) + total);
  let at = writeHeader(out, 0, ARRAY, total);
  let next = 0;
  rows.forEach((values, row) => {
    at = writeHeader(out, at, ARRAY, rowSizes[row]!);
    for (const value of values) {
      const size = sizes[next++]!;
      at = writeValue(out, at, value, size);
    }
  });
  return out;
}
