/*
 * Checks the chat record repository against a real SQL engine in memory, together with the pure
 * helpers that merge two copies of a message and fit a new one between its neighbours. Each test
 * gets a new database shared by two owners, a repository for the first owner and the list of log
 * lines it writes. Tests save through the repository and often read the tables with plain SQL,
 * which also shows rows that the pages hide. Wrapped stores count calls, temporary triggers make
 * the engine refuse writes, and query plans show which index a statement uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatRecordMessage, type ChatRecordFields } from '../../../views/message/ChatRecordMessage';
import { countingStatements, openTwoOwnerDatabases, type TwoOwnerDatabases } from '../accountDatabaseFixture.testkit';
import { mergeDeleteLists, mergeMessage } from './chatRecordMerge';
import {
  BY_CLIENT_ID, CLEAR_BEFORE_SEQ, CLEAR_CONVERSATION, ChatRecordRepository, LATEST_SCAN_FIRST, LATEST_SCAN_NEXT, RECALL, SEQ_NEIGHBOUR_TIMES,
} from './ChatRecordRepository';
import { timeBetweenNeighbours } from './chatRecordOrder';

/**
 * Owner 12 is also the start of 123, which appears in deletion lists below, so a match on part of
 * an id instead of a whole element would show up as a failure.
 */
const A = '12';
const B = '13';
const CONV = 'si_12_99';
let dbs: TwoOwnerDatabases;
let repo: ChatRecordRepository;
/**
 * Holds the log lines of `repo` alone; repositories that a test builds without a log callback add
 * nothing here.
 */
let dropped: string[];

beforeEach(async () => {
  // A new connection for each test also ends the TEMP triggers that some tests create, as these
  // live no longer than their connection.
  dbs = await openTwoOwnerDatabases(A, B, { inMemory: true });
  dropped = [];
  repo = new ChatRecordRepository(dbs.a, A, (line) => dropped.push(line));
});
afterEach(async () => {
  await dbs.dispose();
});

/**
 * Defaults apply to `undefined` only, so an empty content stays empty. `rest` is spread last and
 * may replace the sender 99; a sequence, status or list that is not given stays unset.
 */
const msg = (clientMsgId: string, fields: ChatRecordFields & { sendTime?: number; content?: string; contentType?: number; conversationId?: string } = {}) => {
  const { sendTime = 1_000, content = `text ${clientMsgId}`, contentType = 0, conversationId = CONV, ...rest } = fields;
  return new ChatRecordMessage(content, contentType, conversationId, sendTime, { clientMsgId, senderId: '99', ...rest });
};
const ids = (messages: ChatRecordMessage[]) => messages.map((m) => m.clientMsgId);
/** n messages m000… one second apart, oldest first. */
const series = (n: number, fields: (i: number) => ChatRecordFields = () => ({})) =>
  Array.from({ length: n }, (_, i) => msg(`m${String(i).padStart(3, '0')}`, { sendTime: 10_000 + i * 1_000, ...fields(i) }));

describe('merge of a stored and an incoming copy', () => {
  // A server id on either side, `serverMsgId` or `id`, makes the result 1: stored 0 with id 5 and
  // incoming 2 give 1, while the same pair without an id gives 2. If neither copy has a status,
  // the merge makes none up.
  it.each([
    [{ status: 2 }, { status: 1 }, 1],
    [{ status: 2 }, { status: 0 }, 2],
    [{ status: 0 }, { status: 2 }, 2],
    [{ status: 0, serverMsgId: '5' }, { status: 2 }, 1],
    [{ status: 0 }, { status: 2, id: '8' }, 1],
    [{ status: 1 }, { status: 0 }, 1],
    [{}, {}, undefined],
  ] as [ChatRecordFields, ChatRecordFields, number | undefined][])('status: stored %j, incoming %j -> %j', (stored, incoming, status) => {
    expect(mergeMessage(msg('a', stored), msg('a', incoming)).status).toBe(status);
  });

  it('never lowers a sequence, keeps the first recall mark, the larger delete flag and a shown time', () => {
    // The copies disagree in every field, so each rule shows by itself: sequence 9 beats 3, the
    // creation time stays 5, the update time moves to 7 and the content is the incoming one. The
    // text 'null' counts as no sender name, so 'S' stays.
    const merged = mergeMessage(
      msg('a', { seq: 9, revoke: '{"by":1}', delFlag: 1, showTime: true, createTime: 5, updateTime: 5, senderName: 'S' }),
      msg('a', { seq: 3, revoke: '', delFlag: 0, showTime: false, createTime: 7, updateTime: 7, senderName: 'null', content: 'new' }),
    );
    expect(merged).toMatchObject({ seq: 9, revoke: '{"by":1}', delFlag: 1, showTime: true, createTime: 5, updateTime: 7, senderName: 'S', content: 'new' });
    // With no stored mark the incoming one is taken, so keeping the first mark does not block a
    // first recall that comes with a later copy.
    expect(mergeMessage(msg('a'), msg('a', { seq: 4, revoke: '{"x":1}' })).revoke).toBe('{"x":1}');
    // A copy without a sequence does not clear the stored 4.
    expect(mergeMessage(msg('a', { seq: 4 }), msg('a')).seq).toBe(4);
  });

  // The expected values are exact JSON texts. In the first case the result is the incoming card,
  // with its new `k`, and just its status is set back to the stored 1.
  it.each([
    ['a card claimed here keeps its status when the card arrives again open', '{"id":"1","status":1,"k":"a"}', '{"id":"1","status":0,"k":"b"}', '{"id":"1","status":1,"k":"b"}'],
    ['a card the server sends settled takes the server\'s status', '{"id":"1","status":1}', '{"id":"1","status":2}', '{"id":"1","status":2}'],
    ['an open stored card takes the copy', '{"id":"1","status":0}', '{"id":"1","status":0,"x":1}', '{"id":"1","status":0,"x":1}'],
    ['a card that does not decode takes the copy', 'oops', '{"id":"1","status":0}', '{"id":"1","status":0}'],
  ])('red packets: %s', (_name, stored, incoming, content) => {
    expect(mergeMessage(msg('a', { contentType: 12, content: stored }), msg('a', { contentType: 12, content: incoming })).content).toBe(content);
    // The same pairs under content type 1 give the incoming content unchanged, so the status rule
    // must stay bound to the card type.
    expect(mergeMessage(msg('a', { contentType: 1, content: stored }), msg('a', { contentType: 1, content: incoming })).content).toBe(incoming);
  });

  // The result is a union without duplicates in which the number 1001 and the text "1001" are one
  // element. Elements are sorted as text, which puts "10" before "5". A list that is not JSON,
  // such as 1,2, is kept as a single element instead of being lost.
  it.each([
    ['[1001]', '["1002","1001"]', '["1001","1002"]'],
    ['[]', undefined, '[]'],
    [undefined, '[]', '[]'],
    ['null', '', ''],
    ['1,2', undefined, '["1,2"]'],
    ['[5]', '[10]', '["10","5"]'],
  ])('deletion lists %j + %j -> %j', (stored, incoming, expected) => {
    expect(mergeDeleteLists(stored, incoming)).toBe(expected);
  });
});

