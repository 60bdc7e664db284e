import type { SqlRow, SqlStatements, SqlTransactionStatements, SqlValue } from '../../../platform/SqlDatabase';
import { FormatException } from '../../../utils/FormatException';
import type { AccountTable, ColumnSpec } from './DatabaseSchema';
import { jsonbRows } from './jsonbRows';

/**
 * A partial row: the columns present are exactly the keys given (a present value may be
 * NULL where the column allows it). Inserts and updates write exactly these columns.
 */
export type PartialRow = Readonly<Record<string, SqlValue>>;

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

function quoted(name: string): string {
  return `"${name}"`;
}

function fitsColumn(spec: ColumnSpec, value: SqlValue): boolean {
  if (value === null) return !spec.notNull;
  if (spec.kind === 'text') return typeof value === 'string';
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
}

/** A table's columns in order, and each column's place among them. */
interface ColumnLayout {
  readonly specs: readonly ColumnSpec[];
  readonly places: ReadonlyMap<string, number>;
}

const layouts = new WeakMap<AccountTable, ColumnLayout>();

function layoutOf(table: AccountTable): ColumnLayout {
  let layout = layouts.get(table);
  if (!layout) {
    const specs = [...table.specs.values()];
    layout = { specs, places: new Map(specs.map((spec, place) => [spec.name, place])) };
    layouts.set(table, layout);
  }
  return layout;
}

/**
 * Checks a partial row against its table before any statement runs: known columns only,
 * each value of its column's kind, no NULL where the column forbids it and, for an insert,
 * every NOT NULL column without a default present.
 */
export function validatePartialRow(table: AccountTable, row: PartialRow, mode: 'insert' | 'update'): void {
  for (const name in row) {
    const spec = table.specs.get(name);
    if (!spec) throw new FormatException(`invalid ${table.name} row: unknown column ${name}`);
    const value = row[name];
    if (value === undefined || !fitsColumn(spec, value)) throw new FormatException(`invalid ${table.name} row: bad value for ${name}`);
  }
  if (mode === 'update') return;
  for (const spec of table.specs.values()) {
    if (spec.notNull && !spec.hasDefault && !(spec.name in row)) {
      throw new FormatException(`invalid ${table.name} row: missing ${spec.name}`);
    }
  }
}

export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

type Conflict = 'abort' | 'replace';

/** An INSERT of the row's present columns, in table order, names from the schema only. */
export function insertStatement(table: AccountTable, row: PartialRow, conflict: Conflict): BoundStatement {
  const { names, params } = insertParts(table, row);
  return { sql: insertSql(table, names, conflict, 'values'), params };
}

/**
 * An INSERT of the checked row whose `computed` column takes an SQL expression instead of its
 * value, selected with `tail` (FROM, WHERE, RETURNING): so the engine decides whether the row goes
 * in and what that column holds. The row's values come first among the parameters, then the
 * expression's and the tail's, in the order they stand.
 */
export function insertSelectStatement(table: AccountTable, row: PartialRow, conflict: Conflict, computed: { column: string; sql: string }, tail: string): BoundStatement {
  if (!table.columns.includes(computed.column)) throw new FormatException(`invalid ${table.name} row: ${computed.column}`);
  const { names, params } = insertParts(table, row);
  const given = names.map((name, index) => ({ name, value: params[index]! })).filter((column) => column.name !== computed.column);
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  return {
    sql:
      `${verb} INTO ${quoted(table.name)} (${[...given.map((column) => column.name), computed.column].map(quoted).join(', ')})` +
      ` SELECT ${given.map(() => '?').join(', ')}, ${computed.sql} ${tail}`,
    params: given.map((column) => column.value),
  };
}

/**
 * A row checked for an insert into its table, its present columns in table order: a caller that
 * must know which rows pass before it writes any checks each once and writes them with
 * `insertCheckedRows`.
 */
export class CheckedRow {
  private constructor(readonly table: AccountTable, readonly names: readonly string[], readonly params: readonly SqlValue[]) {}

  /** Fails as `validatePartialRow` does. */
  static check(table: AccountTable, row: PartialRow): CheckedRow {
    const { names, params } = insertParts(table, row);
    return new CheckedRow(table, names, params);
  }
}

/**
 * The row's present column names in table order and their values, checked against the table as
 * `validatePartialRow` checks it, in one pass over the columns: every row of a burst comes here.
 * A row that fails gets `validatePartialRow`'s own failure.
 */
