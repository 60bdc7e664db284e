import type { SqlDatabase, SqlStatements } from '../../../platform/SqlDatabase';
import { StateError } from '../StateError';

/** The stored schema version ("PRAGMA user_version"). */
export const SCHEMA_VERSION = 7;

/**
 * How a column's values are read back: `integer` is a JS number and refuses anything
 * beyond the safe range, `int64` a bigint (server row ids may pass 2^53), `boolean` a
 * column checked to 0 or 1.
 */
export type ColumnKind = 'text' | 'integer' | 'int64' | 'boolean';

/** What the row layer knows of one column, taken from its definition below. */
export interface ColumnSpec {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly notNull: boolean;
  readonly hasDefault: boolean;
}

/** One table of the account database: its name and column names in declared order. */
export interface AccountTable {
  readonly name: string;
  readonly columns: readonly string[];
  readonly specs: ReadonlyMap<string, ColumnSpec>;
  readonly createSql: string;
}

function columnSpec(definition: string, int64Columns: readonly string[]): ColumnSpec {
  const name = /^"([a-z_]+)"/.exec(definition)![1]!;
  const sqlType = /^"[a-z_]+" (INTEGER|TEXT)\b/.exec(definition)![1]!;
  let kind: ColumnKind = sqlType === 'TEXT' ? 'text' : 'integer';
  if (/CHECK \("[a-z_]+" IN \(0, 1\)\)/.test(definition)) kind = 'boolean';
  if (int64Columns.includes(name)) kind = 'int64';
  return { name, kind, notNull: / NOT NULL\b/.test(definition), hasDefault: / DEFAULT /.test(definition) };
}

function table(
  name: string,
  columnDefinitions: readonly string[],
  constraints: readonly string[],
  int64Columns: readonly string[] = [],
): AccountTable {
  const specs = columnDefinitions.map((definition) => columnSpec(definition, int64Columns));
  const body = [...columnDefinitions, ...constraints].join(',\n  ');
  return {
    name,
    columns: specs.map((spec) => spec.name),
    specs: new Map(specs.map((spec) => [spec.name, spec])),
    createSql: `CREATE TABLE IF NOT EXISTS "${name}" (\n  ${body}\n)`,
  };
}

export const SESSIONS_TABLE = table('sessions', [
  '"id" INTEGER NULL',
  '"owner_user_id" TEXT NOT NULL',
  '"conversation_id" TEXT NOT NULL',
  '"conversation_type" INTEGER NOT NULL',
  '"user_id" TEXT NULL',
  '"group_id" TEXT NULL',
  '"receive_msg_opt" INTEGER NULL',
  '"is_pinned" INTEGER NULL',
  '"burn_duration" INTEGER NULL',
  '"group_at_type" INTEGER NULL',
  '"apply_group" INTEGER NULL',
  '"max_seq" INTEGER NULL DEFAULT 0',
  '"min_seq" INTEGER NULL DEFAULT 0',
  '"read_seq" INTEGER NULL DEFAULT 0',
  `"sync_revision" TEXT NULL DEFAULT '0'`,
  '"exact_unread_count" INTEGER NULL',
  '"is_msg_destruct" INTEGER NULL',
  '"msg_destruct_time" TEXT NULL',
  '"latest_msg_destruct_time" TEXT NULL',
  '"is_encryption" INTEGER NULL',
  '"create_time" TEXT NULL',
  '"update_time" TEXT NULL',
  '"del_flag" INTEGER NULL',
  '"status" INTEGER NULL',
  '"last_message" TEXT NULL',
  '"avatar" TEXT NULL',
  '"name" TEXT NULL',
  '"last_msg_time" INTEGER NULL',
  '"last_msg_type" INTEGER NULL',
  '"sender_name" TEXT NULL',
  '"sender_id" TEXT NULL',
], ['PRIMARY KEY ("owner_user_id", "conversation_id")'], ['id']);

export const GROUPS_TABLE = table('groups', [
  '"id" INTEGER NULL',
  '"group_id" TEXT NOT NULL',
  '"owner_user_id" TEXT NOT NULL',
  '"group_number" TEXT NULL',
  '"group_type" INTEGER NULL',
  '"group_status" INTEGER NULL',
  '"group_name" TEXT NULL',
  '"group_notice" TEXT NULL',
  '"group_introduction" TEXT NULL',
  '"avatar" TEXT NULL',
  '"max_member_count" INTEGER NULL',
  '"super_group_status" INTEGER NULL',
  '"group_member_count" INTEGER NULL',
  '"all_person_prohibit_msg" INTEGER NULL',
  '"privacy_groups" INTEGER NULL',
  '"grouping_verification" INTEGER NULL',
  '"allow_private_chat" INTEGER NULL',
  '"group_owner_user_uid" TEXT NULL',
  '"member_role" INTEGER NULL',
  '"group_member_list" TEXT NULL',
  '"group_remark" TEXT NULL',
  '"prohibit_view_homepage" INTEGER NULL',
  '"prohibit_add_friend" INTEGER NULL',
], ['PRIMARY KEY ("owner_user_id", "group_id")'], ['id']);

