/*
 * Checks who may enter, widen and end a call, against one running server shared by all tests here.
 * Seeded users send call signals over raw message sockets, while room tokens and pending
 * invitations are asked for over HTTP, so a refusal can be checked on both paths. A test usually
 * starts with alice taking a token for a random room name, then sends invitations, and marks
 * people as present by calling the server's room registry directly, without any media connection.
 * The random names keep the tests apart on the shared server.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { callAs } from '../routes/groupCalls.testkit';
import { DEMO_USERS } from '../seed/seed';
import { SEED_LARGE_GROUP_ID, SEED_VERIFYING_GROUP_ID } from '../seed/seedGroups';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';

/**
 * An account missing from the seed fails at once while the file loads, because the id is read from
 * undefined.
 */
const byAccount = (account: string) => DEMO_USERS.find((user) => user.account === account)!.id;
const [ALICE, BOB, CAROL, ERIN] = ['alice', 'bob', 'carol', 'erin'].map(byAccount) as [string, string, string, string];

let server: ServerHandle;
const sockets: RawMessageClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests read the addresses from the returned
  // handle.
  server = await startServer({ port: 0, media: true, testRoutes: true });
});
afterAll(async () => {
  // Taking the sockets out with splice leaves the list empty, and they are closed before the
  // server stops.
  for (const socket of sockets.splice(0)) socket.close();
  await server.stop();
});

/**
 * Logs in with a device id of its own each time, because one test may log the same user in twice,
 * as happens to bob after callWithBob. The socket is remembered so that afterAll can close it.
 */
async function messenger(userId: string): Promise<RawMessageClient> {
  const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), `d-${randomUUID()}`);
  client.autoAcknowledge = true;
  sockets.push(client);
  return client;
}

/**
 * The tests read the code of the answer: 200 lets the user into the room, 403 does not.
 */
function token(userId: string, roomName: string) {
  return callAs(server, userId, `app/live/token?${new URLSearchParams({ roomName, userId, userName: 'x' })}`);
}

/**
 * Builds the content of a group invitation from alice that lists alice, bob and carol but not
 * erin. The extra fields are spread last, so a test can replace a single one, such as gid, and
 * keep the rest valid.
 */
function record(chanId: string, fields: Record<string, unknown> = {}) {
  return {
    mode: 1, fromUserId: ALICE, fromUserName: '爱丽丝', gid: SEED_LARGE_GROUP_ID, chanId, isGroup: true,
    members: [ALICE, BOB, CAROL].map((userId) => ({ userId, userName: null, avatar: null, vipType: null, isFancyNumber: null })),
    ...fields,
  };
}

/** Sends the frame and answers with the server's reply to it: 4 relayed, 55 refused. */
async function send(client: RawMessageClient, from: string, to: string, typeu: number, dataContent: string): Promise<number> {
  // A fresh fp for each frame ties the reply to it; without the match, the reply to an earlier
  // frame on the same socket could be taken for this one.
  const fp = randomUUID();
  client.send({ to, from, fp, type: 2, typeu, dataContent });
  const reply = await client.next((frame: RawFrame) => frame.fp === fp && (frame.type === 4 || frame.type === 55));
  return reply.type as number;
}

