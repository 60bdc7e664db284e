/*
 * Drives the status and auto-reply endpoints of a running server, over HTTP for changes and over
 * WebSocket for what other clients receive. A fresh server starts before each test and stops after
 * it, so a status, phrase or switch set in one test is not there in the next. The helpers feed
 * each other: call issues a token and sends the request, login opens a socket with such a token,
 * and the frame predicates pick the awaited frame out of what a socket receives. Refusals are
 * checked twice, by the reply code and by reading the server state directly, because a refused
 * change must also leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { DEMO_USERS } from '../seed/seed';
import { autoReplies } from '../state/AutoReplyState';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';

/**
 * The order of the seed matters: the history lookup further down builds its conversation id with
 * ALICE first. The cast is needed because map returns a plain string array without a known length.
 */
const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];
/**
 * Held as text because it lies above 2^53, where a JavaScript number can no longer hold each
 * integer exactly. The user does not exist until the stranger test adds it.
 */
const STRANGER = '9007199254800999';

let server: ServerHandle;
/**
 * Filled by login and emptied after each test, so a test need not close its own sockets.
 */
const clients: RawMessageClient[] = [];

beforeEach(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(async () => {
  // splice(0) hands over the open clients and empties the array in one step; otherwise the next
  // test's cleanup would close these again.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

/**
 * The code inside the envelope is what the tests compare; call does not look at the HTTP status.
 */
type Reply = { code: number; data: unknown; msg: string };
async function call(userId: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<Reply> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${server.state.issueToken(userId)}` };
  // URLSearchParams turns each value into text, so a switch value of 1 arrives as "1". A POST goes
  // out as JSON instead and keeps null and numbers as they are, which the refusal cases below
  // depend on.
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  // fetch rejects a GET that has a body, hence the undefined.
  const reply = await fetch(`${server.apiRoot}${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  return (await reply.json()) as Reply;
}

const setStatus = (userId: string, onlineStatusEmoji: string, onlineStatusText: string) => call(userId, 'POST', 'app/user/update', { onlineStatusEmoji, onlineStatusText });
/**
 * Reads the state rather than a route, so it shows what was kept and not what an answer claims. An
 * absent field counts as an empty string.
 */
const stored = (userId: string) => {
  const user = server.state.users.get(userId)!;
  return [user.onlineStatusEmoji ?? '', user.onlineStatusText ?? ''];
};

/**
 * A second socket for the same user needs another device name, as in the test of the user's other
 * devices.
 */
async function login(userId: string, device = 'd1'): Promise<RawMessageClient> {
  const client = await RawMessageClient.login(server.wsUrl, userId, server.state.issueToken(userId), device);
  clients.push(client);
  return client;
}

const statusEvent = (frame: RawFrame) => frame.type === 2 && frame.typeu === 1000;
/**
 * A message sent by say and an automatic answer have the same type and typeu, so only the sender
 * tells them apart.
 */
const textFrom = (from: string) => (frame: RawFrame) => frame.type === 2 && frame.typeu === 3 && frame.from === from;

describe('app/user/update online status', () => {
  // The longest emoji here is the flag: 2 UTF-16 units for the base and 2 for each of its 6 tag
  // characters make 14, under the limit of 16, and the whole counts as one grapheme.
  it.each([
    ['a preset', '', '忙碌'], ['no status', '', ''], ['the battery at 0', '', '电量 0%'], ['the battery at 100', '', '电量 100%'],
    ['an emoji and six characters', '☕', '开会中开会中'], ['a family emoji and one', '👩‍👩‍👧', '家'], ['an emoji with its selector', '☹️', '不开心'],
    ['a joined profession emoji', '👩‍💻', '写代码'], ['a flag made of tag characters', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', '看球'], ['a keycap', '1️⃣', '第一'],
  ])('keeps %s', async (_label, emoji, text) => {
    expect((await setStatus(ALICE, emoji, text)).code).toBe(200);
    expect(stored(ALICE)).toEqual([emoji, text]);
  });

  // Each row breaks one rule. "007" fails because it reads back as "7", and seven characters are
  // one over the limit of 6. The lone joiner, selector and tag characters pass the
  // invisible-character check, which lets emoji sequences through, and are stopped only by the
  // rule that an emoji must draw something.
  it.each([
    ['an unknown text without emoji', '', 'Busy'], ['the battery at 101', '', '电量 101%'], ['the battery at 007', '', '电量 007%'],
    ['two emoji', '😀😀', '好'], ['an emoji without text', '😀', ''], ['seven characters', '😀', '一二三四五六七'],
    ['a control character', '😀', '开\u0007会'], ['a zero-width space', '😀', '开\u200b会'], ['a direction override', '', '\u202e忙碌'],
    ['a text that is not text', '', 42],
    ['a lone joiner', '\u200D', '开会'], ['a lone variation selector', '\uFE0F', '开会'], ['a lone tag character', '\u{E0061}', '开会'],
    ['a joiner and a selector', '\u200D\uFE0F', '开会'], ['tag characters and their end', '\u{E0061}\u{E007F}', '开会'], ['a combining grapheme joiner', '\u034F', '开会'],
  ])('refuses %s with a message and stores nothing', async (_label, emoji, text) => {
    // A valid status is stored first, so a refused request that cleared or half-wrote the pair
    // would show in the last check.
    await setStatus(ALICE, '', '离开');
    // Uses call directly, since setStatus takes only strings and one row sends the number 42.
    const reply = await call(ALICE, 'POST', 'app/user/update', { onlineStatusEmoji: emoji, onlineStatusText: text });
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
    expect(stored(ALICE)).toEqual(['', '离开']);
  });

  it('tells friends and the user\'s other devices, and friends read it from the friend record', async () => {
    // Both sockets are open before the status changes, so that each can receive the event.
    const bob = await login(BOB);
    const aliceOther = await login(ALICE, 'other');
    expect((await setStatus(ALICE, '☕', '开会中')).code).toBe(200);
    for (const client of [bob, aliceOther]) {
      const event = await client.next(statusEvent);
      expect(JSON.parse(event.dataContent as string)).toEqual({ userId: ALICE, onlineStatusEmoji: '☕', onlineStatusText: '开会中' });
    }
    const info = await call(BOB, 'GET', 'app/friend/info', { friendId: ALICE });
    expect(info.data).toMatchObject({ onlineStatusEmoji: '☕', onlineStatusText: '开会中' });
  });
});

describe('auto-reply phrases', () => {
  it('answers the setting, a page of at most 50 phrases and the switch', async () => {
    expect((await call(ALICE, 'GET', 'app/common/phr/private/auto/info')).data).toEqual({ id: null, content: '', autoReply: 0 });
    const page = (await call(ALICE, 'GET', 'app/common/phr/private/auto/page', { pageNum: 1, pageSize: 500 })).data as { rows: { isAuto: number }[] };
    expect(page.rows.map((row) => row.isAuto)).toEqual([2, 2, 2, 1, 1]);
    // The last accepted value is 0, and that is what the state check after the loop expects. The
    // two refused values come between the accepted ones.
    for (const [value, code] of [['1', 200], ['2', 400], ['', 400], ['0', 200]] as const) {
      expect((await call(ALICE, 'GET', 'app/common/phr/private/modify/auto/switch', { autoReply: value })).code).toBe(code);
    }
    expect(autoReplies(server.state).switches.get(ALICE)).toBe(0);
    expect((await call(BOB, 'GET', 'app/common/phr/private/auto/info')).data).toEqual({ id: expect.any(Number), content: '工作中，请勿打扰。', autoReply: 0 });
  });

  it('saves the caller\'s own record, trimmed, keeping its id', async () => {
    const first = await call(ALICE, 'POST', 'app/common/phr/private/modify', { id: null, commonExprId: 2, content: ' 工作中，请勿打扰。 ' });
    expect(first.code).toBe(200);
    const id = (first.data as { id: number }).id;
    // Sending the id from the first answer updates that record; the final check expects the same
    // id and a commonExprId that is null again.
    expect((await call(ALICE, 'POST', 'app/common/phr/private/modify', { id, commonExprId: null, content: '在开会' })).code).toBe(200);
    expect(autoReplies(server.state).privatePhrases.get(ALICE)).toEqual({ id, commonExprId: null, content: '在开会' });
  });

  // The bodies are functions because the table is built before any server runs, and the first row
  // has to read an id from the running server's state.
  it.each([
    ['another user\'s record', () => ({ id: autoReplies(server.state).privatePhrases.get(BOB)!.id, commonExprId: null, content: '抢来的' })],
    ['an unlisted phrase', () => ({ id: null, commonExprId: 999, content: '不存在' })],
    ['blank content', () => ({ id: null, commonExprId: null, content: '   ' })],
    ['201 characters', () => ({ id: null, commonExprId: null, content: '字'.repeat(201) })],
    ['an id given as text', () => ({ id: '1', commonExprId: null, content: '文字' })],
  ])('refuses %s and stores nothing', async (_label, body) => {
    // A copy, because comparing the stored object with itself would hold even after a change made
    // in place.
    const bobBefore = { ...autoReplies(server.state).privatePhrases.get(BOB)! };
    const reply = await call(ALICE, 'POST', 'app/common/phr/private/modify', body());
    expect(reply.code).toBe(400);
    expect(autoReplies(server.state).privatePhrases.get(ALICE)).toBeUndefined();
    expect(autoReplies(server.state).privatePhrases.get(BOB)).toEqual(bobBefore);
  });
});

describe('auto replies', () => {
  // Sets up what an automatic answer needs: a status, a phrase and the switch. Later tests take
  // one of these away and expect silence. An existing phrase record is updated by its id; with no
  // record yet, null asks for a new one.
  async function away(userId: string, text: string, content: string): Promise<void> {
    expect((await setStatus(userId, '', text)).code).toBe(200);
    expect((await call(userId, 'POST', 'app/common/phr/private/modify', { id: autoReplies(server.state).privatePhrases.get(userId)?.id ?? null, commonExprId: null, content })).code).toBe(200);
    expect((await call(userId, 'GET', 'app/common/phr/private/modify/auto/switch', { autoReply: 1 })).code).toBe(200);
  }

  // fp serves both as the frame's identifier and as the message text.
  function say(client: RawMessageClient, from: string, to: string, fp: string): void {
    client.send({ to, from, fp, type: 2, typeu: 3, dataContent: JSON.stringify({ f: from, t: to, m: fp, ty: 0, cy: 0 }) });
  }

  // Absence can only be shown for a limited time: the check passes when no matching frame arrives
  // within 300 ms.
  async function quiet(client: RawMessageClient, match: (frame: RawFrame) => boolean): Promise<void> {
    await expect(client.next(match, 300)).rejects.toThrow('no matching frame');
  }

  it('answers a friend once in ten minutes, stored in the chat for both', async () => {
    await away(ALICE, '忙碌', '在开会，稍后回复');
    const bob = await login(BOB);
    const alice = await login(ALICE);
    say(bob, BOB, ALICE, 'b1');
    const reply = await bob.next(textFrom(ALICE));
    expect(JSON.parse(reply.dataContent as string)).toMatchObject({ f: ALICE, t: BOB, m: '在开会，稍后回复', ty: 0 });
    // Alice's own socket gets the very same frame, recognised by its fp.
    await alice.next((frame) => frame.fp === reply.fp);
    say(bob, BOB, ALICE, 'b2');
    await quiet(bob, textFrom(ALICE));
    const history = server.state.messaging.history(`si_${ALICE}_${BOB}`);
    // Bob wrote twice, so a count of 1 also shows that the second message left no answer in the
    // history.
    expect(history.filter((entry) => entry.from === ALICE).length).toBe(1);
  });

  // Each row undoes one condition after away has set them all. The last one keeps the text of a
  // preset but adds an emoji, which makes it a custom status.
  it.each([
    ['a status that asks for none', async () => setStatus(ALICE, '', '听歌中')],
    ['the switch off', async () => call(ALICE, 'GET', 'app/common/phr/private/modify/auto/switch', { autoReply: 0 })],
    ['a custom status with the text', async () => setStatus(ALICE, '😀', '忙碌')],
  ])('sends nothing with %s', async (_label, change) => {
    await away(ALICE, '离开', '不在');
    await change();
    const bob = await login(BOB);
    say(bob, BOB, ALICE, 'b1');
    await quiet(bob, textFrom(ALICE));
  });

  it('never answers a stranger, and two away friends do not answer each other\'s replies', async () => {
    await away(ALICE, '请勿打扰', '勿扰中');
    await away(BOB, '离开', '出去了');
    server.state.addUser({ id: STRANGER, account: 'stranger', phone: '13900009999', areaCode: '+86', password: '', nickname: '路人', avatar: '' });
    const stranger = await login(STRANGER);
    say(stranger, STRANGER, ALICE, 's1');
    await quiet(stranger, textFrom(ALICE));
    const bob = await login(BOB);
    const alice = await login(ALICE);
    say(bob, BOB, ALICE, 'b1');
    await bob.next(textFrom(ALICE));
    // This frame must be taken first. It comes from Bob too, so the quiet check after it would
    // otherwise match Bob's own message instead of an automatic answer.
    await alice.next((frame) => frame.fp === 'b1');
    await quiet(alice, textFrom(BOB));
  });
});
