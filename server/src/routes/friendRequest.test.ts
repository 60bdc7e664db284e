/*
 * Drives friend requests, deletion, the blacklist, stars and remarks through HTTP calls, then
 * looks for the effect in the HTTP lists, in the frames that logged-in sockets receive and in the
 * server's state itself. Each test gets a fresh server, so the expected lists and codes rest on
 * the seed: Alice starts as a friend of Bob and Carol, but not of Dave. A user has to log in
 * before the change if the test is to await a frame for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';
import { serverTimestamp } from './friendRequest';

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const DAVE = '9007199254740999';
const ZOE = '9007199254741203';

let server: ServerHandle;
const clients: RawMessageClient[] = [];

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the next test does not
  // close them again.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

interface Reply {
  code: number;
  data: unknown;
  msg: string;
}

/**
 * rawBody replaces params in a POST, for JSON that JSON.stringify cannot write from numbers, such
 * as integers beyond 2^53. A GET ignores it.
 */
async function call(userId: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, rawBody?: string): Promise<Reply> {
  // A token is issued for each call, so a test can act as any user without logging them in first.
  const token = server.state.issueToken(userId);
  // Values become text: { pageSize: 1000, pageNum: 1 } gives ?pageSize=1000&pageNum=1.
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString()}` : '';
  const reply = await fetch(`${server.apiRoot}${path}${query}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? (rawBody ?? JSON.stringify(params)) : undefined,
  });
  // Refusals are read from the code in the body, so the HTTP status is not looked at.
  return (await reply.json()) as Reply;
}

async function login(userId: string): Promise<RawMessageClient> {
  const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), `dev-${userId}`);
  client.autoAcknowledge = true;
  clients.push(client);
  return client;
}

/**
 * typeu tells the notices apart: the tests await 7 for a new request, 10 for an agreed one, 1002
 * and 8 for a deletion, and 52 for a blacklisting.
 */
const kind = (typeu: number) => (frame: RawFrame) => frame.type === 2 && frame.typeu === typeu;
/**
 * A page of 1000 is meant to hold the whole list, so the tests can search it without paging.
 */
const requestList = async (userId: string) => ((await call(userId, 'GET', 'app/friend/req/list', { pageSize: 1000, pageNum: 1 })).data as { rows: Record<string, unknown>[] }).rows;

