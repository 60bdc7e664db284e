/*
 * Runs the real server with a real Janus child process and drives both from outside, through the
 * token route, the messaging socket and the relay. The usual path is to ask for a token, open a
 * relayed session with it, attach a handle and join. Results are read from the replies and from a
 * testing route that lists what Janus holds. One server is shared by all tests, so they use random
 * room names to stay apart.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startServer, type ServerHandle } from '../AppServer';
import { callAs } from '../routes/groupCalls.testkit';
import { DEMO_USERS } from '../seed/seed';
import { RawMessageClient } from '../ws/RawMessageClient';
import { JanusSocket, type JanusMessage } from './JanusSocket';
import { EMPTY_ROOM_MS, UNUSED_TOKEN_MS } from './LiveRooms';

/**
 * The cast is needed because `map` yields a plain string array. The tests depend on at least three
 * seeded users.
 */
const [ALICE, BOB, HELPER] = DEMO_USERS.map((user) => user.id) as [string, string, string];
const VIDEOROOM = 'janus.plugin.videoroom';

let server: ServerHandle;
/**
 * Collects the clients the helpers and tests open, so that `afterAll` can close them even when a
 * test failed halfway.
 */
const sockets: { close(): void }[] = [];

beforeAll(async () => {
  // Port 0 takes any free port, so addresses are built from `server` at run time.
  server = await startServer({ port: 0, media: true, testRoutes: true });
});
afterAll(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  // Read before stopping, so that the process can still be looked for afterwards.
  const pid = server.media?.janus.pid;
  await server.stop();
  // The Janus child is gone with the server.
  expect(pid).toBeDefined();
  // Signal 0 delivers nothing; it only checks that the process exists and throws when it does not.
  expect(() => process.kill(pid!, 0)).toThrow();
});

/**
 * `asUser` is who makes the call and `userId` is who the token is asked for; they differ only to
 * test the refusal. The `userName` sent is deliberately not the real one: a later test sees the
 * seeded name in the room.
 */
function token(userId: string, roomName: string, asUser = userId) {
  const query = new URLSearchParams({ roomName, userId, userName: 'whoever' });
  return callAs(server, asUser, `app/live/token?${query}`);
}

/**
 * Here `JanusSocket` plays the page's side. Its `request` supplies the transaction that the relay
 * requires.
 */
async function relay(): Promise<JanusSocket> {
  const socket = await JanusSocket.open(`ws://127.0.0.1:${server.port}/live/janus`, 'janus-protocol');
  sockets.push(socket);
  return socket;
}

/** A relayed session with a VideoRoom handle, opened with the live token. */
async function videoRoomHandle(liveToken: string): Promise<{ socket: JanusSocket; session: unknown; handle: unknown }> {
  const socket = await relay();
  const created = await socket.request({ janus: 'create', token: liveToken });
  expect(created.janus).toBe('success');
  const session = (created.data as JanusMessage).id;
  const attached = await socket.request({ janus: 'attach', session_id: session, plugin: VIDEOROOM });
  expect(attached.janus).toBe('success');
  return { socket, session, handle: (attached.data as JanusMessage).id };
}

/**
 * Gives an empty object for a reply without plugin data, so callers can probe fields without
 * checking first.
 */
function pluginData(reply: JanusMessage): JanusMessage {
  return ((reply.plugindata as JanusMessage | undefined)?.data ?? {}) as JanusMessage;
}

async function messenger(userId: string): Promise<RawMessageClient> {
  const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), 'd1');
  sockets.push(client);
  return client;
}

/**
 * `overrides` change only the call inside `dataContent`, while the outer sender and recipient
 * stay. That mismatch is what makes a forged invitation. The random `fp` lets a test pick out the
 * answer to this very frame.
 */
function invite(from: string, to: string, chanId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const call = { mode: 2, fromUserId: from, toUserId: to, chanId, ...overrides };
  return { to, from, fp: randomUUID(), type: 2, typeu: 17, dataContent: JSON.stringify(call) };
}

async function liveRooms(): Promise<{ rooms: { name: string; participants: Record<string, number> }[]; janus: { rooms: string[]; tokens: string[] } }> {
  const reply = await fetch(`${server.apiRoot}testing/live/rooms`);
  return ((await reply.json()) as { data: never }).data;
}

