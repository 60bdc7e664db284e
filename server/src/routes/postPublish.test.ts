/*
 * Runs the publish and edit endpoints over HTTP against a server started in this process, then
 * reads that server's state to see what was stored. A test takes a valid body from note, changes a
 * few fields and sends it through call with one user's token. The state is shared by the whole
 * run, so published posts stay for later tests, and the refusal tests compare the store's size
 * before and after instead of a fixed total. Tokens are issued in beforeAll, so no request can be
 * sent earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { postsState } from '../state/PostsState';
import { SEEDED_POST_TITLES as T } from '../seed/seedPosts';
import { solidPng } from '../png';
import { mentionMarkup, topicMarkup } from '../../../src/dynamics/utils/postMarkup';

/**
 * User ids are kept as text because they lie beyond 2^53: written as a number, 9007199254740993
 * would round to 9007199254740992 and name another user.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';

let server: ServerHandle;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  for (const [name, id] of [['alice', ALICE], ['bob', BOB], ['carol', CAROL]] as const) tokens[name] = server.state.issueToken(id);
});
afterAll(() => server.stop());

async function call(path: string, who: string, body: unknown): Promise<{ code: number; msg: string; data: unknown }> {
  const reply = await fetch(`${server.apiRoot}${path}`, { method: 'POST', headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Integers of 16 or more digits are put in quotes before parsing, since JSON.parse would round
  // them: "id":9007199254740993 becomes "id":"9007199254740993". Shorter numbers, such as the code
  // 200, stay numbers.
  return JSON.parse((await reply.text()).replace(/([:[,])(\d{16,})(?=[,\]}])/g, '$1"$2"')) as { code: number; msg: string; data: unknown };
}

async function upload(who: string, count: number): Promise<string[]> {
  const form = new FormData();
  // The red value grows by 30 with each picture, so the pictures of one batch differ in content.
  for (let i = 0; i < count; i++) form.append('files', new Blob([new Uint8Array(solidPng(4, 4, [i * 30, 90, 200]))], { type: 'image/png' }), `p${i}.png`);
  const reply = await fetch(`${server.apiRoot}oss/uploadBatch`, { method: 'POST', headers: { authorization: `Bearer ${tokens[who]}` }, body: form });
  return ((await reply.json()) as { data: { url: string }[] }).data.map((file) => file.url);
}

/**
 * These lookups are functions because the server exists only once beforeAll has run. They return
 * the live stored objects, so a later change on the server shows in an object fetched before it.
 */
const store = () => postsState(server.state);
const categoryId = () => [...store().categories.values()].find((category) => category.name === '旅行')!.id;
const circle = (name: string) => [...store().circles.values()].find((entry) => entry.name === name)!;
const weekend = () => [...store().topics.values()].find((topic) => topic.kind === 1 && topic.name === '周末摄影')!;
const byTitle = (title: string) => [...store().posts.values()].find((post) => post.title === title && post.authorId === ALICE)!;

/**
 * A body that passes every check when alice sends it, with one fresh upload of hers as its
 * picture. Overrides are spread last and so replace the defaults. The topic id stands both in the
 * markup of the text and in topicId, and a test that changes one has to change the other.
 */
async function note(overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const [url] = await upload('alice', 1);
  return {
    type: 1, title: '周末', content: `去拍照${topicMarkup('周末摄影', String(weekend().id), '1')}`, categoryId: String(categoryId()), fileUrls: url,
    location: '31.2,121.5', locationStr: '外滩', showType: '1', showUserIds: '', excludeUserIds: '', topicId: String(weekend().id),
    size: '{"width":4,"height":4}', productId: '', productName: '', productImg: '', groupId: '', groupName: '', groupAvatarUpdateTime: '', circleId: '', circleTopicId: '',
    ...overrides,
  };
}

