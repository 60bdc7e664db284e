/*
 * Runs the repositories, and `insertRows` beneath them, against SQL databases opened for two
 * owners, '7' and '8', and reads the outcome back through the repositories or plain SQL. Each test
 * gets a fresh pair of databases, so row counts start from empty tables. Where the number of
 * statements matters, the repository is given a counting wrapper around the same database. Tests
 * of refused calls usually store a good row first, make the call that must fail, then read again
 * to see that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../app_settings';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { GroupModel } from '../../../views/contact/entity/groupModel/GroupModel';
import { SessionListModel, type MergeOptions, type SessionFields } from '../../../views/message/SessionListModel';
import type { EncryptedOutboundRecord } from '../../EncryptedOutboundRecord';
import { countingStatements, openTwoOwnerDatabases, type TwoOwnerDatabases } from '../accountDatabaseFixture.testkit';
import { CHAT_RECORDS_TABLE } from './DatabaseSchema';
import { GroupRepository } from './GroupRepository';
import { LocalStrangerRepository } from './LocalStrangerRepository';
import { OutboundMessageRepository } from './OutboundMessageRepository';
import { LIST_SESSIONS, SESSION_BY_GROUP, SESSION_BY_USER, SessionRepository } from './SessionRepository';
import { insertRows, type PartialRow } from './TableRow';

const A = '7';
const B = '8';
let dbs: TwoOwnerDatabases;

// Reopened for each test: several of them count all rows of a table, or plant broken rows and
// triggers that would spoil the next one.
beforeEach(async () => {
  dbs = await openTwoOwnerDatabases(A, B);
});
afterEach(async () => {
  await dbs.dispose();
});

/**
 * The third part of a one-to-one id is the other user, so 'si_7_9' gives '9'; other types get '0'.
 * `fields` is spread after the default status, so an explicit `status: undefined` replaces the 0.
 */
const conversation = (id: string, fields: SessionFields = {}, type = 0) =>
  new SessionListModel(id, type, type === 0 ? id.split('_')[2] ?? '' : '0', { status: 0, ...fields });

/**
 * `sql` is pasted in after FROM, so it can carry a WHERE clause of its own; values for its
 * placeholders go in `params`.
 */
async function count(sql: string, params: (string | number)[] = []): Promise<number> {
  return Number((await dbs.a.get(`SELECT count(*) AS n FROM ${sql}`, params))?.['n']);
}

