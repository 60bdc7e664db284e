/*
 * Drives the HTTP API of a real server through the search and friend-request settings, the moments
 * relationship lists, the help catalogue and feedback. `call` issues a token for the acting user
 * straight from the server's state, sends the request and hands back the decoded envelope; the
 * assertions then read either a further reply or the state behind the server handle. A server is
 * started before each test and stopped after it, so tests build on the seeded users and lists and
 * change settings without putting them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { relationshipList } from '../state/PostRelationshipState';

/**
 * The ids lie above Number.MAX_SAFE_INTEGER (9007199254740991), so they are kept as strings: as a
 * number this one would turn into 9007199254740992. Comparisons made after JSON.parse can miss
 * such a change.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const DAVE = '9007199254740999';
const ERIN = '9007199254741005';

let server: ServerHandle;

beforeEach(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterEach(() => server.stop());

interface Reply {
  code: number;
  data: unknown;
  msg: string;
}

/**
 * `params` becomes the query string on GET and the JSON body on POST. `rawBody` replaces `params`
 * on POST and is ignored on GET. The HTTP status is not looked at; tests judge the `code` inside
 * the envelope.
 */
async function call(userId: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, rawBody?: string): Promise<Reply> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString()}` : '';
  const reply = await fetch(`${server.apiRoot}${path}${query}`, {
    method,
    headers: { authorization: `Bearer ${server.state.issueToken(userId)}`, 'content-type': 'application/json' },
    body: method === 'POST' ? (rawBody ?? JSON.stringify(params)) : undefined,
  });
  return (await reply.json()) as Reply;
}

const setting = (userId: string, key: string, value: number) => call(userId, 'POST', 'app/user/setting/update', { [key]: value });
/**
 * Searches as ALICE. A reply without data and one without an id both give null, so null alone does
 * not tell a refusal from a miss.
 */
const query = async (text: string) => ((await call(ALICE, 'GET', 'app/user/query', { queryStr: text })).data as { id?: string } | null)?.id ?? null;

/**
 * Only the declared type varies; the bytes and the .jpg name stay the same. The content-type
 * header is left out on purpose, because fetch must write it with the multipart boundary.
 */
async function upload(as: string, type = 'image/jpeg'): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type }), 'feedback_evidence.jpg');
  const response = await fetch(`${server.apiRoot}oss/upload`, { method: 'POST', headers: { authorization: `Bearer ${server.state.issueToken(as)}` }, body: form });
  return ((await response.json()) as { data: { url: string } }).data.url;
}

describe('the settings are obeyed', () => {
  it('a search method turned off finds nobody by it; the other still finds the user', async () => {
    // Both searches have to succeed first, or the nulls below would prove nothing about the
    // settings.
    expect([await query('13800000002'), await query('bob')]).toEqual([BOB, BOB]);
    await setting(BOB, 'allowPhoneSearch', 0);
    expect([await query('13800000002'), await query('bob')]).toEqual([null, BOB]);
    await setting(BOB, 'allowUsernameSearch', 0);
    expect(await query('bob')).toBeNull();
  });

  it.each([
    ['1', 'addMethodGroup'],
    ['2', 'addMethodQr'],
    ['3', 'addMethodCard'],
  ])('a request from source %s is refused while %s is off, and taken from the other sources', async (srcFrom, key) => {
    await setting(DAVE, key, 0);
    const refused = await call(ALICE, 'POST', 'app/friend/req', { friendId: DAVE, srcFrom, desc: '你好' });
    expect(refused.code).toBe(41008);
    // Besides the code, no request may be left waiting; otherwise the check after the second
    // request could be met by the refused one.
    expect(server.state.contacts.waitingRequest(ALICE, DAVE)).toBeUndefined();
    // Picks a source whose setting is still on: '2' when '1' is under test, '1' for the other two.
    const other = srcFrom === '1' ? '2' : '1';
    expect((await call(ALICE, 'POST', 'app/friend/req', { friendId: DAVE, srcFrom: other })).code).toBe(200);
    expect(server.state.contacts.waitingRequest(ALICE, DAVE)?.status).toBe(0);
  });

  it('a receiver who needs no approval becomes a friend at once', async () => {
    await setting(DAVE, 'addFriendVerficate', 0);
    expect((await call(ALICE, 'POST', 'app/friend/req', { friendId: DAVE, srcFrom: '2' })).code).toBe(200);
    expect(server.state.messaging.areFriends(ALICE, DAVE)).toBe(true);
    // The request is still recorded, but with status 1 instead of the 0 of one that waits for
    // approval.
    expect(server.state.contacts.friendRequests.find((entry) => entry.fromUserId === ALICE && entry.toUserId === DAVE)?.status).toBe(1);
  });
});

describe('moments relationship lists', () => {
  const list = async (as: string, fromUserId: string, settingType: number) => call(as, 'GET', 'app/post/relationship/settings/list', { fromUserId, settingType });
  // The body is passed as text so that ids go out as bare digits. Building it from numbers would
  // round them before they were sent.
  const batch = (as: string, body: string) => call(as, 'POST', 'app/post/relationship/settings/batch/add', {}, body);

  it('lists the seeded chat-only members with exact ids, in either shape', async () => {
    // Fetches directly because the raw text is needed. JSON.parse turns DAVE's 9007199254740999
    // into 9007199254741000, and the expected Number(DAVE) is rounded the same way, so only the
    // text check proves the exact id.
    const reply = await fetch(`${server.apiRoot}app/post/relationship/settings/list?fromUserId=${ALICE}&settingType=2`, { headers: { authorization: `Bearer ${server.state.issueToken(ALICE)}` } });
    const text = await reply.text();
    expect(text).toContain(`"toUserId":${DAVE}`);
    expect((JSON.parse(text) as Reply).data).toEqual([
      { toUserId: Number(ERIN), nickname: '艾琳', avatar: '' },
      { toUserId: Number(DAVE), nickname: '戴夫', avatar: '' },
    ]);
    // The testing route switches the list to its other shape, where the entries sit under `rows`
    // with a `total` and carry `toUserNickname` and `faceUrl`.
    await call(ALICE, 'POST', 'testing/relationship/shape', { shape: 'rows' });
    expect((await list(ALICE, ALICE, 2)).data).toMatchObject({ rows: [{ toUserNickname: '艾琳', faceUrl: '' }, { toUserNickname: '戴夫' }], total: 2 });
  });

  it('adds once, removes, and keeps the lists apart', async () => {
    // BOB comes twice in this request and once more in the next; both succeed and the list still
    // holds him once.
    expect((await batch(ALICE, `{"fromUserId":${ALICE},"settingType":0,"addUserIds":[${BOB},${BOB}],"delUserIds":[]}`)).code).toBe(200);
    expect((await batch(ALICE, `{"fromUserId":${ALICE},"settingType":0,"addUserIds":[${BOB}],"delUserIds":[]}`)).code).toBe(200);
    expect(relationshipList(server.state, ALICE, 0)).toEqual([BOB]);
    // Type 2 starts with ERIN and DAVE, so removing DAVE leaves ERIN, while type 1 stays empty.
    expect((await batch(ALICE, `{"fromUserId":${ALICE},"settingType":2,"addUserIds":[],"delUserIds":[${DAVE}]}`)).code).toBe(200);
    expect([relationshipList(server.state, ALICE, 2), relationshipList(server.state, ALICE, 1)]).toEqual([[ERIN], []]);
  });

  it.each([
    ['a forged sender', `{"fromUserId":${BOB},"settingType":0,"addUserIds":[${DAVE}],"delUserIds":[]}`, 403],
    ['an unknown type', `{"fromUserId":${ALICE},"settingType":3,"addUserIds":[${DAVE}],"delUserIds":[]}`, 400],
    ['ids as text', `{"fromUserId":${ALICE},"settingType":0,"addUserIds":["${DAVE}"],"delUserIds":[]}`, 400],
    ['a fraction', `{"fromUserId":${ALICE},"settingType":0,"addUserIds":[1.5],"delUserIds":[]}`, 400],
    ['an unknown user among known ones', `{"fromUserId":${ALICE},"settingType":0,"addUserIds":[${DAVE},123],"delUserIds":[]}`, 41001],
    ['the caller', `{"fromUserId":${ALICE},"settingType":0,"addUserIds":[${ALICE}],"delUserIds":[]}`, 400],
    ['both lists', `{"fromUserId":${ALICE},"settingType":0,"addUserIds":[${DAVE}],"delUserIds":[${BOB}]}`, 400],
    ['too many', `{"fromUserId":${ALICE},"settingType":0,"addUserIds":[${Array(501).fill(DAVE).join(',')}],"delUserIds":[]}`, 400],
  ])('refuses %s and stores nothing', async (_name, body, code) => {
    expect((await batch(ALICE, body)).code).toBe(code);
    // BOB's list is checked too, since the forged sender names him. The case with DAVE before the
    // unknown 123 shows that a valid id is not stored ahead of a bad one, and 501 copies of one id
    // show that repeats count towards the limit.
    expect([relationshipList(server.state, ALICE, 0), relationshipList(server.state, BOB, 0)]).toEqual([[], []]);
  });

  it('reads only the own lists', async () => {
    expect((await list(BOB, ALICE, 2)).code).toBe(403);
    expect((await list(ALICE, ALICE, 5)).code).toBe(400);
  });
});

describe('help catalogue', () => {
  it('answers the catalogues, a type\'s questions without their bodies, and one answer', async () => {
    const groups = (await call(ALICE, 'GET', 'app/answerType/getType', { type: 0 })).data as { children: unknown[] }[];
    // The third group has no children and must still be listed.
    expect(groups.map((group) => group.children.length)).toEqual([5, 4, 0]);
    const questions = (await call(ALICE, 'GET', 'app/answerType/getContent', { typeId: 101 })).data as Record<string, unknown>[];
    // `in` tests for the key itself, so even an empty `answer` would fail.
    expect(questions.map((row) => [row.id, 'answer' in row])).toEqual([[1001, false], [1002, false]]);
    const detail = (await call(ALICE, 'GET', 'app/answerType/getAnswerDetail', { id: 1001 })).data as Record<string, unknown>;
    // The two keys hold different texts, so swapping one for the other would show.
    expect([detail.quesstion, detail.question]).toEqual(['如何登录账号？', '登录问题（旧）']);
    expect((await call(ALICE, 'GET', 'app/answerType/getAnswerDetail', { id: 99 })).code).toBe(404);
  });

  it('serves the answers\' pictures and clip itself, to guests too', async () => {
    const detail = (await call(ALICE, 'GET', 'app/answerType/getAnswerDetail', { id: 1001 })).data as { img: string; answer: string };
    // Takes the first picture's address out of the answer's HTML; without a match the non-null
    // assertion lets the test throw here.
    const inline = /<img src="([^"]+)"/.exec(detail.answer)![1]!;
    expect([detail.img, inline]).toEqual([`${server.origin}/help/media/thumb.png`, `${server.origin}/help/media/login.png`]);
    for (const [link, size] of [[detail.img, [320, 160]], [inline, [480, 270]]] as const) {
      // No authorization header is sent, which is what makes this a guest's request.
      const reply = await fetch(link);
      const bytes = Buffer.from(await reply.arrayBuffer());
      // In a PNG, bytes 1 to 3 spell the name, and the width and height are big-endian 32-bit
      // numbers at offsets 16 and 20.
      expect([reply.status, reply.headers.get('content-type'), bytes.subarray(1, 4).toString(), bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([200, 'image/png', 'PNG', ...size]);
    }
    const password = (await call(ALICE, 'GET', 'app/answerType/getAnswerDetail', { id: 1002 })).data as { answer: string };
    // Asks for the first eight bytes only. An MP4 opens with a four-byte box size followed by the
    // box type, so bytes 4 to 7 read `ftyp`, and a partial answer has status 206.
    const clip = await fetch(/<video src="([^"]+)"/.exec(password.answer)![1]!, { headers: { range: 'bytes=0-7' } });
    expect([clip.status, clip.headers.get('content-type'), Buffer.from(await clip.arrayBuffer()).subarray(4, 8).toString()]).toEqual([206, 'video/mp4', 'ftyp']);
    expect((await fetch(`${server.origin}/help/media/other.png`)).status).toBe(404);
  });
});

describe('feedback', () => {
  const send = (as: string, body: Record<string, unknown>) => call(as, 'POST', 'app/user/feedback', body);
  const stored = async (userId: string) => (await call(ALICE, 'GET', 'testing/feedback/list', { userId })).data as { imgs: string[]; content: string }[];

  it('stores the words, the contact and the own pictures in order', async () => {
    const links = [await upload(ALICE), await upload(ALICE)];
    // Each emoji here is two code points and four UTF-16 units, so the text has a length of 2000
    // yet counts as 500 characters. A limit on `length` would refuse it.
    expect((await send(ALICE, { type: '意见反馈', content: '👍🏽'.repeat(500), imgs: links.join(','), phone: '13800000001' })).code).toBe(200);
    expect((await stored(ALICE))[0]?.imgs).toEqual(links);
  });

  it.each([
    ['content over 500 characters', async () => ({ content: 'a'.repeat(501), imgs: '' })],
    ['a contact over 50', async () => ({ content: 'x', imgs: '', phone: '1'.repeat(51) })],
    ['another user\'s picture', async () => ({ content: 'x', imgs: `${await upload(ALICE)},${await upload(BOB)}` })],
    ['a file that is no picture', async () => ({ content: 'x', imgs: await upload(ALICE, 'application/pdf') })],
    ['a link elsewhere', async () => ({ content: 'x', imgs: 'https://example.com/a.jpg' })],
    ['ten pictures', async () => ({ content: 'x', imgs: Array(10).fill(await upload(ALICE)).join(',') })],
  ])('refuses %s and stores nothing', async (_name, body) => {
    // The bodies are functions because the table is built before beforeEach has started a server
    // to upload to. The spread comes last, so a case can replace the empty phone.
    expect((await send(ALICE, { type: '意见反馈', phone: '', ...(await body()) })).code).toBe(400);
    expect(await stored(ALICE)).toEqual([]);
  });
});
