/*
 * Exercises the SQLite post store through its two mappers: which file an account gets, the schema,
 * the search history and the drafts. The mappers take no user argument; they reach the database
 * through the shared DBManager instance, so a test chooses its account by registering a signed-in
 * user before the first call. That instance outlives a single test, which is why its connection is
 * closed after each one. Tests that inspect a file directly close the shared connection first and
 * then open the path with the raw driver.
 */
import { readdir } from 'node:fs/promises';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { platform } from '../../platform/Platform';
import { AccountTeardown } from '../../services/AccountTeardown';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { SignedInUser } from '../../services/SignedInUser';
import { DBManager } from './DBManager';
import { DraftNotes } from './DraftNotes';
import { DraftNotesMapper } from './DraftNotesMapper';
import { DynamicSearchHistoryMapper as History } from './DynamicSearchHistoryMapper';

/**
 * Registers the account later store calls run under; null registers a service without a user,
 * which is a guest. It may be called again in the middle of a test to switch accounts while the
 * old connection is still open.
 */
function signIn(id: string | null): void {
  ServiceRegistry.provide(SignedInUser, { currentUser: id === null ? undefined : new AuthedInfo({ id }), logout: async () => undefined });
}

/**
 * Sorted because readdir promises no order. A directory that cannot be read counts as holding no
 * files, which the guest cases rely on, and the suffix filter drops SQLite side files such as
 * "x.db-wal".
 */
async function databaseFiles(): Promise<string[]> {
  const directory = `${await platform().appDirectories.getApplicationSupportDirectory()}/databases`;
  return (await readdir(directory).catch(() => [])).filter((name) => name.endsWith('.db')).sort();
}

beforeEach(() => {
  installTestPlatform();
  ServiceRegistry.reset();
});

// Without this, the next test would begin with a connection still open on this test's file.
afterEach(async () => {
  await DBManager.instance.close();
});

// Only the decimal id leads to a file. The text "null" and the mixed id "12a" behave like a guest:
// the write stores nothing and the list stays empty.
describe('post store file per user', () => {
  it.each([
    ['a decimal id', '1001', ['korel_1001.db']],
    ['no user', null, []],
    ['the text "null"', 'null', []],
    ['a mixed id', '12a', []],
  ] as const)('%s: %j', async (_name, id, files) => {
    signIn(id);
    // The write comes before the listing because asking for the database is what creates the file;
    // the empty listings thus show that even an attempted write leaves nothing on disk.
    await History.updateIfExist('西湖');
    expect(await databaseFiles()).toEqual(files);
    expect(await History.queryAll()).toEqual(id === '1001' ? ['西湖'] : []);
  });

  it('makes the schema once, at version 2, and opens an existing file unchanged', async () => {
    signIn('1001');
    await History.updateIfExist('one');
    await DBManager.instance.close();
    const path = await DBManager.instance.getDatabasePath('1001');
    // Opened only after the shared connection is closed, so the checks read what reached the disk
    // rather than the state of a live connection.
    const raw = new Database(path);
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    // The name filter leaves out SQLite's own tables, such as the sqlite_sequence that
    // AUTOINCREMENT brings along.
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()).toEqual([{ name: 'draft_notes' }, { name: 'search_history' }]);
    // table_info lists columns in table order, so a moved column fails as well as a missing one.
    // The 22 names are the twenty of toMap plus id and postId.
    expect((raw.prepare('PRAGMA table_info(draft_notes)').all() as { name: string }[]).map((column) => column.name)).toEqual([
      'id', 'title', 'content', 'type', 'filesPath', 'coverPath', 'authority', 'address', 'articleType', 'createTime', 'categoryName', 'categoryId',
      'longitude', 'latitude', 'selectName', 'selectUserId', 'selectGroupId', 'selectGroupName', 'selectGoodsId', 'selectGoodsName', 'selectGoodsImg', 'postId',
    ]);
    raw.close();
    // This query opens the closed file again; finding the row shows that a second opening does not
    // rebuild the tables.
    expect(await History.queryAll()).toEqual(['one']);
    // Creating the table once more must keep its rows.
    await DBManager.instance.createSearchHistoryTable();
    expect(await History.queryAll()).toEqual(['one']);
  });

  it('alice then bob in one run: bob sees none of her history and his drafts go to his file', async () => {
    signIn('1001');
    await History.updateIfExist('alice searched');
    await DraftNotesMapper.insert(new DraftNotes({ title: 'alice' }));
    // No close comes before the switch: the next access to the database has to notice the changed
    // user and move to the other file by itself.
    signIn('1002');
    expect(await History.queryAll()).toEqual([]);
    const id = await DraftNotesMapper.insert(new DraftNotes({ title: 'bob' }));
    // The first row of a new file gets id 1; in alice's file, which already holds a draft, it
    // would have been 2.
    expect(id).toBe(1);
    expect(DBManager.instance.openUserId).toBe('1002');
    expect(await databaseFiles()).toEqual(['korel_1001.db', 'korel_1002.db']);
    await DBManager.instance.close();
    const bobs = new Database(await DBManager.instance.getDatabasePath('1002'));
    expect(bobs.prepare('SELECT title FROM draft_notes').all()).toEqual([{ title: 'bob' }]);
    bobs.close();
  });

  it('the sign-out step that closes the account database closes the post store too', async () => {
    signIn('1001');
    await History.updateIfExist('x');
    expect(DBManager.instance.openUserId).toBe('1001');
    expect(await new AccountTeardown('test').closeDatabase()).toBe(true);
    expect(DBManager.instance.openUserId).toBeUndefined();
  });

  it('two requests before the opening has finished share one connection', async () => {
    signIn('1001');
    // Both reads happen before either promise settles. toBe compares identity, so two separate
    // connections to the same file would fail.
    const [first, second] = await Promise.all([DBManager.instance.database, DBManager.instance.database]);
    expect(first).toBe(second);
  });
});