describe('SessionRepository', () => {
  // The older copy comes second in the list, so simply letting the last one win would leave maxSeq
  // 3 and 'older'. The merge must keep 5 and 'first'.
  it('runs no statement for an empty list and merges two copies of one conversation into one row', async () => {
    const counted = countingStatements(dbs.a);
    await new SessionRepository(counted.db, A).saveSessions([]);
    expect(counted.count()).toBe(0);

    const sessions = new SessionRepository(dbs.a, A);
    await sessions.saveSessions([
      conversation('si_7_9', { maxSeq: 5, lastMessage: 'first', lastMsgTime: 10 }),
      conversation('si_7_9', { maxSeq: 3, lastMessage: 'older', lastMsgTime: 5 }),
    ]);
    const stored = await sessions.getSessionByConversationId('si_7_9');
    expect([stored?.maxSeq, stored?.lastMessage, stored?.ownerUserId]).toEqual([5, 'first', A]);
    expect(await count('sessions')).toBe(1);
  });

  // Saves issued without waiting may share work inside the repository. This test holds them to the
  // result of strictly separate saves, in rows, in outcomes and in the records handed in.
  it('stores saves of interleaved conversations issued together exactly as saving each alone, in order, would', async () => {
    // `history` and `saves` are functions because saving changes the records passed in; each
    // database needs its own fresh set, or the second run would start from merged ones.
    const history = () => [
      conversation('si_7_9', { maxSeq: 3, readSeq: 1, isPinned: 1, receiveMsgOpt: 2, lastMessage: 'three', lastMsgTime: 30 }),
      conversation('si_7_11', { maxSeq: 8, status: 1, lastMessage: 'gone' }),
    ];
    // The mix is deliberate: 'si_7_9' returns with a newer, an older and again a newer state,
    // 'si_7_11' starts deleted, and the type 1.5 must fail without harming its neighbours.
    const saves = (): [SessionListModel, MergeOptions][] => [
      [conversation('si_7_9', { maxSeq: 5, readSeq: 2, lastMessage: 'five', lastMsgTime: 50 }), {}],
      [conversation('si_7_10', { maxSeq: 1, lastMessage: 'one', lastMsgTime: 10, exactUnreadCount: 1 }), {}],
      [conversation('si_7_9', { maxSeq: 4, lastMessage: 'older', lastMsgTime: 40 }), {}],
      [conversation('si_7_11', { maxSeq: 2, lastMessage: 'back' }), { reactivateDeletedConversation: true }],
      [conversation('si_7_12', {}, 1.5), {}],
      [conversation('si_7_9', { maxSeq: 6, readSeq: 6, lastMessage: 'six', lastMsgTime: 60, exactUnreadCount: 4 }), {}],
      [conversation('si_7_10', { maxSeq: 1, minSeq: 1, readSeq: 0 }), { resetConversationMessageBoundary: true }],
      [conversation('si_7_10', { maxSeq: 2, lastMessage: 'two', lastMsgTime: 20 }), {}],
    ];
    // The spread turns each record into a plain object of its own fields, so the comparison covers
    // every such field and not just the few named in the later checks.
    const state = async (db: TwoOwnerDatabases['a'], records: SessionListModel[]) => ({
      rows: await db.all('SELECT * FROM sessions WHERE owner_user_id = ? ORDER BY conversation_id', [A]),
      // The callers' records take the merged state, as a save alone leaves them.
      records: records.map((record) => ({ ...record })),
    });
    const together = saves();
    await new SessionRepository(dbs.a, A).saveSessions(history());
    const sessions = new SessionRepository(dbs.a, A);
    // `map` starts all eight saves before any is awaited. `allSettled` is needed because one of
    // them rejects, and the outcomes of the others must still be seen.
    const results = await Promise.allSettled(together.map(([record, options]) => sessions.saveSession(record, options)));

    const reference = await openTwoOwnerDatabases(A, B, { inMemory: true });
    try {
      const alone = new SessionRepository(reference.a, A);
      await alone.saveSessions(history());
      const oneByOne = saves();
      const referenceResults: string[] = [];
      // Awaiting inside the loop is what makes this the reference: each save has finished, or
      // failed, before the next begins.
      for (const [record, options] of oneByOne) {
        await alone.saveSession(record, options).then(() => referenceResults.push('fulfilled'), () => referenceResults.push('rejected'));
      }
      expect(results.map((result) => result.status)).toEqual(referenceResults);
      expect(await state(dbs.a, together.map(([record]) => record))).toEqual(await state(reference.a, oneByOne.map(([record]) => record)));
    } finally {
      await reference.dispose();
    }
    // Written out as literals, since the comparison above would also pass if both ways were wrong
    // alike. The fifth save, with type 1.5, is the only one refused.
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    const nine = await sessions.getSessionByConversationId('si_7_9');
    expect([nine?.lastMessage, nine?.maxSeq, nine?.readSeq]).toEqual(['six', 6, 6]);
    // Stored with status 1 and maxSeq 8, it comes back to status 0 although the reactivating save
    // carries only maxSeq 2.
    expect((await sessions.getSessionByConversationId('si_7_11'))?.status).toBe(0);
  });

  // The ids count down from 2^63 - 1, far beyond what a double holds exactly, so any passage
  // through a plain number would change them.
  it('reads every stored row of a long list in one statement and keeps a 64-bit id exact', async () => {
    const sessions = new SessionRepository(dbs.a, A);
    // More ids than SQLite binds in one statement (32,766).
    const many = Array.from({ length: 33_000 }, (_, i) => conversation(`si_7_${i + 10}`, { id: 9223372036854775807n - BigInt(i), maxSeq: 1 }));
    await sessions.saveSessions(many);
    expect((await sessions.getSessionByConversationId('si_7_10'))?.id).toBe(9223372036854775807n);
    // These copies are older (maxSeq 0 against 1), so the text 'x' must lose to every stored row.
    // A row the merge failed to read would be taken as new and get 'x', which the count below
    // would show.
    await sessions.saveSessions(many.map((m) => conversation(m.conversationId, { maxSeq: 0, lastMessage: 'x' })));
    expect(await count('sessions WHERE max_seq = 1 AND last_message IS NULL')).toBe(33_000);
  });

  it('reads the names and avatars of many conversations in one statement, as their records show them: the owner\'s stored ones, deleted ones too', async () => {
    // Gives the other owner a named conversation, whose id is then asked for through owner A and
    // must not appear.
    await new SessionRepository(dbs.b, B).saveSession(conversation('si_8_11', { name: 'B 的' }));
    const sessions = new SessionRepository(dbs.a, A);
    const helper = buildSettings.fileHelperUserId;
    // The first name has blanks around it and a text direction mark inside, and the helper's name
    // is empty, so the stored name and the shown one can differ.
    await sessions.saveSessions([
      conversation('si_7_9', { name: ' 小\u202e明 ', avatar: 'https://a.example/9.png' }),
      conversation('si_7_10'),
      new SessionListModel(`si_7_${helper}`, 0, helper, { status: 0, name: '' }),
    ]);
    await sessions.deleteSession('si_7_10');
    const counted = countingStatements(dbs.a);
    // Of the seven ids asked for, one is a repeat, one belongs to the other owner, one is empty
    // and one was never stored. Three distinct conversations remain, the deleted 'si_7_10' among
    // them.
    const names = await new SessionRepository(counted.db, A).getNamesByConversationIds(['si_7_9', 'si_7_10', 'si_7_9', `si_7_${helper}`, 'si_8_11', '', 'si_7_404']);
    expect(counted.count()).toBe(1);
    // Both sides are sorted because the order of the map is not part of what is checked.
    expect([...names.keys()].sort()).toEqual(['si_7_10', `si_7_${helper}`, 'si_7_9'].sort());
    for (const [id, shown] of names) {
      const record = await sessions.getSessionByConversationId(id);
      // The light query must agree with the full record, so that a list and an opened conversation
      // show the same name and avatar.
      expect(shown).toEqual({ name: record?.name, avatar: record?.avatar });
    }
    expect(names.get(`si_7_${helper}`)?.name).toBe(buildSettings.fileHelperDisplayName);
    expect((await new SessionRepository(counted.db, A).getNamesByConversationIds([])).size).toBe(0);
    // Still 1 after the call with an empty list, which therefore ran no statement.
    expect(counted.count()).toBe(1);
  });

  it('rolls the whole call back when a write fails', async () => {
    const sessions = new SessionRepository(dbs.a, A);
    // The trigger makes the engine itself refuse one row, a failure that no check on the values
    // could foresee. Being TEMP, it exists only on this connection.
    await dbs.a.exec(`CREATE TEMP TRIGGER refuse_bad BEFORE INSERT ON sessions WHEN new.conversation_id = 'si_7_bad'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    // 'si_7_9' is valid and stands first in the list, yet it must be gone too; the count of 0
    // below covers both this call and the single save.
    await expect(sessions.saveSessions([conversation('si_7_9'), conversation('si_7_bad')])).rejects.toThrow('refused');
    await expect(sessions.saveSession(conversation('si_7_bad'))).rejects.toThrow('refused');
    expect(await count('sessions')).toBe(0);
  });

  // Deleting only marks the row with status 1. The lookups must still find it, so that a returning
  // conversation can pick up its stored state.
  it('hides a deleted conversation from the list but finds it by id, user and group, and reactivates it', async () => {
    const sessions = new SessionRepository(dbs.a, A);
    await sessions.saveSession(conversation('si_7_9'));
    await sessions.saveSession(conversation('g_42', {}, 2));
    await sessions.deleteSession('si_7_9');
    await sessions.deleteSession('g_42');
    expect(await sessions.getAllSessions()).toEqual([]);
    expect((await sessions.getSessionByConversationId('si_7_9'))?.status).toBe(1);
    expect((await sessions.getSessionByUserIdOrGroupId('9', 0))?.conversationId).toBe('si_7_9');
    // The helper passes '0' as the user for this type, so '42' can come only from the conversation
    // id 'g_42'.
    expect((await sessions.getSessionByUserIdOrGroupId('42', 2))?.conversationId).toBe('g_42');

    // The record itself says deleted, with status 1 and delFlag 1, but the option outweighs it and
    // both end as 0.
    await sessions.saveSession(conversation('si_7_9', { status: 1, delFlag: 1 }), { reactivateDeletedConversation: true });
    const listed = await sessions.getAllSessions();
    expect(listed.map((s) => [s.conversationId, s.status, s.delFlag])).toEqual([['si_7_9', 0, 0]]);
  });

  it('never lists a NULL status and lists conversations without a time last', async () => {
    const sessions = new SessionRepository(dbs.a, A);
    await sessions.saveSessions([
      conversation('si_7_1', { lastMsgTime: 100 }),
      conversation('si_7_2'),
      conversation('si_7_3', { lastMsgTime: 300 }),
      conversation('si_7_4', { status: undefined, lastMsgTime: 999 }),
    ]);
    // 'si_7_4' has the latest time, 999, and would lead the list if its NULL status let it in. The
    // others follow by time, newest first, with the one lacking a time at the end.
    expect((await sessions.getAllSessions()).map((s) => s.conversationId)).toEqual(['si_7_3', 'si_7_1', 'si_7_2']);
  });

  it('writes the single-column updates as given and creates nothing for a missing row', async () => {
    const sessions = new SessionRepository(dbs.a, A);
    await sessions.saveSession(conversation('si_7_9', { applyGroup: 1 }));
    // An undefined message is written as such and not skipped: the column is emptied while the
    // time and type are set.
    await sessions.updateLastMessage('si_7_9', undefined, 500, 1);
    await sessions.togglePinSession('si_7_9', 1);
    // The second call with the same value must leave the pin at 1: despite its name, the method
    // stores what it is given and does not flip it.
    await sessions.togglePinSession('si_7_9', 1);
    await sessions.toggleMuteSession('si_7_9', 2);
    await sessions.updateApplicationMarker('si_7_9');
    const stored = (await sessions.getSessionByConversationId('si_7_9'))!;
    expect([stored.lastMessage, stored.lastMsgTime, stored.lastMsgType, stored.isPinned, stored.receiveMsgOpt, stored.applyGroup])
      .toEqual([undefined, 500, 1, 1, 2, 0]);
    // The time is text with milliseconds and no zone mark at the end.
    expect(stored.updateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // Each call must resolve quietly for an unknown id. If one inserted a row instead of updating,
    // the count below would exceed 1.
    for (const update of [
      () => sessions.updateLastMessage('si_7_x', 'x', 1, 0), () => sessions.togglePinSession('si_7_x', 1),
      () => sessions.toggleMuteSession('si_7_x', 2), () => sessions.updateApplicationMarker('si_7_x'), () => sessions.deleteSession('si_7_x'),
    ]) await update();
    expect(await count('sessions')).toBe(1);
    expect(await sessions.getSessionByUserIdOrGroupId(undefined, 0)).toBeUndefined();
  });

  it('fails a stored row that breaks the table rules', async () => {
    // SQLite keeps text in a number column when it cannot convert it, so plain SQL can plant a
    // value the repository would not write. Reading has to check the stored kind and name the
    // column.
    await dbs.a.run(`INSERT INTO sessions (owner_user_id, conversation_id, conversation_type, status, max_seq) VALUES (?, 'si_7_9', 0, 0, 'many')`, [A]);
    await expect(new SessionRepository(dbs.a, A).getAllSessions()).rejects.toThrow('invalid stored sessions row: max_seq');
  });
});

describe('GroupRepository', () => {
  // No owner is set here; `saveGroup` and `replaceGroups` work without one, while
  // `updateGroupInfo` insists on it.
  const group = (groupId: string, fields: Partial<GroupModel> = {}) => new GroupModel({ groupId, groupName: `Group ${groupId}`, ...fields });

  it('refuses an empty id or a duplicate and keeps the previous rows', async () => {
    const groups = new GroupRepository(dbs.a, A);
    await groups.replaceGroups([group('1'), group('2')]);
    await expect(groups.replaceGroups([group('3'), group('')])).rejects.toThrow('group id is required');
    // This refusal comes from the engine during the write, not from a check beforehand, so
    // whatever the call had already changed must be undone for groups 1 and 2 to survive.
    await expect(groups.replaceGroups([group('3'), group('3')])).rejects.toThrow(/UNIQUE/);
    await expect(groups.saveGroup(group(''))).rejects.toThrow('group id is required');
    expect((await groups.getAllGroups()).map((g) => g.groupId).sort()).toEqual(['1', '2']);
    // An empty list is a valid replacement and clears the owner's groups, unlike `saveSessions`,
    // where it does nothing.
    await groups.replaceGroups([]);
    expect(await groups.getAllGroups()).toEqual([]);
  });

  it('replaces the whole row on save, a missing map as NULL and missing prohibit flags as 0', async () => {
    const groups = new GroupRepository(dbs.a, A);
    await groups.saveGroup(group('5', { groupMemberList: new Map([['1', new Map()]]), prohibitAddFriend: 1, groupNotice: 'n' }));
    // The second save names neither the map, the flag nor the notice. Nothing is merged from the
    // first, in contrast to sessions, and a name of only blanks and a zero-width space reads back
    // as undefined.
    await groups.saveGroup(group('5', { groupName: '  \u200b ', isFancyNumber: 1 }));
    const stored = (await groups.getGroupById('5'))!;
    expect([stored.groupMemberList, stored.prohibitAddFriend, stored.prohibitViewHomepage, stored.groupNotice, stored.groupName, stored.isFancyNumber])
      .toEqual([undefined, 0, 0, undefined, undefined, undefined]);
    // Looks at the column directly, since the model's undefined alone would not tell NULL from
    // some other stored form of an absent map.
    expect((await dbs.a.get('SELECT group_member_list FROM groups'))?.['group_member_list']).toBeNull();
  });

  it('reads a 5,000-member map back equal, ids beyond 2^53 exact', async () => {
    const groups = new GroupRepository(dbs.a, A);
    const members = new Map(Array.from({ length: 5_000 }, (_, i) => {
      // The first id is 2^53 + 1, which a double would round to 9007199254740992.
      const id = (9007199254740993n + BigInt(i)).toString();
      // `userId` stands in the JSON without quotes, so it stays exact only if the decoder yields a
      // bigint for it, both here and when the stored map is read back.
      return [id, BoundedJsonDecoder.decode(`{"userId":${id},"nicknameInGroup":"Member ${i}","memberRole":0,"muteEndTime":"2026-01-01 00:00:00","vipType":1,"avatar":"https://example.com/avatar/${i}.png"}`)] as const;
    }));
    await groups.saveGroup(group('9', { groupMemberList: members, maxMemberCount: 5000 }));
    const stored = (await groups.getGroupById('9'))!;
    expect(stored.groupMemberList).toEqual(members);
    expect((stored.groupMemberList!.get('9007199254740993') as Map<string, unknown>).get('userId')).toBe(9007199254740993n);
  });

  it('updates only an existing row and fails a stored map that is not an object', async () => {
    const groups = new GroupRepository(dbs.a, A);
    await groups.saveGroup(group('5'));
    await groups.updateGroupInfo(new GroupModel({ ownerUserId: A, groupId: '5', groupName: 'Renamed' }));
    // No group 6 is stored, so this update must pass without adding one.
    await groups.updateGroupInfo(new GroupModel({ ownerUserId: A, groupId: '6', groupName: 'Ghost' }));
    expect((await groups.getAllGroups()).map((g) => g.groupName)).toEqual(['Renamed']);
    // The owner in the model must be present but does not choose the row: the repository's own
    // owner does. A's group 5 is renamed, and its owner stays A.
    await groups.updateGroupInfo(new GroupModel({ ownerUserId: B, groupId: '5', groupName: 'Taken' }));
    expect((await groups.getAllGroups()).map((g) => [g.ownerUserId, g.groupName])).toEqual([[A, 'Taken']]);
    await expect(groups.updateGroupInfo(new GroupModel({ groupId: '5' }))).rejects.toThrow('group owner and group id are required');
    // '[1]' is valid JSON, so parsing alone would accept it; the map must also be an object.
    await dbs.a.run(`UPDATE groups SET group_member_list = '[1]'`);
    await expect(groups.getGroupById('5')).rejects.toThrow('invalid stored groups row: group_member_list');
    // Deleting works by id without reading the broken map, which leaves a way to get rid of such a
    // row.
    await groups.deleteGroup('5');
    expect(await groups.getGroupById('5')).toBeUndefined();
  });

  // The list is more lenient than `getGroupById`, which throws for a map of the wrong shape. One
  // broken row must not block the whole list.
  it('lists the readable groups when one stored member map does not read, so a sync can rewrite it', async () => {
    const groups = new GroupRepository(dbs.a, A);
    await groups.saveGroup(group('5'));
    await groups.saveGroup(group('6', { groupName: '好的' }));
    await dbs.a.run(`UPDATE groups SET group_member_list = 'not json' WHERE group_id = '5'`);
    expect((await groups.getAllGroups()).map((g) => g.groupName)).toEqual(['好的']);
    // Replacing must not depend on reading the old rows first, or the broken one could never be
    // overwritten.
    await groups.replaceGroups([group('5'), group('6')]);
    expect(await groups.getAllGroups()).toHaveLength(2);
  });
});

describe('chat records table', () => {
  // Holds just the five required columns; the tests below add to them or take one away.
  const row = (fields: PartialRow = {}): PartialRow => ({
    owner_user_id: A, conversation_id: 'si_7_9', client_msg_id: 'm1', content: 'hello', send_time: 1, ...fields,
  });

  it.each(['owner_user_id', 'conversation_id', 'client_msg_id', 'content', 'send_time'])('refuses a row without %s before any statement', async (column) => {
    const counted = countingStatements(dbs.a);
    const partial: Record<string, unknown> = { ...row() };
    // The key is removed, not set to undefined, so the row truly lacks the column.
    delete partial[column];
    // A valid row stands first, so a count of 0 shows that the whole batch is checked before
    // anything is written.
    await expect(insertRows(counted.db, CHAT_RECORDS_TABLE, [row({ client_msg_id: 'ok' }), partial as PartialRow], 'abort')).rejects.toThrow(`missing ${column}`);
    expect(counted.count()).toBe(0);
  });

  it('refuses NULL where required and values of the wrong kind before any statement', async () => {
    const counted = countingStatements(dbs.a);
    // Among these, 2^63 is one above the largest signed 64-bit integer, and 1.5 is a number but
    // not a whole one. A column name that is unknown or empty is refused too, as is a key present
    // with the value undefined.
    for (const bad of [{ content: null }, { seq: '5' }, { seq: 1.5 }, { send_time: 2n ** 63n }, { unknown: 1 }, { '': 1 }, { seq: undefined }] as PartialRow[]) {
      await expect(insertRows(counted.db, CHAT_RECORDS_TABLE, [row(bad)], 'abort')).rejects.toThrow(/invalid chat_records row/);
    }
    expect(counted.count()).toBe(0);
  });

  it('stores the defaults, quotes "check", and leaves the 0/1 rule to the engine', async () => {
    await insertRows(dbs.a, CHAT_RECORDS_TABLE, [row()], 'abort');
    // CHECK is an SQL keyword, so the column of that name works only in double quotes, in reads as
    // in writes.
    expect(await dbs.a.get('SELECT content_type, conversation_type, show_time, "check" FROM chat_records')).toEqual({ content_type: 101, conversation_type: 0, show_time: 0, check: 0 });
    // 2 is a whole number and passes the check of kinds in `insertRows`; only the table's own
    // constraint knows that 0 and 1 are allowed.
    await expect(insertRows(dbs.a, CHAT_RECORDS_TABLE, [row({ client_msg_id: 'm2', show_time: 2 })], 'abort')).rejects.toThrow(/CHECK constraint/);
    await insertRows(dbs.a, CHAT_RECORDS_TABLE, [row({ client_msg_id: 'm3', check: 1 })], 'abort');
    expect(await count('chat_records WHERE "check" = 1')).toBe(1);
  });

  it('writes a batch as one statement that stores every value exactly as one row at a time does', async () => {
    const values: PartialRow[] = [
      { content: `it's 100% "_" ); DROP TABLE chat_records; --`, sender_id: null },
      { content: '表情 😀 and a lone \uD800 half', seq: 9_007_199_254_740_991, ex: '' },
      { content: 'null', seq: -5, revoke: '{"a":[1,2]}', del_list: '[7]' },
      { content: '', send_time: 0, show_time: 1, check: 1 },
    ];
    // One column list for all, as records write every column.
    const columns: PartialRow = { content_type: 0, sender_id: '9', seq: null, ex: null, revoke: null, del_list: null, show_time: 0, check: 0 };
    // Later spreads win: `columns` fills in what a value set leaves out, and `fields` has the last
    // word. The fourth row thus ends with send_time 0 and not 13.
    const rows = (prefix: string) => values.map((fields, i) => row({ client_msg_id: `${prefix}${i}`, send_time: 10 + i, ...columns, ...fields }));
    // One of the single rows goes in with 'abort', so both conflict modes are used for rows that
    // meet no conflict.
    for (const [i, single] of rows('one-').entries()) await insertRows(dbs.a, CHAT_RECORDS_TABLE, [single], i === 1 ? 'abort' : 'replace');
    const counted = countingStatements(dbs.a);
    // The extra fifth row repeats the key 'batch-0', so the conflict lies within the batch itself
    // and the later copy must replace the earlier.
    await insertRows(counted.db, CHAT_RECORDS_TABLE, [...rows('batch-'), row({ ...columns, client_msg_id: 'batch-0', content: 'the later copy wins' })], 'replace');
    expect(counted.count()).toBe(1);
    // The prefix is cut from the ids so that 'one-1' and 'batch-1' both become '1' and the two
    // sets can be compared whole.
    const read = async (prefix: string) =>
      (await dbs.a.all(`SELECT * FROM chat_records WHERE client_msg_id LIKE ? ORDER BY client_msg_id`, [`${prefix}%`]))
        .map((stored): Record<string, unknown> => ({ ...stored, client_msg_id: String(stored['client_msg_id']).slice(prefix.length) }));
    const batch = await read('batch-');
    expect(batch[0]!['content']).toBe('the later copy wins');
    // The first row is left out because its batch version was replaced on purpose and no longer
    // matches the single one.
    expect(batch.slice(1)).toEqual((await read('one-')).slice(1));
    // Bound or in JSON, a lone surrogate is stored as U+FFFD, as the browser engine's encoder writes it.
    expect(batch[1]!['content']).toBe('表情 😀 and a lone \uFFFD half');
    // The replaced copy's text left the full-text index with it.
    expect(await count('chat_records_fts WHERE chat_records_fts MATCH ?', ['later'])).toBe(1);
    // Two rows with DROP were written, 'one-0' and the first 'batch-0'. Only the former is still
    // stored, so a second match would be a stale index entry.
    expect(await count('chat_records_fts WHERE chat_records_fts MATCH ?', ['DROP'])).toBe(1);
    // 'batch-1' is already stored and fails the statement. 'new' comes before it in the batch and
    // must not stay behind.
    await expect(insertRows(dbs.a, CHAT_RECORDS_TABLE, [row({ ...columns, client_msg_id: 'new' }), row({ ...columns, client_msg_id: 'batch-1' })], 'abort')).rejects.toThrow(/UNIQUE/);
    expect(await count('chat_records WHERE client_msg_id = ?', ['new'])).toBe(0);
  });

  it('keeps two owners\' rows with one client id side by side but not one owner\'s twice', async () => {
    // `insertRows` treats the owner as a column like the others, so A's database takes a row for
    // B; the tie to one owner is made by the repositories.
    await insertRows(dbs.a, CHAT_RECORDS_TABLE, [row(), row({ owner_user_id: B })], 'abort');
    await expect(insertRows(dbs.a, CHAT_RECORDS_TABLE, [row()], 'abort')).rejects.toThrow(/UNIQUE/);
    expect(await count('chat_records')).toBe(2);
  });
});

