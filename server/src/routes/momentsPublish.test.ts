/*
 * Publishes posts over HTTP as one author and checks what was stored, who can download the media
 * and which websocket clients heard of it. The users, uploads and three logged-in clients are set
 * up once and shared by the tests. Posts pile up on the same server, so later tests look at the
 * newest post or compare counts before and after. The last block covers the author's relationship
 * lists through the same HTTP helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { moments } from '../state/MomentsState';
import { relationshipList } from '../state/PostRelationshipState';
import { solidPng } from '../png';
import { RawMessageClient } from '../ws/RawMessageClient';

/**
 * Kept as text because these ids lie beyond 2^53; the JSON bodies that need a bare number are
 * written by hand for the same reason.
 */
const AUTHOR = '9200000000000000001';
const FRIEND = '9200000000000000002';
const OTHER_FRIEND = '9200000000000000003';
const STRANGER = '9200000000000000004';
const USERS = [AUTHOR, FRIEND, OTHER_FRIEND, STRANGER];
// The first bytes of a WebM file: enough for the server to tell a video from a picture.
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]);

let server: ServerHandle;
const tokens = new Map<string, string>();
let pictures: string[] = [];
let video = '';
let strangersPicture = '';
/**
 * Uploaded through oss/upload instead of the batch route, which is what makes it unfit for a post
 * even though the author owns it.
 */
let chatAttachment = '';
/**
 * Holds FRIEND, OTHER_FRIEND and STRANGER in that order; the tests pick clients by index.
 */
const clients: RawMessageClient[] = [];

/**
 * Takes the body as finished text, so a test can send exact big ids or something that is no object
 * at all, such as [1].
 */
async function call(userId: string, path: string, body: string): Promise<{ code: number; msg: string; data: unknown; text: string }> {
  const reply = await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers: { authorization: `Bearer ${tokens.get(userId)}`, 'content-type': 'application/json' }, body });
  const text = await reply.text();
  return { ...(JSON.parse(text) as { code: number; msg: string; data: unknown }), text };
}

/**
 * Hides two differences between the routes: the form field is "file" or "files", and the answer is
 * one entry or an array. No content type is set, since fetch must add the multipart boundary
 * itself.
 */
async function upload(userId: string, path: 'oss/uploadBatch' | 'oss/upload', files: { name: string; type: string; bytes: Buffer }[]): Promise<string[]> {
  const form = new FormData();
  for (const file of files) form.append(path === 'oss/upload' ? 'file' : 'files', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const reply = await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers: { authorization: `Bearer ${tokens.get(userId)}` }, body: form });
  const data = ((await reply.json()) as { data: { url: string } | { url: string }[] }).data;
  return (Array.isArray(data) ? data : [data]).map((entry) => entry.url);
}

/**
 * The number becomes the red value, so each picture has different bytes.
 */
const png = (n: number) => ({ name: `p${n}.png`, type: 'image/png', bytes: solidPng(2, 2, [n, 0, 0]) });

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  const state = server.state;
  for (const id of USERS) {
    state.addUser({ id, account: `publish-${id}`, phone: '', areaCode: '+86', passwordHash: '', nickname: id.slice(-1), avatar: '' });
    tokens.set(id, state.issueToken(id));
  }
  state.messaging.addFriendship(AUTHOR, FRIEND);
  state.messaging.addFriendship(AUTHOR, OTHER_FRIEND);
  // Ten pictures are one more than a post may carry, which the refusal for too many needs; other
  // tests take a slice.
  pictures = await upload(AUTHOR, 'oss/uploadBatch', Array.from({ length: 10 }, (_, n) => png(n)));
  [video] = await upload(AUTHOR, 'oss/uploadBatch', [{ name: 'v.webm', type: 'video/webm', bytes: WEBM }]) as [string];
  [strangersPicture] = await upload(STRANGER, 'oss/uploadBatch', [png(20)]) as [string];
  [chatAttachment] = await upload(AUTHOR, 'oss/upload', [png(21)]) as [string];
  for (const id of [FRIEND, OTHER_FRIEND, STRANGER]) clients.push(await RawMessageClient.login(server.wsUrl, id, tokens.get(id)!, `publish-${id}`));
});

afterAll(async () => {
  for (const client of clients) client.close();
  await server.stop();
});

const postsOf = (userId: string) => moments(server.state).rows.newestFirst().filter((post) => post.authorId === userId);
const announced = (client: RawMessageClient, id: string) => client.received.some((frame) => JSON.stringify(frame).includes(id));