describe('search history', () => {
  // Runs after the file-level hook, which has just reset the registry; signing in any earlier
  // would be undone.
  beforeEach(() => signIn('1001'));

  it('the same text twice leaves one row with a new id, first in the list', async () => {
    // Fixed times keep the order independent of the real clock, where two quick calls could share
    // a millisecond.
    const first = await History.updateIfExist('相机', 1000);
    await History.updateIfExist('镜头', 2000);
    const again = await History.updateIfExist('相机', 3000);
    // INSERT OR REPLACE removes the old row and adds a new one instead of updating in place, so
    // the ids run 1, 2, 3 and the first text ends up with 3.
    expect(again).toBeGreaterThan(first);
    expect(await History.queryAll()).toEqual(['相机', '镜头']);
  });

  // A comparison that ignored case or trimmed blanks would merge these three texts into fewer
  // rows.
  it('keeps case and a trailing blank distinct', async () => {
    await History.updateIfExist('Film', 1);
    await History.updateIfExist('film', 2);
    await History.updateIfExist('film ', 3);
    expect(await History.queryAll()).toEqual(['film ', 'film', 'Film']);
  });

  it('counts what delete and deleteAll remove', async () => {
    expect(await History.queryAll()).toEqual([]);
    expect(await History.deleteAll()).toBe(0);
    await History.updateIfExist('a', 1);
    await History.updateIfExist('b', 2);
    expect(await History.delete('missing')).toBe(0);
    expect(await History.delete('a')).toBe(1);
    expect(await History.queryAll()).toEqual(['b']);
    await History.updateIfExist('c', 3);
    // "a" is already gone, so "b" and "c" are the two rows counted.
    expect(await History.deleteAll()).toBe(2);
    expect(await History.queryAll()).toEqual([]);
  });

  it('stores quotes and SQL-looking text intact', async () => {
    // The text is bound as a parameter, so its quotes never become part of the statement, neither
    // on insert nor on delete.
    const text = `it's "quoted" '); DROP TABLE x;--`;
    await History.updateIfExist(text);
    expect(await History.queryAll()).toEqual([text]);
    expect(await History.delete(text)).toBe(1);
  });
});

describe('drafts', () => {
  beforeEach(() => signIn('1001'));

  // Drafts have no unique content, unlike search texts: saving the same one twice keeps both rows.
  it('two equal drafts become two rows with different ids', async () => {
    const draft = new DraftNotes({ title: '同一篇', content: '内容', createTime: 5 });
    const first = await DraftNotesMapper.insert(draft);
    const second = await DraftNotesMapper.insert(draft);
    expect(first).toBeGreaterThan(0);
    expect(second).not.toBe(first);
  });

  // insert binds the values of toMap by position to the names in DRAFT_COLUMNS, so both must keep
  // the same order. Every field here has a different value, which makes a swapped pair visible.
  it('writes twenty values in order and reads every field back', async () => {
    const draft = new DraftNotes({
      title: 't', content: 'c', type: 1, filesPath: '/a.png,/b.png,https://x.test/c.png', coverPath: '', authority: 3, address: '西湖',
      createTime: 1_766_000_000_123, articleType: 2, categoryName: '胶片摄影圈', categoryId: '4', longitude: 120.149, latitude: 30.259,
      selectName: '鲍勃,卡罗尔', selectUserId: '2,3', selectGroupId: '9', selectGroupName: '摄影同好会', selectGoodsId: '77', selectGoodsName: '相机',
      selectGoodsImg: 'https://x.test/g.png', postId: '6600000000000000001',
    });
    expect(Object.keys(draft.toMap())).toHaveLength(20);
    const id = await DraftNotesMapper.insert(draft);
    // This post id is beyond the integers a number holds exactly, so it survives only if it stays
    // text all the way.
    const back = await DraftNotesMapper.newest({ postId: '6600000000000000001' });
    expect(back).toEqual(new DraftNotes({ ...draft, id }));
    expect(back!.pictures).toEqual(['/a.png', '/b.png', 'https://x.test/c.png']);
  });

  // "circle" (time 3) is of another article type and "edit" (time 4) belongs to a post, so for
  // type 1 without a post the answer is "new" (time 2), and "old" once that is deleted.
  it('offers the newest draft of the post, or of the article type without a post, and deletes it', async () => {
    const older = await DraftNotesMapper.insert(new DraftNotes({ title: 'old', articleType: 1, createTime: 1 }));
    const newer = await DraftNotesMapper.insert(new DraftNotes({ title: 'new', articleType: 1, createTime: 2 }));
    await DraftNotesMapper.insert(new DraftNotes({ title: 'circle', articleType: 2, createTime: 3 }));
    await DraftNotesMapper.insert(new DraftNotes({ title: 'edit', articleType: 1, createTime: 4, postId: '42' }));
    expect((await DraftNotesMapper.newest({ articleType: 1 }))?.id).toBe(newer);
    expect((await DraftNotesMapper.newest({ postId: '42' }))?.title).toBe('edit');
    expect(await DraftNotesMapper.newest({ postId: '43' })).toBeUndefined();
    expect(await DraftNotesMapper.delete(newer)).toBe(1);
    expect((await DraftNotesMapper.newest({ articleType: 1 }))?.id).toBe(older);
  });

  it('a guest stores no draft', async () => {
    // Replaces the user signed in by the hook of this group.
    signIn(null);
    expect(await DraftNotesMapper.insert(new DraftNotes({ title: 'x' }))).toBe(0);
    expect(await DraftNotesMapper.newest({ articleType: 1 })).toBeUndefined();
  });
});
