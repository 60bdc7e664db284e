/*
 * Checks the account database's schema by running real statements: what a new database contains,
 * how triggers keep the full-text table in step with the chat records, and what opening does to a
 * file altered beforehand. Each test gets a fresh fixture, and connections put in `toClose` are
 * closed before that fixture is disposed. Tests on existing files share one path: create the file
 * through the opener, close it, alter it over a bare connection, close that, then open it again so
 * that the schema steps meet the altered file.
 */
import { makeAccountDatabaseFixture, type AccountDatabaseFixture } from '../accountDatabaseFixture.testkit';
import { stat } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/SqlDatabase';
import { AppDatabase } from './AppDatabase';
import { ACCOUNT_TABLES, SESSIONS_TABLE } from './DatabaseSchema';


const OWNER = '10086';
let fx: AccountDatabaseFixture;
/**
 * Connections to close after the test, also when an expectation fails halfway. A test may close
 * one itself: the second close cannot fail the cleanup, as its rejection is swallowed.
 */
let toClose: Array<{ close(): Promise<void> }> = [];

beforeEach(async () => {
  fx = await makeAccountDatabaseFixture();
});

afterEach(async () => {
  // A rejected close, such as that of a database whose opening was refused, must not stop the
  // remaining closes or the disposal below.
  for (const db of toClose) await db.close().catch(() => undefined);
  toClose = [];
  await fx.dispose();
});

async function ephemeral(): Promise<AppDatabase> {
  const db = await fx.opener.openEphemeral(OWNER);
  toClose.push(db);
  return db;
}

/** The account file and its passphrase after a first open, closed again. */
async function createdAccountFile(): Promise<{ path: string; passphrase: string }> {
  const db = await fx.opener.open(OWNER);
  await db.close();
  // The owner's digest names both the file and the storage entry of its passphrase, so the
  // passphrase can be looked up only after the first open has stored it.
  const digest = await fx.opener.ownerDigest(OWNER);
  return { path: `${fx.dir}/velmo_${digest}.sqlite3`, passphrase: fx.storage.values.get(`im.account-database-key.v1.${digest}`)! };
}

/** A bare keyed connection to the file, without the schema steps. */
async function bare(file: { path: string; passphrase: string }): Promise<SqlDatabase> {
  const db = await fx.engine.open(file);
  toClose.push(db);
  return db;
}

/**
 * Reads the version over a bare connection, so that the reading itself can neither upgrade nor
 * refuse the file. A missing row gives NaN, which equals no expected version.
 */
async function version(file: { path: string; passphrase: string }): Promise<number> {
  const db = await bare(file);
  const row = await db.get('PRAGMA user_version');
  await db.close();
  return Number(row?.['user_version']);
}