describe('saveMessages', () => {
  it('opens no transaction for an empty list and refuses an unusable client id before anything', async () => {
    const counted = countingStatements(dbs.a);
    const counting = new ChatRecordRepository(counted.db, A);
    await counting.saveMessages([]);
    for (const bad of ['', 'null', undefined]) {
      // The usable message comes first in the list, so a check made row by row while writing would
      // already have reached the store. The count of 0 below shows that all ids are checked
      // beforehand.
      await expect(counting.saveMessages([msg('ok'), msg(bad as string)])).rejects.toThrow('invalid client message id');
      await expect(counting.saveMessage(msg(bad as string))).rejects.toThrow('invalid client message id');
    }
    expect(counted.count()).toBe(0);
    // Three blanks are a valid id: it is neither trimmed nor taken as empty, and it must be found
    // again under exactly the same text.
    await counting.saveMessage(msg('   '));
    expect((await repo.getMessageById('   '))?.clientMsgId).toBe('   ');
  });

  it('merges two copies of one list into one row and stores the owner', async () => {
    // Both copies are in one call, so the second has to merge with the first and not just with
    // what the table held before. Sequence 5 comes from the first, status 1 and the content from
    // the second.
    await repo.saveMessages([msg('a', { seq: 5, status: 0 }), msg('a', { seq: 3, status: 1, content: 'second' })]);
    const rows = await dbs.a.all('SELECT owner_user_id, seq, status, content FROM chat_records');
    expect(rows).toEqual([{ owner_user_id: A, seq: 5, status: 1, content: 'second' }]);
  });

  it("gives the caller's copy the stored content: a red packet settled here shows settled in a list of the pulled copies", async () => {
    await repo.saveMessages([msg('card', { contentType: 12, content: '{"id":"1","status":1}' })]);
    const pulled = msg('card', { contentType: 12, content: '{"id":"1","status":0}' });
    await repo.saveMessages([pulled]);
    // Saving changes the object that was passed in. A caller that shows its pulled list right
    // after the save relies on this, or the card would look open again.
    expect(pulled.content).toBe('{"id":"1","status":1}');
    expect((await repo.getMessageById('card'))?.content).toBe('{"id":"1","status":1}');
  });

  it('leaves no full-text row of a recalled text', async () => {
    await repo.saveMessages([msg('a', { content: 'secret plan' })]);
    // The text is the same as before and just the recall mark is new, so an index kept up to date
    // on content changes alone would still find the word.
    await repo.saveMessages([msg('a', { content: 'secret plan', revoke: '{"by":"99"}' })]);
    expect(await dbs.a.all("SELECT rowid FROM chat_records_fts WHERE chat_records_fts MATCH 'secret'")).toEqual([]);
  });

  it('drops a copy that would take over another conversation\'s or sender\'s message, and saves the rest', async () => {
    await repo.saveMessages([msg('a', { content: 'mine' }), msg('b', { content: 'theirs', senderId: '5' })]);
    // Each refused copy breaks one rule: `a` arrives under another conversation, `b` from another
    // sender. Neither makes the call fail, so `c` in the same list is still stored.
    await repo.saveMessages([
      msg('a', { conversationId: 'si_12_77', content: 'hijack' }),
      msg('b', { senderId: '6', content: 'spoof' }),
      msg('c', { content: 'fresh' }),
    ]);
    const rows = await dbs.a.all('SELECT client_msg_id, conversation_id, content FROM chat_records ORDER BY client_msg_id');
    expect(rows).toEqual([
      { client_msg_id: 'a', conversation_id: CONV, content: 'mine' },
      { client_msg_id: 'b', conversation_id: CONV, content: 'theirs' },
      { client_msg_id: 'c', conversation_id: CONV, content: 'fresh' },
    ]);
    expect(dropped).toHaveLength(2);
    // The text 'null' as sender means that the sender is not known. Such a copy does not
    // contradict the stored sender 5, so its content is accepted.
    await repo.saveMessages([msg('b', { senderId: 'null', content: 'edited' })]);
    expect((await repo.getMessageById('b'))?.content).toBe('edited');
  });

  it('rolls the whole call back when the engine refuses a row', async () => {
    await repo.saveMessages([msg('kept', { seq: 1 })]);
    // The trigger refuses one client id, so the row for 'kept' can be written before the call
    // fails. Its sequence is 1 again afterwards, not 2, which shows that the rows of a call stand
    // or fall together.
    await dbs.a.exec(`CREATE TEMP TRIGGER refuse_bad BEFORE INSERT ON chat_records WHEN new.client_msg_id = 'bad'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(repo.saveMessages([msg('kept', { seq: 2 }), msg('bad')])).rejects.toThrow('refused');
    expect(await dbs.a.all('SELECT client_msg_id, seq FROM chat_records')).toEqual([{ client_msg_id: 'kept', seq: 1 }]);
  });

  it('treats quotes, "%" and "_" in ids as plain values', async () => {
    const tricky = ["it's", '%', '_', '" OR 1=1 --'];
    await repo.saveMessages(tricky.map((id) => msg(id)));
    // As a LIKE pattern '%' would match all four rows and the read could return another message,
    // so each id is compared with the one asked for.
    for (const id of tricky) expect((await repo.getMessageById(id))?.clientMsgId).toBe(id);
    expect(await repo.getMessageById('x%')).toBeUndefined();
    expect(await repo.recallMessage('%', '{}')).toBe(true);
    expect(await repo.recallMessage('_x', '{}')).toBe(false);
  });
});

describe('changes', () => {
  // Each case gives the stored fields, the status passed in, whether a retry is allowed, and the
  // result. Going from 2 back to 0 needs the retry flag, and 1 is not lowered. A stored server id
  // settles the status at 1, even against a given 2 or no given status at all.
  it.each([
    ['retry on failed', { status: 2 }, 0, true, 0],
    ['no retry on failed', { status: 2 }, 0, false, 2],
    ['failed with a server id', { status: 2, serverMsgId: '7' }, 2, false, 1],
    ['a receipt', { status: 0 }, 1, false, 1],
    ['sent stays sent', { status: 1 }, 2, false, 1],
    ['no status given, stored 0 with a server id', { status: 0, id: '4' }, undefined, false, 1],
    ['no status given, stored 0 without one', { status: 0 }, undefined, false, 0],
    ['a loss', { status: 0 }, 2, false, 2],
    ['a receipt after a loss', { status: 2 }, 1, false, 1],
    ['"null" and empty ids are no server id', { status: 2, id: 'null', serverMsgId: '' }, 0, true, 0],
    ['no stored status takes the given one', {}, 0, false, 0],
  ] as [string, ChatRecordFields, number | undefined, boolean, number][])('status update: %s', async (_name, stored, given, allowRetry, expected) => {
    await repo.saveMessage(msg('a', stored));
    // Sets the column directly, with NULL for a case that has no status, so the starting point
    // does not depend on what saving made of the fields. Without a WHERE it touches the one row
    // there is.
    await dbs.a.run('UPDATE chat_records SET status = ?', [stored.status ?? null]);
    await repo.updateMessageByClientMsgId('a', allowRetry, undefined, undefined, given);
    expect((await dbs.a.get('SELECT status FROM chat_records'))?.['status']).toBe(expected);
  });

  it('keeps a higher sequence, changes only what is given and creates nothing for a missing row', async () => {
    // The given sequence 4 is below the stored 10 and is ignored, while the content given in the
    // same call is still written. The status was not given and stays NULL.
    await repo.saveMessage(msg('a', { seq: 10, content: 'old' }));
    await repo.updateMessageByClientMsgId('a', false, 'new', 4, undefined);
    expect((await dbs.a.get('SELECT seq, content, status FROM chat_records'))).toEqual({ seq: 10, content: 'new', status: null });
    await repo.updateMessageByClientMsgId('missing', false, 'x', 1, 1);
    expect(await repo.getMessageById('missing')).toBeUndefined();
    // An empty content is a value of its own: an update that passes no content must leave it empty
    // and still set the sequence.
    await repo.saveMessage(msg('b', { content: '' }));
    await repo.updateMessageByClientMsgId('b', false, undefined, 7, undefined);
    expect(await dbs.a.get("SELECT seq, content FROM chat_records WHERE client_msg_id = 'b'")).toEqual({ seq: 7, content: '' });
  });

  it.each([
    ['a receipt', undefined, 5, 1, false],
    ['a loss', undefined, undefined, 2, false],
    ['a new content', 'edited', undefined, undefined, true],
  ] as [string, string | undefined, number | undefined, number | undefined, boolean][])(
    'full-text index after %s', async (_name, content, seq, status, reindexed) => {
      await repo.saveMessage(msg('a', { status: 0, content: 'findable words' }));
      // `total_changes()` adds up the rows changed on this connection, including those that
      // triggers change, so the difference around the update also shows work done on the search
      // index.
      const written = async () => (await dbs.a.get('SELECT total_changes() AS n'))!['n'] as number;
      const before = await written();
      await repo.updateMessageByClientMsgId('a', false, content, seq, status);
      // The row's own update is one change; re-indexing adds the index's deletes and inserts.
      const changes = (await written()) - before;
      if (reindexed) expect(changes).toBeGreaterThan(1);
      else expect(changes).toBe(1);
      // After an edit the new word must be found; after a receipt or a loss the old one must still
      // be there, although the index was left alone.
      expect(await dbs.a.all('SELECT rowid FROM chat_records_fts WHERE chat_records_fts MATCH ?', [content ?? 'findable'])).toHaveLength(1);
    },
  );

  it('writes nothing when nothing would be set', async () => {
    await repo.saveMessage(msg('a'));
    // From here on, updating any row fails. The first call passes because it updates none: a retry
    // flag alone is no change. The second call, with a sequence to set, does fail, which shows
    // that the trigger works.
    await dbs.a.exec(`CREATE TEMP TRIGGER refuse_update BEFORE UPDATE ON chat_records BEGIN SELECT RAISE(ABORT, 'written'); END`);
    await repo.updateMessageByClientMsgId('a', true, undefined, undefined, undefined);
    await expect(repo.updateMessageByClientMsgId('a', false, undefined, 1, undefined)).rejects.toThrow('written');
  });

  it('rolls a status update back when the engine refuses it', async () => {
    await repo.saveMessage(msg('a', { status: 0, seq: 1 }));
    await dbs.a.exec(`CREATE TEMP TRIGGER refuse_update BEFORE UPDATE ON chat_records BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    await expect(repo.updateMessageByClientMsgId('a', false, 'changed', 5, 1)).rejects.toThrow('refused');
    expect(await dbs.a.get('SELECT content, seq, status FROM chat_records')).toEqual({ content: 'text a', seq: 1, status: 0 });
  });

  it('stores only the first recall', async () => {
    await repo.saveMessage(msg('a'));
    // The result tells whether this call stored the mark. It is false both for a message that is
    // already recalled and for an id with no row, so a caller cannot tell these two apart by it.
    expect(await repo.recallMessage('a', '{"n":1}')).toBe(true);
    expect(await repo.recallMessage('a', '{"n":2}')).toBe(false);
    expect((await repo.getMessageById('a'))?.revoke).toBe('{"n":1}');
    expect(await repo.recallMessage('none', '{}')).toBe(false);
  });

  it('clears before a sequence, keeping that sequence and rows without one, and only the owner\'s rows', async () => {
    await repo.saveMessages([msg('s99', { seq: 99 }), msg('s100', { seq: 100 }), msg('s101', { seq: 101 }), msg('none')]);
    // The other owner has a row in the same conversation with a sequence below the limit, so a
    // delete without the owner condition would take it too.
    await new ChatRecordRepository(dbs.b, B).saveMessages([msg('b99', { seq: 99 })]);
    // The limit is exclusive: 99 goes, 100 and 101 stay. The message without a sequence cannot be
    // called older than the limit, so it stays until the whole conversation is cleared.
    await repo.deleteConversationMessagesBeforeSeq(CONV, 100);
    // Plain SQL on the shared connection sees the rows of both owners, which is why `b99` is
    // listed.
    expect((await dbs.a.all('SELECT client_msg_id FROM chat_records ORDER BY client_msg_id')).map((r) => r['client_msg_id']))
      .toEqual(['b99', 'none', 's100', 's101']);
    await repo.deleteConversationMessages(CONV);
    expect(await dbs.a.all('SELECT client_msg_id FROM chat_records')).toEqual([{ client_msg_id: 'b99' }]);
  });

  it('hides a locally deleted message for the owner only', async () => {
    await repo.saveMessages([msg('a'), msg('b', { sendTime: 2_000 })]);
    await repo.deleteMessageByClientMsgId('b');
    expect(ids(await repo.getConversationMessages(CONV, 20))).toEqual(['a']);
    // The row itself stays and just gets the owner in its deletion list. Pages leave it out, while
    // a read by id still returns it.
    expect((await repo.getMessageById('b'))?.delList).toBe('[12]');
  });
});

describe('pages', () => {
  // The sizes 0 and 201 lie just outside the accepted range, whose ends 1 and 200 are used in the
  // next test; 1.5 lies inside it but is not whole.
  it.each([0, 201, 1.5])('refuses page size %s before any statement', async (size) => {
    const counted = countingStatements(dbs.a);
    await expect(new ChatRecordRepository(counted.db, A).getConversationMessages(CONV, size)).rejects.toThrow('invalid message page size');
    expect(counted.count()).toBe(0);
  });

  it('gives a short page under a control message, orders ties by client id and never pages a deleted message', async () => {
    await repo.saveMessages([
      msg('b', { sendTime: 5_000 }), msg('c', { sendTime: 5_000 }), msg('a', { sendTime: 5_000 }),
      msg('old', { sendTime: 1_000 }), msg('gone', { sendTime: 6_000, delFlag: 1 }), msg('ctl', { sendTime: 7_000, contentType: 101 }),
    ]);
    // The control message is the newest row and takes one of the three places before it is
    // filtered out, leaving two. The deleted message takes no place. A short page therefore does
    // not mean that the conversation ends there.
    expect(ids(await repo.getConversationMessages(CONV, 3))).toEqual(['c', 'b']);
    expect(ids(await repo.getConversationMessages(CONV, 200))).toEqual(['c', 'b', 'a', 'old']);
    // The single place goes to the control message, so the page is empty although older messages
    // exist.
    expect(ids(await repo.getConversationMessages(CONV, 1))).toEqual([]);
    expect((await repo.getMessageById('gone'))?.delFlag).toBe(1);
    expect(await repo.getConversationMessages('si_12_0', 20)).toEqual([]);
  });

  it('hides by whole deletion-list elements: owner 12 still sees a message hidden for 123', async () => {
    // Numbers and texts both count as elements, so ["12"] hides the message from owner 12 and
    // [123] does not. The list that is cut off cannot be read, and such a message is hidden
    // instead of shown.
    await repo.saveMessages([
      msg('for123', { sendTime: 1_000, delList: '[123]' }), msg('for12', { sendTime: 2_000, delList: '["12"]' }),
      msg('damaged', { sendTime: 3_000, delList: '[12' }), msg('others', { sendTime: 4_000, delList: '[5,"6"]' }),
    ]);
    expect(ids(await repo.getConversationMessages(CONV, 20))).toEqual(['others', 'for123']);
    // Without an anchor this method starts at the newest message and has to apply the same rules
    // as the plain page.
    expect(ids(await repo.getConversationMessagesFindById(CONV, undefined, false, 20, true))).toEqual(['others', 'for123']);
  });

  it('pages before and after an anchor, excluding it, and falls back to the newest page for an unknown anchor', async () => {
    await repo.saveMessages([
      ...series(30),
      // Same send time as the anchor m014: one sorts before it, one after.
      msg('m013z', { sendTime: 24_000 }), msg('m014b', { sendTime: 24_000 }),
    ]);
    // The anchor m014 has the time 24,000, as do m013z and m014b. With equal times the client id
    // decides, so m013z is the nearest older message and m014b the nearest newer one.
    expect(ids(await repo.getConversationMessagesFindById(CONV, 'm014', false, 3, true))).toEqual(['m013z', 'm013', 'm012']);
    // The three messages nearest to the anchor are chosen, not the three newest of all, and they
    // are returned newest first like other pages.
    expect(ids(await repo.getConversationMessagesFindById(CONV, 'm014', false, 3, false))).toEqual(['m016', 'm015', 'm014b']);
    expect(ids(await repo.getConversationMessagesFindById(CONV, 'nope', false, 2, false))).toEqual(['m029', 'm028']);
    expect(ids(await repo.getConversationMessagesFindById(CONV, 'nope', false, 2, true))).toEqual(['m029', 'm028']);
    // A page size of 0 gives an empty page here, whereas `getConversationMessages` rejects it.
    expect(await repo.getConversationMessagesFindById(CONV, 'm014', false, 0, true)).toEqual([]);
  });

  it('pages a burst that shares one send time in seq order, whatever its client ids, each message once', async () => {
    // Client ids are random: their text order says nothing of the seqs.
    const burst = Array.from({ length: 45 }, (_, i) => msg(`${(i * 7919) % 45}`.padStart(2, '0') + '-id', { sendTime: 9_000, seq: i + 1 }));
    // Dividing 7919 by 45 leaves 44, so the ids run 00, 44, 43 down to 01 while the sequences run
    // from 1 to 45. All ids differ, and apart from the first their text order runs against the
    // sequences. The list is also saved in reverse, so insertion order cannot help either.
    await repo.saveMessages([msg('before', { sendTime: 8_000, seq: 0 }), ...burst.reverse(), msg('pending', { sendTime: 9_000 })]);
    const seqs = (page: ChatRecordMessage[]) => page.map((m) => m.seq ?? 0);
    const newest = await repo.getConversationMessages(CONV, 20);
    expect(seqs(newest)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    const walked = [...newest];
    // `page` starts as the first page so that the loop is entered, and is replaced before anything
    // is added. The last message collected is the next anchor, which gives pages of 20, 20 and 7
    // and then an empty one that ends the walk.
    for (let page = walked; page.length > 0; walked.push(...page)) {
      page = await repo.getConversationMessagesFindById(CONV, walked[walked.length - 1]!.clientMsgId, false, 20, true);
    }
    expect(seqs(walked)).toEqual([...Array.from({ length: 45 }, (_, i) => 45 - i), 0, 0]);
    // Both messages appear as 0 in the sequences above, so they are told apart by id. 'pending'
    // shares the time of the burst but has no sequence and sorts below sequence 1.
    expect(ids(walked).slice(-2)).toEqual(['pending', 'before']);
    const newer = await repo.getConversationMessagesFindById(CONV, burst.find((m) => m.seq === 10)!.clientMsgId, false, 5, false);
    // Going towards newer messages from sequence 10, the page holds the five nearest, 11 to 15,
    // and not the newest five.
    expect(seqs(newer)).toEqual([15, 14, 13, 12, 11]);
    expect((await repo.getLatestMessageByConversationId(CONV))?.seq).toBe(45);
  });

  it.each([
    ['a later copy timed when it arrived', 9_000, 15_000],
    ['the server\'s copy timed when it was sent', 15_000, 9_000],
  ])('keeps a stored message in its place when %s is saved, and the saved copy takes that place', async (_name, storedTime, laterTime) => {
    // 'next' is one millisecond later than `a`. If `a` took the later time 15,000 in place of
    // 9,000, it would jump above 'next', which stands at 9,001.
    await repo.saveMessages([msg('a', { sendTime: storedTime, seq: 7 }), msg('next', { sendTime: storedTime + 1, seq: 8 })]);
    const later = msg('a', { sendTime: laterTime, seq: 7, status: 1, content: 'server copy' });
    await repo.saveMessages([later]);
    // The object passed in gets the stored time, so a list built from the caller's copies sorts
    // like the table.
    expect(later.sendTime).toBe(storedTime);
    expect(await repo.getMessageById('a')).toMatchObject({ sendTime: storedTime, content: 'server copy' });
    expect(ids(await repo.getConversationMessages(CONV, 20))).toEqual(['next', 'a']);
  });

  // The time is held between the two neighbours, and a side without a neighbour sets no limit. If
  // the neighbours contradict each other, the lower one wins: with 6,000 below and 4,000 above,
  // the time 1,000 becomes 6,000.
  it.each([
    ['between its neighbours', 5_000, 4_000, 6_000, 5_000],
    ['below the one under it', 1_000, 4_000, 6_000, 4_000],
    ['above the one over it', 9_000, 4_000, 6_000, 6_000],
    ['with no neighbour below', 9_000, undefined, 6_000, 6_000],
    ['with no neighbour above', 1_000, 4_000, undefined, 4_000],
    ['with no neighbour', 1_000, undefined, undefined, 1_000],
    ['between neighbours that disagree', 1_000, 6_000, 4_000, 6_000],
  ] as [string, number, number | undefined, number | undefined, number][])('times a new message %s', (_name, time, below, above, placed) => {
    expect(timeBetweenNeighbours(time, below, above)).toBe(placed);
  });

  it('places a pulled message between the stored ones the server numbered around it, whatever clock timed them', async () => {
    // Received over the socket (timed on arrival), then the server's copies of the ones between (timed when sent).
    await repo.saveMessages([msg('s1', { sendTime: 50_000, seq: 1 }), msg('s4', { sendTime: 50_003, seq: 4 }), msg('other', { sendTime: 1, seq: 3, conversationId: 'si_12_77' })]);
    // s2 is raised to the 50,000 of s1, s3 is lowered to the 50,003 of s4, and s5 is raised to
    // that same 50,003. The row with sequence 3 in the other conversation, timed 1, must not count
    // as a neighbour.
    const pulled = [msg('s2', { sendTime: 20_000, seq: 2 }), msg('s3', { sendTime: 90_000, seq: 3 }), msg('s5', { sendTime: 20_005, seq: 5 })];
    await repo.saveMessages(pulled);
    expect(pulled.map((m) => m.sendTime)).toEqual([50_000, 50_003, 50_003]);
    // After the fitting s3, s4 and s5 share one time, as do s1 and s2, so the order within each
    // group comes from the sequence.
    expect((await repo.getConversationMessages(CONV, 20)).map((m) => m.seq)).toEqual([5, 4, 3, 2, 1]);
    // The message's own time 40,000 is below the newest stored one, so s6 is moved up to 50,003.
    // The last argument, 60,000, is not used as its time.
    await repo.saveMessageAfterNewest(CONV, msg('s6', { sendTime: 40_000, seq: 6 }), 60_000);
    expect((await repo.getMessageById('s6'))?.sendTime).toBe(50_003);
    expect((await repo.getConversationMessages(CONV, 20)).map((m) => m.seq)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('collects more passes when hidden rows cut a page short, without repeating a message', async () => {
    // m020 to m044 are deleted, which puts 25 hidden rows in a run between m045 and the next
    // visible message.
    await repo.saveMessages(series(50, (i) => (i >= 20 && i < 45 ? { delFlag: 1 } : {})));
    expect(ids(await repo.getConversationMessagesFindById(CONV, 'm049', false, 3, true))).toEqual(['m048', 'm047', 'm046']);
    // Ten messages are asked for right above the hidden run, and the page must still come back
    // full, starting at m019.
    const page = await repo.getConversationMessagesFindById(CONV, 'm045', false, 10, true);
    expect(ids(page)).toEqual(['m019', 'm018', 'm017', 'm016', 'm015', 'm014', 'm013', 'm012', 'm011', 'm010']);
  });
});

describe('window around an anchor', () => {
  it('holds 3 older, the anchor and the 20 nearest newer messages', async () => {
    // Of m000 to m033 the window around m003 takes m000 to m002, the anchor and m004 to m023, 24
    // in all. The ten newest are left out, so the window need not reach the end of the
    // conversation.
    await repo.saveMessages(series(34));
    const window = await repo.getConversationMessagesFindById(CONV, 'm003', true, 20, false);
    expect(window).toHaveLength(24);
    expect(ids(window)[0]).toBe('m023');
    expect(ids(window).slice(-4)).toEqual(['m003', 'm002', 'm001', 'm000']);
  });

  it('is empty for an anchor hidden by its list, and leaves out a hidden red-packet anchor', async () => {
    await repo.saveMessages([...series(5), msg('hidden', { sendTime: 12_500, delList: '[12]' })]);
    // A deletion list that hides the anchor empties the whole window, although its neighbours are
    // visible.
    expect(await repo.getConversationMessagesFindById(CONV, 'hidden', true, 20, false)).toEqual([]);
    await repo.saveMessage(msg('packet', { sendTime: 12_600, contentType: 22, content: '{"visibleUserIds":[1]}' }));
    // This anchor is hidden by its content, not by a list. It still serves as the middle of the
    // window and is itself left out, as is the hidden message beside it.
    expect(ids(await repo.getConversationMessagesFindById(CONV, 'packet', true, 20, false))).toEqual(['m004', 'm003', 'm002', 'm001', 'm000']);
    // An unknown anchor gives nothing here, while paging with one falls back to the newest page.
    expect(await repo.getConversationMessagesFindById(CONV, 'missing', true, 20, false)).toEqual([]);
  });

  // The notice is shown if the owner is an element of the array, as a number or as text. Content
  // that cannot be read, or a plain "12" in place of an array, hides it.
  it.each([
    ['owner not listed', '{"visibleUserIds":[1,"2"]}', false],
    ['not JSON', 'grabbed!', false],
    ['no array', '{"visibleUserIds":"12"}', false],
    ['owner as a number', '{"visibleUserIds":[12]}', true],
    ['owner as text', '{"visibleUserIds":["1","12"]}', true],
  ])('red-packet notice, %s: shown %s', async (_name, content, shown) => {
    await repo.saveMessage(msg('packet', { contentType: 22, content }));
    expect(ids(await repo.getConversationMessages(CONV, 20))).toEqual(shown ? ['packet'] : []);
    // The latest message follows the same visibility rule, so a conversation does not show a
    // notice as its newest message that its page leaves out.
    expect((await repo.getLatestMessageByConversationId(CONV))?.clientMsgId).toBe(shown ? 'packet' : undefined);
  });
});

describe('a new message saved alone', () => {
  const NOW = 50_000_000;
  // Each case gives the rows stored before and the expected outcome. The time is shown from a gap
  // of exactly 360,000 ms on; 359,900 is too short, and a newest row in the future gives a
  // negative gap. With a deleted newest row the gap is measured to the visible one, 600,000 ms
  // back, and not to the hidden one 1,000 ms back.
  const cases: [string, ChatRecordMessage[], { stored: boolean; showTime?: boolean }][] = [
    ['into an empty conversation', [], { stored: true, showTime: true }],
    ['5 minutes 59.9 seconds after the newest', [msg('old', { sendTime: NOW - 359_900 })], { stored: true, showTime: false }],
    ['6 minutes after the newest', [msg('old', { sendTime: NOW - 360_000 })], { stored: true, showTime: true }],
    ['after a newest message dated in the future', [msg('old', { sendTime: NOW + 600_000 })], { stored: true, showTime: false }],
    // The row the owner deleted is not the newest one the page would show.
    ['past a newest row the owner deleted', [msg('old', { sendTime: NOW - 600_000 }), msg('gone', { sendTime: NOW - 1_000, delList: '[12]' })], { stored: true, showTime: true }],
    // Rows whose visibility needs the page are left to it: nothing is written.
    ['after a newest row with a deletion list', [msg('old', { sendTime: NOW - 1_000, delList: '[77]' })], { stored: false }],
    ['after a newest red-packet notice', [msg('old', { sendTime: NOW - 1_000, contentType: 22, content: '{"visibleUserIds":[12]}' })], { stored: false }],
    ['after a newest control message', [msg('old', { sendTime: NOW - 1_000, contentType: 101 })], { stored: false }],
    ['under a client id already stored', [msg('new', { sendTime: NOW - 1_000, content: 'stored copy' })], { stored: false }],
    ['under a client id of another conversation', [msg('new', { sendTime: NOW - 1_000, conversationId: 'si_12_77', content: 'stored copy' })], { stored: false }],
  ];

  it.each(cases)('%s: in one transaction of one statement', async (_name, before, expected) => {
    // The earlier rows go through the uncounted store, so the count below covers the one call
    // under test.
    await repo.saveMessages(before);
    const counted = countingStatements(dbs.a);
    const message = msg('new', { sendTime: NOW, content: 'the new one' });
    const stored = await new ChatRecordRepository(counted.db, A).saveNewMessageAlone(CONV, message, NOW);
    // One call on the store, whether the message is stored or declined: the look at the newest row
    // and the insert are not made separately.
    expect(counted.count()).toBe(1);
    expect(stored).toBe(expected.stored);
    const row = await repo.getMessageById('new');
    if (!expected.stored) {
      // After a refusal the table is as it was: there is no row at all, or the copy that already
      // held the id, with its old content.
      expect(row?.content ?? null).toBe(before.find((m) => m.clientMsgId === 'new')?.content ?? null);
      return;
    }
    // The flag is also set on the object passed in, so the caller can show the message without
    // reading it back.
    expect(message.showTime).toBe(expected.showTime);
    expect({ content: row?.content, showTime: row?.showTime, conversationId: row?.conversationId }).toEqual({ content: 'the new one', showTime: expected.showTime, conversationId: CONV });
  });
});

describe('new messages saved together', () => {
  const NOW = 50_000_000;
  const C2 = 'si_12_98';
  const C3 = 'g_500';
  const C4 = 'si_12_97';
  const C5 = 'si_12_96';
  // A function and not a constant, because saving changes the message objects. The two databases
  // compared below each need fresh ones.
  const history = () => [
    msg('old', { sendTime: NOW - 600_000 }),
    msg('dup', { sendTime: NOW - 500_000, seq: 9, content: 'stored copy' }),
    msg('listed', { sendTime: NOW - 1_000, delList: '[77]', conversationId: C2 }),
    msg('packet', { sendTime: NOW - 1_000, contentType: 22, content: '{"visibleUserIds":[1]}', conversationId: C3 }),
    msg('foreign', { conversationId: 'si_12_77' }),
    msg('top4', { sendTime: NOW - 1_000, conversationId: C4 }),
    msg('h5', { sendTime: NOW - 1_000, contentType: 22, content: '{"visibleUserIds":[1]}', conversationId: C5 }),
  ];
  /** Three conversations interleaved; each line's time is also the moment its save is asked. */
  const burst = (): [string, ChatRecordMessage][] => [
    [CONV, msg('a', { sendTime: NOW })],
    [C2, msg('b', { sendTime: NOW, conversationId: C2 })],
    [CONV, msg('c', { sendTime: NOW })],
    [C3, msg('d', { sendTime: NOW, conversationId: C3 })],
    [CONV, msg('dup', { sendTime: NOW + 1 })],
    [CONV, msg('e', { sendTime: NOW + 2 })],
    [C2, msg('f', { sendTime: NOW + 420_000, conversationId: C2 })],
    [CONV, msg('foreign', { sendTime: NOW + 3 })],
    [C3, msg('g', { sendTime: NOW + 3, conversationId: C3, delList: '[12]' })],
    [C3, msg('h', { sendTime: NOW + 4, conversationId: C3 })],
    [C2, msg('b', { sendTime: NOW + 420_001, conversationId: C2, content: 'b again' })],
    [CONV, msg('late', { sendTime: NOW - 60_000 })],
    [CONV, msg('bad', { sendTime: NOW + 6, seq: 1.5 })],
    [CONV, msg('i', { sendTime: NOW + 421_000 })],
    [C3, msg('ctl', { sendTime: NOW + 5, contentType: 101, conversationId: C3 })],
    [C3, msg('j', { sendTime: NOW + 5, conversationId: C3 })],
    [C3, msg('k', { sendTime: NOW + 400_000, conversationId: C3 })],
    // A copy that moves the newest row back in time, and a tie with a hidden newest row.
    [C4, msg('p4', { sendTime: NOW - 500, conversationId: C4 })],
    [C4, msg('p4', { sendTime: NOW - 700_000, conversationId: C4 })],
    [C4, msg('n4', { sendTime: NOW + 359_200, conversationId: C4 })],
    [C5, msg('v5', { sendTime: NOW - 1_000, conversationId: C5 })],
    [C5, msg('b5', { sendTime: NOW, conversationId: C5 })],
  ];
  // Compares whole rows and the search index, so a batched save that left the index behind would
  // be noticed even with equal rows.
  const stored = async (db: TwoOwnerDatabases['a']) => ({
    rows: await db.all('SELECT * FROM chat_records WHERE owner_user_id = ? ORDER BY conversation_id, client_msg_id', [A]),
    searchable: await db.all('SELECT client_msg_id, content FROM chat_records_fts WHERE owner_user_id = ? ORDER BY client_msg_id', [A]),
  });

  it('stores a burst of interleaved conversations exactly as saving each message alone, in order, would', async () => {
    await repo.saveMessages(history());
    const together = burst();
    // All saves are asked for without waiting for one another, so they can share a write
    // transaction. `allSettled` is needed because one message of the burst is expected to fail and
    // must not hide the results of the rest.
    const results = await Promise.allSettled(together.map(([conversationId, message]) => repo.saveMessageAfterNewest(conversationId, message, message.sendTime)));

    const reference = await openTwoOwnerDatabases(A, B, { inMemory: true });
    // `afterEach` knows just the database of the test itself, so the reference one has to be
    // released here even if a comparison fails.
    try {
      const referenceDropped: string[] = [];
      const alone = new ChatRecordRepository(reference.a, A, (line) => referenceDropped.push(line));
      await alone.saveMessages(history());
      const oneByOne = burst();
      const referenceResults: string[] = [];
      for (const [conversationId, message] of oneByOne) {
        // Each message gets a transaction of its own and is awaited before the next, which gives
        // the plain sequential result. A failure is noted and the loop goes on, as the batch has
        // to go on too.
        await reference.a.transaction((tx) => alone.saveMessageAfterNewest(conversationId, message, message.sendTime, { tx })).then(
          () => referenceResults.push('fulfilled'),
          () => referenceResults.push('rejected'),
        );
      }
      expect(results.map((result) => result.status)).toEqual(referenceResults);
      expect(together.map(([, message]) => message.showTime)).toEqual(oneByOne.map(([, message]) => message.showTime));
      // Order matters for equality here: p4 is first newer and then older than the stored top of
      // its conversation, and n4 is judged after both. A batch that remembered an outdated newest
      // row would differ.
      expect(await stored(dbs.a)).toEqual(await stored(reference.a));
      expect(dropped).toEqual(referenceDropped);
    } finally {
      await reference.dispose();
    }
    // The rules at work: the first after ten minutes, a hidden newest and gaps of six minutes and more show the time; the same millisecond does not.
    const shown = Object.fromEntries(together.map(([, message]) => [`${message.conversationId}/${message.clientMsgId}`, message.showTime]));
    // f comes 420,000 ms after the first b, and k 399,995 ms after j, both past the limit of
    // 360,000, while c has the same time as a. For an id that occurs twice, such as b, the entry
    // holds the mark of its last message.
    expect(shown).toMatchObject({ [`${CONV}/a`]: true, [`${CONV}/c`]: false, [`${C2}/b`]: false, [`${C3}/d`]: true, [`${C2}/f`]: true, [`${CONV}/late`]: false, [`${C3}/k`]: true });
    // Index 12 is the message with sequence 1.5, which is refused because it is not whole. The
    // comparison above already requires that its failure leaves the other saves as they would be
    // alone.
    expect(String((results[12] as PromiseRejectedResult).reason)).toContain('bad value for seq');
    // The one line belongs to 'foreign', whose id is stored under another conversation. It is
    // dropped and logged and does not reject the save.
    expect(dropped).toHaveLength(1);
  });
});

describe('latest visible message', () => {
  it('walks past 100 hidden rows to the 101st, in two pages', async () => {
    // Every message but m000 hides itself from owner 12, in turn as a number and as text, so both
    // forms have to be recognised. The first 64 rows reach down to m037; the other 37 end with
    // m000.
    await repo.saveMessages(series(101, (i) => (i === 0 ? {} : { delList: `[${i % 2 ? '12' : '"12"'}]` })));
    const counted = countingStatements(dbs.a);
    const latest = await new ChatRecordRepository(counted.db, A).getLatestMessageByConversationId(CONV);
    expect(latest?.clientMsgId).toBe('m000');
    // Two 64-row pages of the skip columns, then the one row read whole.
    expect(counted.count()).toBe(3);
  });

  it('finds none in an empty or all-hidden conversation and skips control and deleted messages', async () => {
    expect(await repo.getLatestMessageByConversationId(CONV)).toBeUndefined();
    // The newest message lists 123, not 12, and so is visible. Once it is deleted for the owner,
    // the search has to pass the deleted and the control message to reach `a`.
    await repo.saveMessages([msg('a', { sendTime: 1 }), msg('ctl', { sendTime: 2, contentType: 101 }), msg('del', { sendTime: 3, delFlag: 1 }), msg('sub', { sendTime: 4, delList: '[123]' })]);
    expect((await repo.getLatestMessageByConversationId(CONV))?.clientMsgId).toBe('sub');
    await repo.deleteMessageByClientMsgId('sub');
    expect((await repo.getLatestMessageByConversationId(CONV))?.clientMsgId).toBe('a');
  });
});

describe('query plans', () => {
  it('puts every hot statement on an index, never a full scan of chat_records', async () => {
    const s = repo.statements;
    // The values are there to fill the placeholders: EXPLAIN QUERY PLAN describes a statement
    // without running it, so even the clearing and recall statements change nothing. Their number
    // must match the placeholders of each text.
    const cases: [string, (string | number)[]][] = [
      [`${s['newestPage']!} LIMIT 20`, [A, CONV, A, A]],
      [s['olderPage']!, [A, CONV, A, A, 1, 1, 0, 0, 'x', 20]],
      [s['newerPage']!, [A, CONV, A, A, 1, 1, 0, 0, 'x', 20]],
      [s['unanchoredPage']!, [A, CONV, A, A, 20]],
      [s['newestSendTime']!, [A, CONV, A, A]],
      [LATEST_SCAN_FIRST, [A, CONV]],
      [LATEST_SCAN_NEXT, [A, CONV, 1, 1, 0, 0, 'x']],
      [`SELECT * FROM chat_records WHERE "owner_user_id" = ? AND "client_msg_id" IN (SELECT value FROM json_each(?))`, [A, '["a"]']],
      [BY_CLIENT_ID, [A, 'a']],
      ['UPDATE "chat_records" SET "status" = ? WHERE "owner_user_id" = ? AND "client_msg_id" = ?', [1, A, 'a']],
      [RECALL, ['{}', A, 'a']],
      [CLEAR_CONVERSATION, [A, CONV]],
      [CLEAR_BEFORE_SEQ, [A, CONV, 100]],
      [SEQ_NEIGHBOUR_TIMES, [A, A, JSON.stringify([[CONV, 5], ['si_12_77', 2]])]],
    ];
    for (const [sql, params] of cases) {
      const plan = (await dbs.a.all(`EXPLAIN QUERY PLAN ${sql}`, params)).map((step) => String(step['detail']));
      // The word boundary leaves out steps on `chat_records_fts`, because an underscore counts as
      // part of the word.
      const chat = plan.filter((detail) => /\bchat_records\b/.test(detail));
      // Without this check a plan that does not name the table would pass, since the loop below
      // would have nothing to look at.
      expect(chat.length, sql).toBeGreaterThan(0);
      // SQLite writes SEARCH when it goes to a part of the table through a key and SCAN when it
      // walks through it, so a statement that loses its index fails here.
      for (const detail of chat) expect(detail, sql).toMatch(/^SEARCH chat_records USING (INDEX|COVERING INDEX|PRIMARY KEY)/);
    }
  });

  it('reads the newest page along the time index, sorting only the ties of a millisecond', async () => {
    const s = repo.statements;
    const cases: [string, (string | number)[]][] = [
      [`${s['newestPage']!} LIMIT 20`, [A, CONV, A, A]],
      [s['unanchoredPage']!, [A, CONV, A, A, 20]],
    ];
    for (const [sql, params] of cases) {
      const plan = (await dbs.a.all(`EXPLAIN QUERY PLAN ${sql}`, params)).map((step) => String(step['detail']));
      // Exactly one step may touch the table, and it must use the time index. Another index could
      // also give a SEARCH but would not deliver the rows in time order.
      expect(plan.filter((detail) => /\bchat_records\b/.test(detail)), sql).toEqual([expect.stringMatching(/^SEARCH chat_records USING INDEX idx_chat_owner_conversation_time /)]);
      // The first ORDER BY term comes from the index, and just the last two are sorted, within
      // rows of equal time. A sort of the complete order would read the whole conversation before
      // LIMIT could cut it, and its plan line would have a different text.
      expect(plan.filter((detail) => /TEMP B-TREE/.test(detail)), sql).toEqual(['USE TEMP B-TREE FOR LAST 2 TERMS OF ORDER BY']);
    }
  });
});
