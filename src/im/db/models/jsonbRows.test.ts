/*
 * Checks the bytes `jsonbRows` builds by giving them to the SQL engine and comparing what it reads
 * out with the same values bound as plain parameters. One database serves all the tests, which
 * only run SELECTs on it and so leave nothing behind for one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../../../platform/node/NodeSqlEngine';
import type { SqlDatabase, SqlValue } from '../../../platform/SqlDatabase';
import { jsonbRows } from './jsonbRows';

let db: SqlDatabase;

beforeAll(async () => {
  db = await new NodeSqlEngine().open({});
});

afterAll(async () => {
  await db.close();
});

/** Each row's values as the engine reads them out of the bound array, as `insertRows` does. */
async function readBack(rows: SqlValue[][], width: number): Promise<Record<string, SqlValue>[]> {
  // Types are compared as well as values: without `typeof`, an integer written as a real could
  // still look equal in JavaScript.
  const columns = Array.from({ length: width }, (_, i) => `value ->> ${i} AS c${i}, typeof(value ->> ${i}) AS t${i}`).join(', ');
  return db.all(`SELECT ${columns} FROM jsonb_each(?) ORDER BY key`, [jsonbRows(rows)]);
}

/** The same values bound one by one: what a row written with VALUES holds. */
async function bound(values: SqlValue[]): Promise<Record<string, SqlValue>> {
  const columns = values.map((_, i) => `? AS c${i}, typeof(?) AS t${i}`).join(', ');
  // Each value goes in twice because its column pair has two placeholders, one for the value and
  // one for its type.
  return (await db.get(`SELECT ${columns}`, values.flatMap((value) => [value, value])))!;
}

describe('jsonbRows', () => {
  // Sizes on both sides of each header form: 11/12 bytes, 255/256 and 65,535/65,536.
  const long = (length: number, unit = 'a') => unit.repeat(length);
  // Header size follows UTF-8 bytes, not string length: 22,000 copies of '表' take 66,000 bytes and
  // need the five-byte header.
  const cases: [string, SqlValue[]][] = [
    ['quotes, escapes and SQL', [`it's 100% "_" \\ ); DROP TABLE t; --`, 'tab\tnew\nline\u0001', '', 'null']],
    ['text beyond ASCII', ['é', '表情 😀', 'a lone \uD800 half', 'a lone \uDC00 low', '\uD83D']],
    ['whole numbers', [0, -5, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 9_223_372_036_854_775_807n, -9_223_372_036_854_775_808n]],
    ['nulls among values', [null, 'x', null, 7, null]],
    ['texts at each header size', [long(11), long(12), long(255), long(256), long(65_535), long(65_536), long(22_000, '表')]],
  ];

  it.each(cases)('hands the engine %s exactly as they bind one by one', async (_, values) => {
    const [row] = await readBack([values], values.length);
    expect(row).toEqual(await bound(values));
  });

  it('is a well-formed array of arrays, in order, whatever the number and size of its rows', async () => {
    // The empty row tests an array with no payload; with the 5 cases and 300 short rows, the outer
    // array holds 306.
    const rows: SqlValue[][] = [[], ...cases.map(([, values]) => values), ...Array.from({ length: 300 }, (_, i) => [`row ${i}`, i])];
    const blob = jsonbRows(rows);
    // Flag 8 asks SQLite for its strict check of binary JSON, not just a look at the outer header.
    const checked = await db.get('SELECT json_valid(?, 8) AS strict, json_array_length(?) AS n, json(?) AS text', [blob, blob, blob]);
    expect(checked?.['strict']).toBe(1);
    expect(checked?.['n']).toBe(rows.length);
    // `JSON.stringify` throws on a bigint, and `JSON.parse` returns doubles anyway, so both sides
    // are compared as doubles.
    const expected = rows.map((values) => values.map((value) => (typeof value === 'bigint' ? Number(value) : value)));
    // A lone surrogate reads back as U+FFFD; JSON writes it as an escape.
    expect(JSON.parse(String(checked?.['text']))).toEqual(JSON.parse(JSON.stringify(expected).replace(/\\ud8[0-9a-f]{2}|\\udc[0-9a-f]{2}/g, '\uFFFD')));
  });

  it('refuses bytes and numbers that JSON cannot hold', () => {
    for (const value of [new Uint8Array([1]), Number.NaN, Number.POSITIVE_INFINITY]) expect(() => jsonbRows([[value]])).toThrow(/no JSON form/);
  });
});