function insertParts(table: AccountTable, row: PartialRow): { names: readonly string[]; params: SqlValue[] } {
  const { specs } = layoutOf(table);
  // A row of every column shares the table's own list: the rows of a batch compare by identity.
  let names: string[] | undefined;
  const params: SqlValue[] = [];
  for (let index = 0; index < specs.length; index += 1) {
    const spec = specs[index]!;
    const value = row[spec.name];
    if (value === undefined) {
      if (spec.name in row || (spec.notNull && !spec.hasDefault)) refuse(table, row);
      names ??= table.columns.slice(0, index);
      continue;
    }
    if (!fitsColumn(spec, value)) refuse(table, row);
    names?.push(spec.name);
    params.push(value);
  }
  // Any other key names no column.
  let keys = 0;
  for (const _key in row) keys += 1;
  if (keys !== params.length) refuse(table, row);
  return { names: names ?? table.columns, params };
}

function refuse(table: AccountTable, row: PartialRow): never {
  validatePartialRow(table, row, 'insert');
  throw new FormatException(`invalid ${table.name} row`);
}

type InsertForm = 'values' | 'json';

// The text for each table, conflict, form and column list seen, so a burst of rows builds it once.
const insertTexts = new WeakMap<AccountTable, Map<string, string>>();

/**
 * The VALUES form binds one row; the JSON form inserts every row of one bound array of value
 * arrays (binary JSON, see `jsonbRows`), in array order, so a batch is one statement and one
 * call into the engine.
 */
function insertSql(table: AccountTable, names: readonly string[], conflict: Conflict, form: InsertForm): string {
  let texts = insertTexts.get(table);
  if (!texts) insertTexts.set(table, (texts = new Map()));
  // Records write every column: that common list needs no key of its own.
  const key = `${form} ${conflict}${names.length === table.columns.length ? '' : ` ${names.join(' ')}`}`;
  let sql = texts.get(key);
  if (sql === undefined) {
    const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    const target = `${verb} INTO ${quoted(table.name)} (${names.map(quoted).join(', ')})`;
    sql =
      form === 'values'
        ? `${target} VALUES (${names.map(() => '?').join(', ')})`
        : `${target} SELECT ${names.map((_, i) => `value ->> ${i}`).join(', ')} FROM jsonb_each(?) ORDER BY key`;
    texts.set(key, sql);
  }
  return sql;
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((name, i) => name === b[i]));
}

/**
 * Inserts rows in order: every row is checked first, so a bad one stops the call before
 * any statement; consecutive rows with the same columns are one statement whatever their
 * number, their values bound as one JSON array, never spliced into the text.
 */
export async function insertRows(db: SqlStatements, table: AccountTable, rows: readonly PartialRow[], conflict: Conflict): Promise<void> {
  await insertStatements(table, rows.map((row) => insertParts(table, row)), conflict, (sql, params) => db.run(sql, params));
}

/** `insertRows` of rows already checked for `table`. */
export async function insertCheckedRows(db: SqlStatements, table: AccountTable, rows: readonly CheckedRow[], conflict: Conflict): Promise<void> {
  if (rows.some((row) => row.table !== table)) throw new FormatException(`invalid ${table.name} row: checked for another table`);
  await insertStatements(table, rows, conflict, (sql, params) => db.run(sql, params));
}

/**
 * `insertRows` as the transaction's last writes: the last statement carries the commit. With
 * no rows nothing runs, and the transaction commits as it would have.
 */
export async function insertRowsAndCommit(tx: SqlTransactionStatements, table: AccountTable, rows: readonly PartialRow[], conflict: Conflict): Promise<void> {
  await insertStatements(table, rows.map((row) => insertParts(table, row)), conflict, (sql, params, last) => (last ? tx.runAndCommit(sql, params) : tx.run(sql, params)));
}

async function insertStatements(
  table: AccountTable,
  parts: readonly { names: readonly string[]; params: readonly SqlValue[] }[],
  conflict: Conflict,
  run: (sql: string, params: readonly SqlValue[], last: boolean) => Promise<unknown>,
): Promise<void> {
  let index = 0;
  while (index < parts.length) {
    const start = index;
    const names = parts[start]!.names;
    while (index < parts.length && sameColumns(parts[index]!.names, names)) index += 1;
    const last = index === parts.length;
    if (index - start === 1) await run(insertSql(table, names, conflict, 'values'), parts[start]!.params, last);
    else await run(insertSql(table, names, conflict, 'json'), [jsonbRows(parts.slice(start, index).map((part) => part.params))], last);
  }
}

