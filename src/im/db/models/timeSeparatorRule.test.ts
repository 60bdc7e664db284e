/*
 * Puts the same cases through the page function and through the SQL expression run by a real
 * engine, and expects one answer from both. A single database, opened before the cases and closed
 * after them, serves them all, and the query reads no table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../../../platform/node/NodeSqlEngine';
import type { SqlDatabase } from '../../../platform/SqlDatabase';
import { showsTimeAfter, showsTimeParams, showsTimeSql } from './timeSeparatorRule';

const NOW = 1_766_000_000_000;
let db: SqlDatabase;

beforeAll(async () => {
  db = await new NodeSqlEngine().open({});
});
afterAll(async () => {
  await db.close();
});

describe('the time separator rule, in the page and in the engine', () => {
  it.each([
    ['no newest message', undefined, NOW, true],
    ['the same millisecond', NOW, NOW, false],
    ['5 minutes 59.999 seconds', NOW - 359_999, NOW, false],
    ['6 minutes', NOW - 360_000, NOW, true],
    ['6 minutes, now between milliseconds', NOW - 360_000, NOW + 0.5, true],
    ['5 minutes 59.999 seconds, now between milliseconds', NOW - 360_000, NOW - 0.5, false],
    ['a day', NOW - 86_400_000, NOW, true],
    ['a newest message 10 minutes ahead', NOW + 600_000, NOW, false],
  ] as const)('%s: %s', async (_name, newest, now, expected) => {
    expect(showsTimeAfter(newest, now)).toBe(expected);
    // Values bind in the order of the placeholders in the text: both inside the CASE come before
    // the subselect's, so `newest` goes last.
    const row = await db.get(`SELECT ${showsTimeSql('newest')} AS shown FROM (SELECT ? AS newest)`, [...showsTimeParams(now), newest ?? null]);
    expect(row?.['shown']).toBe(expected ? 1 : 0);
  });
});
