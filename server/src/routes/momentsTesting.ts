import { readFile } from 'node:fs/promises';
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { moments, type MomentsUserFault } from '../state/MomentsState';
import { solidPng } from '../png';
import { addComment, addMoment, type NewMoment } from '../seed/seedMoments';
import type { ServerState } from '../state/ServerState';
import { announcePost } from './moments';

const MAX_BULK = 1_000;
const BULK_PICTURES = 9;

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function userByAccount(state: ServerState, account: unknown) {
  return [...state.users.values()].find((user) => user.account === account);
}

const isCount = (value: unknown, max: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

let worlds = 0;
let profiles = 0;

/** Picture counts of a timeline's posts in turn; -1 a video, -2 a live photo. */
const TIMELINE_KINDS = [0, 1, 2, 3, 4, 7, -1, -2, 9, 1];
/** Which of a timeline's posts are pinned. */
const PINNED = new Set([1, 4, 12]);
const DAY = 24 * 60 * 60_000;
const LIVE_MARK = '#korel-live-photo';

export function register(router: Router): void {
  // A fresh signed-in viewer and a fresh friend of theirs with `count` posts (`pictures` each, up to 9),
  // newest first a minute apart: a test's own corner of the server.
  router.on('POST', 'testing/moments/world', async ({ state, body }) => {
    const { count, pictures } = fields(body);
    const perPost = pictures === undefined ? 3 : pictures;
    if (!isCount(count, MAX_BULK) || !isCount(perPost, 9)) return fail(400, `count 0..${MAX_BULK} and pictures 0..9 are required`);
    const serial = ++worlds;
    const viewerId = (9_300_000_000_000_000_000n + BigInt(serial * 2)).toString();
    const friendId = (9_300_000_000_000_000_000n + BigInt(serial * 2 + 1)).toString();
    state.addUser({ id: viewerId, account: `moments-viewer-${serial}`, phone: `1390000${String(serial).padStart(4, '0')}`, areaCode: '+86', passwordHash: '', nickname: `看客${serial}`, avatar: '', sign: '今天也要开心' });
    state.addUser({ id: friendId, account: `moments-friend-${serial}`, phone: '', areaCode: '+86', passwordHash: '', nickname: `好友${serial}`, avatar: '' });
    state.messaging.addFriendship(viewerId, friendId);
    const oss = ossStore(state);
    const shared: string[] = [];
    for (let i = 0; i < Math.min(BULK_PICTURES, Math.max(perPost, 1)); i++) {
      shared.push((await oss.put(friendId, `world-${i}.png`, 'image/png', solidPng(120, 120, [(i * 57) % 256, (i * 101) % 256, 180]))).ossId);
    }
    const now = Date.now();
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const files = Array.from({ length: perPost }, (_, k) => shared[(i + k) % shared.length]!);
      ids.push(addMoment(state, { authorId: friendId, content: `好友动态 ${i + 1}`, files, createdAt: now - (i + 1) * 60_000 }).id.toString());
    }
    return ok({ viewer: { userId: viewerId, phone: state.users.get(viewerId)!.phone, token: state.issueToken(viewerId) }, friendId, friendToken: state.issueToken(friendId), postIds: ids });
  });

  // A fresh viewer, a friend of theirs and a stranger to both. `author` ("viewer" or "friend") gets
  // `count` posts (30 by default) a few weeks apart back from mid-2025, of every kind in turn, three
  // of them pinned; with `comments`, the friend also has a post with that many comments of theirs.
  router.on('POST', 'testing/moments/profile', async ({ state, body }) => {
    const { count, comments, author } = fields(body);
    const total = count === undefined ? 30 : count;
    const commentCount = comments === undefined ? 0 : comments;
    if (!isCount(total, MAX_BULK) || !isCount(commentCount, MAX_BULK) || (author !== 'viewer' && author !== 'friend')) {
      return fail(400, `count and comments 0..${MAX_BULK} and author "viewer" or "friend" are required`);
    }
    const serial = ++profiles;
    const make = (role: string, offset: bigint, nickname: string) => {
      const id = (9_400_000_000_000_000_000n + BigInt(serial * 3) + offset).toString();
      state.addUser({ id, account: `moments-${role}-p${serial}`, phone: role === 'viewer' ? `1380000${String(serial).padStart(4, '0')}` : '', areaCode: '+86', passwordHash: '', nickname, avatar: '' });
      return id;
    };
    const viewerId = make('viewer', 0n, `我自己${serial}`);
    const friendId = make('friend', 1n, `朋友${serial}`);
    const strangerId = make('stranger', 2n, `路人${serial}`);
    state.messaging.addFriendship(viewerId, friendId);
    const authorId = author === 'viewer' ? viewerId : friendId;
    const oss = ossStore(state);
    const pictures: string[] = [];
    for (let i = 0; i < 9; i++) pictures.push((await oss.put(authorId, `timeline-${i}.png`, 'image/png', solidPng(120, 120, [(i * 57) % 256, (i * 101) % 256, 180]))).ossId);
    const media = (name: string) => readFile(new URL(`../../media/${name}`, import.meta.url));
    const cover = (await oss.put(authorId, 'timeline-cover.jpg', 'image/jpeg', await media('live-3s-cover.jpg'))).ossId;
    const clip = (await oss.put(authorId, 'timeline-clip.mp4', 'video/mp4', await media('live-3s.mp4'))).ossId;
    const newest = Date.UTC(2025, 5, 30, 4, 0, 0);
    const ids: string[] = [];
    for (let i = 0; i < total; i++) {
      const kind = TIMELINE_KINDS[i % TIMELINE_KINDS.length]!;
      const createdAt = newest - Math.floor(i * (total > 30 ? 1.5 : 24)) * DAY - i * 60_000;
      let fields: NewMoment;
      if (kind === -1) fields = { authorId, content: `视频动态 ${i + 1}`, type: 2, files: [cover, clip], createdAt };
      else if (kind === -2) fields = { authorId, content: `实况照片 ${i + 1}`, type: 2, files: [cover + LIVE_MARK, clip], createdAt };
      else fields = { authorId, content: `第 ${i + 1} 条动态`, files: pictures.slice(0, kind), createdAt };
      ids.push(addMoment(state, { ...fields, top: PINNED.has(i) ? 1 : 0 }).id.toString());
    }
    let commentedPostId = '';
    if (commentCount > 0) {
      const post = addMoment(state, { authorId: friendId, content: '评论很多的动态', createdAt: Date.now() - 60_000 });
      for (let i = 0; i < commentCount; i++) {
        const content = i % 10 === 0 ? `很长的评论 ${i + 1}：${'今天的风景真不错，下次一起去。'.repeat(12)}` : `评论 ${i + 1}`;
        addComment(state, post, { userId: friendId, content, type: 1, createdAt: post.createdAt + i * 1000 });
      }
      commentedPostId = post.id.toString();
    }
    const token = (id: string) => state.issueToken(id);
    return ok({
      viewer: { userId: viewerId, phone: state.users.get(viewerId)!.phone, token: token(viewerId) },
      friendId, friendToken: token(friendId), strangerId, strangerToken: token(strangerId),
      postIds: ids, commentedPostId,
    });
  });

  // The user's next `count` requests of one kind fail: pinned-post pages ("topPages") or deletions ("deletes").
  router.on('POST', 'testing/moments/fail', ({ state, body }) => {
    const { userId, kind, count } = fields(body);
    if (typeof userId !== 'string' || !state.users.has(userId) || (kind !== 'topPages' && kind !== 'deletes') || !isCount(count, 100)) {
      return fail(400, 'a known userId, kind "topPages" or "deletes" and count 0..100 are required');
    }
    moments(state).failFor(userId, kind as MomentsUserFault, count);
    return ok(null);
  });

  // A new post of the named author (by account or user id), announced to its audience as a published one would be.
  router.on('POST', 'testing/moments/post', ({ state, body }) => {
    const { account, userId, content, showType } = fields(body);
    const author = typeof userId === 'string' ? state.users.get(userId) : userByAccount(state, account);
    if (!author || typeof content !== 'string') return fail(400, 'a known account and content are required');
    const post = addMoment(state, { authorId: author.id, content, showType: showType === 4 ? 4 : 1, createdAt: Date.now() });
    announcePost(state, post);
    return ok({ id: post.id.toString() });
  });

  // A token of the user, for a browser test that acts as a second user beside the signed-in one.
  router.on('POST', 'testing/moments/token', ({ state, body }) => {
    const { userId } = fields(body);
    if (typeof userId !== 'string' || !state.users.has(userId)) return fail(400, 'a known userId is required');
    return ok({ token: state.issueToken(userId) });
  });

  // The next pages, unread checks or interaction counts fail; the unread check answers after `unreadDelayMs`.
  router.on('POST', 'testing/moments/controls', ({ state, body }) => {
    const given = fields(body);
    const controls = moments(state).controls;
    for (const key of ['failingPages', 'failingUnread', 'failingCounts'] as const) {
      const value = given[key];
      if (value === undefined) continue;
      if (!isCount(value, 100)) return fail(400, `${key} is 0..100`);
      controls[key] = value;
    }
    const { unreadDelayMs } = given;
    if (unreadDelayMs !== undefined) {
      if (!isCount(unreadDelayMs, 30_000)) return fail(400, 'unreadDelayMs is 0..30000');
      controls.unreadDelayMs = unreadDelayMs;
    }
    return ok(null);
  });

  // A moments relationship list entry or the stranger setting, until their own pages serve them.
  router.on('POST', 'testing/moments/relation', ({ state, body }) => {
    const { account, otherAccount, settingType, listed, strangerLookLimit } = fields(body);
    const owner = userByAccount(state, account);
    if (!owner) return fail(400, 'a known account is required');
    if (strangerLookLimit === 0 || strangerLookLimit === 1) moments(state).setStrangerLookLimit(owner.id, strangerLookLimit);
    const other = userByAccount(state, otherAccount);
    if (other && (settingType === 0 || settingType === 1 || settingType === 2) && typeof listed === 'boolean') {
      moments(state).setListed(owner.id, settingType, other.id, listed);
    }
    return ok(null);
  });
}