describe('group calls on the local server', () => {
  it('relays the owner’s invitation to a listed member of the group, who may then join', async () => {
    const alice = await messenger(ALICE);
    const bob = await messenger(BOB);
    const mine = randomUUID();
    // Alice is let into a room name nobody has used, and bob is refused the same room. His 200
    // further down can therefore only come from the invitation sent in between.
    expect((await token(ALICE, mine)).code).toBe(200);
    expect((await token(BOB, mine)).code).toBe(403);
    expect(await send(alice, ALICE, BOB, 17, JSON.stringify(record(mine)))).toBe(4);
    const relayed = await bob.next((frame: RawFrame) => frame.typeu === 17);
    expect(JSON.parse(String(relayed.dataContent))).toMatchObject({ chanId: mine, isGroup: true });
    expect((await token(BOB, mine)).code).toBe(200);
    // Taking a token does not count as answering: the invitation is still pending afterwards.
    const pending = await callAs(server, BOB, 'app/call/invite/pending');
    expect(JSON.stringify(pending.data)).toContain(mine);
  });

  // Each row gives the recipient and the fields that replace those of a valid record, so one
  // broken rule at a time causes the refusal.
  it.each([
    ['to someone outside the group', ERIN, {}],
    ['to a member the record does not list', CAROL, { members: [{ userId: ALICE }, { userId: BOB }] }],
    ['naming another group', BOB, { gid: '1' }],
    ['naming someone else as the caller', BOB, { fromUserId: CAROL }],
  ])('refuses an invitation %s', async (_name, to, fields) => {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    expect((await token(ALICE, chanId)).code).toBe(200);
    expect(await send(alice, ALICE, to, 17, JSON.stringify(record(chanId, fields)))).toBe(55);
    // A refused invitation must leave nothing behind: the recipient still gets no token for the
    // room.
    expect((await token(to, chanId)).code).toBe(403);
  });

  it('lets only someone in the room invite more', async () => {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    const bob = await messenger(BOB);
    await token(ALICE, chanId);
    expect(await send(alice, ALICE, BOB, 17, JSON.stringify(record(chanId)))).toBe(4);
    expect(await send(bob, BOB, CAROL, 17, JSON.stringify(record(chanId)))).toBe(55);
    // The frame refused just above is sent again after this call, so bob's presence in the room is
    // the only thing that changed. Being invited was not enough.
    server.media!.rooms.joined(chanId, BOB, Date.now());
    expect(await send(bob, BOB, CAROL, 17, JSON.stringify(record(chanId)))).toBe(4);
  });

  it('takes a call record in the group only for a call of that group', async () => {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    await token(ALICE, chanId);
    // The call record is JSON inside JSON: m holds the record as a string, and f and t name the
    // sender and the group.
    const body = (call: Record<string, unknown>, groupId: string) => JSON.stringify({ f: ALICE, t: groupId, m: JSON.stringify(call), cy: 2, ty: 13 });
    // So far alice only holds a token and no group invitation has named this room, so the group
    // does not accept a record of it. After the invitation on the next line a record is accepted.
    expect(await send(alice, ALICE, SEED_LARGE_GROUP_ID, 44, body({ ...record(chanId), type: 1, time: '' }, SEED_LARGE_GROUP_ID))).toBe(55);
    expect(await send(alice, ALICE, BOB, 17, JSON.stringify(record(chanId)))).toBe(4);
    expect(await send(alice, ALICE, SEED_LARGE_GROUP_ID, 44, body({ ...record(chanId), type: 4, time: '00:05' }, SEED_LARGE_GROUP_ID))).toBe(4);
  });

  it('ends an empty room, telling each invitee who never came in the caller’s name', async () => {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    const carol = await messenger(CAROL);
    await token(ALICE, chanId);
    expect(await send(alice, ALICE, BOB, 17, JSON.stringify(record(chanId)))).toBe(4);
    expect(await send(alice, ALICE, CAROL, 17, JSON.stringify(record(chanId)))).toBe(4);
    const rooms = server.media!.rooms;
    // Alice and bob come and go while carol stays away, which makes carol the one invitee still to
    // be told. The room is then ended by a direct call, so the test does not depend on how long an
    // empty room is kept.
    rooms.joined(chanId, ALICE, Date.now());
    rooms.joined(chanId, BOB, Date.now());
    rooms.left(chanId, ALICE);
    rooms.left(chanId, BOB);
    await rooms.end(chanId);
    // Alice sends no such signal in this test; the server makes it up with her as the sender.
    const notice = await carol.next((frame: RawFrame) => frame.typeu === 18);
    expect(notice.from).toBe(ALICE);
    expect(JSON.parse(String(notice.dataContent))).toMatchObject({ chanId });
    // The invitation dies with the room, and the used name does not become a fresh one that carol
    // could open.
    expect((await token(CAROL, chanId)).code).toBe(403);
  });

  it('a member’s end or refusal signal does not end the group’s room', async () => {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    const bob = await messenger(BOB);
    await token(ALICE, chanId);
    expect(await send(alice, ALICE, BOB, 17, JSON.stringify(record(chanId)))).toBe(4);
    // The signal is relayed to alice as usual, but the room must survive it, since others may
    // still be in the call.
    expect(await send(bob, BOB, ALICE, 18, JSON.stringify(record(chanId)))).toBe(4);
    expect(server.media!.rooms.rooms.has(chanId)).toBe(true);
  });
});

