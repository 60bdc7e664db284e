import { fail, ok } from '../http/envelope';
import type { ApiRequest, AuthedRequest, Router } from '../http/Router';
import type { FriendRequest } from '../state/ContactDirectory';
import type { DemoUser } from '../state/ServerState';
import { serviceDateTime } from '../state/serviceClock';
import { pageParam, publicUserRecord, relatedUserRecord } from './friend';
import { settingOn } from './userSettings';

const MAX_REQUEST_PAGE = 1000;
const MAX_BLACKLIST_PAGE = 200;
const DESC_LIMIT = 500;
const REMARK_LIMIT = 30;

/** Event kinds the contact endpoints push to devices. */
const EVENT = { friendRequest: 7, friendListChanged: 8, friendAdded: 10, blacklistChanged: 52, friendDeleted: 1002 } as const;

function body(request: ApiRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * A user id from the query or the JSON body, as decimal text. A JSON number is read from the
 * raw body, so ids beyond 2^53 keep every digit.
 */
function idParam(request: ApiRequest, key: string): string {
  const fromQuery = request.query.get(key);
  if (fromQuery !== null) return fromQuery.trim();
  const value = body(request)[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') {
    const match = new RegExp(`"${key}"\\s*:\\s*(-?\\d{1,20})\\s*[,}]`).exec(request.rawBody.toString('utf8'));
    return match?.[1] ?? String(value);
  }
  return '';
}

function textParam(request: ApiRequest, key: string): string {
  const value = body(request)[key];
  return typeof value === 'string' ? value : '';
}

/** "yyyy-MM-dd HH:mm:ss" on the service's clock, as a server in China writes request times: no zone in the text. */
export function serverTimestamp(ms: number): string {
  return serviceDateTime(ms);
}

/** The user as `viewer` sees them, for events that go to someone other than the caller. */
function recordFor(request: AuthedRequest, viewer: DemoUser, user: DemoUser): Record<string, unknown> {
  return relatedUserRecord({ ...request, user: viewer }, user);
}

/** The other user of a friend operation, or the refusal to answer with. */
function otherUser(request: AuthedRequest, key: string): DemoUser | ReturnType<typeof fail> {
  const id = idParam(request, key);
  const other = /^\d{1,19}$/.test(id) ? request.state.users.get(id) : undefined;
  if (!other) return fail(41001, '用户不存在');
  if (other.id === request.user.id) return fail(41002, '不能对自己进行此操作');
  return other;
}

function isRefusal(value: DemoUser | ReturnType<typeof fail>): value is ReturnType<typeof fail> {
  return 'kind' in value;
}

/** The caller's friend named by `key`, or the refusal. */
function friendOf(request: AuthedRequest, key: string): DemoUser | ReturnType<typeof fail> {
  const other = otherUser(request, key);
  if (isRefusal(other)) return other;
  if (!request.state.messaging.areFriends(request.user.id, other.id)) return fail(41003, '对方不是你的好友');
  return other;
}



/** `receiver` agrees to the waiting request of `requester`: both become friends and both sides' devices hear it. */
function agreeRequest(request: AuthedRequest, requester: DemoUser, receiver: DemoUser, waiting: FriendRequest): void {
  const { state } = request;
  waiting.status = 1;
  state.messaging.addFriendship(requester.id, receiver.id);
  if (waiting.remark) state.contacts.setRemark(requester.id, receiver.id, waiting.remark);
  // Each side's devices learn the other as their new friend, as they now see them.
  state.contacts.push(receiver.id, { typeu: EVENT.friendAdded, from: requester.id, dataContent: JSON.stringify(recordFor(request, receiver, requester)) });
  state.contacts.push(requester.id, { typeu: EVENT.friendAdded, from: receiver.id, dataContent: JSON.stringify(recordFor(request, requester, receiver)) });
}

function answerRequest(request: AuthedRequest, agree: boolean) {
  const { state, user } = request;
  const requester = otherUser(request, 'friendId');
  if (isRefusal(requester)) return requester;
  const waiting = state.contacts.waitingRequest(requester.id, user.id);
  if (!waiting) return fail(41006, '该好友申请已处理或已过期');
  if (!agree) {
    waiting.status = 2;
    return ok(null);
  }
  agreeRequest(request, requester, user, waiting);
  return ok(null);
}

/** Where a request says it comes from, and the receiver's switch that must allow it. */
const ADD_METHOD_OF_SOURCE: Readonly<Record<string, 'addMethodGroup' | 'addMethodQr' | 'addMethodCard'>> = { 1: 'addMethodGroup', 2: 'addMethodQr', 3: 'addMethodCard' };

function setBlacklist(request: AuthedRequest, blocked: boolean) {
  const other = otherUser(request, 'toUid');
  if (isRefusal(other)) return other;
  request.state.messaging.setBlocked(request.user.id, other.id, blocked);
  request.state.contacts.push(request.user.id, { typeu: EVENT.blacklistChanged, dataContent: other.id });
  return ok(null);
}

function setStar(request: AuthedRequest, starred: boolean) {
  const friend = friendOf(request, 'friendId');
  if (isRefusal(friend)) return friend;
  request.state.contacts.setStar(request.user.id, friend.id, starred);
  return ok(null);
}

/**
 * Friend requests, deletion, the blacklist, star marks and remarks. The token's user is always
 * the actor; every operation on another user checks that the user exists and the relationship
 * the operation needs.
 */
export function register(router: Router): void {
  router.authed('POST', 'app/friend/req', (request) => {
    const { state, user } = request;
    const other = otherUser(request, 'friendId');
    if (isRefusal(other)) return other;
    if (state.messaging.areFriends(user.id, other.id)) return fail(41004, '对方已是你的好友');
    if (state.messaging.hasBlocked(other.id, user.id)) return fail(41005, '对方拒绝接收你的好友申请');
    if (state.messaging.friendsOf(user.id).length >= state.contacts.friendLimitOf(user.id)) return fail(41007, '好友数量已达上限');
    const desc = textParam(request, 'desc').slice(0, DESC_LIMIT);
    const remark = textParam(request, 'remark').trim().slice(0, REMARK_LIMIT);
    const srcFrom = body(request).srcFrom;
    if (srcFrom !== undefined && srcFrom !== null && typeof srcFrom !== 'string') return fail(400, '参数错误');
    const method = typeof srcFrom === 'string' ? ADD_METHOD_OF_SOURCE[srcFrom] : undefined;
    if (method && !settingOn(state, other.id, method)) return fail(41008, '对方已关闭此添加方式');
    // A repeated request renews the waiting one instead of piling up a second.
    const renewed = state.contacts.waitingRequest(user.id, other.id);
    if (renewed) Object.assign(renewed, { desc, remark, time: Date.now() });
    else state.contacts.friendRequests.push({ fromUserId: user.id, toUserId: other.id, desc, remark, time: Date.now(), status: 0 });
    const waiting = state.contacts.waitingRequest(user.id, other.id)!;
    // A receiver who needs no approval is a friend at once, as if they had agreed.
    if (!settingOn(state, other.id, 'addFriendVerficate')) {
      agreeRequest(request, user, other, waiting);
      return ok(null);
    }
    state.contacts.push(other.id, { typeu: EVENT.friendRequest, from: user.id, dataContent: user.id });
    return ok(null);
  });

  // The requests the caller sent and received, newest first, each named by the other user.
  router.authed('GET', 'app/friend/req/list', (request) => {
    const { state, user } = request;
    const pageSize = pageParam(request, 'pageSize', 20, MAX_REQUEST_PAGE);
    const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
    const mine = state.contacts.friendRequests
      .filter((entry) => entry.fromUserId === user.id || entry.toUserId === user.id)
      .sort((a, b) => b.time - a.time);
    const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).flatMap((entry) => {
      const other = state.users.get(entry.fromUserId === user.id ? entry.toUserId : entry.fromUserId);
      if (!other) return [];
      const shown = publicUserRecord(request, other);
      return [{
        userUid: entry.fromUserId,
        beUserUid: entry.toUserId,
        nickname: shown.nickname,
        avatar: shown.avatar,
        beTimestamp: serverTimestamp(entry.time),
        beDesc: entry.desc,
        status: entry.status,
        beRemark: entry.fromUserId === user.id ? (entry.remark ?? null) : null,
      }];
    });
    return ok({ rows, total: mine.length });
  });

  router.authed('POST', 'app/friend/agree', (request) => answerRequest(request, true));
  router.authed('POST', 'app/friend/refuse', (request) => answerRequest(request, false));

  router.authed('GET', 'app/friend/delete', (request) => {
    const friend = friendOf(request, 'friendId');
    if (isRefusal(friend)) return friend;
    const { state, user } = request;
    state.messaging.removeFriendship(user.id, friend.id);
    state.contacts.forgetFriendship(user.id, friend.id);
    state.contacts.setStar(user.id, friend.id, false);
    state.contacts.setStar(friend.id, user.id, false);
    state.contacts.push(friend.id, { typeu: EVENT.friendDeleted, from: user.id, dataContent: user.id });
    state.contacts.push(user.id, { typeu: EVENT.friendListChanged, dataContent: friend.id });
    return ok(null);
  });

  router.authed('GET', 'app/user/blacklist/add', (request) => setBlacklist(request, true));
  router.authed('GET', 'app/user/blacklist/cancel', (request) => setBlacklist(request, false));

  router.authed('GET', 'app/user/blacklist/list', (request) => {
    const { state, user } = request;
    const pageSize = pageParam(request, 'pageSize', MAX_BLACKLIST_PAGE, MAX_BLACKLIST_PAGE);
    const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
    const blocked = [...state.users.values()].filter((other) => state.messaging.hasBlocked(user.id, other.id));
    const rows = blocked.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((other) => {
      const shown = publicUserRecord(request, other);
      return { userId: other.id, nickname: shown.nickname, username: other.account, avatar: shown.avatar, toUid: other.id };
    });
    return ok({ rows, total: blocked.length });
  });

  router.authed('POST', 'app/friend/markStar', (request) => setStar(request, true));
  router.authed('POST', 'app/friend/unmarkStar', (request) => setStar(request, false));

  router.authed('POST', 'app/friend/setRemarkOrDesc', (request) => {
    const friend = friendOf(request, 'friendId');
    if (isRefusal(friend)) return friend;
    const remark = textParam(request, 'remark').trim();
    if ([...remark].length > REMARK_LIMIT) return fail(400, '备注过长');
    request.state.contacts.setRemark(request.user.id, friend.id, remark);
    request.state.contacts.setDesc(request.user.id, friend.id, textParam(request, 'desc').slice(0, DESC_LIMIT));
    return ok(null);
  });

  router.authed('GET', 'app/friend/starList', (request) => {
    const { state, user } = request;
    const rows = state.messaging.friendsOf(user.id).flatMap((id) => {
      const friend = state.users.get(id);
      return friend && state.contacts.isStar(user.id, id) ? [relatedUserRecord(request, friend)] : [];
    });
    return ok({ rows, total: rows.length });
  });
}
