/*
 * Reads and changes a user's three relationship lists and offers test endpoints that prepare them.
 * Both user endpoints go through the same two gates first: ownerRefusal, which ties the named user
 * to the token, and settingTypeOf, which picks the list. After that they work on the array that
 * relationshipList hands out, which is changed in place and not written back. User ids exceed
 * 2^53, so they are read from the raw body and sent out as big integers.
 */
import { exactJson, fail, ok } from '../http/envelope';
import { exactInteger, exactIntegerList } from '../http/requestBody';
import type { AuthedRequest, Router } from '../http/Router';
import { relationshipList, relationshipSettings, type RelationshipListShape } from '../state/PostRelationshipState';
import { freshUser } from './conversationTesting';
import { publicUserRecord } from './friend';

/** The three lists: 0 whose moments the user does not see, 1 who may not see the user's, 2 chat only. */
const SETTING_TYPES = new Set([0, 1, 2]);
/**
 * Counted over additions and removals as they were sent, before duplicates are dropped.
 */
const MAX_BATCH = 500;

/**
 * The query string brings text and the JSON body may bring a number, so "1" and 1 both pass. An
 * absent value, 3 or "12" gives undefined.
 */
function settingTypeOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && SETTING_TYPES.has(number) ? number : undefined;
}

/** The acting user is the token's: a list is read or changed only by its owner. */
function ownerRefusal(request: AuthedRequest, named: string | undefined) {
  if (named === undefined || !/^\d{1,20}$/.test(named)) return fail(400, '参数错误');
  return named === request.user.id ? undefined : fail(403, '无权操作');
}

function entryOf(request: AuthedRequest, userId: string, shape: RelationshipListShape): Record<string, unknown> {
  const user = request.state.users.get(userId);
  // A listed user who no longer exists keeps an entry with null name and avatar, so the owner
  // still sees the id.
  const shown = user ? publicUserRecord(request, user) : { nickname: null, avatar: null };
  const toUserId = BigInt(userId);
  return shape === 'list'
    ? { toUserId, nickname: shown.nickname, avatar: shown.avatar }
    : { toUserId, toUserNickname: shown.nickname, faceUrl: shown.avatar };
}

/** The moments relationship lists of the signed-in user. */
export function register(router: Router): void {
  router.authed('GET', 'app/post/relationship/settings/list', (request) => {
    const refusal = ownerRefusal(request, request.query.get('fromUserId')?.trim());
    if (refusal) return refusal;
    const settingType = settingTypeOf(request.query.get('settingType'));
    if (settingType === undefined) return fail(400, '设置类型无效');
    const { shape } = relationshipSettings(request.state);
    const entries = relationshipList(request.state, request.user.id, settingType).map((id) => entryOf(request, id, shape));
    // The shape setting decides both the wrapping and the field names: a bare array, or rows with
    // a total.
    return exactJson(shape === 'list' ? entries : { rows: entries, total: entries.length });
  });

  // Checked whole before anything changes, so a refused batch stores nothing.
  router.authed('POST', 'app/post/relationship/settings/batch/add', (request) => {
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
    // A numeric id has already been rounded in the parsed body, where 9007199254740993 turns into
    // 9007199254740992, so it would fail to match the token's user. The raw text still has every
    // digit.
    const named = typeof body.fromUserId === 'number' ? exactInteger(request.rawBody, 'fromUserId')?.toString() : typeof body.fromUserId === 'string' ? body.fromUserId.trim() : undefined;
    const refusal = ownerRefusal(request, named);
    if (refusal) return refusal;
    const settingType = settingTypeOf(body.settingType);
    if (settingType === undefined) return fail(400, '设置类型无效');
    const adds = exactIntegerList(request.rawBody, body.addUserIds, 'addUserIds');
    const removals = exactIntegerList(request.rawBody, body.delUserIds, 'delUserIds');
    if (!adds || !removals) return fail(400, '用户列表无效');
    // Two empty lists pass this check and end in a success that changes nothing.
    if (adds.length > 0 && removals.length > 0) return fail(400, '一次只能添加或移出');
    const ids = [...adds, ...removals].map(String);
    if (ids.length > MAX_BATCH) return fail(400, `一次最多${MAX_BATCH}人`);
    for (const id of ids) {
      if (id === request.user.id) return fail(400, '不能设置自己');
      if (!request.state.users.has(id)) return fail(41001, '用户不存在');
    }
    // Only friends are listed; a former friend may still be taken off a list.
    for (const id of adds) if (!request.state.messaging.areFriends(request.user.id, id.toString())) return fail(400, '只能设置好友');
    const list = relationshipList(request.state, request.user.id, settingType);
    // Users already on the list are skipped, so repeating a request neither fails nor adds a
    // duplicate.
    for (const id of adds.map(String)) if (!list.includes(id)) list.push(id);
    const dropped = new Set(removals.map(String));
    // The array is emptied and refilled in place, because a new array would leave the stored list
    // as it was. The filtered entries are worked out before splice removes anything, so the list
    // isn't empty when it is read.
    list.splice(0, list.length, ...list.filter((id) => !dropped.has(id)));
    return ok(null);
  });
}

/** Names for seeded lists: their first characters spread over the index letters. */
const SEEDED_NAMES = ['安娜', '白雪', '陈晨', '丁一', '方芳', '高飞', '韩梅', '金鑫', '孔亮', '李雷', '马丁', '牛犇', '欧阳', '潘安', '秦风', '任我行', '孙悟空', '唐僧', '王五', '夏天', '杨洋', '张三', 'Lucy', 'Tom'];

export function registerTesting(router: Router): void {
  // A fresh user whose chat-only list holds two friends and a stranger, with one more friend to
  // pick; {members: n} adds n more friends to that list.
  router.on('POST', 'testing/privacy/fresh', (request) => {
    const extra = (request.body as { members?: unknown } | undefined)?.members ?? 0;
    if (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 0 || extra > 2000) return fail(400, 'members is 0 to 2000');
    const state = request.state;
    const user = freshUser(state, 'user');
    // Creates a user with a fixed nickname and, if asked, makes them a friend of the fresh user.
    const named = (label: string, nickname: string, friend: boolean) => {
      const made = freshUser(state, label);
      made.nickname = nickname;
      if (friend) state.messaging.addFriendship(user.id, made.id);
      return made;
    };
    const friend = named('friend', '小明', true);
    const apple = named('friend', 'Apple', true);
    const stranger = named('stranger', '戴维', false);
    const pickable = named('friend', '赵六', true);
    const list = relationshipList(state, user.id, 2);
    // Written straight into the list, which is how the stranger gets there: batch/add accepts only
    // friends.
    list.push(friend.id, stranger.id, apple.id);
    // The 24 names repeat with the running number added, so member 0 is 安娜0 and member 24 is 安娜24.
    for (let n = 0; n < extra; n++) list.push(named('member', `${SEEDED_NAMES[n % SEEDED_NAMES.length]}${n}`, true).id);
    return ok({
      userId: user.id,
      phone: user.phone,
      token: state.issueToken(user.id),
      friend: friend.id,
      apple: apple.id,
      stranger: stranger.id,
      pickable: pickable.id,
    });
  });


  router.on('POST', 'testing/relationship/shape', ({ state, body }) => {
    const shape = (body as { shape?: unknown } | undefined)?.shape;
    if (shape !== 'list' && shape !== 'rows') return fail(400, 'shape is list or rows');
    // Holds for every user of this server state until it is set again.
    relationshipSettings(state).shape = shape;
    return ok(null);
  });
}
