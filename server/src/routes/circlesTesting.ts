import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore, type StoredObject } from '../oss/OssStore';
import { postsState } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import { solidPng } from '../png';
import type { DemoUser, ServerState } from '../state/ServerState';
import { freshUser } from './conversationTesting';

const MAX_POSTS = 500;
const MAX_PICTURES = 12;

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

let worlds = 0;
/**
 * The tests' posts are dated before every seed, so lists the seeds are looked for in (newest first
 * across all posts, on the one server the browser tests share) still start with them.
 */
const TEST_POSTS_FROM = Date.UTC(2025, 0, 1);
let nextGroupId = 8_870_000_000_000_000_001n;

const session = (state: ServerState, user: DemoUser) => ({ userId: user.id, phone: user.phone, token: state.issueToken(user.id) });

/** Fresh circles, groups and users of one test: nothing another test sees changes. */
export function register(router: Router): void {
  // A fresh circle under the first category with `posts` posts of a fresh author, `pictures` each,
  // newest last; and a fresh viewer.
  router.on('POST', 'testing/circles/world', async ({ state, body }) => {
    const { posts, pictures, name } = fields(body);
    if (!isInteger(posts) || posts < 0 || posts > MAX_POSTS || !isInteger(pictures) || pictures < 0 || pictures > MAX_PICTURES) return fail(400, `posts 0..${MAX_POSTS}, pictures 0..${MAX_PICTURES}`);
    if (name !== undefined && (typeof name !== 'string' || name.length > 40)) return fail(400, 'name is a text of at most 40');
    const serial = ++worlds;
    const store = postsState(state);
    const category = [...store.circles.values()].find((circle) => circle.level === 1);
    const circle = store.addCircle({ level: 2, parentId: category?.id ?? null, name: (name as string | undefined) ?? `测试圈子${serial}`, description: `第 ${serial} 个测试圈子` });
    const author = freshUser(state, 'circle-author');
    author.userSex = 0;
    author.birthday = '2000-01-01 00:00:00';
    const viewer = freshUser(state, 'circle-viewer');
    const oss = ossStore(state);
    const objects: StoredObject[] = [];
    for (let i = 0; i < pictures; i++) objects.push(await oss.put(author.id, `circle-${serial}-${i}.png`, 'image/png', solidPng(120, 120, [(i * 50) % 256, 140, 200])));
    const start = TEST_POSTS_FROM + serial * MAX_POSTS * 60_000;
    for (let i = 0; i < posts; i++) {
      const post = store.addPost({ authorId: author.id, type: 1, circleId: circle.id, content: `圈子帖子 ${i + 1}`, media: objects.map((object) => ({ ossId: object.ossId })) }, start + i * 60_000);
      for (const object of objects) showInPost(state, object, post);
    }
    return ok({ viewer: session(state, viewer), author: session(state, author), circleId: circle.id, circleName: circle.name });
  });

  // A fresh owner's fresh group, linked by a note of the owner's unless `linked` is false, and a
  // fresh joiner who is nobody's friend: verifying or not, full or not, with a name and introduction.
  router.on('POST', 'testing/circles/groupWorld', ({ state, body }) => {
    const { verification, full, linked, name, introduction } = fields(body);
    if ((name !== undefined && typeof name !== 'string') || (introduction !== undefined && typeof introduction !== 'string')) return fail(400, 'name and introduction are texts');
    const owner = freshUser(state, 'group-owner');
    const joiner = freshUser(state, 'group-joiner');
    const member = freshUser(state, 'group-member');
    const groupId = (nextGroupId++).toString();
    const group = state.messaging.addGroup({
      groupId, name: (name as string | undefined) ?? `测试群${groupId.slice(-4)}`, ownerId: owner.id, members: [member.id],
      groupingVerification: verification === true ? 1 : 0, maxMemberCount: full === true ? 2 : 500,
    });
    group.introduction = (introduction as string | undefined) ?? '';
    let postId: string | null = null;
    if (linked !== false) {
      postId = postsState(state).addPost({ authorId: owner.id, type: 1, title: '一起来群里聊', content: '欢迎加入', groupId, groupName: group.name }, TEST_POSTS_FROM).id.toString();
    }
    return ok({ owner: session(state, owner), joiner: session(state, joiner), memberId: member.id, groupId, postId });
  });
}