describe('call media on the local server', () => {
  it('gives the first asker the room and a token with the server time and the relay url', async () => {
    const room = randomUUID();
    const before = Date.now();
    const reply = await token(ALICE, room);
    expect(reply.code).toBe(200);
    const data = reply.data as { token: string; serverTimeMillis: number; url: string };
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.serverTimeMillis).toBeGreaterThanOrEqual(before);
    expect(data.url).toBe(`ws://127.0.0.1:${server.port}/live/janus`);
    // The room must already exist in Janus when the token reply arrives, so there is no polling
    // here.
    expect((await liveRooms()).janus.rooms).toContain(room);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has
  // assigned `server`.
  it.each([
    ['another userId than the bearer', () => token(BOB, randomUUID(), ALICE), 403],
    ['a room name that is no UUID', () => token(ALICE, 'room-1'), 400],
  ])('refuses a token for %s', async (_name, ask, code) => {
    expect((await ask()).code).toBe(code);
  });

  it('lets the callee in only after a checked invitation, and refuses a forged one with 55', async () => {
    const room = randomUUID();
    expect((await token(ALICE, room)).code).toBe(200);
    expect((await token(BOB, room)).code).toBe(403);
    // Leaves the missing friendship as the only thing wrong with the last forged frame. It is not
    // restored, so later tests must not count on Alice and Helper being friends.
    server.state.messaging.removeFriendship(ALICE, HELPER);
    const alice = await messenger(ALICE);
    // Each frame spoils one thing: the sender, the recipient, the room, the content, and finally
    // the friendship.
    const forged = [
      invite(ALICE, BOB, room, { fromUserId: HELPER }),
      invite(ALICE, BOB, room, { toUserId: HELPER }),
      invite(ALICE, BOB, randomUUID()),
      { ...invite(ALICE, BOB, room), dataContent: 'not json' },
      invite(ALICE, HELPER, room, { toUserId: HELPER }),
    ];
    for (const frame of forged) {
      alice.send(frame);
      expect(await alice.next((f) => f.fp === frame.fp)).toMatchObject({ type: 55, typeu: 17 });
    }
    // Asked again after the refusals, to show that none of the five frames let Bob in.
    expect((await token(BOB, room)).code).toBe(403);
    const bob = await messenger(BOB);
    const real = invite(ALICE, BOB, room);
    alice.send(real);
    expect(await alice.next((f) => f.fp === real.fp)).toMatchObject({ type: 4 });
    expect(await bob.next((f) => f.fp === real.fp)).toMatchObject({ typeu: 17 });
    expect((await token(BOB, room)).code).toBe(200);
    // The invitation admits only the user it names, not everyone who knows the room.
    expect((await token(HELPER, room)).code).toBe(403);
  });

  it('relays only the token room, forcing the participant id and display and stamping join times', async () => {
    const room = randomUUID();
    const aliceToken = ((await token(ALICE, room)).data as { token: string }).token;
    const { socket, session, handle } = await videoRoomHandle(aliceToken);
    // These go over Alice's valid session and, where one is needed, her own handle, so that each
    // is refused for the reason it is named after and not for a missing session.
    const refusals: [string, JanusMessage][] = [
      ['another plugin', { janus: 'attach', session_id: session, plugin: 'janus.plugin.echotest' }],
      ['another room', { janus: 'message', session_id: session, handle_id: handle, body: { request: 'join', ptype: 'publisher', room: randomUUID() } }],
      ['room management', { janus: 'message', session_id: session, handle_id: handle, body: { request: 'destroy', room } }],
      ['listing rooms', { janus: 'message', session_id: session, handle_id: handle, body: { request: 'list' } }],
      ['another session', { janus: 'keepalive', session_id: 12345 }],
      ['a second session', { janus: 'create', token: aliceToken }],
      ['an admin verb', { janus: 'add_token', token: 'mine' }],
    ];
    for (const [name, request] of refusals) {
      const reply = await socket.request(request);
      // The name is part of the compared value so that a failure shows which request it was.
      expect({ name, janus: reply.janus }).toEqual({ name, janus: 'error' });
    }
    // Asks to join under Bob's id with Alice's token; the reply must carry Alice's id.
    const joined = await socket.request({
      janus: 'message', session_id: session, handle_id: handle, body: { request: 'join', ptype: 'publisher', room, id: BOB, display: 'mallory' },
    });
    const data = pluginData(joined);
    expect(data).toMatchObject({ videoroom: 'joined', room, id: ALICE, joined_at: expect.any(Number) });
    const stranger = await relay();
    expect((await stranger.request({ janus: 'create', token: 'not-a-live-token' })).janus).toBe('error');
    // A plain WebSocket is needed because `JanusSocket` can send only serialized objects.
    const raw = new WebSocket(`ws://127.0.0.1:${server.port}/live/janus`, 'janus-protocol');
    sockets.push(raw);
    await new Promise((resolve) => raw.once('open', resolve));
    const answers: unknown[] = [];
    raw.on('message', (data) => answers.push(JSON.parse(data.toString())));
    // The last frame is two non-ASCII characters sent as text, not a binary frame, which the relay
    // would ignore. Each of the three must get its own error, and the socket must survive them
    // all.
    for (const frame of ['not json', '[1,2]', Buffer.from([0xff, 0xfe]).toString('latin1')]) raw.send(frame);
    await expect.poll(() => answers.length).toBe(3);
    expect(answers).toEqual(Array.from({ length: 3 }, () => expect.objectContaining({ janus: 'error' })));
  });

  it('ends the room on a relayed end signal: Janus lists no room and no token of it afterwards', async () => {
    const room = randomUUID();
    const alice = await messenger(ALICE);
    const bob = await messenger(BOB);
    const aliceToken = ((await token(ALICE, room)).data as { token: string }).token;
    const caller = await videoRoomHandle(aliceToken);
    // Alice joins before Bob is admitted, so she is in the room to be told of his arrival.
    await caller.socket.request({ janus: 'message', session_id: caller.session, handle_id: caller.handle, body: { request: 'join', ptype: 'publisher', room } });
    const frame = invite(ALICE, BOB, room);
    alice.send(frame);
    // Once Bob has the invitation the server has processed it, so his token request below cannot
    // overtake it.
    await bob.next((f) => f.fp === frame.fp);
    const bobToken = ((await token(BOB, room)).data as { token: string }).token;
    const callee = await videoRoomHandle(bobToken);
    // Set up before Bob joins, or the event could arrive with nobody listening.
    const seen = new Promise<JanusMessage>((resolve) => {
      caller.socket.onEvent = (event) => {
        if (pluginData(event).joining) resolve(pluginData(event));
      };
    });
    const bobJoined = pluginData(await callee.socket.request({ janus: 'message', session_id: callee.session, handle_id: callee.handle, body: { request: 'join', ptype: 'publisher', room } }));
    const joining = (await seen).joining as JanusMessage;
    // Bob's time must be the same in his own reply and in the event Alice gets, although two
    // separate relay connections stamp them.
    expect(joining).toMatchObject({ id: BOB, display: '鲍勃', joined_at: bobJoined.joined_at });
    const end = { to: ALICE, from: BOB, fp: randomUUID(), type: 2, typeu: 14, dataContent: JSON.stringify({ chanId: room, fromUserId: ALICE, toUserId: BOB }) };
    bob.send(end);
    await bob.next((f) => f.fp === end.fp);
    // Ending the room in Janus goes on after the signal is delivered, so the result is polled for.
    await expect.poll(async () => (await liveRooms()).janus.rooms).not.toContain(room);
    // Janus drops the room first and the room's tokens after it.
    await expect.poll(async () => (await liveRooms()).janus.tokens).not.toContain(aliceToken);
    await expect.poll(async () => (await liveRooms()).janus.tokens).not.toContain(bobToken);
    // An ended room stays closed even to Alice, who opened it; its name cannot be used again.
    expect((await token(ALICE, room)).code).toBe(403);
    expect((await token(BOB, room)).code).toBe(403);
  });

  describe('with the server timers under test control', () => {
    // Restores real timers even after a failure, so that fake ones do not leak into the next test.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('withdraws a token nobody used, and ends a room nobody entered', async () => {
      // Only these two functions are faked, so `Date` stays real. `shouldAdvanceTime` lets the
      // fake clock follow real time, which keeps timeouts in the network code moving.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const room = randomUUID();
      const unused = ((await token(ALICE, room)).data as { token: string }).token;
      expect((await liveRooms()).janus.tokens).toContain(unused);
      // Stops one second short to show the room is still there, then goes the rest of the way. The
      // fake clock also moves by itself, so the calls in between have to fit into that second.
      await vi.advanceTimersByTimeAsync(EMPTY_ROOM_MS - 1_000);
      expect((await liveRooms()).janus.rooms).toContain(room);
      await vi.advanceTimersByTimeAsync(1_000);
      await expect.poll(async () => (await liveRooms()).janus.rooms).not.toContain(room);
      // Janus drops the room first and the room's tokens after it.
      await expect.poll(async () => (await liveRooms()).janus.tokens).not.toContain(unused);
      const other = randomUUID();
      const kept = ((await token(ALICE, other)).data as { token: string }).token;
      const { socket, session, handle } = await videoRoomHandle(kept);
      // Leaves the room out of the body; the relay fills it in from the token. Having someone
      // inside is what should keep this room alive.
      await socket.request({ janus: 'message', session_id: session, handle_id: handle, body: { request: 'join', ptype: 'publisher' } });
      // A second token for the same user and room, never used to open a session.
      const second = ((await token(ALICE, other)).data as { token: string }).token;
      await vi.advanceTimersByTimeAsync(UNUSED_TOKEN_MS);
      // The withdrawal is a round trip to Janus that the fired timer only starts.
      await expect.poll(async () => (await liveRooms()).janus.tokens).not.toContain(second);
      // Withdrawing the unused token must touch neither the occupied room nor the token that was
      // used.
      const listed = await liveRooms();
      expect(listed.janus.rooms).toContain(other);
      expect(listed.janus.tokens).toContain(kept);
    });
  });

  it('starts Janus again by itself after it died and forgets the rooms it had', async () => {
    const room = randomUUID();
    expect((await token(ALICE, room)).code).toBe(200);
    const pid = server.media!.janus.pid;
    await fetch(`${server.apiRoot}testing/live/killJanus`, { method: 'POST' });
    // Both conditions are needed: right after the kill the old process might still count as
    // running, and only a new pid proves a restart.
    await expect.poll(() => server.media!.janus.isRunning && server.media!.janus.pid !== pid, { timeout: 15_000 }).toBe(true);
    // The old room is refused even to its first asker, while a fresh name works on the restarted
    // Janus.
    expect((await token(ALICE, room)).code).toBe(403);
    expect((await token(ALICE, randomUUID())).code).toBe(200);
  });
});
