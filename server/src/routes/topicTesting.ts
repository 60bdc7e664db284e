/*
 * Fills the server's state on one request, tagging everything it adds with a serial so that
 * repeated calls do not clash. The count is checked before anything is written, so a refused
 * request adds nothing. The cover pictures are stored first because the posts refer to them by id,
 * and the answer gives the topic id with a token for each user.
 */
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { postsState } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import { solidPng } from '../png';
import { topicMarkup } from '../../../src/dynamics/utils/postMarkup';

const MAX_TOPIC_POSTS = 500;
const COVER_HEIGHTS = [300, 360, 420, 480] as const;

let worlds = 0;

/** A fresh topic of many picture posts by one fresh author, and a fresh reader, for the list benchmarks. */
export function register(router: Router): void {
  router.on('POST', 'testing/posts/topicWorld', async ({ state, body }) => {
    const count = body && typeof body === 'object' ? (body as Record<string, unknown>).posts : undefined;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_TOPIC_POSTS) return fail(400, `posts 1..${MAX_TOPIC_POSTS}`);
    const serial = ++worlds;
    // Even offsets go to authors and odd ones to readers, so the ids never meet: serial 1 takes
    // offsets 2 and 3, serial 2 takes 4 and 5.
    const authorId = (9_500_000_000_000_000_000n + BigInt(serial * 2)).toString();
    const readerId = (9_500_000_000_000_000_000n + BigInt(serial * 2 + 1)).toString();
    state.addUser({ id: authorId, account: `topic-author-${serial}`, phone: `1350000${String(serial).padStart(4, '0')}`, areaCode: '+86', passwordHash: '', nickname: `话题作者${serial}`, avatar: '' });
    state.addUser({ id: readerId, account: `topic-reader-${serial}`, phone: `1340000${String(serial).padStart(4, '0')}`, areaCode: '+86', passwordHash: '', nickname: `话题读者${serial}`, avatar: '' });
    const store = postsState(state);
    const category = [...store.topics.values()].find((topic) => topic.kind === 1 && topic.level === 1);
    const topic = store.addTopic({ kind: 1, level: 2, parentId: category?.id ?? null, name: `话题${serial}` });
    const mark = topicMarkup(topic.name, String(topic.id), '1');
    const oss = ossStore(state);
    const covers = [];
    for (const [index, height] of COVER_HEIGHTS.entries()) covers.push(await oss.put(authorId, `topic-${serial}-${index}.png`, 'image/png', solidPng(240, height, [80 + index * 40, 140, 200 - index * 30])));
    // Posts lie one second apart with the newest added last: three posts are 3, 2 and 1 seconds
    // old.
    const now = Date.now();
    for (let index = 0; index < count; index++) {
      // Covers repeat every four posts, and the size below uses the same index, so the fifth post
      // has the first cover and its height of 300.
      const cover = covers[index % covers.length]!;
      const post = store.addPost({
        authorId, type: 1, title: `话题帖子 ${index + 1}`, content: `第 ${index + 1} 条${mark}`, topicIds: String(topic.id),
        media: [{ ossId: cover.ossId }], size: JSON.stringify({ width: 240, height: COVER_HEIGHTS[index % COVER_HEIGHTS.length] }),
      }, now - (count - index) * 1000);
      showInPost(state, cover, post);
    }
    const user = (id: string) => ({ userId: id, phone: state.users.get(id)!.phone, token: state.issueToken(id) });
    return ok({ topicId: String(topic.id), author: user(authorId), reader: user(readerId) });
  });
}
