/*
 * Builds a separate set of users, follows, notes and saves for one test through a single POST. All
 * counts are checked before anything is created, so a refused request leaves no half-built data.
 * People come first because follows and notes need their ids, and tokens are issued last, for the
 * owner and the reader only.
 */
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { postsState } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import { solidPng } from '../png';
import type { ServerState } from '../state/ServerState';
import { freshUser } from './conversationTesting';

const MAX_PEOPLE = 300;

/**
 * A missing body, an array or a plain value becomes an empty object, so such a request builds a
 * world with zero counts.
 */
function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * An absent count means 0, while `undefined` as the result marks a bad one: `"5"`, `null`, 2.5 and
 * 301 all end there.
 */
const count = (value: unknown): number | undefined => (value === undefined ? 0 : typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_PEOPLE ? value : undefined);

function person(state: ServerState, label: string, nickname: string) {
  const user = freshUser(state, label);
  user.nickname = nickname;
  user.sign = `${nickname}的签名`;
  return user;
}

/**
 * A test's own post home: a fresh owner with `followers` fans and `follows` followed users
 * (nicknames 粉丝n and 关注n; `longName` makes the first fan's 11 characters), `posts` notes and
 * `favourites` saved notes of another fresh user, and a fresh reader. Each is signed in. With
 * `profile` the owner is a woman born on 1 January 2000.
 */
export function register(router: Router): void {
  router.on('POST', 'testing/posts/homeWorld', async ({ state, body }) => {
    const given = fields(body);
    const [followers, follows, posts, favourites] = ['followers', 'follows', 'posts', 'favourites'].map((key) => count(given[key]));
    if ([followers, follows, posts, favourites].some((value) => value === undefined)) return fail(400, `counts are 0..${MAX_PEOPLE}`);
    const store = postsState(state);
    const owner = person(state, 'home-owner', '主页主人');
    if (given.profile === true) Object.assign(owner, { userSex: 1, birthday: '2000-01-01 08:00:00' });
    const reader = person(state, 'home-reader', '访客');
    const other = person(state, 'home-other', '别的作者');
    // The first argument is the one who follows, so fans point at the owner here and the owner
    // points outward in the next loop.
    for (let n = 1; n <= followers!; n++) store.follow(person(state, 'fan', n === 1 && given.longName === true ? '十一个字的长长的粉丝名' : `粉丝${n}`).id, owner.id);
    for (let n = 1; n <= follows!; n++) store.follow(owner.id, person(state, 'followed', `关注${n}`).id);
    const oss = ossStore(state);
    // One hour back. Notes are one second apart, so even number 300 lies only five minutes after
    // the start and none is dated in the future.
    const start = Date.now() - 3_600_000;
    const note = async (authorId: string, title: string, n: number) => {
      // Heights cycle through 60, 75, 90, 105 and 120. The post's `size` below repeats the formula
      // and has to change along with it.
      const picture = await oss.put(authorId, `home-${n}.png`, 'image/png', solidPng(60, 60 + (n % 5) * 15, [(n * 40) % 256, 140, 220]));
      const made = store.addPost({ authorId, title, content: `${title}的内容`, media: [{ ossId: picture.ossId }], size: JSON.stringify({ width: 60, height: 60 + (n % 5) * 15 }) }, start + n * 1000);
      showInPost(state, picture, made);
      return made;
    };
    for (let n = 1; n <= posts!; n++) await note(owner.id, `主人的笔记${n}`, n);
    // Each note is awaited before the next, so saves happen in order and the highest number is the
    // latest saved.
    for (let n = 1; n <= favourites!; n++) store.favourite(owner.id, (await note(other.id, `收藏的笔记${n}`, n)).id);
    const signedIn = (user: typeof owner) => ({ userId: user.id, phone: user.phone, token: state.issueToken(user.id) });
    return ok({ owner: signedIn(owner), reader: signedIn(reader) });
  });
}
