/*
 * Runs one real server for the whole file and reads it over HTTP, as Alice, Bob, Carol or a guest.
 * The sign-in tokens are issued once the server is up, and `get` turns a name into its token and a
 * reply into parsed data. Some tests also write straight into the server's state through
 * `postsState`. Since that state is shared by the tests here, they undo each write in a `finally`
 * block, and the seeded counts that other tests expect stay true.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { postsState } from '../state/PostsState';
import { SEEDED_POST_TITLES as T } from '../seed/seedPosts';
import { SEEDED_TOPIC_TITLES } from '../seed/seedTopicPosts';
import { SERVER_TEXT_KEY } from './friend';

/**
 * Ids stay strings because they lie above 2^53, where a JavaScript number can no longer hold each
 * integer: 9007199254740993 would become 9007199254740992.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';

let server: ServerHandle;
/**
 * Filled in `beforeAll`, so it can be read inside a test but not while the tables below are being
 * built.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `server.apiRoot`.
  server = await startServer({ port: 0, testRoutes: true });
  for (const [name, id] of [['alice', ALICE], ['bob', BOB], ['carol', CAROL]] as const) tokens[name] = server.state.issueToken(id);
});
afterAll(() => server.stop());

interface Reply<T = unknown> {
  code: number;
  data: T;
}

/**
 * Without `who` no authorization header is sent and the read is a guest's. A known name is swapped
 * for its token, and other text goes out unchanged as the token, which is how the bad-token tests
 * work.
 */
async function get<T = unknown>(path: string, query: Record<string, string>, who?: string): Promise<Reply<T>> {
  const headers: Record<string, string> = who === undefined ? {} : { authorization: `Bearer ${tokens[who] ?? who}` };
  const reply = await fetch(`${server.apiRoot}${path}?${new URLSearchParams(query).toString()}`, { headers });
  // Puts quotes around bare integers of 16 or more digits before parsing, as `JSON.parse` would
  // round them: `{"userId":9007199254740993}` becomes `{"userId":"9007199254740993"}`. The
  // lookahead leaves the closing comma in place, so it can also introduce the next number of an
  // array.
  return JSON.parse((await reply.text()).replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')) as Reply<T>;
}

interface Person {
  userId: string;
  nickname: string;
  sign: string;
  isSub: number;
}
/**
 * `count` is the total after filtering, not the length of `lists`, which holds one page.
 */
interface People {
  count: number;
  lists: Person[];
}

describe('a user’s home figures', () => {
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['carol reads alice’s: she follows her', 'carol', { subCount: 0, funsCount: 1, likeCount: 1, getLikesCount: 1, getCollectCount: 1, postCount: 3, isSub: 1, backgroudImage: expect.stringContaining('/oss/download/') }],
    // Hers under review and private, and her two topic posts under review and refused.
    ['alice counts her own hidden posts too', 'alice', { postCount: 7, isSub: 0 }],
    ['a guest', undefined, { postCount: 3, isSub: 0 }],
  ])('%s', async (_name, who, expected) => {
    const reply = await get<Record<string, unknown>>('api/post/getUserInfo', { userId: ALICE }, who);
    expect(reply.code).toBe(200);
    // Checks the named fields only, so a row may list just the figures that matter to it.
    expect(reply.data).toMatchObject(expected);
  });

  it('counts carol’s 23 followers and her one follow', async () => {
    expect((await get('api/post/getUserInfo', { userId: CAROL })).data).toMatchObject({ subCount: 1, funsCount: 23 });
  });

  // The first id has a valid form but no user, the other two fail the form itself; all three get
  // the same code.
  it.each([['unknown', '123'], ['not an id', '1 OR 1=1'], ['missing', '']])('refuses a user that is %s', async (_name, userId) => {
    expect((await get('api/post/getUserInfo', { userId })).code).toBe(400);
  });

  // A token that is sent but unknown is refused, whereas no token at all reads as a guest.
  it('asks a bad token to sign in again', async () => {
    expect((await get('api/post/getUserInfo', { userId: ALICE }, 'no-such-token')).code).toBe(401);
  });
});