describe('OutboundMessageRepository', () => {
  const record = (fp: string, fields: Partial<EncryptedOutboundRecord> = {}): EncryptedOutboundRecord => ({
    ownerUserId: A, fp, encryptedPayload: 'sealed', state: 0, retryCount: 0, createdAt: 100, updatedAt: 100, ...fields,
  });

  it('takes 200 records and refuses 201 before checking any record', async () => {
    const queue = new OutboundMessageRepository(dbs.a, A);
    await queue.replace(A, Array.from({ length: 200 }, (_, i) => record(`fp${i}`)));
    // The first record has an empty fp, which would raise the record error. Getting the capacity
    // error instead proves that the size is tested first.
    const tooMany = Array.from({ length: 201 }, (_, i) => record(i === 0 ? '' : `fp${i}`));
    await expect(queue.replace(A, tooMany)).rejects.toThrow('outbound queue capacity exceeded');
    expect((await queue.load(A)).length).toBe(200);
  });

  it.each([
    ['a blank fp', [record('   ')]],
    ['a 129-unit fp', [record('f'.repeat(129))]],
    ['a repeated fp', [record('a'), record('a')]],
    ['state 2', [record('a', { state: 2 })]],
    ['retry -1', [record('a', { retryCount: -1 })]],
    ['an empty payload', [record('a', { encryptedPayload: '' })]],
    ['a payload over 1 MiB', [record('a', { encryptedPayload: 'x'.repeat(1_048_577) })]],
    ['another owner', [record('a', { ownerUserId: B })]],
  ])('refuses %s and changes nothing', async (_name, records) => {
    const queue = new OutboundMessageRepository(dbs.a, A);
    // The stored row is what a failed call might lose: `replace` would drop it if it cleared the
    // queue before checking. The limits are met from just outside, with 129 units against 128 and
    // 1,048,577 characters against 1,048,576.
    await queue.replace(A, [record('kept')]);
    await expect(queue.replace(A, records)).rejects.toThrow('invalid outbound queue record');
    expect((await queue.load(A)).map((r) => r.fp)).toEqual(['kept']);
  });

  it('updates row by row: rewrites and adds the given rows, deletes the removed ones, keeps the rest and other owners\'', async () => {
    const queue = new OutboundMessageRepository(dbs.a, A);
    // B holds a record with the same fp that A is about to remove, so a delete that ignored the
    // owner would show.
    await new OutboundMessageRepository(dbs.b, B).replace(B, [record('gone', { ownerUserId: B })]);
    await queue.replace(A, [record('gone'), record('kept'), record('moved', { createdAt: 1 })]);
    // 'moved' exists and is rewritten, 'new' is added, and removing an fp that was never stored is
    // no error.
    await queue.update(A, [record('moved', { state: 1, retryCount: 1, createdAt: 1 }), record('new', { createdAt: 200 })], ['gone', 'never stored']);
    // The order follows createdAt, 1 then 100 then 200, and not the order of writing.
    expect((await queue.load(A)).map((r) => [r.fp, r.state, r.retryCount])).toEqual([['moved', 1, 1], ['kept', 0, 0], ['new', 0, 0]]);
    expect((await new OutboundMessageRepository(dbs.b, B).load(B)).map((r) => r.fp)).toEqual(['gone']);
  });

  it.each([
    ['a removal also written', [record('a')], ['a']],
    ['a blank removal', [], ['  ']],
    ['an invalid record', [record('a', { state: 3 })], ['kept']],
  ])('refuses an update with %s and changes nothing', async (_name, records, removed) => {
    const queue = new OutboundMessageRepository(dbs.a, A);
    await queue.replace(A, [record('kept')]);
    // Writing and removing the same fp in one call contradicts itself and is refused. In the last
    // case the removal of 'kept' is valid alone, but the bad record beside it must stop that too.
    await expect(queue.update(A, records, removed)).rejects.toThrow('invalid outbound queue record');
    expect((await queue.load(A)).map((r) => r.fp)).toEqual(['kept']);
  });

  it('trims the owner, keeps fp blanks, orders equal times by fp and leaves other owners alone', async () => {
    const queue = new OutboundMessageRepository(dbs.a, A);
    await new OutboundMessageRepository(dbs.b, B).replace(B, [record('b', { ownerUserId: B })]);
    // The owner ' 7 ' is trimmed to '7', but ' a ' keeps its blanks, as the fp is a key and must
    // come back unchanged. The 128-unit fp is the longest accepted.
    await queue.replace(' 7 ', [record('c', { createdAt: 5 }), record(' a ', { createdAt: 5, nextRetryAt: 9 }), record('b', { createdAt: 1 }), record('f'.repeat(128))]);
    const loaded = await queue.load(A);
    // ' a ' and 'c' share the time 5, and a space sorts before a letter. The long fp has the
    // default time 100 and so comes last.
    expect(loaded.map((r) => r.fp)).toEqual(['b', ' a ', 'c', 'f'.repeat(128)]);
    expect(loaded[1]).toEqual(record(' a ', { createdAt: 5, nextRetryAt: 9 }));
    expect(Object.isFrozen(loaded)).toBe(true);
    // A queue bound to one owner refuses to load for another, rather than returning an empty list
    // that could pass for an empty queue.
    await expect(queue.load('8')).rejects.toThrow('invalid outbound queue owner');
    await expect(queue.load('   ')).rejects.toThrow('invalid outbound queue owner');
    await queue.clear(A);
    expect(await queue.load(A)).toEqual([]);
    expect((await new OutboundMessageRepository(dbs.b, B).load(B)).map((r) => r.fp)).toEqual(['b']);
  });
});

