/*
 * Tests the two message searches over HTTP: one returns a row per conversation with a match count,
 * the other lists the matching messages inside one conversation. Messages come either from direct
 * seeding into the server state or from testing endpoints that build a new user with prepared
 * chats. Each test then searches as a given user and compares counts, order or refusals. The order
 * by send time and the limit to what the searching user may see run through both groups. One test
 * skips HTTP and asks the index for its query plan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_GROUP_ID, DEMO_USERS } from '../seed/seed';
import { SEED_CONTACT_IDS, seedMessage } from '../seed/seedConversations';
import { privateConversationId } from '../state/MessagingState';
import { messageSearchIndex } from '../state/MessageSearchIndex';

const [ALICE] = DEMO_USERS.map((user) => user.id) as [string];
const CAROL = SEED_CONTACT_IDS[0];
const WITH_CAROL = privateConversationId(ALICE, CAROL);
/**
 * The exact counts below hold only while no seeded message contains this phrase.
 */
const KEYWORD = '鲸落测试';

let server: ServerHandle;

/**
 * Issues a token for the given user on each call, so a test can act as anyone without signing in.
 */
async function call(as: string, path: string, body: unknown) {
  const response = await fetch(`${server.apiRoot}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.state.issueToken(as)}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

/**
 * A conversation without matches has no row in the reply, which counts as 0 here. The loginId must
 * be the caller's own id, otherwise the search answers 403.
 */
async function hitsFor(as: string): Promise<number> {
  const { code, data } = await call(as, 'chat/msg/es/search', { pageNum: 1, pageSize: 100, content: KEYWORD, loginId: as });
  expect(code).toBe(200);
  const row = (data as { conversationId: string; msgCount: number }[]).find((hit) => hit.conversationId === WITH_CAROL);
  return row?.msgCount ?? 0;
}

/**
 * What the testing endpoint prepares. The ids map a message's role, such as text, quote, file,
 * deleted or recalled, to its client message id, so tests can name messages instead of hard-coding
 * ids.
 */
interface Fresh {
  user: { userId: string };
  other: { userId: string };
  conversationId: string;
  systemConversationId: string;
  ids: Record<string, string>;
}

async function fresh(): Promise<Fresh> {
  const response = await fetch(`${server.apiRoot}testing/chatTools/fresh`, { method: 'POST' });
  return ((await response.json()) as { data: Fresh }).data;
}

type Hit = { clientMsgId: string; contentType: number; content: string };

/**
 * The extra fields are spread last, so they can override the defaults such as pageNum or loginId
 * as well as add contentType.
 */
async function detail(as: string, conversationId: string, content: string, extra: Record<string, unknown> = {}) {
  return call(as, 'chat/msg/es/search/detail', { pageNum: 1, pageSize: 40, content, loginId: as, conversationId, ...extra });
}

beforeEach(async () => {
  // The tests seed, delete and recall messages, so each gets its own server. The testing/chatTools
  // endpoints need testRoutes.
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => server.stop());

describe('chat/msg/es/search', () => {
  it('leaves out what the searching user deleted for themselves and what was recalled', async () => {
    const seqs = [1, 2, 3].map((n) => seedMessage(server.state, WITH_CAROL, CAROL, ALICE, `${KEYWORD} ${n}`, Date.now() - 10_000 + n));
    const own = seedMessage(server.state, WITH_CAROL, ALICE, CAROL, `${KEYWORD} mine`, Date.now());
    // Rebuilds the client message id of a seeded message from its conversation and seq, since
    // seedMessage hands back only the seq.
    const fp = (seq: number) => `seed-${WITH_CAROL}-${seq}`;
    // Three messages from carol and one from alice make 4 for both sides.
    expect([await hitsFor(ALICE), await hitsFor(CAROL)]).toEqual([4, 4]);

    expect((await call(ALICE, 'chat/msg/delete', { conversationId: WITH_CAROL, seqs: [seqs[0]], clientMsgIds: [fp(seqs[0]!)] })).code).toBe(200);
    // Deleted for alice only: carol still finds it.
    expect([await hitsFor(ALICE), await hitsFor(CAROL)]).toEqual([3, 4]);

    const recall = await call(ALICE, 'chat/msg/revoke', { userId: ALICE, conversationId: WITH_CAROL, seq: own, clientMsgId: fp(own), targetId: CAROL });
    expect(recall.code).toBe(200);
    // A recall takes the message from both users: alice goes from 3 to 2 and carol from 4 to 3.
    expect([await hitsFor(ALICE), await hitsFor(CAROL)]).toEqual([2, 3]);
  });

  it('gives one row per conversation, newest first, with the count and the newest match; an empty keyword matches every conversation', async () => {
    const seed = await fresh();
    const user = seed.user.userId;
    const { data } = await call(user, 'chat/msg/es/search', { pageNum: 1, pageSize: 40, content: '展览', loginId: user, contentType: 0 });
    const rows = data as { conversationId: string; msgCount: number; lastMsg: Hit }[];
    // Texts only (contentType 0): the greeting; deleted, recalled and cleared ones are gone.
    expect(rows).toEqual([expect.objectContaining({ conversationId: seed.conversationId, msgCount: 1, lastMsg: expect.objectContaining({ clientMsgId: seed.ids.text }) })]);
    const all = await call(user, 'chat/msg/es/search', { pageNum: 1, pageSize: 40, content: '', loginId: user });
    // With no keyword the order still goes by the newest message, which here is in the system
    // conversation.
    expect((all.data as { conversationId: string }[]).map((row) => row.conversationId)).toEqual([seed.systemConversationId, seed.conversationId]);
  });

  it('pages the conversations in the query: each row once, newest conversation first, with all its matches counted', async () => {
    // Each of the 5 conversations gets 6 messages with the term in every second one, so 3 match
    // and the last match has seq 6.
    const reply = await fetch(`${server.apiRoot}testing/chatTools/bulk`, { method: 'POST', body: JSON.stringify({ conversations: 5, messages: 6, term: '星河', every: 2 }), headers: { 'content-type': 'application/json' } });
    const bulk = ((await reply.json()) as { data: { user: { userId: string }; conversationIds: string[] } }).data;
    const as = bulk.user.userId;
    const page = async (pageNum: number) =>
      ((await call(as, 'chat/msg/es/search', { pageNum, pageSize: 2, content: '星河', loginId: as })).data as { conversationId: string; msgCount: number; lastMsg: { seq: number } }[]);
    // With two rows a page, the 5 conversations fill pages of 2, 2 and 1, and page 4 is empty. The
    // counts must cover all matches of a conversation, whichever page its row is on.
    const rows = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    // Later conversations were seeded later: theirs are the newest matches.
    expect(rows.map((row) => row.conversationId)).toEqual([...bulk.conversationIds].reverse());
    expect(rows.every((row) => row.msgCount === 3 && row.lastMsg.seq === 6)).toBe(true);
    expect(await page(4)).toEqual([]);
  });

  it('finds the groups of the user beside the one-to-one chats, and no group or chat of others', async () => {
    const [, bob, helper] = DEMO_USERS.map((user) => user.id) as [string, string, string];
    // A group's conversation id is its group id behind the prefix g_.
    const group = `g_${DEMO_GROUP_ID}`;
    const now = Date.now();
    seedMessage(server.state, group, bob, DEMO_GROUP_ID, `${KEYWORD} 群里`, now);
    seedMessage(server.state, WITH_CAROL, CAROL, ALICE, `${KEYWORD} 私聊`, now - 1000);
    // Bob and the helper talk alone: alice may not see it, though bob's words sit in the index too.
    seedMessage(server.state, privateConversationId(bob, helper), bob, helper, `${KEYWORD} 别人的`, now + 1000);
    const rows = async (as: string) =>
      ((await call(as, 'chat/msg/es/search', { pageNum: 1, pageSize: 40, content: KEYWORD, loginId: as })).data as { conversationId: string }[]).map((row) => row.conversationId);
    // The group message is one second newer than the private one, so the group comes first.
    expect(await rows(ALICE)).toEqual([group, WITH_CAROL]);
    expect(await rows(bob)).toEqual([privateConversationId(bob, helper), group]);
  });

  it('orders conversations whose newest matches were sent at the same time by conversation id', async () => {
    const at = Date.now() + 60_000;
    // Copied before sorting, because sort works in place and would reorder the shared seed list.
    const contacts = [...SEED_CONTACT_IDS].sort().reverse();
    const ids = contacts.map((contact) => privateConversationId(ALICE, contact));
    // Seeded in falling id order, so neither the order of arrival nor of the index gives the answer.
    for (const [n, contact] of contacts.entries()) {
      const conversationId = ids[n]!;
      seedMessage(server.state, conversationId, contact, ALICE, `同刻测试 ${n}`, at);
      // The older match is stored after the newer one, so taking the last stored message as the
      // newest would give the wrong send time.
      seedMessage(server.state, conversationId, contact, ALICE, `同刻测试 早 ${n}`, at - 1000);
    }
    const { data } = await call(ALICE, 'chat/msg/es/search', { pageNum: 1, pageSize: 40, content: '同刻测试', loginId: ALICE });
    const rows = data as { conversationId: string; msgCount: number; lastMsg: { sendTime: number } }[];
    // All newest matches share one send time, which leaves the rising conversation id to decide.
    // Each row counts its 2 matches and reports the later time.
    expect(rows.map((row) => [row.conversationId, row.msgCount, row.lastMsg.sendTime])).toEqual([...ids].sort().map((id) => [id, 2, at]));
  });

  it.each([
    ['another user as loginId', { loginId: DEMO_USERS[1]!.id }, 403],
    ['a content that is no text', { content: 7 }, 400],
  ])('refuses %s', async (_name, extra, code) => {
    expect((await call(ALICE, 'chat/msg/es/search', { pageNum: 1, pageSize: 40, content: KEYWORD, loginId: ALICE, ...extra })).code).toBe(code);
  });
});

describe('chat/msg/es/search/detail', () => {
  // The expected lists name messages by role, newest first. An empty keyword places no limit on
  // the text, so the contentType row returns all messages of that type, whereas a keyword made
  // only of punctuation has nothing to search for and must not be treated as empty.
  it.each([
    ['a two-character Chinese word inside a text, newest first', '展览', {}, ['quote', 'oddFile', 'file', 'link', 'text']],
    ['a file name, in any letter case', 'pdf', {}, ['file']],
    ['Latin words across a blank, case-insensitively', 'exhibition hall', {}, ['last']],
    ['the quote\'s own text, not what it quotes', '几点开门', {}, ['quote']],
    ['one content type', '', { contentType: 5 }, ['oddFile', 'file']],
    ['a keyword of punctuation only: nothing', '！？', {}, []],
  ] as const)('finds %s', async (_name, keyword, extra, expected) => {
    const seed = await fresh();
    const { code, data } = await detail(seed.user.userId, seed.conversationId, keyword, extra);
    expect(code).toBe(200);
    // Compares arrays, so the order is checked along with the membership.
    expect((data as Hit[]).map((hit) => hit.clientMsgId)).toEqual(expected.map((name) => seed.ids[name]));
  });

  it('an empty keyword lists every message the user still sees: no cleared, deleted or recalled one', async () => {
    const seed = await fresh();
    const { data } = await detail(seed.user.userId, seed.conversationId, '');
    const ids = (data as Hit[]).map((hit) => hit.clientMsgId);
    expect(ids).toHaveLength(10);
    expect(ids).not.toContain(seed.ids.deleted);
    expect(ids).not.toContain(seed.ids.recalled);
    // These endings belong to the cleared messages. The hyphen is part of the test, so an id
    // ending in -11 is not mistaken for one ending in -1.
    expect(ids.every((id) => !id.endsWith('-1') && !id.endsWith('-2') && !id.endsWith('-3'))).toBe(true);
  });

  it('pages by 40, then the rest', async () => {
    const reply = await fetch(`${server.apiRoot}testing/chatTools/bulk`, { method: 'POST', body: JSON.stringify({ conversations: 1, messages: 90, term: '星河', every: 1 }), headers: { 'content-type': 'application/json' } });
    const bulk = ((await reply.json()) as { data: { user: { userId: string }; conversationIds: string[] } }).data;
    const page = async (pageNum: number) => ((await detail(bulk.user.userId, bulk.conversationIds[0]!, '星河', { pageNum })).data as Hit[]).length;
    // All 90 messages contain the term: 40 + 40 + 10.
    expect([await page(1), await page(2), await page(3)]).toEqual([40, 40, 10]);
  });

  // In the first case the loginId matches the caller, so the refusal comes from the conversation;
  // in the second the conversation is the caller's own and only the loginId is wrong. The cases
  // are functions because the ids are known only after the seed is made.
  it.each([
    ['a conversation of others', (seed: Fresh) => ({ as: seed.other.userId, extra: {} })],
    ['another user as loginId', (seed: Fresh) => ({ as: seed.user.userId, extra: { loginId: seed.other.userId } })],
  ])('refuses %s', async (_name, make) => {
    const seed = await fresh();
    const { as, extra } = make(seed);
    expect((await detail(as, seed.conversationId, '', extra)).code).toBe(403);
  });

  it('searches the index, not the history: the keyword query runs on the full-text table, newest first without a sort', () => {
    // Reads SQLite's query plan as text. VIRTUAL TABLE INDEX shows that the full-text table
    // answers the keyword, SCAN m would mean walking a whole table, and TEMP B-TREE is how SQLite
    // reports a separate sorting step. A change to the query can bring the last two back without
    // changing any result, only its cost.
    const plan = messageSearchIndex(server.state).explainConversationSearch().join('\n');
    expect(plan).toMatch(/VIRTUAL TABLE INDEX/);
    expect(plan).not.toMatch(/SCAN m\b/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('keeps newest first by send time in a chat whose messages arrived out of time order, in that chat and in all chats', async () => {
    const seed = await fresh();
    const base = Date.now() + 60_000;
    // Stored in seq order, but the second is the newest and the third the oldest.
    const seqs = [0, 2000, -5000].map((offset, n) => seedMessage(server.state, seed.conversationId, seed.other.userId, seed.user.userId, `顺序测试 ${n}`, base + offset));
    const { data } = await detail(seed.user.userId, seed.conversationId, '顺序测试');
    // The offsets 0, 2000 and -5000 put the second message first, then the first, then the third.
    // Ordering by seq would give the third first.
    expect((data as { seq: number }[]).map((hit) => hit.seq)).toEqual([seqs[1], seqs[0], seqs[2]]);
    const all = await call(seed.user.userId, 'chat/msg/es/search', { pageNum: 1, pageSize: 40, content: '顺序测试', loginId: seed.user.userId });
    // The conversation row has to pick the same newest message by send time, not the one with the
    // highest seq.
    expect(all.data).toEqual([expect.objectContaining({ conversationId: seed.conversationId, msgCount: 3, lastMsg: expect.objectContaining({ seq: seqs[1] }) })]);
  });
});