describe('a user’s posts', () => {
  const titles = (reply: Reply<{ title: string }[]>) => reply.data.map((post) => post.title);

  // The last column is either the exact titles in order or the code of a refusal. Alice's seven
  // titles agree with the `postCount` of 7 she gets above, and the three Bob sees with the guest's
  // 3.
  it.each<[string, string | undefined, string, string[] | number]>([
    ['others see the public ones, newest first', 'bob', '1', [T.pictures, '', T.editable]],
    ['the author sees hers under review and private', 'alice', '1', [T.private, T.review, T.pictures, '', T.editable, SEEDED_TOPIC_TITLES.refused, SEEDED_TOPIC_TITLES.review]],
    ['only-me posts for oneself', 'alice', '4', [T.private]],
    ['only-me posts of another are refused', 'bob', '4', 403],
    ['a guest may not ask for them', undefined, '4', 403],
    ['another show type is refused', 'bob', '2', 400],
  ])('%s', async (_name, who, showType, expected) => {
    const reply = await get<{ title: string }[]>('api/post/getMyList', { userId: ALICE, showType }, who);
    if (typeof expected === 'number') expect(reply.code).toBe(expected);
    else expect(titles(reply)).toEqual(expected);
  });

  // Groups are gathered by id in a set, so one linked from several posts still gives one entry.
  it('lists the groups her visible posts link to, once each', async () => {
    const reply = await get<{ groupId: string; groupName: string }[]>('api/brux/group/category/queryFunsGroupsByUserId', { userId: ALICE }, 'bob');
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(1);
    expect(reply.data[0]).toMatchObject({ groupType: 2 });
  });
});

describe('favourites', () => {
  it('pages bob’s 12, the latest saved first; a later save comes first', async () => {
    const first = await get<{ count: number; lists: { title: string }[] }>('app/post/collect/page', { userId: BOB, pageNum: '1', pageSize: '10' }, 'alice');
    const second = await get<{ count: number; lists: { title: string }[] }>('app/post/collect/page', { userId: BOB, pageNum: '2', pageSize: '10' }, 'alice');
    expect(first.data.count).toBe(12);
    // Runs from 粉丝笔记12 down to 粉丝笔记03, which leaves 02 and 01 for the second page.
    expect(first.data.lists.map((post) => post.title)).toEqual(Array.from({ length: 10 }, (_, i) => `粉丝笔记${String(12 - i).padStart(2, '0')}`));
    expect(second.data.lists.map((post) => post.title)).toEqual(['粉丝笔记02', '粉丝笔记01']);
    // The server runs in this process, so its store can be changed directly, without a request.
    const store = postsState(server.state);
    const pictures = [...store.posts.values()].find((post) => post.title === T.pictures)!;
    store.favourite(BOB, pictures.id);
    try {
      // Read as a guest and without `pageSize`, so this also covers the default page size.
      expect((await get<{ lists: { title: string }[] }>('app/post/collect/page', { userId: BOB, pageNum: '1' })).data.lists[0]!.title).toBe(T.pictures);
    } finally {
      store.unfavourite(BOB, pictures.id);
    }
  });

  it('leaves out saved posts the reader may not see', async () => {
    const store = postsState(server.state);
    const hidden = [...store.posts.values()].find((post) => post.title === T.private)!;
    store.favourite(CAROL, hidden.id);
    try {
      // Carol's list now holds the private post as well, yet the count stays 1: it is taken after
      // the posts Bob may not see are dropped.
      expect((await get<{ count: number }>('app/post/collect/page', { userId: CAROL, pageNum: '1' }, 'bob')).data.count).toBe(1);
    } finally {
      store.unfavourite(CAROL, hidden.id);
    }
  });

  // Sizes outside 1 to 100 are refused, not cut down to the nearest allowed one.
  it.each([['101', 400], ['0', 400], ['100', 200]])('pageSize %s answers %s', async (pageSize, code) => {
    expect((await get('app/post/collect/page', { userId: BOB, pageNum: '1', pageSize })).code).toBe(code);
  });
});

