import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { JsonReal } from '../http/JsonValue';
import { ArgumentError } from '../http/ProgramErrors';
import type { SqlValue } from '../platform/SqlDatabase';

/** A piece of WHERE clause and the values bound to its "?" placeholders, in order. */
export interface SqlCondition {
  sql: string;
  params: SqlValue[];
}

const DEL_LIST_BUDGETS = {
  maximumBytes: 65_536,
  maximumNestingDepth: 2,
  maximumNodeCount: 2_048,
  maximumItemsPerCollection: 1_024,
};

/** Characters that separate ids in a damaged list: JSON brackets, quotes, commas and blanks. */
const SEPARATOR_PATTERN = /[[\]"',\t\n\r ]+/;
/** The same characters as SQL expressions, for the query form of the test. */
const SQL_SEPARATORS = ["'['", "']'", `'"'`, "''''", "','", "' '", 'char(9)', 'char(10)', 'char(13)'];
const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)?$/;

/**
 * A flat array of plain integers and of texts without escapes, the form every writer uses.
 * Within the decoder's budgets such a list reads exactly as decoding would read it, so the
 * common case skips the decoder.
 */
const WS = '[ \\t\\n\\r]*';
const ELEMENT = '(?:0|-?[1-9]\\d*|"[^"\\\\\\u0000-\\u001f]*")';
const PLAIN_LIST = new RegExp(`^\\[${WS}(?:${ELEMENT}${WS}(?:,${WS}${ELEMENT}${WS})*)?\\]$`);
// eslint-disable-next-line no-control-regex -- JSON texts hold no raw control characters
const PLAIN_ELEMENT = new RegExp('0|-?[1-9]\\d*|"([^"\\\\\\u0000-\\u001f]*)"', 'g');

function plainListHolds(text: string, userId: string): boolean | undefined {
  if (text.length > DEL_LIST_BUDGETS.maximumBytes / 3 || !PLAIN_LIST.test(text)) return undefined;
  const elements = [...text.matchAll(PLAIN_ELEMENT)];
  if (elements.length > DEL_LIST_BUDGETS.maximumItemsPerCollection) return undefined;
  return elements.some((match) => (match[1] ?? match[0]) === userId);
}

function isTrivial(delList: string | null | undefined): boolean {
  return delList === null || delList === undefined || delList === '' || delList === '[]' || delList === 'null';
}

/**
 * A list that does not decode is read as ids between separators, so "[123" still hides
 * for 123 and never for 12 (a plain substring test would).
 */
function containsIdToken(text: string, userId: string): boolean {
  return text.split(SEPARATOR_PATTERN).includes(userId);
}

/** The damaged-list test of `containsIdToken` in SQL: separators become commas, then an exact `instr`. */
function sqlIdTokenTest(column: string): string {
  const normalized = SQL_SEPARATORS.reduce((inner, separator) => `replace(${inner}, ${separator}, ',')`, column);
  return `instr(',' || ${normalized} || ',', ',' || ? || ',') > 0`;
}

/**
 * Whether a message deleted "for me" by some users is hidden for one user. The deletion
 * list is a JSON array of user ids (numbers or texts) kept with the chat record.
 */
export const MessageDelListUtil = {
  isHiddenForUser(delList: string | null | undefined, userId: string | null | undefined): boolean {
    if (isTrivial(delList) || userId === null || userId === undefined || userId === '') return false;
    const text = delList as string;
    const plain = plainListHolds(text, userId);
    if (plain !== undefined) return plain;
    let decoded: unknown;
    try {
      decoded = BoundedJsonDecoder.decode(text, DEL_LIST_BUDGETS);
    } catch {
      return containsIdToken(text, userId);
    }
    if (!Array.isArray(decoded)) return false;
    return decoded.some((element) => {
      if (typeof element === 'string') return element === userId;
      if (typeof element === 'number' || typeof element === 'bigint' || element instanceof JsonReal) {
        return String(element) === userId;
      }
      return false;
    });
  },

  /**
   * A condition true for the rows the user may see. The user id is a bound value and each
   * list element is compared whole, so one id never matches inside another and no id can
   * change the SQL. `column` must be a plain or table-qualified column name from code.
   */
  visibleSqlCondition(column: string, userId: string): SqlCondition {
    if (!COLUMN_NAME.test(column)) throw new ArgumentError(`invalid column name: ${column}`);
    const c = column;
    if (userId === '') return { sql: `(${c} IS NULL OR ${c} = '[]' OR ${c} = '')`, params: [] };
    const sql =
      `(${c} IS NULL OR ${c} = '[]' OR ${c} = '' OR CASE` +
      ` WHEN json_valid(${c}) THEN json_type(${c}) <> 'array' OR NOT EXISTS (` +
      `SELECT 1 FROM json_each(${c}) WHERE json_each.type IN ('integer', 'real', 'text') AND CAST(json_each.value AS TEXT) = ?)` +
      ` ELSE NOT (${sqlIdTokenTest(c)}) END)`;
    return { sql, params: [userId, userId] };
  },
};