function chatRow(clientMsgId: string, fields: Record<string, string | number | null> = {}) {
  // `fields` is spread last: a key already here overrides its default, any other adds a column. `{
  // content_type: 9 }` still gives six columns, `{ revoke: '' }` gives seven, and columns not
  // named take the schema's defaults.
  const row: Record<string, string | number | null> = {
    owner_user_id: OWNER, conversation_id: 'si_1_2', client_msg_id: clientMsgId,
    content: 'hello world', content_type: 0, send_time: 1_766_000_000_000, ...fields,
  };
  const names = Object.keys(row);
  // Names and values come from one object in the same order, so each placeholder meets its column.
  // OR REPLACE lets a second row with the same client id stand for a re-save instead of failing.
  return { sql: `INSERT OR REPLACE INTO chat_records (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, params: Object.values(row) };
}

async function ftsEntries(db: AppDatabase): Promise<string[]> {
  // The default content 'hello world' and the edited texts all hold this word, so a missing id
  // means that the record is not indexed. A record without the word would be missing too.
  const rows = await db.all('SELECT client_msg_id FROM chat_records_fts WHERE chat_records_fts MATCH ? ORDER BY client_msg_id', ['hello']);
  return rows.map((row) => String(row['client_msg_id']));
}

describe('a new account database', () => {
  it('has the five tables, eight indexes, the full-text table and its three triggers', async () => {
    const db = await ephemeral();
    // AND binds tighter than OR: the name filters drop SQLite's own objects and the full-text
    // table's shadow tables, then the last term brings back the triggers, whose names share the
    // `chat_records_fts_` prefix.
    const objects = await db.all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'chat_records_fts_%' OR type = 'trigger' ORDER BY type, name");
    expect(objects).toEqual([
      ...[
        'idx_chat_owner_conversation_seq', 'idx_chat_owner_conversation_time', 'idx_chat_owner_server_msg', 'idx_group_owner_group',
        'idx_outbound_owner_state_retry', 'idx_session_owner_group', 'idx_session_owner_status_time', 'idx_session_owner_user',
      ].map((name) => ({ type: 'index', name })),
      ...['chat_records', 'chat_records_fts', 'groups', 'local_stranger', 'outbound_messages', 'sessions'].map((name) => ({ type: 'table', name })),
      ...['chat_records_fts_delete', 'chat_records_fts_insert', 'chat_records_fts_update'].map((name) => ({ type: 'trigger', name })),
    ]);
    for (const table of ACCOUNT_TABLES) {
      const columns = (await db.all(`PRAGMA table_info("${table.name}")`)).map((c) => c['name']);
      // The order counts as well: `table_info` lists columns as they were declared, so `columns`
      // has to follow the CREATE statement.
      expect(columns).toEqual(table.columns);
    }
  });

  it('is at version 7 with secure delete on and a rollback journal', async () => {
    const file = await createdAccountFile();
    const db = await fx.opener.open(OWNER);
    toClose.push(db);
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 7 });
    // `secure_delete` is a setting of the connection, so it is read on the one the opener made; a
    // bare connection would not show what the opener sets.
    expect(await db.get('PRAGMA secure_delete')).toEqual({ secure_delete: 1 });
    expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'delete' });
    expect(await version(file)).toBe(7);
  });

  it.each([
    ['asks for none', undefined, 'delete', false],
    ['asks to cut the journal instead', 'TRUNCATE', 'truncate', true],
  ] as const)('keeps the journal mode of an engine that %s, with no journal content left after a commit', async (_, mode, reported, journalKept) => {
    // The journal mode is chosen when the fixture is made, so the shared one cannot serve here.
    // This one is not covered by `afterEach`, hence the `finally`.
    const own = await makeAccountDatabaseFixture({ journalMode: mode });
    try {
      const db = await own.opener.open(OWNER);
      const insert = chatRow('m1');
      await db.transaction((tx) => tx.run(insert.sql, insert.params));
      expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: reported });
      const journal = `${own.dir}/velmo_${await own.opener.ownerDigest(OWNER)}.sqlite3-journal`;
      // `stat` rejects for a missing file, which becomes undefined. So undefined means that the
      // commit removed the journal, and 0 that the file stayed but was cut to nothing.
      expect(await stat(journal).then((found) => found.size, () => undefined)).toBe(journalKept ? 0 : undefined);
      await db.close();
    } finally {
      await own.dispose();
    }
  });

  it('applies the defaults and check constraints of the chat records', async () => {
    const db = await ephemeral();
    await db.run("INSERT INTO chat_records (owner_user_id, conversation_id, client_msg_id, content, send_time) VALUES (?, 'c', 'm1', 'x', 1)", [OWNER]);
    expect(await db.get('SELECT conversation_type, content_type, show_time, "check" FROM chat_records')).toEqual({ conversation_type: 0, content_type: 101, show_time: 0, check: 0 });
    // The new client id and the otherwise valid values leave `show_time` 2 as the only reason to
    // refuse the row; matching CHECK rules out a uniqueness or NOT NULL failure.
    await expect(db.run("INSERT INTO chat_records (owner_user_id, conversation_id, client_msg_id, content, send_time, show_time) VALUES (?, 'c', 'm2', 'x', 1, 2)", [OWNER])).rejects.toThrow(/CHECK/);
  });
});

describe('the full-text table', () => {
  // The NULL case matters because in SQL a bare `del_flag = 0` is not true for NULL: a trigger
  // testing only that would leave such a record out of the index.
  it.each([
    ['a text record', {}, ['m1']],
    ['a reply', { content_type: 9 }, ['m1']],
    ['a mention', { content_type: 10 }, ['m1']],
    ['a group notice', { content_type: 20 }, ['m1']],
    ['an image record', { content_type: 1 }, []],
    ['a recalled record', { revoke: '{"by":"1"}' }, []],
    ['a deleted record', { del_flag: 1 }, []],
    ['a record with del_flag and revoke NULL', { del_flag: null, revoke: null }, ['m1']],
    ['a record with an empty recall mark', { revoke: '' }, ['m1']],
  ] as const)('indexes %s only when it is searchable', async (_name, fields, expected) => {
    const db = await ephemeral();
    const { sql, params } = chatRow('m1', fields);
    await db.run(sql, params);
    expect(await ftsEntries(db)).toEqual(expected);
  });

  it.each([
    ['recalled', "revoke = '{}'", []],
    ['deleted', 'del_flag = 1', []],
    ['turned into an image', 'content_type = 1', []],
    ['edited', "content = 'hello again'", ['m1']],
  ] as const)('follows an update: a record %s', async (_name, change, expected) => {
    const db = await ephemeral();
    const { sql, params } = chatRow('m1');
    await db.run(sql, params);
    await db.run(`UPDATE chat_records SET ${change} WHERE client_msg_id = 'm1'`);
    expect(await ftsEntries(db)).toEqual(expected);
  });

  it('leaves the index as it was when only the status, seq or time marks change', async () => {
    const db = await ephemeral();
    const { sql, params } = chatRow('m1');
    await db.run(sql, params);
    // These are the stored blocks of the full-text index. Deleting and re-adding an entry with the
    // same text would alter them while a search still found m1, so only this comparison shows that
    // the index was not rewritten.
    const indexPages = () => db.all('SELECT id, block FROM chat_records_fts_data ORDER BY id');
    const before = await indexPages();
    await db.run("UPDATE chat_records SET status = 1, seq = 9, update_time = 5, show_time = 1 WHERE client_msg_id = 'm1'");
    expect(await indexPages()).toEqual(before);
    expect(await ftsEntries(db)).toEqual(['m1']);
  });

  it('restores the entry when the marks are cleared and drops it when the record is deleted', async () => {
    const db = await ephemeral();
    const { sql, params } = chatRow('m1', { revoke: 'x', del_flag: 1 });
    await db.run(sql, params);
    await db.run("UPDATE chat_records SET revoke = NULL, del_flag = 0 WHERE client_msg_id = 'm1'");
    expect(await ftsEntries(db)).toEqual(['m1']);
    await db.run("DELETE FROM chat_records WHERE client_msg_id = 'm1'");
    // Counts entries whatever their text, where `ftsEntries` would miss one that lacks the
    // searched word.
    expect(await db.get('SELECT count(*) AS n FROM chat_records_fts')).toEqual({ n: 0 });
  });

  it('keeps no stale text when a re-save replaces the row with a recalled copy', async () => {
    const db = await ephemeral();
    const first = chatRow('m1');
    await db.run(first.sql, first.params);
    const recalled = chatRow('m1', { revoke: '{"by":"2"}' });
    // SQLite fires delete triggers for a row removed by REPLACE only when `recursive_triggers` is
    // on, so the loss of the old entry cannot be taken for granted from the delete trigger alone.
    await db.run(recalled.sql, recalled.params);
    expect(await db.get('SELECT count(*) AS n FROM chat_records')).toEqual({ n: 1 });
    expect(await db.get('SELECT count(*) AS n FROM chat_records_fts')).toEqual({ n: 0 });
    const edited = chatRow('m1', { content: 'hello edited' });
    await db.run(edited.sql, edited.params);
    expect(await db.all('SELECT content FROM chat_records_fts')).toEqual([{ content: 'hello edited' }]);
  });
});

describe('opening an existing file', () => {
  it('upgrades version 6 to 7, adding the sync revision and keeping every row', async () => {
    const file = await createdAccountFile();
    const db = await bare(file);
    // Builds the older table by cutting the last column out of today's statement. The text must
    // match exactly, comma and line break included; otherwise `replace` changes nothing and the
    // table already has the column.
    const v6Sessions = SESSIONS_TABLE.createSql.replace(`,\n  "sync_revision" TEXT NULL DEFAULT '0'`, '');
    await db.exec(`DROP TABLE sessions; ${v6Sessions}; PRAGMA user_version = 6`);
    await db.runBatch('INSERT INTO sessions (owner_user_id, conversation_id, conversation_type, name) VALUES (?, ?, ?, ?)', [
      [OWNER, 'si_1_2', 0, 'Ann'],
      [OWNER, 'g_9', 2, 'Team'],
    ]);
    const chat = chatRow('m1');
    await db.run(chat.sql, chat.params);
    await db.close();

    const upgraded = await fx.opener.open(OWNER);
    toClose.push(upgraded);
    // The rows were inserted before the column existed, so '0' is its default, filled in by the
    // upgrade.
    expect(await upgraded.all('SELECT conversation_id, name, sync_revision FROM sessions ORDER BY conversation_id')).toEqual([
      { conversation_id: 'g_9', name: 'Team', sync_revision: '0' },
      { conversation_id: 'si_1_2', name: 'Ann', sync_revision: '0' },
    ]);
    expect(await upgraded.get('SELECT count(*) AS n FROM chat_records')).toEqual({ n: 1 });
    expect(await upgraded.get('PRAGMA user_version')).toEqual({ user_version: 7 });
  });

  // The versions just outside the accepted range: 5 lies below 6, which has an upgrade step, and 8
  // above the current 7.
  it.each([5, 8])('refuses version %i and leaves the version as it was', async (stored) => {
    const file = await createdAccountFile();
    const db = await bare(file);
    await db.exec(`PRAGMA user_version = ${stored}`);
    await db.close();

    // Goes around the opener, which replaces the cause with its general message, to see the schema
    // error itself. The file is opened by the first statement, so the error comes from `get`, not
    // from the constructor.
    const direct = new AppDatabase(() => fx.engine.open(file), OWNER);
    toClose.push(direct);
    await expect(direct.get('SELECT 1')).rejects.toThrow(`unsupported account database schema upgrade: ${stored} -> 7`);
    await expect(fx.opener.open(OWNER)).rejects.toThrow('account database unavailable: wrong key or corrupt database');
    expect(await version(file)).toBe(stored);
  });

  it('replaces a full-text trigger of an earlier form at the next opening', async () => {
    const file = await createdAccountFile();
    const db = await bare(file);
    await db.exec('DROP TRIGGER chat_records_fts_update');
    // This form removes the entry on every update and never adds it back. Had it survived the
    // reopening, the edit below would leave m1 out of the index; creating the trigger only when
    // its name is absent would not be enough.
    await db.exec('CREATE TRIGGER chat_records_fts_update AFTER UPDATE ON chat_records BEGIN DELETE FROM chat_records_fts WHERE rowid = old.rowid; END');
    await db.close();
    const reopened = await fx.opener.open(OWNER);
    toClose.push(reopened);
    const { sql, params } = chatRow('m1');
    await reopened.run(sql, params);
    await reopened.run("UPDATE chat_records SET content = 'hello again' WHERE client_msg_id = 'm1'");
    expect(await ftsEntries(reopened)).toEqual(['m1']);
    expect(await reopened.all("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")).toHaveLength(3);
  });

  it('recreates a dropped index and trigger at the next opening', async () => {
    const file = await createdAccountFile();
    const db = await bare(file);
    // The version stays at 7, so no upgrade is due: the missing objects have to come back on an
    // opening at the current version too.
    await db.exec('DROP INDEX idx_chat_owner_conversation_time; DROP TRIGGER chat_records_fts_update');
    await db.close();
    const reopened = await fx.opener.open(OWNER);
    toClose.push(reopened);
    expect(await reopened.all("SELECT name FROM sqlite_master WHERE name IN ('idx_chat_owner_conversation_time', 'chat_records_fts_update') ORDER BY name")).toEqual([
      { name: 'chat_records_fts_update' },
      { name: 'idx_chat_owner_conversation_time' },
    ]);
  });
});