describe('friend requests', () => {
  it('a request reaches the receiver at once; a repeat renews it; agreeing makes both friends and tells both sides', async () => {
    const dave = await login(DAVE);
    const alice = await login(ALICE);
    // Big ids arrive as exact JSON integers.
    expect((await call(ALICE, 'POST', 'app/friend/req', {}, `{"srcFrom":null,"friendId":${DAVE},"desc":"我是爱丽丝","remark":" 戴夫 "}`)).code).toBe(200);
    // The notice carries the sender's bare id, not JSON, unlike the kind 10 notices below.
    expect((await dave.next(kind(7))).dataContent).toBe(ALICE);
    expect((await call(ALICE, 'POST', 'app/friend/req', { friendId: DAVE, desc: '还是我', srcFrom: '0' })).code).toBe(200);
    const received = (await requestList(DAVE)).filter((row) => row.userUid === ALICE);
    // A single row with the second call's words shows that the repeat renewed the waiting request
    // instead of adding another.
    expect(received).toEqual([{ userUid: ALICE, beUserUid: DAVE, nickname: '爱丽丝', avatar: expect.any(String), beTimestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), beDesc: '还是我', status: 0, beRemark: null }]);
    expect((await call(DAVE, 'GET', 'app/friend/reqCount')).data).toBe(1);

    // Only the receiver answers; the sender cannot agree to their own request.
    expect((await call(ALICE, 'POST', 'app/friend/agree', { friendId: DAVE })).code).toBe(41006);
    expect((await call(DAVE, 'POST', 'app/friend/agree', { friendId: ALICE, desc: '还是我' })).code).toBe(200);
    // Each side gets the other's record, so Dave's frame holds Alice's id and Alice's frame holds
    // Dave's.
    const toDave = JSON.parse(String((await dave.next(kind(10))).dataContent)) as Record<string, unknown>;
    const toAlice = JSON.parse(String((await alice.next(kind(10))).dataContent)) as Record<string, unknown>;
    expect(toDave).toMatchObject({ id: ALICE, isFriend: 1 });
    expect(toAlice).toMatchObject({ id: DAVE, isFriend: 1 });
    expect(server.state.messaging.areFriends(ALICE, DAVE)).toBe(true);
    expect((await requestList(ALICE)).find((row) => row.beUserUid === DAVE)).toMatchObject({ status: 1 });
    // The request is settled by now, so refusing it gives the same code as having no request to
    // answer.
    expect((await call(DAVE, 'POST', 'app/friend/refuse', { friendId: ALICE })).code).toBe(41006);
  });

  it("the requester's remark is kept when the receiver agrees; refusing sets status 2", async () => {
    await call(ALICE, 'POST', 'app/friend/req', { friendId: DAVE, desc: '', remark: ' 老戴 ' });
    await call(DAVE, 'POST', 'app/friend/agree', { friendId: ALICE });
    // Dave's agreement sent no remark. This one comes from Alice's request, trimmed, and is stored
    // as her remark for Dave.
    expect(server.state.contacts.remarkOf(ALICE, DAVE)).toBe('老戴');
    await call(CAROL, 'POST', 'app/friend/req', { friendId: DAVE, desc: 'hi' });
    expect((await call(DAVE, 'POST', 'app/friend/refuse', { friendId: CAROL })).code).toBe(200);
    expect((await requestList(CAROL)).find((row) => row.beUserUid === DAVE)).toMatchObject({ status: 2 });
  });

  it.each([
    ['an unknown user', ALICE, '123', 41001],
    ['oneself', ALICE, ALICE, 41002],
    ['a friend', ALICE, BOB, 41004],
    ['someone who blacklisted the sender', CAROL, DAVE, 41005],
    ['a malformed id', ALICE, 'abc', 41001],
  ])('refuses a request to %s', async (_label, from, to, code) => {
    // Dave is the one who blocks, Carol the one blocked. It is set for every row, but only the row
    // from Carol to Dave depends on it.
    server.state.messaging.setBlocked(DAVE, CAROL, true);
    // The count is compared afterwards, so a refusal that still stored a request would fail.
    const before = server.state.contacts.friendRequests.length;
    expect((await call(from, 'POST', 'app/friend/req', { friendId: to, desc: '' })).code).toBe(code);
    expect(server.state.contacts.friendRequests.length).toBe(before);
  });

  it('refuses a sender at the friend limit, and a request without a session', async () => {
    // Lowering the limit saves adding friends, but it works only while the seed gives Alice enough
    // friends to reach 12.
    server.state.contacts.setFriendLimit(ALICE, 12);
    expect((await call(ALICE, 'POST', 'app/friend/req', { friendId: DAVE })).code).toBe(41007);
    // A bare fetch, because call puts a token on every request.
    const anonymous = await fetch(`${server.apiRoot}app/friend/req`, { method: 'POST', body: JSON.stringify({ friendId: DAVE }) });
    expect(((await anonymous.json()) as Reply).code).toBe(401);
  });

  it('lists sent and received requests newest first', async () => {
    await call(ALICE, 'POST', 'app/friend/req', { friendId: DAVE });
    const rows = await requestList(ALICE);
    // The new request comes first, followed by the two that the seed addressed to Alice.
    expect(rows.map((row) => [row.userUid, row.beUserUid])).toEqual([[ALICE, DAVE], ['9007199254741303', ALICE], ['9007199254741301', ALICE]]);
    // The nickname is that of the other side: Alice sent this request, so her list shows Dave's
    // name.
    expect(rows[0]).toMatchObject({ nickname: '戴夫' });
  });

  it('writes times as "yyyy-MM-dd HH:mm:ss" in UTC+8', () => {
    // Months count from 0, so 11 is December. 17:05:09 plus eight hours is 25:05:09, which rolls
    // over to 01:05:09 on the 21st.
    expect(serverTimestamp(Date.UTC(2026, 11, 20, 17, 5, 9))).toBe('2026-12-21 01:05:09');
  });
});