/** An UPDATE setting the present columns of `set` on the rows matching every column of `where`. */
export function updateStatement(table: AccountTable, set: PartialRow, where: PartialRow): BoundStatement {
  validatePartialRow(table, set, 'update');
  validatePartialRow(table, where, 'update');
  const setNames = table.columns.filter((name) => name in set);
  const whereNames = table.columns.filter((name) => name in where);
  if (setNames.length === 0 || whereNames.length === 0) throw new FormatException(`invalid ${table.name} row: empty update`);
  return {
    sql:
      `UPDATE ${quoted(table.name)} SET ${setNames.map((name) => `${quoted(name)} = ?`).join(', ')}` +
      ` WHERE ${whereNames.map((name) => `${quoted(name)} = ?`).join(' AND ')}`,
    params: [...setNames.map((name) => set[name]!), ...whereNames.map((name) => where[name]!)],
  };
}

/** The table's columns as a select list, optionally under a table alias. */
export function selectList(table: AccountTable, alias?: string): string {
  return table.columns.map((name) => (alias ? `${alias}.${quoted(name)}` : quoted(name))).join(', ');
}

type StoredValue = string | number | bigint | boolean | undefined;

// A module function, not a closure per column: rows are read in hot loops.
function storedRowFailure(table: AccountTable, spec: ColumnSpec): FormatException {
  return new FormatException(`invalid stored ${table.name} row: ${spec.name}`);
}

/**
 * One row read from a table, checked whole when it is read: a NULL in a NOT NULL column,
 * a value of the wrong kind or an integer beyond its column's range fails the read, so a
 * record is never built from half a row.
 */
export class StoredRow {
  // The values by column place: a burst reads a row per save, and a map per row cost more than the read.
  private constructor(private readonly _table: AccountTable, private readonly _layout: ColumnLayout, private readonly _values: readonly StoredValue[]) {}

  /** Reads every column by name, under `prefix` + "." when the query named the table. */
  static read(table: AccountTable, row: SqlRow, prefix?: string): StoredRow {
    const layout = layoutOf(table);
    const values = new Array<StoredValue>(layout.specs.length);
    for (let place = 0; place < layout.specs.length; place += 1) {
      const spec = layout.specs[place]!;
      const raw = row[prefix ? `${prefix}.${spec.name}` : spec.name] ?? null;
      values[place] = StoredRow._convert(table, spec, raw);
    }
    return new StoredRow(table, layout, values);
  }

  private static _convert(table: AccountTable, spec: ColumnSpec, raw: SqlValue): StoredValue {
    if (raw === null) {
      if (spec.notNull) throw storedRowFailure(table, spec);
      return undefined;
    }
    switch (spec.kind) {
      case 'text':
        if (typeof raw !== 'string') throw storedRowFailure(table, spec);
        return raw;
      case 'int64':
        if (typeof raw === 'number' && Number.isSafeInteger(raw)) return BigInt(raw);
        if (typeof raw === 'bigint') return raw;
        throw storedRowFailure(table, spec);
      case 'integer':
        if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) throw storedRowFailure(table, spec);
        return raw;
      case 'boolean':
        if (raw !== 0 && raw !== 1) throw storedRowFailure(table, spec);
        return raw === 1;
    }
  }

  private _value(name: string, kind: ColumnSpec['kind']): StoredValue {
    const place = this._layout.places.get(name);
    const spec = place === undefined ? undefined : this._layout.specs[place];
    if (place === undefined || spec?.kind !== kind) throw new Error(`column ${name} of ${this._table.name} is not of kind ${kind}`);
    return this._values[place];
  }

  text(name: string): string | undefined {
    return this._value(name, 'text') as string | undefined;
  }

  requiredText(name: string): string {
    return this._value(name, 'text') as string;
  }

  integer(name: string): number | undefined {
    return this._value(name, 'integer') as number | undefined;
  }

  requiredInteger(name: string): number {
    return this._value(name, 'integer') as number;
  }

  int64(name: string): bigint | undefined {
    return this._value(name, 'int64') as bigint | undefined;
  }

  boolean(name: string): boolean {
    return this._value(name, 'boolean') as boolean;
  }
}