describe('LocalStrangerRepository', () => {
  it('replaces the whole row, forces the owner and keeps the later copy of a batch', async () => {
    const strangers = new LocalStrangerRepository(dbs.a, A);
    await strangers.saveLocalStranger({ ownerUserId: B, userId: '9', nickname: 'Nine', faceUrl: 'a.png', createTime: 1 });
    await strangers.saveLocalStranger({ userId: '9', nickname: 'Nine again' });
    // The first save named owner B, but the row belongs to A. The picture and the creation time
    // are gone because the second save did not give them.
    expect(await strangers.getLocalStranger('9')).toEqual({ ownerUserId: A, userId: '9', nickname: 'Nine again' });
    await strangers.saveLocalStrangers([{ userId: '10', nickname: 'x' }, { userId: '10', nickname: 'y', faceUrl: 'y.png' }]);
    expect((await strangers.getLocalStranger('10'))?.nickname).toBe('y');
    expect(await new LocalStrangerRepository(dbs.b, B).getLocalStranger('9')).toBeUndefined();
  });
});

describe('owners', () => {
  it('refuses a repository bound to a foreign owner', () => {
    // The constructors are wrapped in functions so that each error is thrown inside `expect` and
    // not while the list is built.
    for (const make of [() => new SessionRepository(dbs.a, B), () => new GroupRepository(dbs.a, B), () => new LocalStrangerRepository(dbs.a, B)]) {
      expect(make).toThrow('repository owner does not match database owner');
    }
  });

  it('never reads, changes or deletes the other owner\'s rows', async () => {
    const sessionsA = new SessionRepository(dbs.a, A);
    const sessionsB = new SessionRepository(dbs.b, B);
    const groupsA = new GroupRepository(dbs.a, A);
    const groupsB = new GroupRepository(dbs.b, B);
    await sessionsA.saveSession(conversation('si_7_9', { lastMsgTime: 1 }));
    await groupsA.saveGroup(new GroupModel({ groupId: '1' }));
    // B uses the same conversation and group ids as A from here on, so any statement that left out
    // the owner would reach A's rows.
    await sessionsB.saveSession(conversation('si_7_9', { maxSeq: 4 }));
    await sessionsB.saveSessions([conversation('si_7_9', { maxSeq: 6 })]);
    await sessionsB.deleteSession('si_7_9');
    await sessionsB.togglePinSession('si_7_9', 1);
    await groupsB.replaceGroups([new GroupModel({ groupId: '1', groupName: 'B' })]);
    await groupsB.deleteGroup('1');
    const mine = (await sessionsA.getSessionByConversationId('si_7_9'))!;
    // B's row had maxSeq 6, a pin and a deletion; none of these may show in A's.
    expect([mine.status, mine.isPinned, mine.maxSeq]).toEqual([0, undefined, undefined]);
    expect((await sessionsA.getAllSessions()).length).toBe(1);
    expect((await groupsA.getAllGroups()).length).toBe(1);
    expect((await sessionsB.getAllSessions()).length).toBe(0);
  });

  it.each([
    ['the listing', LIST_SESSIONS, [A], 'idx_session_owner_status_time'],
    ['the lookup by user', SESSION_BY_USER, [A, '9'], 'idx_session_owner_user'],
    ['the lookup by group', SESSION_BY_GROUP, [A, '42'], 'idx_session_owner_group'],
  ])('runs %s on its index', async (_name, sql, params, index) => {
    // The SQL texts are imported from the repository's module, not copied here, so changing a
    // query there also changes what is planned here.
    const plan = (await dbs.a.all(`EXPLAIN QUERY PLAN ${sql}`, params)).map((step) => String(step['detail']));
    expect(plan.join('\n')).toContain(index);
    // SCAN means walking all entries, where SEARCH goes straight to the matching ones; naming the
    // index alone would not rule out a scan through it.
    expect(plan.some((detail) => /^SCAN sessions\b/.test(detail))).toBe(false);
    // A temporary B-tree means the engine sorts the rows itself, so the index must also supply
    // them in the order asked for.
    expect(plan.some((detail) => /TEMP B-TREE/.test(detail))).toBe(false);
  });
});