describe('follow and fan lists', () => {
  // `query` is spread last, so a test can replace Carol's id, as the unknown-user case does.
  const fans = (query: Record<string, string>, who?: string) => get<People>('api/post/getFollowerPageList', { userId: CAROL, ...query }, who);

  it('pages carol’s 23 followers by 10', async () => {
    // `Promise.all` keeps the order of the page numbers, whichever reply arrives first.
    const pages = await Promise.all(['1', '2', '3'].map((pageNo) => fans({ pageNo, pageSize: '10' })));
    expect(pages.map((page) => page.data.lists.length)).toEqual([10, 10, 3]);
    expect(pages[0]!.data.count).toBe(23);
    expect(pages[0]!.data.lists[0]).toEqual({ userId: '9200000000000000001', userAvatarFileName: '', nickname: '粉丝01号', sign: '第1位粉丝的签名', isSub: 0 });
  });

  it('filters by a part of the nickname, any case', async () => {
    // Fan numbers have two digits, so 粉丝1 matches 粉丝10号 to 粉丝19号 but not 粉丝01号.
    const reply = await fans({ pageNo: '1', pageSize: '100', userName: '粉丝1' });
    expect(reply.data.lists.map((person) => person.nickname)).toEqual(Array.from({ length: 10 }, (_, i) => `粉丝${10 + i}号`));
    expect((await get<People>('api/post/getMySubscribePageList', { userId: CAROL, pageNo: '1', pageSize: '10', userName: '爱丽' })).data.count).toBe(1);
    expect((await get<People>('api/post/getMySubscribePageList', { userId: CAROL, pageNo: '1', pageSize: '10', userName: 'X' })).data.count).toBe(0);
  });

  // `isSub` tells whether the reader, Bob, follows the listed person. That Carol follows Alice
  // does not set it.
  it('marks whom the reader follows', async () => {
    const reply = await get<People>('api/post/getFollowerPageList', { userId: ALICE, pageNo: '1', pageSize: '10' }, 'bob');
    expect(reply.data.lists).toEqual([expect.objectContaining({ userId: CAROL, nickname: '卡罗尔', isSub: 0 })]);
    const store = postsState(server.state);
    store.follow(BOB, CAROL);
    try {
      expect((await get<People>('api/post/getFollowerPageList', { userId: ALICE, pageNo: '1', pageSize: '10' }, 'bob')).data.lists[0]!.isSub).toBe(1);
    } finally {
      // A follow left behind would raise Carol's followers from 23 to 24.
      store.unfollow(BOB, CAROL);
    }
  });

  // Each row overrides one value of an otherwise valid query, so the refusal can only come from
  // that value.
  it.each([['pageSize over 100', { pageSize: '101' }], ['an unknown user', { userId: '42' }], ['pageNo 0', { pageNo: '0' }]])('refuses %s', async (_name, query) => {
    expect((await fans({ pageNo: '1', pageSize: '10', ...query })).code).toBe(400);
  });
});

describe('the user record behind the header', () => {
  const record = async (who?: string): Promise<Record<string, unknown>> => {
    const reply = await get<string>('korel/user/', { id: ALICE }, who);
    expect(reply.code).toBe(200);
    // AES-128 needs a key of exactly 16 bytes, hence the slice, and ECB mode takes no
    // initialization vector, hence `null`.
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(SERVER_TEXT_KEY.slice(0, 16), 'utf8'), null);
    // Both pieces are joined before decoding, so a Chinese character split between them is not
    // broken. No long number is quoted here, so the record must carry its id as a string to equal
    // `ALICE`.
    return JSON.parse(Buffer.concat([decipher.update(reply.data, 'base64'), decipher.final()]).toString('utf8')) as Record<string, unknown>;
  };

  it('answers a guest the public record and profile, without relationship or phone', async () => {
    const seen = await record();
    expect(seen).toMatchObject({ id: ALICE, nickname: '爱丽丝', sign: '你好，我是爱丽丝', userSex: 2 });
    expect(seen).not.toHaveProperty('phone');
    expect(seen.isFriend).toBeUndefined();
  });

  // The same record as the guest's, read by a friend: the reader's token alone decides whether
  // `isFriend` and `phone` appear.
  it('answers a friend the relationship too, and a bad token must sign in again', async () => {
    expect(await record('bob')).toMatchObject({ id: ALICE, isFriend: 1, phone: '13800000001' });
    expect((await get('korel/user/', { id: ALICE }, 'no-such-token')).code).toBe(401);
  });
});
