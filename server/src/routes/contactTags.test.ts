/*
 * Exercises the friend-tag and group-chat-tag routes over HTTP against one real server, started
 * once and shared by all the tests. The tests run in order and build on each other: the first in
 * each group creates a tag that later ones look up by name. Most act as alice and use bob to show
 * that owners are kept apart. Ids above 2^53 are written into the JSON as text, because a
 * JavaScript number would round them. The last test skips HTTP and works on the contacts state
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { SEED_LIST_GROUP_ID } from '../seed/seedConversations';

/**
 * The ids are strings because they lie above 2^53 = 9007199254740992. As numbers, bob's ...995 and
 * carol's ...997 would both round to ...996, so a rounding server could not tell them apart.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const DAVE_NOT_A_FRIEND = '9007199254740999';

let server: ServerHandle;
let alice: string;
let bob: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the requests take the address from server.apiRoot.
  server = await startServer({ port: 0 });
  // Tokens are issued straight from the server's state, so no login is needed.
  alice = server.state.issueToken(ALICE);
  bob = server.state.issueToken(BOB);
});
afterAll(() => server.stop());

/**
 * The code here is the one inside the JSON body; the helpers do not look at the HTTP status.
 */
interface Reply {
  code: number;
  data: unknown;
  msg: string;
}

async function get(path: string, query: Record<string, string>, bearer = alice): Promise<Reply> {
  const reply = await fetch(`${server.apiRoot}${path}?${new URLSearchParams(query).toString()}`, { headers: { authorization: `Bearer ${bearer}` } });
  return (await reply.json()) as Reply;
}