export const CHAT_RECORDS_TABLE = table('chat_records', [
  '"owner_user_id" TEXT NOT NULL',
  '"id" TEXT NULL',
  '"conversation_id" TEXT NOT NULL',
  '"sender_id" TEXT NULL',
  '"receiver_id" TEXT NULL',
  '"group_id" TEXT NULL',
  '"client_msg_id" TEXT NOT NULL',
  '"server_msg_id" TEXT NULL',
  '"sender_platform_id" TEXT NULL',
  '"conversation_type" INTEGER NOT NULL DEFAULT 0',
  '"content_type" INTEGER NOT NULL DEFAULT 101',
  '"content" TEXT NOT NULL',
  '"ex" TEXT NULL',
  '"seq" INTEGER NULL',
  '"status" INTEGER NULL',
  '"revoke" TEXT NULL',
  '"quote" TEXT NULL',
  '"send_time" INTEGER NOT NULL',
  '"create_time" INTEGER NULL',
  '"update_time" INTEGER NULL',
  '"del_flag" INTEGER NULL',
  '"show_time" INTEGER NOT NULL DEFAULT 0 CHECK ("show_time" IN (0, 1))',
  '"sender_name" TEXT NULL',
  '"del_list" TEXT NULL',
  '"check" INTEGER NOT NULL DEFAULT 0 CHECK ("check" IN (0, 1))',
], ['PRIMARY KEY ("owner_user_id", "client_msg_id")']);

export const LOCAL_STRANGER_TABLE = table('local_stranger', [
  '"owner_user_id" TEXT NOT NULL',
  '"user_id" TEXT NOT NULL',
  '"nickname" TEXT NULL',
  '"face_url" TEXT NULL',
  '"create_time" INTEGER NULL',
  '"ex" TEXT NULL',
  '"attached_info" TEXT NULL',
], ['PRIMARY KEY ("owner_user_id", "user_id")']);

export const OUTBOUND_MESSAGES_TABLE = table('outbound_messages', [
  '"owner_user_id" TEXT NOT NULL',
  '"fp" TEXT NOT NULL',
  '"encrypted_payload" TEXT NOT NULL',
  '"state" INTEGER NOT NULL',
  '"retry_count" INTEGER NOT NULL DEFAULT 0',
  '"next_retry_at" INTEGER NULL',
  '"created_at" INTEGER NOT NULL',
  '"updated_at" INTEGER NOT NULL',
], ['PRIMARY KEY ("owner_user_id", "fp")']);

/** The tables in schema order, which is also the order of creation. */
export const ACCOUNT_TABLES: readonly AccountTable[] = [
  SESSIONS_TABLE,
  GROUPS_TABLE,
  CHAT_RECORDS_TABLE,
  LOCAL_STRANGER_TABLE,
  OUTBOUND_MESSAGES_TABLE,
];

export const INDEX_STATEMENTS: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_chat_owner_conversation_time ON chat_records (owner_user_id, conversation_id, send_time DESC)',
  'CREATE INDEX IF NOT EXISTS idx_chat_owner_conversation_seq ON chat_records (owner_user_id, conversation_id, seq)',
  'CREATE INDEX IF NOT EXISTS idx_chat_owner_server_msg ON chat_records (owner_user_id, server_msg_id)',
  'CREATE INDEX IF NOT EXISTS idx_session_owner_status_time ON sessions (owner_user_id, status, last_msg_time DESC)',
  'CREATE INDEX IF NOT EXISTS idx_session_owner_user ON sessions (owner_user_id, user_id)',
  'CREATE INDEX IF NOT EXISTS idx_session_owner_group ON sessions (owner_user_id, group_id)',
  'CREATE INDEX IF NOT EXISTS idx_group_owner_group ON groups (owner_user_id, group_id)',
  'CREATE INDEX IF NOT EXISTS idx_outbound_owner_state_retry ON outbound_messages (owner_user_id, state, next_retry_at, created_at)',
];

/** The text of a record is searchable while it is a text-like type, not deleted and not recalled. */
const SEARCHABLE = "new.content_type IN (0, 9, 10, 20) AND coalesce(new.del_flag, 0) = 0 AND coalesce(new.revoke, '') = ''";