describe('deletion, blacklist, stars and remarks', () => {
  it('deleting ends the friendship both ways and tells the other side and the own devices', async () => {
    const bob = await login(BOB);
    const alice = await login(ALICE);
    // Each friend is put in a tag of the other, so the clean-up can be seen on both sides. Carol
    // shares Alice's tag and has to stay in it.
    server.state.contacts.addFriendTag(ALICE, { id: server.state.contacts.newTagId(), name: '同事', type: 2, memberIds: [BOB, CAROL], membersOnRelationPage: false });
    server.state.contacts.addFriendTag(BOB, { id: server.state.contacts.newTagId(), name: '朋友', type: 2, memberIds: [ALICE], membersOnRelationPage: false });
    expect((await call(ALICE, 'GET', 'app/friend/delete', { friendId: BOB })).code).toBe(200);
    // Neither side keeps the other in a tag.
    expect(server.state.contacts.friendTagsOf(ALICE).find((tag) => tag.name === '同事')!.memberIds).toEqual([CAROL]);
    expect(server.state.contacts.friendTagsOf(BOB).find((tag) => tag.name === '朋友')!.memberIds).toEqual([]);
    // The two sides get different notices, each naming the other party: 1002 tells Bob about
    // Alice, and 8 tells Alice's own connection about Bob.
    expect((await bob.next(kind(1002))).dataContent).toBe(ALICE);
    expect((await alice.next(kind(8))).dataContent).toBe(BOB);
    expect(server.state.messaging.areFriends(ALICE, BOB)).toBe(false);
    // A repeated deletion is refused as not a friend (41003), while an id that names no user gives
    // 41001.
    expect((await call(ALICE, 'GET', 'app/friend/delete', { friendId: BOB })).code).toBe(41003);
    expect((await call(ALICE, 'GET', 'app/friend/delete', { friendId: 0 })).code).toBe(41001);
  });

  it("blacklisting keeps the user's messages from the caller, tells the own devices, and lists them", async () => {
    const alice = await login(ALICE);
    const bob = await login(BOB);
    expect((await call(ALICE, 'GET', 'app/user/blacklist/add', { toUid: BOB })).code).toBe(200);
    expect((await alice.next(kind(52))).dataContent).toBe(BOB);
    const list = (await call(ALICE, 'GET', 'app/user/blacklist/list', { pageNum: 1, pageSize: 200 })).data as { rows: Record<string, unknown>[] };
    // Zoe is on Alice's blacklist from the seed. Both lists are sorted because the order is not
    // under test.
    expect(list.rows.map((row) => row.userId).sort()).toEqual([BOB, ZOE].sort());
    expect(list.rows.find((row) => row.userId === BOB)).toMatchObject({ nickname: '鲍勃', username: 'bob', toUid: BOB });
    bob.send({ to: ALICE, from: BOB, fp: 'fp-black', type: 2, typeu: 3, dataContent: JSON.stringify({ f: BOB, t: ALICE, m: 'hi', ty: 0, cy: 0 }) });
    // The refusal goes back to Bob, the sender, and carries the fp of his message.
    expect((await bob.next((frame) => frame.type === 55)).fp).toBe('fp-black');
    expect((await call(ALICE, 'GET', 'app/user/blacklist/cancel', { toUid: BOB })).code).toBe(200);
    expect(server.state.messaging.hasBlocked(ALICE, BOB)).toBe(false);
    expect((await call(ALICE, 'GET', 'app/user/blacklist/add', { toUid: ALICE })).code).toBe(41002);
  });

  it('stars and remarks are for friends only; the star list follows', async () => {
    expect((await call(ALICE, 'POST', 'app/friend/markStar', { friendId: BOB })).code).toBe(200);
    const stars = (await call(ALICE, 'GET', 'app/friend/starList', { pageSize: 1000, pageNum: 1 })).data as { rows: Record<string, unknown>[] };
    // Carol is starred by the seed, so marking Bob makes two.
    expect(stars.rows.map((row) => row.id).sort()).toEqual([BOB, CAROL].sort());
    expect((await call(ALICE, 'POST', 'app/friend/unmarkStar', { friendId: CAROL })).code).toBe(200);
    expect((await call(ALICE, 'POST', 'app/friend/markStar', { friendId: DAVE })).code).toBe(41003);
    expect((await call(ALICE, 'POST', 'app/friend/setRemarkOrDesc', { friendId: BOB, remark: ' 小鲍 ', desc: '  同学  ' })).code).toBe(200);
    // The remark is trimmed, but the description keeps its spaces.
    expect([server.state.contacts.remarkOf(ALICE, BOB), server.state.contacts.descOf(ALICE, BOB)]).toEqual(['小鲍', '  同学  ']);
    expect((await call(ALICE, 'POST', 'app/friend/setRemarkOrDesc', { friendId: DAVE, remark: 'x', desc: '' })).code).toBe(41003);
    // The refused call must not leave a remark behind.
    expect(server.state.contacts.remarkOf(ALICE, DAVE)).toBeUndefined();
  });
});