describe('publishing a moment', () => {
  it('stores the post, pins it, binds its media to its audience and tells only that audience', async () => {
    const reply = await call(AUTHOR, 'app/post/add', JSON.stringify({ type: 1, content: '三张', fileUrls: pictures.slice(0, 3).join(','), showType: 3, showUserIds: FRIEND, top: 1 }));
    expect(reply.code).toBe(200);
    // Read from the raw text because the parsed number could lose digits, and the store is keyed
    // by the exact bigint.
    const id = /"id":(\d+)/.exec(reply.text)![1]!;
    const post = moments(server.state).rows.get(BigInt(id))!;
    expect([post.type, post.content, post.files.length, post.showUserIds, post.top]).toEqual([1, '三张', 3, [FRIEND], 1]);
    await clients[0]!.next((frame) => JSON.stringify(frame).includes(id));
    const objectId = post.files[0]!;
    const download = async (userId: string) => (await fetch(`${server.origin}/oss/download/${objectId}`, { headers: { authorization: `Bearer ${tokens.get(userId)}` } })).status;
    // OTHER_FRIEND is a friend of the author but is not listed, so being a friend is not enough to
    // download the file.
    expect([await download(FRIEND), await download(OTHER_FRIEND), await download(STRANGER)]).toEqual([200, 404, 404]);
    // A frame that should not come cannot be waited for, so the other two clients get some time
    // before their silence is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([announced(clients[1]!, id), announced(clients[2]!, id)]).toEqual([false, false]);
  });

  it('takes a video after its cover, and a marked live-photo cover', async () => {
    // The query mark on the cover link is stored as a "#korel-live-photo" suffix on the object id.
    // The post has no content, which is allowed because it has media.
    const marked = `${pictures[0]}?korel_live_photo=1`;
    const reply = await call(AUTHOR, 'app/post/add', JSON.stringify({ type: 2, fileUrls: `${marked},${video}`, showType: 4, top: 0 }));
    expect(reply.code).toBe(200);
    expect(postsOf(AUTHOR)[0]!.files[0]).toMatch(/^\d+#korel-live-photo$/);
  });

  const list = (ids: string) => `"${ids}"`;
  const refusals: [string, string][] = [
    ['another user\'s object', `{"type":1,"fileUrls":"${strangersPicture}","showType":1,"top":0}`],
    ['a chat attachment', `{"type":1,"fileUrls":"@chat","showType":1,"top":0}`],
    ['ten pictures', `{"type":1,"fileUrls":"@ten","showType":1,"top":0}`],
    ['a video among pictures', `{"type":1,"fileUrls":"@pictureAndVideo","showType":1,"top":0}`],
    ['type 2 with one link', `{"type":2,"fileUrls":"@video","showType":1,"top":0}`],
    ['type 2 with the video first', `{"type":2,"fileUrls":"@videoFirst","showType":1,"top":0}`],
    ['a non-friend listed', `{"type":1,"content":"x","showType":3,"showUserIds":${list(STRANGER)},"top":0}`],
    ['a non-decimal id', `{"type":1,"content":"x","showType":3,"showUserIds":${list(`${FRIEND},0x1`)},"top":0}`],
    ['an empty list for 3', `{"type":1,"content":"x","showType":3,"showUserIds":"","top":0}`],
    ['an empty list for 2', `{"type":1,"content":"x","showType":2,"top":0}`],
    ['showType 5', '{"type":1,"content":"x","showType":5,"top":0}'],
    ['type 3', '{"type":3,"content":"x","showType":1,"top":0}'],
    ['top 2', '{"type":1,"content":"x","showType":1,"top":2}'],
    ['no content and no files', '{"type":1,"content":"  ","showType":1,"top":0}'],
    ['content too long', `{"type":1,"content":"${'字'.repeat(2001)}","showType":1,"top":0}`],
    ['content not text', '{"type":1,"content":5,"showType":1,"top":0}'],
    ['a link elsewhere', '{"type":1,"fileUrls":"https://example.com/a.png","showType":1,"top":0}'],
    ['a body that is no object', '[1]'],
  ];

  it.each(refusals)('refuses %s, storing and announcing nothing', async (_name, template) => {
    const links: Record<string, string> = {
      chat: chatAttachment,
      ten: pictures.join(','),
      pictureAndVideo: `${pictures[0]},${video}`,
      video,
      videoFirst: `${video},${pictures[0]}`,
    };
    // Replaces the first key only, which is enough because no template holds more than one.
    const body = template.replace(/@(\w+)/, (_match, key: string) => links[key]!);
    const before = moments(server.state).rows.newestFirst().length;
    // Frame counts per client are taken before the call; after a short wait they must be
    // unchanged, so even a frame without a post id would be noticed.
    const frames = clients.map((client) => client.received.length);
    const reply = await call(AUTHOR, 'app/post/add', body);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).not.toBe('');
    expect(moments(server.state).rows.newestFirst().length).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(clients.map((client) => client.received.length)).toEqual(frames);
  });
});

describe('relationship lists', () => {
  // The caller is the author in each case, while fromUserId in the body names the owner of the
  // list. Naming FRIEND there gives 403, and a stranger among the added users gives 400.
  const batch = (body: string) => call(AUTHOR, 'app/post/relationship/settings/batch/add', body);

  it('lists friends only, each once', async () => {
    expect((await batch(`{"fromUserId":${AUTHOR},"settingType":2,"addUserIds":[${FRIEND},${FRIEND}],"delUserIds":[]}`)).code).toBe(200);
    expect((await batch(`{"fromUserId":${AUTHOR},"settingType":2,"addUserIds":[${STRANGER}],"delUserIds":[]}`)).code).toBe(400);
    expect((await batch(`{"fromUserId":${FRIEND},"settingType":2,"addUserIds":[${OTHER_FRIEND}],"delUserIds":[]}`)).code).toBe(403);
    // FRIEND was sent twice and is listed once; the two refused calls left no trace in either
    // list.
    expect(relationshipList(server.state, AUTHOR, 2)).toEqual([FRIEND]);
    expect(relationshipList(server.state, FRIEND, 2)).toEqual([]);
  });
});