/** A one-to-one invitation from alice to bob naming the room. */
const direct = (chanId: string) => JSON.stringify({ mode: 2, fromUserId: ALICE, fromUserName: '爱丽丝', toUserId: BOB, chanId });

describe('hostile members cannot widen or take over a call', () => {
  /** Alice's one-to-one call with bob, or her call of the large group with bob invited; bob is in the room. */
  async function callWithBob(kind: 'direct' | 'group'): Promise<{ chanId: string; alice: RawMessageClient; bob: RawMessageClient }> {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    const bob = await messenger(BOB);
    expect((await token(ALICE, chanId)).code).toBe(200);
    // The group record lists only alice and bob, so carol has no invitation when a test starts to
    // send forged ones.
    const toBob = kind === 'direct' ? direct(chanId) : JSON.stringify(record(chanId, { members: [{ userId: ALICE }, { userId: BOB }] }));
    expect(await send(alice, ALICE, BOB, 17, toBob)).toBe(4);
    expect((await token(BOB, chanId)).code).toBe(200);
    server.media!.rooms.joined(chanId, ALICE, Date.now());
    server.media!.rooms.joined(chanId, BOB, Date.now());
    return { chanId, alice, bob };
  }

  // Each row names the kind of the real call, the sender and a function that builds the forged
  // record from the real room. The last row ignores that room and makes up a new one.
  it.each([
    ['bob names alice’s one-to-one room', 'direct', BOB, (chanId: string) => record(chanId)],
    ['bob names the group call’s room with another group of his', 'group', BOB, (chanId: string) => record(chanId, { gid: SEED_VERIFYING_GROUP_ID })],
    ['erin, outside the group, names the group call’s room', 'group', ERIN, (chanId: string) => record(chanId)],
    ['bob names a room of the group he is not in', 'group', BOB, () => record(randomUUID())],
  ] as const)('refuses a group invitation to carol when %s', async (_name, kind, sender, forged) => {
    const { chanId } = await callWithBob(kind);
    const call = forged(chanId);
    // Only the last row gets here with another room. Alice opens it first, so that it exists and
    // the refusal is due to bob not being in it.
    if (call.chanId !== chanId) expect((await token(ALICE, call.chanId)).code).toBe(200);
    const from = sender === BOB ? await messenger(BOB) : await messenger(ERIN);
    expect(await send(from, sender, CAROL, 17, JSON.stringify(call))).toBe(55);
    // Over HTTP carol has neither a token nor a pending invitation of that room.
    expect((await token(CAROL, call.chanId)).code).toBe(403);
    // A 403 alone would not show that the invitation was dropped, since it could still ring
    // through the pending list.
    expect(JSON.stringify((await callAs(server, CAROL, 'app/call/invite/pending')).data)).not.toContain(call.chanId);
  });

  it('keeps a one-to-one room one-to-one: the caller’s end signal still ends it after bob tried to widen it', async () => {
    const { chanId, alice, bob } = await callWithBob('direct');
    expect(await send(bob, BOB, CAROL, 17, JSON.stringify(record(chanId)))).toBe(55);
    // Even the caller cannot turn a one-to-one room into a group call.
    expect(await send(alice, ALICE, CAROL, 17, JSON.stringify(record(chanId)))).toBe(55);
    expect(server.media!.rooms.isGroupRoom(chanId)).toBe(false);
    // The signal is acknowledged before the room is certain to be gone, hence the polling on the
    // next line.
    expect(await send(alice, ALICE, BOB, 14, direct(chanId))).toBe(4);
    await expect.poll(() => server.media!.rooms.rooms.has(chanId)).toBe(false);
  });

  it('keeps a group room a group call: no one-to-one invitation names it', async () => {
    const { chanId, alice } = await callWithBob('group');
    const toCarol = JSON.stringify({ mode: 2, fromUserId: ALICE, toUserId: CAROL, chanId });
    // Alice is the caller and in the room, so the refusal comes from the form of the invitation
    // and not from who sends it.
    expect(await send(alice, ALICE, CAROL, 17, toCarol)).toBe(55);
    expect((await token(CAROL, chanId)).code).toBe(403);
    // Bob, in the room and in the group, may still invite carol of that group.
    expect(await send(await messenger(BOB), BOB, CAROL, 17, JSON.stringify(record(chanId)))).toBe(4);
  });
});

