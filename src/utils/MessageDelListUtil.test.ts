/*
 * Holds two implementations of one visibility rule to the same answers: a SQL condition run on an
 * in-memory SQLite table, and a function applied to the same rows in memory. The table is filled
 * once and the tests only read it, so their order does not matter. A new list form needs a row in
 * the data and its id under each user it hides for.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageDelListUtil } from './MessageDelListUtil';

// Deletion lists as the chat records table holds them, damaged ones included.
const ROWS: Array<[number, string | null]> = [
  [1, null],
  [2, '[]'],
  [3, ''],
  [4, '[123]'],
  [5, '[123,"456"]'],
  [6, '["12"]'],
  [7, '[456'],
  [8, '{"a":"12"}'],
  [9, `["1'2"]`],
  [10, '["1%"]'],
  [11, '["_"]'],
  [12, 'null'],
  [13, '[[12]]'],
  [14, '[12.0]'],
  [15, '12'],
  [16, '[1234567890123456789]'],
  [17, '["12" ,\n 123 ]'],
  [18, 'x12y, [9'],
  // Lists the plain-list shortcut must leave to the decoder.
  [19, '["a\\u0031"]'],
  [20, '[-0]'],
  [21, '[01]'],
];
const ALL = ROWS.map(([id]) => id);

/**
 * Ids are listed in ascending order, because the results are compared as ordered arrays. User 12
 * matches rows 6 and 17 only: 123 is a different id, the object, the nested array and the bare
 * number are not flat lists of ids, and 12.0 keeps its fraction as text. Rows 7, 18 and 21 are not
 * valid JSON and are split at separators, so "[01]" hides for "01" but not for "1".
 */
const HIDDEN: Array<[string, number[]]> = [
  ['12', [6, 17]],
  ['123', [4, 5, 17]],
  ['456', [5, 7]],
  ['9', [18]],
  ["1'2", [9]],
  ['1%', [10]],
  ['_', [11]],
  ['12.0', [14]],
  ['1234567890123456789', [16]],
  ["' OR 1=1 --", []],
  ['a1', [19]],
  ['0', [20]],
  ['01', [21]],
];

let db: Database.Database;

beforeAll(() => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE chat_records (id INTEGER PRIMARY KEY, del_list TEXT)');
  const insert = db.prepare('INSERT INTO chat_records (id, del_list) VALUES (?, ?)');
  for (const [id, delList] of ROWS) insert.run(id, delList);
});
afterAll(() => db.close());

/**
 * Returns the rows the user may still see; the condition's values are spread in the order of its
 * placeholders.
 */
function visibleIds(userId: string, column = 'del_list'): number[] {
  const condition = MessageDelListUtil.visibleSqlCondition(column, userId);
  const rows = db.prepare(`SELECT id FROM chat_records WHERE ${condition.sql} ORDER BY id`).all(...condition.params);
  return (rows as Array<{ id: number }>).map((row) => row.id);
}

describe('deletion-list visibility', () => {
  it.each(HIDDEN)('user %j: the query and the in-memory test hide exactly the same rows', (userId, hidden) => {
    // The query yields visible rows and the function hidden ones, so the same expected list is
    // inverted here and used directly below.
    expect(visibleIds(userId)).toEqual(ALL.filter((id) => !hidden.includes(id)));
    const hiddenInMemory = ROWS.filter(([, delList]) => MessageDelListUtil.isHiddenForUser(delList, userId)).map(([id]) => id);
    expect(hiddenInMemory).toEqual(hidden);
  });

  it('an empty user id hides nothing in memory, while the query keeps only rows without deletions', () => {
    expect(ROWS.some(([, delList]) => MessageDelListUtil.isHiddenForUser(delList, ''))).toBe(false);
    expect(visibleIds('')).toEqual([1, 2, 3]);
  });

  it('works with a table-qualified column inside a larger query', () => {
    const condition = MessageDelListUtil.visibleSqlCondition('r.del_list', '123');
    // Placeholders bind by position: 6 first, then the condition's own values, then 3. That leaves
    // rows 4 and 5, both hidden for 123. The condition brings its own parentheses; without them
    // its OR terms would escape the surrounding AND, and row 1 with its null list would appear.
    const rows = db
      .prepare(`SELECT r.id FROM chat_records r WHERE r.id < ? AND ${condition.sql} AND r.id > ? ORDER BY r.id`)
      .all(6, ...condition.params, 3) as Array<{ id: number }>;
    expect(rows.map((row) => row.id)).toEqual([]);
  });

  // A column name cannot be a bound value and goes into the SQL text as it is, so only an
  // identifier with at most one qualifier is accepted.
  it.each(['del_list; DROP TABLE chat_records', "del_list = '' OR 1", '1del', ''])('refuses the column name %j', (column) => {
    expect(() => MessageDelListUtil.visibleSqlCondition(column, '1')).toThrow('invalid column name');
  });

  it('never puts the user id into the SQL text', () => {
    const condition = MessageDelListUtil.visibleSqlCondition('del_list', "9'; DROP TABLE chat_records; --");
    expect(condition.sql).not.toContain('DROP');
    // The id travels as a bound value and equals no list element, so every row stays visible.
    expect(visibleIds("9'; DROP TABLE chat_records; --")).toEqual(ALL);
  });
});