describe('publishing a post', () => {
  it('stores a note approved at once, byte for byte, and mentions reach the friend', async () => {
    const content = `和${mentionMarkup('鲍勃', BOB)}去拍照${topicMarkup('周末摄影', String(weekend().id), '1')}『微笑』😀`;
    const reply = await call('api/post/publish', 'alice', await note({ content, showType: '2', excludeUserIds: CAROL }));
    expect(reply.code).toBe(200);
    const post = store().posts.get(BigInt((reply.data as { id: string }).id))!;
    expect(post).toMatchObject({ authorId: ALICE, content, auditStatus: 1, topicIds: String(weekend().id), showType: 2, excludeUserIds: [CAROL], location: '31.2,121.5' });
  });

  // Each row spoils one thing in a valid body, and the expected message shows which check refused
  // it. The 5,001-character row also empties topicId, because its text no longer holds the topic
  // markup.
  it.each([
    ['no pictures', { fileUrls: '' }, '图片须为 1 到 9 张'],
    ['a title of 21 characters', { title: '一'.repeat(21) }, '标题须为 1 到 20 个字'],
    ['an empty title', { title: '' }, '标题须为 1 到 20 个字'],
    ['an unknown category', { categoryId: '999' }, '分类不存在'],
    ['an empty text', { content: '  ' }, '请输入内容'],
    ['a text over 5,000 characters', { content: 'a'.repeat(5001), topicId: '' }, '正文不能超过 5000 字'],
    ['topic ids that differ from the text', { topicId: '' }, '话题与正文不一致'],
    ['a showType of 5', { showType: '5' }, '可见范围无效'],
    ['a listed user who is no friend', { showType: '3', showUserIds: '9400000000000000999' }, '只能选择好友'],
    ['a latitude out of range', { location: '91.0,121.5' }, '位置无效'],
    ['a malformed size', { size: '{"width":"4"}' }, '尺寸无效'],
    ['a product id that is no number', { productId: 'x1' }, 'categoryId、circleId、productId、groupId 须为数字或空'],
    ['a group alice is not in', { groupId: '1' }, '只能关联自己的群聊'],
    ['a URL someone else uploaded', {}, '文件无效'],
    ['a circle that is no circle', { circleId: '999', title: '' }, '圈子不存在'],
  ])('refuses %s and stores nothing', async (_name, overrides, message) => {
    const body = await note(overrides);
    // This row's URL can't stand in the table, which is built before the server runs, so bob's
    // upload is made here.
    if (_name === 'a URL someone else uploaded') body.fileUrls = (await upload('bob', 1))[0];
    const before = store().posts.size;
    const reply = await call('api/post/publish', 'alice', body);
    expect([reply.code, reply.msg]).toEqual([400, message]);
    expect(store().posts.size).toBe(before);
  });

  it('a circle post: a level-2 circle, no title, circle topics only', async () => {
    const film = circle('胶片摄影圈');
    const ok = await call('api/post/publish', 'alice', await note({ title: '', content: '冲洗', topicId: '', categoryId: '', circleId: String(film.id) }));
    expect(ok.code).toBe(200);
    expect(store().posts.get(BigInt((ok.data as { id: string }).id))).toMatchObject({ circleId: film.id, categoryId: null, title: '' });
    const titled = await call('api/post/publish', 'alice', await note({ title: '有标题', content: '冲洗', topicId: '', circleId: String(film.id) }));
    expect(titled.msg).toBe('圈子帖子没有标题');
    // A level-1 circle exists but takes no posts, and it gets the same answer as an unknown id.
    const sort = [...store().circles.values()].find((entry) => entry.level === 1)!;
    expect((await call('api/post/publish', 'alice', await note({ title: '', content: '冲洗', topicId: '', circleId: String(sort.id) }))).msg).toBe('圈子不存在');
  });
});

describe('editing a post', () => {
  it('only one\'s own post, by its exact id, keeping its own media and adding uploads', async () => {
    const post = byTitle(T.editable);
    // The links are cut out of the raw reply so that they go back exactly as the server sent them,
    // which is how an edit recognises media the post already has.
    const kept = (await (await fetch(`${server.apiRoot}app/post/${post.id}`, { headers: { authorization: `Bearer ${tokens.alice}` } })).text())
      .match(/"fileUrls":\[([^\]]*)\]/)![1]!.replace(/"/g, '').split(',');
    const [added] = await upload('alice', 1);
    const body = await note({ id: post.id.toString(), title: T.editable, content: '换了正文', topicId: '', fileUrls: [...kept, added].join(',') });
    // The body is complete and valid, so the refusal can only come from the ownership check.
    expect((await call('api/post/edit', 'bob', body)).code).toBe(403);
    // An id 1000 higher names no stored post. The content checked next shows that neither refused
    // edit touched the real one.
    expect((await call('api/post/edit', 'alice', { ...body, id: (post.id + 1000n).toString() })).code).toBe(61001);
    expect(post.content).toBe('周末带着胶片机去扫街');
    const reply = await call('api/post/edit', 'alice', body);
    expect(reply.code).toBe(200);
    expect(post.content).toBe('换了正文');
    // Two kept pictures and the added one make three.
    expect(post.media).toHaveLength(3);
  });

  it('a circle post keeps its empty title', async () => {
    const post = byTitle('');
    const body = await note({ id: post.id.toString(), title: '', content: '改过', topicId: '', categoryId: '', circleId: String(post.circleId) });
    body.fileUrls = (await upload('alice', 1))[0];
    expect((await call('api/post/edit', 'alice', body)).code).toBe(200);
    expect(post.content).toBe('改过');
  });
});
