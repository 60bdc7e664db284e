import { createCipheriv } from 'node:crypto';
import { fail, ok } from '../http/envelope';
import type { ApiRequest, AuthedRequest, Router } from '../http/Router';
import { fancyIdentityOf } from '../state/FancyNumberState';
import { moments } from '../state/MomentsState';
import { interactionCounts } from '../state/postInteractions';
import type { DemoUser } from '../state/ServerState';
import { serviceDateFields } from '../state/serviceClock';

/** The key the client's build setting holds for texts the server enciphers; the same setting name. */
export const SERVER_TEXT_KEY = process.env.VITE_SERVER_TEXT_KEY || 'tolvi-msg-key-01';
const MAX_PAGE_SIZE = 1000;
const MAX_ONLINE_IDS = 50;

/** Links are made on the origin the request came to, as the client reaches this server. */
export function objectLink(request: ApiRequest, ossId: string): string {
  return `http://${request.headers.host ?? '127.0.0.1'}/oss/download/${ossId}`;
}

/** The public profile of a user, as another signed-in user may see it. */
export function publicUserRecord(request: ApiRequest, user: DemoUser): Record<string, unknown> {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatarObjectId ? objectLink(request, user.avatarObjectId) : user.avatar,
    username: user.account,
    vipType: user.vipType ?? 0,
    ...fancyIdentityOf(request.state, user),
    trustedIdentity: user.trustedIdentity ?? null,
  };
}

/**
 * A user as the token's user sees them: the public record, the relationship and, for a
 * friend, the owner's own remark, description and star, the phone and the presence.
 */
export function relatedUserRecord(request: AuthedRequest, user: DemoUser): Record<string, unknown> {
  const { state } = request;
  const own = request.user.id;
  const isFriend = state.messaging.areFriends(own, user.id);
  const record: Record<string, unknown> = {
    ...publicUserRecord(request, user),
    isFriend: isFriend || user.id === own ? 1 : 0,
    isBlack: state.messaging.hasBlocked(own, user.id) ? 1 : 0,
  };
  if (!isFriend) return record;
  return {
    ...record,
    phone: user.phone,
    remark: state.contacts.remarkOf(own, user.id) ?? null,
    moreDesc: state.contacts.descOf(own, user.id) ?? null,
    isStar: state.contacts.isStar(own, user.id) ? 1 : 0,
    onlineStatus: state.messaging.isOnline(user.id) ? 1 : 0,
    onlineStatusEmoji: user.onlineStatusEmoji ?? '',
    onlineStatusText: user.onlineStatusText ?? '',
  };
}

export function pageParam(request: ApiRequest, name: string, fallback: number, max: number): number {
  const value = Number(request.query.get(name));
  return Number.isSafeInteger(value) && value >= 1 ? Math.min(value, max) : fallback;
}

/** AES-128-ECB with PKCS#7 padding, Base64: how the server hides a text from casual readers. */
export function encipherText(text: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(SERVER_TEXT_KEY.slice(0, 16), 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Whole years since a "YYYY-MM-DD HH:mm:ss" birthday; null without one. */
function ageOf(birthday: string | undefined, nowMs = Date.now()): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const now = serviceDateFields(nowMs);
  const birthdayPassed = now.month > month || (now.month === month && now.day >= day);
  return now.year - year - (birthdayPassed ? 0 : 1);
}

export function register(router: Router): void {
  router.authed('GET', 'app/friend/info', (request) => {
    const user = request.state.users.get(request.query.get('friendId') ?? '');
    if (!user) return fail(41001, '用户不存在');
    return ok(relatedUserRecord(request, user));
  });

  // The token's user's friends, a page at a time (at most 1000 a page).
  router.authed('GET', 'app/friend/list', (request) => {
    const pageSize = pageParam(request, 'pageSize', 20, MAX_PAGE_SIZE);
    const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
    const ids = request.state.messaging.friendsOf(request.user.id);
    const rows = ids.slice((pageNum - 1) * pageSize, pageNum * pageSize).flatMap((id) => {
      const user = request.state.users.get(id);
      return user ? [relatedUserRecord(request, user)] : [];
    });
    return ok({ rows, total: ids.length });
  });

  router.authed('GET', 'app/friend/reqCount', (request) => ok(request.state.contacts.waitingRequestsTo(request.user.id).length));

  // Presence of up to 50 users; only the asker's friends are answered.
  router.authed('GET', 'app/user/getOnline', (request) => {
    const ids = (request.query.get('userIds') ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '');
    if (ids.length > MAX_ONLINE_IDS) return fail(400, `最多查询${MAX_ONLINE_IDS}个用户`);
    const { messaging } = request.state;
    const own = request.user.id;
    return ok(ids.filter((id) => messaging.areFriends(own, id)).map((id) => ({ userId: id, online: messaging.isOnline(id) })));
  });

  // One user by id, the record enciphered as the client's build setting expects. A guest reads
  // the public record only, which a post home page shows to anyone.
  router.on('GET', 'korel/user/', (request) => {
    const viewer = request.token === undefined ? undefined : request.state.userForToken(request.token);
    if (request.token !== undefined && !viewer) return fail(401, '登录状态已过期，请重新登录');
    const user = request.state.users.get((request.query.get('id') ?? '').trim());
    if (!user) return ok(null);
    // The profile's own lines too: a post home page shows the sign, sex and age.
    const profile = { sign: user.sign ?? null, userSex: user.userSex ?? null, age: ageOf(user.birthday) };
    const record = viewer ? relatedUserRecord({ ...request, user: viewer }, user) : publicUserRecord(request, user);
    return ok(encipherText(JSON.stringify({ ...record, ...profile })));
  });

  // Public posts' interactions and the moments' unread likes and comments, counted together.
  router.authed('GET', 'app/post/inter/count/unread', async (request) => {
    const store = moments(request.state);
    const delay = store.controls.unreadDelayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (store.takeFailure('failingCounts')) return fail(500, '服务繁忙，请稍后再试');
    const counts = interactionCounts(request.state, request.user.id);
    const unread = store.unreadInteractionsOf(request.user.id);
    return ok({ ...counts, commentCount: counts.commentCount + unread.commentCount, likeCount: counts.likeCount + unread.likeCount });
  });
}
