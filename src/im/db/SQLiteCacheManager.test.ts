/*
 * Runs the account store facade against databases supplied by a fixture and checks what callers
 * can observe: which owner is bound, which rows survive, which errors reach the caller and which
 * are only recorded. Each test starts with a new fixture, failure list and draft store, and
 * `facade()` builds a store wired to all three. Several stores may be built in one test; because
 * they share the fixture's opener, a later one can reopen what an earlier one saved and closed.
 * The clock is frozen, so decisions that depend on message age give exact results. Spies on the
 * opener tell a full open apart from taking over a database keyed beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { Clock } from '../../utils/Clock';
import { ConversationDraftStore } from '../../views/chat/utils/ConversationDraftStore';
import { GroupModel } from '../../views/contact/entity/groupModel/GroupModel';
import { ChatRecordMessage } from '../../views/message/ChatRecordMessage';
import { ConversationController } from '../../views/message/ConversationController';
import { SessionListModel } from '../../views/message/SessionListModel';
import type { Opener } from './accountStore';
import { makeAccountDatabaseFixture, openTwoOwnerDatabases, type AccountDatabaseFixture } from './accountDatabaseFixture.testkit';
import { ChatRecordRepository } from './models/ChatRecordRepository';
import { GroupRepository } from './models/GroupRepository';
import { LocalStrangerRepository } from './models/LocalStrangerRepository';
import { OutboundMessageRepository } from './models/OutboundMessageRepository';
import { SessionRepository } from './models/SessionRepository';
import { SQLiteCacheManager } from './SQLiteCacheManager';

const NOW = 1_766_000_000_000;
const CONV = 'si_7_9';
let fx: AccountDatabaseFixture;
/**
 * Receives what the store swallows instead of throwing. An empty list therefore proves that a call
 * which never rejects really succeeded.
 */
let failures: unknown[];
let drafts: ConversationDraftStore;

/**
 * The default opener is read at each call, so this works only after `beforeEach` has set `fx`.
 * Passing another opener replaces the fixture's databases, as the purge test does.
 */
function facade(opener: Opener = fx.opener): SQLiteCacheManager {
  const store = new SQLiteCacheManager({ opener: () => opener, recordFailure: (error) => failures.push(error) });
  store.registerDraftCleanup(drafts);
  return store;
}
/**
 * `fields` is spread last, so a test can override the defaults, including the conversation id and
 * sender. The content is derived from the client id, which is why a preview of message `new` is
 * expected to read `text new`.
 */