describe('a call that is over rings nobody', () => {
  it('an invitation the callee once answered is not pending again after the callee left the room', async () => {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    await token(ALICE, chanId);
    expect(await send(alice, ALICE, BOB, 17, direct(chanId))).toBe(4);
    // A function, because the list has to be fetched anew before and after bob's visit.
    const pending = async () => JSON.stringify((await callAs(server, BOB, 'app/call/invite/pending')).data);
    expect(await pending()).toContain(chanId);
    const rooms = server.media!.rooms;
    rooms.joined(chanId, ALICE, Date.now());
    rooms.joined(chanId, BOB, Date.now());
    // Bob's browser dies: he leaves the room, which lives on with alice for a while.
    rooms.left(chanId, BOB);
    // The room must still exist here; otherwise the missing invitation could be explained by the
    // end of the call.
    expect(rooms.rooms.has(chanId)).toBe(true);
    expect(await pending()).not.toContain(chanId);
  });

  it('a group member’s refusal answers that caller’s invitation', async () => {
    const chanId = randomUUID();
    const alice = await messenger(ALICE);
    const carol = await messenger(CAROL);
    await token(ALICE, chanId);
    expect(await send(alice, ALICE, CAROL, 17, JSON.stringify(record(chanId)))).toBe(4);
    expect(JSON.stringify((await callAs(server, CAROL, 'app/call/invite/pending')).data)).toContain(chanId);
    // The content names no room, so the refusal has to be matched through its sender and
    // recipient.
    expect(await send(carol, CAROL, ALICE, 18, '{}')).toBe(4);
    expect(JSON.stringify((await callAs(server, CAROL, 'app/call/invite/pending')).data)).not.toContain(chanId);
  });

  it.each([
    ['the empty room is ended', async () => void (await server.media!.rooms.end(ringing))],
    ['Janus dies', async () => void (await fetch(`${server.apiRoot}testing/live/killJanus`, { method: 'POST' }))],
  ])('the callee who never came is told in the caller’s name when %s', async (_name, endIt) => {
    // Set before endIt runs, because the first row reads the variable at that moment.
    ringing = randomUUID();
    const alice = await messenger(ALICE);
    const bob = await messenger(BOB);
    await token(ALICE, ringing);
    expect(await send(alice, ALICE, BOB, 17, direct(ringing))).toBe(4);
    await bob.next((frame: RawFrame) => frame.typeu === 17);
    await endIt();
    // The filter on the room name skips notices about rooms that earlier tests left open.
    const notice = await bob.next((frame: RawFrame) => frame.typeu === 18 && String(frame.dataContent).includes(ringing));
    expect(notice.from).toBe(ALICE);
    expect(JSON.parse(String(notice.dataContent))).toMatchObject({ chanId: ringing, toUserId: BOB });
    expect(JSON.stringify((await callAs(server, BOB, 'app/call/invite/pending')).data)).not.toContain(ringing);
    // A new Janus takes the next call at once.
    await expect.poll(async () => (await token(ALICE, randomUUID())).code, { timeout: 20_000 }).toBe(200);
  });
});

/**
 * The rows of the table above are built before any test has a room name, so they share this
 * variable with the test body instead of taking a parameter.
 */
let ringing = '';
