/*
 * Checks call limits end to end against a real server with media and test routes on. Rules are set
 * through the testing route, then observed in three places: the HTTP allowance answer, the call
 * invitation relayed over the message socket, and the lifetime of a media room. The tests share
 * one server and the same user pairs, so each one clears the rules it set before the next begins.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_USERS } from '../seed/seed';
import { JanusSocket, type JanusMessage } from '../media/JanusSocket';
import { RawMessageClient } from '../ws/RawMessageClient';
import { callAs } from './groupCalls.testkit';

const [ALICE, BOB, HELPER] = DEMO_USERS.map((user) => user.id) as [string, string, string];

let server: ServerHandle;
/**
 * Holds message clients and media sockets alike; close() is the one thing the clean-up needs from
 * them.
 */
const clients: { close(): void }[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from the handle. Media
  // must be on because the last test joins rooms through the relay.
  server = await startServer({ port: 0, media: true, testRoutes: true });
});
afterAll(async () => {
  // splice(0) empties the list and yields what was in it, so connections are closed once and
  // before the server stops.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

const allowance = (asUser: string, query: Record<string, string>) => callAs(server, asUser, `app/interaction-limit/call?${new URLSearchParams(query)}`);
/**
 * A body with neither refused nor limitSeconds clears the pair's rule, which is how the tests undo
 * their settings.
 */
const rule = (body: Record<string, unknown>) => fetch(`${server.apiRoot}testing/call/allowance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

async function messenger(userId: string): Promise<RawMessageClient> {
  // Logs in with a newly issued token and registers the client for closing in afterAll.
  const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), 'd1');
  clients.push(client);
  return client;
}

const tokenFor = async (userId: string, room: string) =>
  callAs(server, userId, `app/live/token?${new URLSearchParams({ roomName: room, userId, userName: userId })}`);

/** Joins the room as a publisher through server/'s relay, as a call screen does. */
async function join(userId: string, room: string): Promise<void> {
  // The room token is what the media session is created with below, so it has to be fetched first.
  const token = ((await tokenFor(userId, room)).data as { token: string }).token;
  const socket = await JanusSocket.open(`ws://127.0.0.1:${server.port}/live/janus`, 'janus-protocol');
  clients.push(socket);
  // Each step needs the id from the one before: create yields the session, attach yields a handle
  // within that session, and the join message carries both.
  const session = ((await socket.request({ janus: 'create', token })).data as JanusMessage).id;
  const handle = ((await socket.request({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' })).data as JanusMessage).id;
  await socket.request({ janus: 'message', session_id: session, handle_id: handle, body: { request: 'join', ptype: 'publisher', room } });
}

/** A room that alice owns (her token made it) and her invitation of bob to it. */
async function invitation(record: Record<string, unknown> = {}) {
  const room = randomUUID();
  expect((await tokenFor(ALICE, room)).code).toBe(200);
  // The record is spread last, so a test can add or override fields, for example a
  // maxDurationSeconds that the caller made up.
  const call = { mode: 2, fromUserId: ALICE, toUserId: BOB, chanId: room, ...record };
  // The call travels as a JSON string inside the frame, and the random fp lets a test pick out
  // this frame among others on the socket.
  return { room, frame: { to: BOB, from: ALICE, fp: randomUUID(), type: 2, typeu: 17, dataContent: JSON.stringify(call) } };
}

describe('call allowance', () => {
  it('answers per pair: allowed without a limit by default, else the rule; bad targets and modes fail', async () => {
    expect((await allowance(ALICE, { targetUserId: BOB, mode: '2' })).data).toEqual({ allowed: true, limited: false, maxDurationSeconds: null, message: null });
    await rule({ callerId: ALICE, targetId: BOB, refused: '今日通话次数已用完' });
    await rule({ callerId: ALICE, targetId: HELPER, limitSeconds: 30 });
    // Each case is caller, query, expected code and expected data. Both rules are alice's, so bob
    // calling alice stays unlimited. The refusal applies in mode 1 although it was set without a
    // mode, and mode 3, a missing mode, an empty target and an unknown target all give 400 with
    // null data.
    const cases: [string, Record<string, string>, number, unknown][] = [
      [ALICE, { targetUserId: BOB, mode: '1' }, 200, { allowed: false, limited: false, maxDurationSeconds: null, message: '今日通话次数已用完' }],
      [ALICE, { targetUserId: HELPER, mode: '2' }, 200, { allowed: true, limited: true, maxDurationSeconds: 30, message: null }],
      // The rule is the caller's towards that callee, not the other way round.
      [BOB, { targetUserId: ALICE, mode: '2' }, 200, { allowed: true, limited: false, maxDurationSeconds: null, message: null }],
      [ALICE, { targetUserId: BOB, mode: '3' }, 400, null],
      [ALICE, { targetUserId: BOB }, 400, null],
      [ALICE, { targetUserId: '', mode: '2' }, 400, null],
      [ALICE, { targetUserId: '999999999999', mode: '2' }, 400, null],
    ];
    for (const [caller, query, code, data] of cases) {
      const reply = await allowance(caller, query);
      // The query is passed as the assertion message so that a failing case can be identified.
      expect([reply.code, reply.data], JSON.stringify(query)).toEqual([code, data]);
    }
    // Clears both rules, and the next check proves that the default answer returns.
    await rule({ callerId: ALICE, targetId: BOB });
    await rule({ callerId: ALICE, targetId: HELPER });
    expect((await allowance(ALICE, { targetUserId: HELPER, mode: '2' })).data).toMatchObject({ allowed: true, limited: false });
  });

  it('the message server refuses an invitation of a refused pair with the reason, so no callee rings', async () => {
    await rule({ callerId: ALICE, targetId: BOB, refused: '对方仅接受认证用户来电' });
    try {
      const [alice, bob] = [await messenger(ALICE), await messenger(BOB)];
      const { frame } = await invitation();
      alice.send(frame);
      // The caller gets an answer under the same fp, but with type 55 and from set to bob, and the
      // refusal text sits in its dataContent.
      const echo = await alice.next((f) => f.fp === frame.fp);
      expect(echo).toMatchObject({ type: 55, typeu: 17, from: BOB });
      expect(JSON.parse(echo.dataContent as string)).toMatchObject({ chanId: JSON.parse(frame.dataContent).chanId, limitMessage: '对方仅接受认证用户来电' });
      // Absence can only be shown by waiting: next() must give up after 500 ms without having seen
      // the frame.
      await expect(bob.next((f) => f.fp === frame.fp, 500)).rejects.toThrow();
    } finally {
      // In finally, so that a failed assertion does not leave the pair refused for the following
      // test.
      await rule({ callerId: ALICE, targetId: BOB });
    }
  });

  // Waits 7 s and then polls for up to 10 s, which is why the test sets its own 30 s timeout.
  it("a limited call's record carries the server's limit whatever the caller wrote, and its room ends 5 s past it once both are in", async () => {
    await rule({ callerId: ALICE, targetId: BOB, limitSeconds: 1 });
    try {
      const [alice, bob] = [await messenger(ALICE), await messenger(BOB)];
      // The caller claims 3600 s while the rule says 1; bob must receive 1.
      const { room, frame } = await invitation({ maxDurationSeconds: 3600 });
      alice.send(frame);
      const relayed = await bob.next((f) => f.fp === frame.fp);
      expect(JSON.parse(relayed.dataContent as string)).toMatchObject({ chanId: room, maxDurationSeconds: 1 });
      // The limit counts from the answer, not from the ringing.
      await new Promise((resolve) => setTimeout(resolve, 7_000));
      // After 7 s of ringing, more than the 1 s limit plus 5 s, bob can still get a token, so time
      // before the answer was not counted.
      expect((await tokenFor(BOB, room)).code).toBe(200);
      await join(ALICE, room);
      await join(BOB, room);
      // Taken after the second join, since the countdown starts once both are in the room.
      const joined = Date.now();
      // The room's end is seen from outside as bob's token request turning from 200 to 403.
      await expect.poll(async () => (await tokenFor(BOB, room)).code, { timeout: 10_000, interval: 250 }).toBe(403);
      // The end is due at about 1 + 5 = 6 s. The bound of 5.5 s leaves room for the clock here
      // starting slightly after the server's.
      expect(Date.now() - joined).toBeGreaterThanOrEqual(5_500);
      // An unlimited pair's record loses a limit the caller wrote itself.
      await rule({ callerId: ALICE, targetId: BOB });
      const free = await invitation({ maxDurationSeconds: 5 });
      alice.send(free.frame);
      // The field stays in the record as null, so the 5 written by the caller does not reach the
      // callee.
      expect(JSON.parse((await bob.next((f) => f.fp === free.frame.fp)).dataContent as string).maxDurationSeconds).toBeNull();
    } finally {
      await rule({ callerId: ALICE, targetId: BOB });
    }
  }, 30_000);
});