/**
 * Fires only when a column the full-text row mirrors or decides on changes: a status, a seq or
 * a time mark leaves the row as it was, and re-indexing it would rewrite the index's pages
 * (zeroed first, under secure delete) in every such commit.
 */
const FTS_UPDATE_TRIGGER = `CREATE TRIGGER IF NOT EXISTS chat_records_fts_update AFTER UPDATE OF content, content_type, del_flag, revoke, owner_user_id, client_msg_id ON chat_records
BEGIN
  DELETE FROM chat_records_fts WHERE rowid = old.rowid;
  INSERT INTO chat_records_fts (rowid, content, owner_user_id, client_msg_id)
  SELECT new.rowid, new.content, new.owner_user_id, new.client_msg_id WHERE ${SEARCHABLE};
END`;

export const FULL_TEXT_STATEMENTS: readonly string[] = [
  'CREATE VIRTUAL TABLE IF NOT EXISTS chat_records_fts USING fts5(content, owner_user_id UNINDEXED, client_msg_id UNINDEXED)',
  `CREATE TRIGGER IF NOT EXISTS chat_records_fts_insert AFTER INSERT ON chat_records
WHEN ${SEARCHABLE}
BEGIN
  INSERT INTO chat_records_fts (rowid, content, owner_user_id, client_msg_id)
  VALUES (new.rowid, new.content, new.owner_user_id, new.client_msg_id);
END`,
  `CREATE TRIGGER IF NOT EXISTS chat_records_fts_delete AFTER DELETE ON chat_records
BEGIN
  DELETE FROM chat_records_fts WHERE rowid = old.rowid;
END`,
  FTS_UPDATE_TRIGGER,
];

/** The one supported upgrade: version 6 lacks the conversation sync revision. */
const UPGRADES: ReadonlyMap<number, readonly string[]> = new Map([
  [6, [`ALTER TABLE "sessions" ADD COLUMN "sync_revision" TEXT NULL DEFAULT '0'`]],
]);

/** A file made with an earlier form of a trigger gets the current one: the form it keeps is dropped here and created again. */
async function dropOutdatedTrigger(db: SqlStatements, name: string, createSql: string): Promise<void> {
  const row = await db.get("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?", [name]);
  // The engine keeps the statement without its IF NOT EXISTS.
  const current = createSql.replace('CREATE TRIGGER IF NOT EXISTS ', 'CREATE TRIGGER ');
  if (row && row['sql'] !== current) await db.exec(`DROP TRIGGER "${name}"`);
}

async function runAll(db: SqlStatements, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await db.exec(statement);
}

/**
 * Brings a fresh connection to the current schema: creates a new database, upgrades
 * an older one, then re-creates whatever index, full-text table or trigger is missing.
 * Everything after the connection pragmas runs in one transaction, so a failure leaves
 * the stored version and the file as they were.
 */
export async function migrateAccountSchema(db: SqlDatabase): Promise<void> {
  // Pragmas that act per connection; foreign_keys is ignored inside a transaction.
  await db.exec('PRAGMA foreign_keys = ON');
  await db.exec('PRAGMA secure_delete = ON');
  // INSERT OR REPLACE removes the old row without its delete triggers unless this is on,
  // which would leave recalled or deleted text in the full-text table.
  await db.exec('PRAGMA recursive_triggers = ON');
  // Statement and savepoint journals stay in memory: every write of a shared transaction
  // runs under its own savepoint, and a temporary file would cost file calls on each.
  await db.exec('PRAGMA temp_store = MEMORY');
  // Pages are deciphered on every cache miss: 8 MiB keeps a busy account's recent pages and
  // its full-text index deciphered through a burst of writes.
  await db.exec('PRAGMA cache_size = -8192');
  await db.transaction(async (tx) => {
    const versionRow = await tx.get('PRAGMA user_version');
    const stored = Number(versionRow?.['user_version'] ?? 0);
    if (stored === 0) {
      await runAll(tx, ACCOUNT_TABLES.map((t) => t.createSql));
    } else if (stored !== SCHEMA_VERSION) {
      const steps = UPGRADES.get(stored);
      if (!steps) {
        throw new StateError(`unsupported account database schema upgrade: ${stored} -> ${SCHEMA_VERSION}`);
      }
      await runAll(tx, steps);
    }
    await runAll(tx, INDEX_STATEMENTS);
    await dropOutdatedTrigger(tx, 'chat_records_fts_update', FTS_UPDATE_TRIGGER);
    await runAll(tx, FULL_TEXT_STATEMENTS);
    if (stored !== SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