const message = (clientMsgId: string, sendTime: number, fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage(`text ${clientMsgId}`, 0, CONV, sendTime, { clientMsgId, senderId: '9', ...fields });
const draft = (text: string) => ({ value: { text, selection: { baseOffset: 0, extentOffset: 0 } } });

beforeEach(async () => {
  S.load('zh');
  fx = await makeAccountDatabaseFixture();
  failures = [];
  drafts = new ConversationDraftStore();
  // `addMessage` hands `Clock.now()` to the separator decision. With a running clock, the cases
  // placed exactly at the six-minute limit could tip either way.
  vi.spyOn(Clock, 'now').mockReturnValue(NOW);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
});

describe('lifecycle', () => {
  // The second open for 7 returns early inside its step because the owner already matches. Opening
  // 8 first closes 7, and that close clears drafts by the closing owner's id, so 8's draft
  // survives even though it was written before 8 was opened.
  it('opens once for the same owner and closes 7 before opening 8, dropping only 7\'s drafts', async () => {
    const open = vi.spyOn(fx.opener, 'open');
    const store = facade();
    drafts.write({ ownerUserId: '7', conversationId: CONV }, draft('seven'));
    drafts.write({ ownerUserId: '8', conversationId: CONV }, draft('eight'));
    await store.openForAccount('7');
    await store.openForAccount('7');
    expect(open).toHaveBeenCalledTimes(1);
    // Gives 7 a stored row, so the empty list read after the switch shows that 8's data is being
    // read and not 7's.
    await store.saveSession(new SessionListModel(CONV, 0, '9', { status: 0 }));
    await store.openForAccount('8');
    expect(store.ownerUserId).toBe('8');
    expect(await store.getAllSessions()).toEqual([]);
    expect(drafts.read({ ownerUserId: '7', conversationId: CONV })).toBeUndefined();
    expect(drafts.read({ ownerUserId: '8', conversationId: CONV })?.value.text).toBe('eight');
    await store.close();
  });

  // Unlike `openForAccount`, the in-memory open has no early return for a matching owner: it
  // closes the file and binds an empty database. A later `openForAccount('7')` sees owner 7
  // already bound and leaves that database in place.
  it('always replaces with an in-memory database, which an open for its owner keeps', async () => {
    const open = vi.spyOn(fx.opener, 'open');
    const store = facade();
    await store.openForAccount('7');
    await store.saveSession(new SessionListModel(CONV, 0, '9', { status: 0 }));
    await store.openEphemeralForAccount('7');
    expect(await store.getAllSessions()).toEqual([]);
    // A different conversation id from the one saved to the file, so the last read tells which of
    // the two databases is still bound.
    await store.saveSession(new SessionListModel('si_7_8', 0, '8', { status: 0 }));
    await store.openForAccount('7');
    expect(open).toHaveBeenCalledTimes(1);
    expect((await store.getAllSessions()).map((s) => s.conversationId)).toEqual(['si_7_8']);
    await store.close();
  });

  // `init` and `ensureOpen` wait on the newest step's promise, so they repeat its rejection until
  // another step replaces it. The next step first catches the old failure, which is how `close`
  // still succeeds here. After that the chain is resolved but nothing is bound, so `ensureOpen`
  // fails with the "not opened" error instead.
  it('runs the next step after a failed open, and ensureOpen repeats the failure', async () => {
    const store = facade();
    await expect(store.openForAccount(' 7')).rejects.toThrow('invalid database owner');
    await expect(store.ensureOpen()).rejects.toThrow('invalid database owner');
    await expect(store.init()).rejects.toThrow('invalid database owner');
    await store.close();
    await expect(store.ensureOpen()).rejects.toThrow('account database has not been opened');
    await store.openForAccount('7');
    await store.ensureOpen();
    await store.close();
  });

  it('after close, every data operation but addMessages and deleteMessage fails as not opened', async () => {
    const store = facade();
    await store.openForAccount('7');
    await store.close();
    // Empty arguments such as `saveSessions([])` belong here too: the bound store is looked up
    // before the arguments matter. The last entry is a getter that throws synchronously, so its
    // `async` wrapper turns the throw into the rejection the loop expects.
    const operations: (() => Promise<unknown>)[] = [
      () => store.saveSession(new SessionListModel(CONV, 0, '9')), () => store.saveSessions([]), () => store.getSession(CONV),
      () => store.getAllSessions(), () => store.getSessionByUserIdOrGroupId('9', 0), () => store.updateSessionLastMessage(CONV, '', 0, 0),
      () => store.updateSessionTop(CONV, 1), () => store.updateSessionMute(CONV, 2), () => store.updateSessionApplicationMarker(CONV),
      () => store.deleteConversation(CONV, true), () => store.addMessage(CONV, message('a', 1)), () => store.addMessagesBatch([]),
      () => store.getMessages(CONV), () => store.getMessagesByMessageId(CONV, 'a', true, 20, false), () => store.getLastMessage(CONV),
      () => store.getMessageByClientMsgId('a'), () => store.updateMessageByClientMsgId('a', 1), () => store.recallMessage('', '{}'),
      () => store.clearChatCache(CONV), () => store.clearChatCacheBeforeSeq(CONV, 1), () => store.getAllGroups(),
      () => store.addGroup(new GroupModel({ groupId: '1' })), () => store.replaceGroupList([]), () => store.updateGroupInfo(new GroupModel()),
      () => store.updateGroupMemberList(new Map(), '1'), () => store.deleteGroup('1'), () => store.saveOrUpdateUserInfo({ userId: '1' }),
      () => store.saveOrUpdateUserInfos([]), () => store.getUserInfo('1'), async () => store.outboundMessageRepository,
    ];
    for (const operation of operations) await expect(operation()).rejects.toThrow('account database has not been opened');
    // Both calls need non-empty ids and a non-empty list. With empty input they return before
    // looking up the store, and nothing would be recorded.
    await store.addMessages(CONV, [message('a', 1)]);
    await store.deleteMessage(CONV, 'a');
    expect(failures.map(String)).toEqual([
      'StateError: account database has not been opened',
      'StateError: account database has not been opened',
    ]);
  });
});

describe('an account keyed ahead of its session', () => {
  /** The databases `openExisting` handed out, so a test can see which were closed. */
  async function watched() {
    const made: { owner: string; closed: boolean }[] = [];
    // Bound before the spy is installed; otherwise the mock would call itself.
    const real = fx.opener.openExisting.bind(fx.opener);
    vi.spyOn(fx.opener, 'openExisting').mockImplementation(async (owner) => {
      const db = await real(owner);
      // Only real databases are listed, so the length of `made` counts keyed files and not
      // attempts.
      if (!db) return db;
      const entry = { owner, closed: false };
      made.push(entry);
      const close = db.close.bind(db);
      // The entry is changed in place, so a test holding `made` sees the flag turn true as soon as
      // `close` is called, before the close has finished.
      db.close = () => { entry.closed = true; return close(); };
      return db;
    });
    return made;
  }

  // Leaves a closed database for `owner` holding one session. Call it before spying on `open`, or
  // its own open would be counted.
  async function storedAccount(owner: string): Promise<void> {
    const store = facade();
    await store.openForAccount(owner);
    await store.saveSession(new SessionListModel(CONV, 0, '9', { status: 0 }));
    await store.close();
    // Removes the active-account record, so finding it later shows that the store under test
    // activated the file.
    fx.storage.values.delete('im.account-database-active.v1');
  }

  it('binds nothing until the open, then takes the keyed file without a second open', async () => {
    await storedAccount('7');
    const made = await watched();
    const open = vi.spyOn(fx.opener, 'open');
    const store = facade();
    const opened = vi.fn();
    store.onOpened(opened);
    store.prepareForAccount('7');
    // Ignored, because a database for the same owner is already prepared; `made` therefore reaches
    // length 1 and not 2.
    store.prepareForAccount('7');
    // `prepareForAccount` returns nothing to await, so the test polls until the file has been
    // keyed.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    await expect(store.getAllSessions()).rejects.toThrow('account database has not been opened');
    expect([opened.mock.calls.length, fx.storage.values.has('im.account-database-active.v1')]).toEqual([0, false]);
    await store.openForAccount('7');
    // No full open, one listener call, and the same keyed database still unclosed: the prepared
    // file was activated, not opened again.
    expect([open.mock.calls.length, opened.mock.calls.length, made]).toEqual([0, 1, [{ owner: '7', closed: false }]]);
    expect((await store.getAllSessions()).map((s) => s.conversationId)).toEqual([CONV]);
    expect(fx.storage.values.get('im.account-database-active.v1')).toBe(await fx.opener.ownerDigest('7'));
    await store.close();
  });

  // Each row gives the action that drops 7's prepared database and the owner expected to be bound
  // afterwards. Preparing 8 binds nobody, so its owner is undefined, while opening 8 gives `8`.
  it.each([
    ['discarded', (store: SQLiteCacheManager) => store.discardPrepared(), undefined],
    ['closed', (store: SQLiteCacheManager) => store.close(), undefined],
    ['replaced by an in-memory database', (store: SQLiteCacheManager) => store.openEphemeralForAccount('7'), '7'],
    ['passed over for another account', (store: SQLiteCacheManager) => store.openForAccount('8'), '8'],
    ['passed over for another account prepared', (store: SQLiteCacheManager) => store.prepareForAccount('8'), undefined],
  ])('closes the keyed file unread when it is %s', async (_case, act, owner) => {
    await storedAccount('7');
    const made = await watched();
    const store = facade();
    store.prepareForAccount('7');
    await act(store);
    // Discarding, or preparing another account, closes the old database in the background, so its
    // close may come after `act` has returned. Keying may even still be running then; the close
    // waits for it.
    await vi.waitFor(() => expect(made[0]).toEqual({ owner: '7', closed: true }));
    expect(store.ownerUserId).toBe(owner);
    await store.close();
  });

  // In both cases preparing yields no database, since `prepareForAccount` turns any failure into
  // undefined. `openForAccount` then falls back to one ordinary `open`.
  it.each([
    ['a first sign-in on this device', () => undefined],
    ['an unreadable key, which the open then reports', () => fx.storage.fail('read', 1)],
  ])('leaves %s to the full open', async (_case, arrange) => {
    const open = vi.spyOn(fx.opener, 'open');
    const store = facade();
    arrange();
    store.prepareForAccount('7');
    await store.openForAccount('7');
    expect([open.mock.calls.length, store.ownerUserId]).toEqual([1, '7']);
    await store.close();
  });
});

describe('messages through the facade', () => {
  // A send's own copy (committing alone, its preview saved by its caller) takes the same separator.
  const ways = [
    { way: 'with its preview', options: {}, preview: 'text new' },
    { way: 'as a send\'s own copy', options: { withPreview: false, ownCommit: true }, preview: '' },
    { way: 'as a received message', options: { withPreview: false }, preview: '' },
  ] as const;
  // Each row holds a name, the newest stored message's time (undefined for none), the expected
  // `showTime` and extra fields for that stored message. The limit is inclusive: a gap of 359,000
  // ms gives no separator, one of 360,000 ms does. A newest message 600,000 ms in the future gives
  // a negative gap and so none.
  const separatorCases: [string, number | undefined, boolean, Partial<ChatRecordMessage>?][] = [
    ['an empty conversation', undefined, true],
    ['5 minutes 59 seconds after the newest', NOW - 359_000, false],
    ['6 minutes after the newest', NOW - 360_000, true],
    ['a newest message dated in the future', NOW + 600_000, false],
    // The page of one that decides is left empty by a red-packet notice that does not list the owner.
    ['a conversation whose newest row is a hidden red-packet notice', NOW - 60_000, true, { contentType: 22, content: '{"visibleUserIds":[8]}' }],
    ['a conversation whose newest row is a red-packet notice for the owner', NOW - 60_000, false, { contentType: 22, content: '{"visibleUserIds":[7]}' }],
  ];
  // Crosses the three ways of saving with the six separator cases, giving 18 tests, because the
  // ways take different paths through `addMessage` and must agree on the separator.
  it.each(ways.flatMap((way) => separatorCases.map(([name, newest, expected, fields]) => ({ ...way, name, newest, expected, fields }))))(
    'addMessage $way into $name sets showTime $expected',
    async ({ options, preview, newest, expected, fields }) => {
      const store = facade();
      await store.openForAccount('7');
      await store.saveSession(new SessionListModel(CONV, 0, '9', { status: 0 }));
      // The batch save does not touch the session's preview, so the preview checked below can only
      // come from `addMessage`.
      if (newest !== undefined) await store.addMessagesBatch([message('old', newest, fields)]);
      const added = message('new', NOW);
      await store.addMessage(CONV, added, options);
      // The flag must be set on the caller's own object as well as in the stored row, or the
      // message on screen and its reloaded copy would differ.
      expect(added.showTime).toBe(expected);
      expect((await store.getMessageByClientMsgId('new'))?.showTime).toBe(expected);
      expect((await store.getSession(CONV))?.lastMessage ?? '').toBe(preview);
      await store.close();
    },
  );

  // Each row gives the fields of a copy stored beforehand, if there is one, and the row expected
  // afterwards. In the second, the incoming message has no `seq`, yet the stored 41 must survive
  // the save.
  it.each([
    ['a new message', undefined, { content: 'text own', seq: undefined, conversationId: CONV }],
    ['a message whose copy is stored', { seq: 41 }, { content: 'text own', seq: 41, conversationId: CONV }],
    // Another conversation's message under that client id stays as it is; the save still ends.
    ['a client id of another conversation', { conversationId: 'si_7_8' }, { content: 'text own', seq: undefined, conversationId: 'si_7_8' }],
  ] as const)('addMessage of a send\'s own copy, committing alone, stores %s and leaves the preview to its caller', async (_name, storedFields, expected) => {
    const store = facade();
    await store.openForAccount('7');
    await store.saveSession(new SessionListModel(CONV, 0, '9', { status: 0, lastMessage: 'before' }));
    if (storedFields) await store.addMessagesBatch([message('own', NOW - 1000, storedFields)]);
    await store.addMessage(CONV, message('own', NOW), { withPreview: false, ownCommit: true });
    const stored = await store.getMessageByClientMsgId('own');
    expect({ content: stored?.content, seq: stored?.seq, conversationId: stored?.conversationId }).toEqual(expected);
    expect((await store.getSession(CONV))?.lastMessage).toBe('before');
    // The connection goes on: the next write commits as usual.
    await store.updateSessionLastMessage(CONV, 'after', NOW, 0);
    expect((await store.getSession(CONV))?.lastMessage).toBe('after');
    await store.close();
  });

  // Being answered and being stored must match message by message. A save that resolves but is
  // lost, or rejects but is stored, breaks the comparison at its index.
  it('answers a received message only once it is stored: a burst cut by a close is, after a reopen, exactly the messages answered, all those saved before the close among them', async () => {
    const store = facade();
    await store.openForAccount('7');
    // Spreads the burst over three conversations by remainder: `burst-4` has 4 % 3 = 1 and goes to
    // `si_7_11`.
    const received = (i: number) => message(`burst-${i}`, NOW + i, { conversationId: `si_7_${10 + (i % 3)}` });
    const save = (i: number) => store.addMessage(`si_7_${10 + (i % 3)}`, received(i), { withPreview: false }).then(() => true, () => false);
    const before = Array.from({ length: 100 }, (_, i) => save(i));
    const closed = store.close();
    // These saves are issued in the same synchronous run as `close()`, whose step only runs later
    // from the promise chain, so they still find the store bound. Either outcome is accepted for
    // them, provided storage agrees with the answer.
    const after = Array.from({ length: 100 }, (_, i) => save(100 + i));
    const answered = await Promise.all([...before, ...after]);
    await closed;
    await store.openForAccount('7');
    const stored = await Promise.all(answered.map(async (_, i) => (await store.getMessageByClientMsgId(`burst-${i}`)) !== undefined));
    expect(stored).toEqual(answered);
    // Without this, a store that rejected every save and kept nothing would pass the comparison
    // above.
    expect(answered.slice(0, 100).every(Boolean)).toBe(true);
    await store.close();
  });

  it('addMessages previews the first message, or leaves a recalled or hidden one to the conversation list', async () => {
    const store = facade();
    const conversations = new ConversationController(store);
    store.registerConversationList(conversations);
    await store.openForAccount('7');
    // The preview equals the content of message `r`, which is what lets the conversation list
    // recognise it as showing the recalled message.
    await store.saveSession(new SessionListModel(CONV, 0, '9', { status: 0, lastMessage: 'text r' }));
    conversations.sessionList = [(await store.getSession(CONV))!];

    await store.addMessages(CONV, []);
    await store.addMessages(CONV, [message('r', 5, { revoke: '{"by":"9"}' })]);
    expect(failures).toEqual([]);
    expect((await store.getSession(CONV))?.lastMessage).toBe('[消息撤回]');
    expect(conversations.sessionList[0]?.lastMessage).toBe('[消息撤回]');

    // Only the first message decides the preview. `h` is hidden for owner 7, so the preview
    // becomes empty with time 6, and `x` has no say.
    await store.addMessages(CONV, [message('h', 6, { delList: '[7]' }), message('x', 4)]);
    // `addMessages` does not wait for the list's `updateSession`, so the list has to be polled,
    // while the stored session can be read directly.
    await vi.waitFor(() => expect(conversations.sessionList[0]?.lastMsgTime).toBe(6));
    const stored = (await store.getSession(CONV))!;
    expect([stored.lastMessage, stored.lastMsgTime]).toEqual(['', 6]);
    expect((await store.getMessageByClientMsgId('h'))?.showTime).toBe(true);
    expect(failures).toEqual([]);
    await store.close();
  });

  it('swallows a failed addMessages and deleteMessage, recording them', async () => {
    const store = facade();
    await store.openForAccount('7');
    await store.addMessages(CONV, [message('', 1)]);
    await store.deleteMessage('', 'a');
    // One entry, not two: `deleteMessage` returns early on an empty conversation id, before
    // anything can fail.
    expect(failures.map(String)).toEqual(['FormatException: invalid client message id']);
    await store.close();
  });

  it('forwards updates, recalls, deletes and groups to their repositories', async () => {
    const store = facade();
    await store.openForAccount('7');
    await store.addMessagesBatch([message('a', 1, { status: 2 })]);
    await store.updateMessageByClientMsgId('a', 0, { allowRetry: true, seq: 4 });
    expect((await store.getMessageByClientMsgId('a'))?.status).toBe(0);
    expect(await store.recallMessage('', '{}')).toBe(false);
    expect(await store.recallMessage('a', '{}')).toBe(true);
    await store.deleteMessage(CONV, 'a');
    expect(await store.getMessages(CONV)).toEqual([]);
    // Group 5 has no row yet, so the member list is dropped and no group is created. The same call
    // after `addGroup` takes effect.
    await store.updateGroupMemberList(new Map([['1', 1]]), '5');
    expect(await store.getAllGroups()).toEqual([]);
    await store.addGroup(new GroupModel({ groupId: '5' }));
    await store.updateGroupMemberList(new Map([['1', 1]]), '5');
    expect((await store.getAllGroups())[0]?.groupMemberList).toEqual(new Map([['1', 1]]));
    await store.close();
  });
});

describe('purge', () => {
  it('needs an owner', async () => {
    await expect(facade().purgeCurrentAccountData()).rejects.toThrow('account database owner is unavailable');
  });

  // Reads through 7's handle also return 8's rows, so both owners share the tables and the purge
  // must filter by owner.
  it('empties the owner\'s five tables and full-text rows, keeps the other owner\'s and stays open', async () => {
    const dbs = await openTwoOwnerDatabases('7', '8', { inMemory: true });
    try {
      // Hands the store the database that the test also writes to directly. `openExisting` gives
      // nothing, so there is no prepared file to take over.
      const store = facade({ open: async () => dbs.a, openEphemeral: async () => dbs.a, openExisting: async () => undefined, activate: async (db) => db });
      await store.openForAccount('7');
      for (const [db, owner] of [[dbs.a, '7'], [dbs.b, '8']] as const) {
        // Rows are written through repositories because the facade is bound to 7 alone and could
        // not write 8's.
        await new SessionRepository(db, owner).saveSession(new SessionListModel(CONV, 0, '9', { status: 0 }));
        await new ChatRecordRepository(db, owner).saveMessages([message(`m${owner}`, 1)]);
        await new GroupRepository(db, owner).saveGroup(new GroupModel({ groupId: '1' }));
        await new LocalStrangerRepository(db, owner).saveLocalStranger({ userId: '9' });
        await new OutboundMessageRepository(db, owner).replace(owner, [{ ownerUserId: owner, fp: 'f', encryptedPayload: 'p', state: 0, retryCount: 0, createdAt: 1, updatedAt: 1 }]);
      }
      await store.purgeCurrentAccountData();
      for (const table of ['sessions', 'chat_records', 'groups', 'local_stranger', 'outbound_messages', 'chat_records_fts']) {
        // Deliberately unfiltered: a leftover row of 7 or a missing row of 8 would both show up.
        const rows = await dbs.a.all(`SELECT owner_user_id FROM ${table}`);
        expect(rows, table).toEqual([{ owner_user_id: '8' }]);
      }
      // A closed store would reject this read, so an empty list shows that the purge left the
      // database open.
      expect(await store.getAllSessions()).toEqual([]);
    } finally {
      await dbs.dispose();
    }
  });
});