/** Sends the JSON text as it is, so ids beyond 2^53 go out exact. */
async function post(path: string, json: string, bearer = alice): Promise<Reply> {
  const reply = await fetch(`${server.apiRoot}${path}`, { method: 'POST', body: json, headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' } });
  return (await reply.json()) as Reply;
}

const rows = (reply: Reply) => (reply.data as { rows: Record<string, unknown>[] }).rows;
/**
 * Looks a tag up by name among the first 100 and gives undefined if there is none, which the
 * removal checks rely on.
 */
const friendTag = async (name: string) => rows(await get('app/friend/tag/page', { pageSize: '100', pageNum: '1' })).find((row) => row.name === name);

describe('friend tags', () => {
  it('creates trimmed names of 1 to 12 code points, unique per owner; another owner may reuse a name', async () => {
    expect((await post('app/friend/tag/add', JSON.stringify({ name: '  同学  ' }))).code).toBe(200);
    // Finding the tag under the trimmed name already shows that the spaces were cut.
    expect(await friendTag('同学')).toMatchObject({ type: 2, count: 0, friendNicknames: '' });
    expect((await post('app/friend/tag/add', JSON.stringify({ name: '同学' }))).msg).toBe('分组名称已存在');
    expect((await post('app/friend/tag/add', JSON.stringify({ name: '   ' }))).code).toBe(400);
    // Each emoji is one code point but two UTF-16 units, so 12 of them pass while their string
    // length is 24.
    expect((await post('app/friend/tag/add', JSON.stringify({ name: '😀'.repeat(12) }))).code).toBe(200);
    // A flag is two code points, so 12 flags count as 24 and are refused, though a reader sees 12
    // symbols.
    expect((await post('app/friend/tag/add', JSON.stringify({ name: '🇨🇳'.repeat(12) }))).msg).toBe('分组名称最多12个字符');
    expect((await post('app/friend/tag/add', JSON.stringify({ name: '同学' }), bob)).code).toBe(200);
  });

  it('adds and removes only own friends, exactly beyond 2^53; the default tag keeps name and members', async () => {
    const tag = (await friendTag('同学'))!;
    // One id in the list is not a friend. The count of 0 checked next shows that carol, who is a
    // friend, was not added either.
    expect((await post('app/friend/tag/relation/add', `{"tagId":${String(tag.id)},"userIds":[${CAROL},${DAVE_NOT_A_FRIEND}]}`)).code).toBe(400);
    expect((await friendTag('同学'))!.count).toBe(0);
    expect((await post('app/friend/tag/relation/add', `{"tagId":${String(tag.id)},"userIds":[${CAROL},${BOB}]}`)).code).toBe(200);
    expect(await friendTag('同学')).toMatchObject({ count: 2, friendNicknames: '卡罗尔,老鲍同学' });
    const info = rows(await get('app/friend/tag/relation/page/info', { tagId: String(tag.id), pageNum: '1' }));
    // The info page offers friends still to be added, so a member of the tag must not appear on
    // it.
    expect(info.map((row) => row.id)).not.toContain(CAROL);
    expect((await post('app/friend/tag/relation/remove', `{"tagId":${String(tag.id)},"userIds":[${CAROL}]}`)).code).toBe(200);
    // Only bob may be left. With rounded ids, removing carol could have hit him instead.
    expect((await get('app/friend/tag/relation/page', { tagId: String(tag.id), pageSize: '20', pageNum: '1' })).data).toMatchObject({ total: 1, rows: [{ id: BOB }] });

    const fallback = (await friendTag('默认分组'))!;
    expect(fallback.type).toBe(1);
    expect((await post('app/friend/tag/modify', JSON.stringify({ id: fallback.id, name: 'x' }))).code).toBe(400);
    // The default tag in the list refuses the whole request; the next check shows that the
    // ordinary tag beside it survived.
    expect((await get('app/friend/tag/remove', { ids: `${String(tag.id)},${String(fallback.id)}` })).code).toBe(400);
    expect(await friendTag('同学')).toBeDefined();
    expect((await post('app/friend/tag/relation/remove', `{"tagId":${String(fallback.id)},"userIds":[10005]}`)).code).toBe(400);
  });

  it("sets one friend's tags keeping the default, and answers them back", async () => {
    const tag = (await friendTag('同学'))!;
    const fallback = (await friendTag('默认分组'))!;
    // Only the ordinary tag is sent, yet the answer read back below must hold the default one as
    // well.
    expect((await post('app/friend/tag/relation/modify', `{"friendId":10005,"tagIds":[${String(tag.id)}]}`)).code).toBe(200);
    const tags = (await get('app/friend/tag/relation/get', { friendId: '10005' })).data as { tagId: number }[];
    // Both sides are sorted the same way, so the order of the reply does not matter.
    expect(tags.map((entry) => entry.tagId).sort()).toEqual([fallback.id, tag.id].sort());
    expect((await post('app/friend/tag/relation/modify', `{"friendId":${DAVE_NOT_A_FRIEND},"tagIds":[]}`)).code).toBe(400);
  });

  it("refuses another user's tag id as not found, for every operation", async () => {
    const tag = (await friendTag('同学'))!;
    const id = String(tag.id);
    // Bob sends alice's real tag id each time, and the calls run one after another. The 404 hides
    // from him that the tag exists.
    const replies = [
      await get('app/friend/tag/relation/page', { tagId: id }, bob),
      await get('app/friend/tag/relation/page/info', { tagId: id, pageNum: '1' }, bob),
      await post('app/friend/tag/modify', JSON.stringify({ id: tag.id, name: 'y' }), bob),
      await get('app/friend/tag/remove', { ids: id }, bob),
      await post('app/friend/tag/relation/add', `{"tagId":${id},"userIds":[${ALICE}]}`, bob),
    ];
    expect(replies.map((reply) => [reply.code, reply.msg])).toEqual(Array(5).fill([404, '标签不存在']));
    // Alice still finds the tag under its old name, so neither bob's rename nor his removal took
    // effect.
    expect((await friendTag('同学'))!.name).toBe('同学');
  });

  it('removes several tags all at once in one request', async () => {
    await post('app/friend/tag/add', JSON.stringify({ name: 'A1' }));
    await post('app/friend/tag/add', JSON.stringify({ name: 'A2' }));
    // The ids go out in one comma-separated parameter, so a single request has to remove both
    // tags.
    const ids = [(await friendTag('A1'))!.id, (await friendTag('A2'))!.id].join(',');
    expect((await get('app/friend/tag/remove', { ids })).code).toBe(200);
    expect(await friendTag('A1')).toBeUndefined();
    expect(await friendTag('A2')).toBeUndefined();
  });
});

describe('group-chat tags', () => {
  // Takes a bearer, unlike friendTag, because bob's own tag is looked up here too.
  const groupTag = async (name: string, bearer = alice) => rows(await get('app/groupbase/tag/page', { pageSize: '100', pageNum: '1' }, bearer)).find((row) => row.name === name);

  it('offers only groups the user is in, filters by name, and adds or removes them by exact id', async () => {
    expect((await post('app/groupbase/tag/add', JSON.stringify({ name: ' 家人 ' }))).code).toBe(200);
    const tag = (await groupTag('家人'))!;
    const offered = await get('app/groupbase/tag/relation/page/info', { tagId: String(tag.id), pageNum: '1', groupName: '设计' });
    // The match is exact: of the groups alice could add, only the seeded design group has the
    // searched text in its name.
    expect(rows(offered).map((row) => row.groupId)).toEqual([SEED_LIST_GROUP_ID]);
    expect((await get('app/groupbase/tag/relation/page/info', { tagId: String(tag.id), pageNum: '1', groupName: 'zzz' })).data).toMatchObject({ total: 0 });
    const add = await post('app/groupbase/tag/relation/add', `{"tagId":${String(tag.id)},"groupIds":[${SEED_LIST_GROUP_ID}]}`);
    expect(add.code).toBe(200);
    // Read as raw text because parsing the JSON would round an id above 2^53. The check also
    // requires the id to be sent as a bare number, without quotes.
    const text = await (await fetch(`${server.apiRoot}app/groupbase/tag/relation/page?tagId=${String(tag.id)}`, { headers: { authorization: `Bearer ${alice}` } })).text();
    expect(text).toContain(`"id":${SEED_LIST_GROUP_ID}`);
    expect(await groupTag('家人')).toMatchObject({ count: 1, groupbaseNicknames: 'Tolvi 设计群' });
    // Bob is not in the design group: his own tag cannot take it.
    await post('app/groupbase/tag/add', JSON.stringify({ name: '鲍' }), bob);
    const bobs = (await groupTag('鲍', bob))!;
    // Bob uses his own tag here, so the refusal can only concern the group he is not in.
    expect((await post('app/groupbase/tag/relation/add', `{"tagId":${String(bobs.id)},"groupIds":[${SEED_LIST_GROUP_ID}]}`, bob)).msg).toBe('只能操作自己所在的群');
    expect((await post('app/groupbase/tag/relation/add', `{"tagId":${String(tag.id)},"groupIds":[0]}`)).code).toBe(400);
    // Bob names alice's tag and gets 404; the same body sent by alice succeeds right after, so the
    // owner makes the difference.
    expect((await post('app/groupbase/tag/relation/remove', `{"tagId":${String(tag.id)},"groupIds":[${SEED_LIST_GROUP_ID}]}`, bob)).code).toBe(404);
    expect((await post('app/groupbase/tag/relation/remove', `{"tagId":${String(tag.id)},"groupIds":[${SEED_LIST_GROUP_ID}]}`)).code).toBe(200);
    expect((await groupTag('家人'))!.count).toBe(0);
  });

  it('renames and removes without a default; names follow the same rule', async () => {
    const tag = (await groupTag('家人'))!;
    // Seven flags are 14 code points, over the limit of 12 that friend tags have as well.
    expect((await post('app/groupbase/tag/modify', JSON.stringify({ id: tag.id, name: '🇨🇳'.repeat(7) }))).code).toBe(400);
    expect((await post('app/groupbase/tag/modify', JSON.stringify({ id: tag.id, name: ' 亲友 ' }))).code).toBe(200);
    expect(await groupTag('亲友')).toBeDefined();
    // One unknown id refuses the whole list. The removal on the next line succeeds only because
    // the real tag was left in place.
    expect((await get('app/groupbase/tag/remove', { ids: `${String(tag.id)},999999` })).code).toBe(404);
    expect((await get('app/groupbase/tag/remove', { ids: String(tag.id) })).code).toBe(200);
    expect(await groupTag('亲友')).toBeUndefined();
  });

  it('a left group and an ended friendship leave the tags', () => {
    const contacts = server.state.contacts;
    // The second group has 0n as its id and "g_6" as its groupId, so forgetting "6" has to match
    // the prefixed form. Only group 5 may remain.
    contacts.addGroupTag(BOB, { id: contacts.newTagId(), name: 'g', groups: [{ id: 5n, groupId: '5', groupName: 'five' }, { id: 0n, groupId: 'g_6', groupName: 'six' }], groupsOnRelationPage: false });
    contacts.forgetGroupInTags(BOB, '6');
    // The tag just added is the last in bob's list, after those from earlier tests.
    expect(contacts.groupTagsOf(BOB).at(-1)!.groups.map((entry) => entry.groupId)).toEqual(['5']);
    contacts.addFriendTag(BOB, { id: contacts.newTagId(), name: 'f', type: 2, memberIds: [ALICE, CAROL], membersOnRelationPage: false });
    // Alice is named first, but the check is on bob's tag: ending the friendship must clear her
    // from it and leave carol. This changes the shared state, so a test added after it would find
    // the two no longer friends.
    contacts.forgetFriendship(ALICE, BOB);
    expect(contacts.friendTagsOf(BOB).at(-1)!.memberIds).toEqual([CAROL]);
  });
});
