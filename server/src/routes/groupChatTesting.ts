import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { chatExtras } from '../state/ChatExtrasState';
import { groupConversationId, type JoinRequestStatus } from '../state/MessagingState';
import { seedMessage } from '../seed/seedConversations';
import { freshUser } from './conversationTesting';
import { requestLog } from '../state/requestLog';

let nextTestGroupId = 7_700_000_001n;
let nextTestMemberId = 9_300_000_000_000_001n;

/** A fresh user as the tests sign in with it. */
const account = (user: { id: string; account: string; nickname: string }) => ({ userId: user.id, phone: `1${user.id.slice(-10)}`, password: `Test-${user.id}`, account: user.account, nickname: user.nickname });

/** Test controls of group chats: a fresh group of fresh users (with a capacity and the owner's upgrade quotas when asked), its states, and the mention reports it got. */
export function register(router: Router): void {
  // An owner, an administrator and `members` ordinary members, all with the group in their lists.
  router.on('POST', 'testing/group/fresh', ({ body, state }) => {
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const count = typeof fields.members === 'number' && Number.isSafeInteger(fields.members) ? Math.min(Math.max(fields.members, 1), 20) : 2;
    const owner = freshUser(state, 'owner');
    const admin = freshUser(state, 'admin');
    const members = Array.from({ length: count }, () => freshUser(state, 'member'));
    // The owner keeps a shop in the mall when asked.
    if (fields.ownerShop === true) owner.merchantId = `5${owner.id.slice(-9)}`;
    const groupId = (nextTestGroupId++).toString();
    const group = state.messaging.addGroup({
      groupId, name: typeof fields.name === 'string' ? fields.name : `测试群 ${groupId.slice(-4)}`, ownerId: owner.id, admins: [admin.id], members: [admin.id, ...members.map((member) => member.id)],
      notice: typeof fields.notice === 'string' ? fields.notice : undefined,
      groupingVerification: fields.groupingVerification === 1 ? 1 : 0,
      maxMemberCount: typeof fields.maxMemberCount === 'number' && Number.isSafeInteger(fields.maxMemberCount) ? fields.maxMemberCount : undefined,
    });
    // Upgrade quotas of the owner: [{groupLevel, totalCount, remainCount}].
    if (Array.isArray(fields.quotas)) {
      const quotas = new Map<number, { totalCount: number; remainCount: number }>();
      for (const quota of fields.quotas as Record<string, unknown>[]) {
        if (typeof quota.groupLevel === 'number' && typeof quota.totalCount === 'number' && typeof quota.remainCount === 'number') quotas.set(quota.groupLevel, { totalCount: quota.totalCount, remainCount: quota.remainCount });
      }
      state.messaging.superGroupQuotas.set(owner.id, quotas);
    }
    if (fields.prohibitViewHomepage === 1) group.prohibitViewHomepage = 1;
    // The owner befriends everyone, so the group can be made again from the owner's friends.
    if (fields.friendsOfOwner === true) for (const user of [admin, ...members]) state.messaging.addFriendship(owner.id, user.id);
    const conversationId = groupConversationId(groupId);
    seedMessage(state, conversationId, owner.id, groupId, '欢迎大家', Date.now() - 60_000);
    for (const user of [owner, admin, ...members]) state.conversations.seed(user.id, conversationId, {});
    return ok({ groupId, conversationId, owner: account(owner), admin: account(admin), members: members.map(account) });
  });

  // Three fresh users without a group: the first befriends the other two, so it can make one with them.
  router.on('POST', 'testing/group/trio', ({ state }) => {
    const [owner, first, second] = [freshUser(state, 'owner'), freshUser(state, 'member'), freshUser(state, 'member')];
    for (const user of [first, second]) state.messaging.addFriendship(owner.id, user.id);
    return ok({ owner: account(owner), members: [account(first), account(second)] });
  });

  // A group of 2,000: a fresh owner who signs in and 1,999 members who never do (no password to hash).
  router.on('POST', 'testing/group/large', ({ state }) => {
    const owner = freshUser(state, 'owner');
    const members: string[] = [];
    for (let i = 0; i < 1999; i++) {
      const id = (nextTestMemberId++).toString();
      state.addUser({ id, account: `bulk-${id}`, phone: `17${id.slice(-9)}`, areaCode: '+86', password: '', nickname: `成员${String(i + 1).padStart(4, '0')}`, avatar: '' });
      members.push(id);
    }
    const groupId = (nextTestGroupId++).toString();
    state.messaging.addGroup({ groupId, name: '两千人大群', ownerId: owner.id, members, maxMemberCount: 2000 });
    state.conversations.seed(owner.id, groupConversationId(groupId), {});
    return ok({ groupId, owner: { userId: owner.id, phone: owner.phone, password: `Test-${owner.id}`, account: owner.account } });
  });

  // Every request the server received since the log was last cleared, answered or not.
  router.on('GET', 'testing/requests', ({ query, state }) => {
    const prefix = query.get('pathPrefix') ?? '';
    return ok(requestLog(state).filter((entry) => entry.path.startsWith(prefix) && !entry.path.startsWith('testing/')));
  });

  // A join request of a fresh user with the given name, invited by a fresh member named `inviter`
  // (none: by the QR code). Any small status may be stored, also one the server never sets itself.
  router.on('POST', 'testing/group/joinRequest', ({ body, state }) => {
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const group = state.messaging.groups.get(typeof fields.groupId === 'string' ? fields.groupId : '');
    const status = fields.status;
    if (!group || typeof fields.applicant !== 'string' || typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 9) return fail(400, 'groupId, applicant and status are needed');
    const applicant = freshUser(state, 'applicant');
    applicant.nickname = fields.applicant;
    let inviterId: string | undefined;
    if (typeof fields.inviter === 'string') {
      const inviter = freshUser(state, 'inviter');
      inviter.nickname = fields.inviter;
      group.members.add(inviter.id);
      inviterId = inviter.id;
    }
    const reason = typeof fields.reason === 'string' ? fields.reason : '';
    group.joinRequests.push({ id: state.messaging.nextJoinRequestId(), userId: applicant.id, inviterId, reason, time: Date.now(), status: status as JoinRequestStatus });
    return ok({ userId: applicant.id });
  });

  router.on('GET', 'testing/group/mentions', ({ query, state }) => ok(state.messaging.mentions.get(query.get('conversationId') ?? '') ?? []));

  router.on('POST', 'testing/group/state', ({ body, state }) => {
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const group = state.messaging.groups.get(typeof fields.groupId === 'string' ? fields.groupId : '');
    if (!group) return fail(404, 'no such group');
    if (typeof fields.banned === 'boolean') group.banned = fields.banned;
    if (typeof fields.dormant === 'boolean') group.dormant = fields.dormant;
    if (typeof fields.mutedUserId === 'string') {
      group.muteEnds.set(fields.mutedUserId, Date.now() + 30 * 24 * 3600 * 1000);
    }
    // The flag changed behind the members' backs: no push, so their cached flag goes stale.
    if (fields.allPersonProhibitMsg === 0 || fields.allPersonProhibitMsg === 1) group.allPersonProhibitMsg = fields.allPersonProhibitMsg;
    if (typeof fields.addMemberUserId === 'string') {
      group.members.add(fields.addMemberUserId);
      state.conversations.seed(fields.addMemberUserId, groupConversationId(group.groupId), {});
    }
    // A pin of a message that may not exist: {clientMsgId, seq, content}.
    const pin = fields.pin && typeof fields.pin === 'object' ? (fields.pin as Record<string, unknown>) : undefined;
    if (pin && typeof pin.clientMsgId === 'string' && typeof pin.seq === 'number' && typeof pin.content === 'string') {
      const extras = chatExtras(state);
      const conversationId = groupConversationId(group.groupId);
      const pins = extras.pins.get(conversationId) ?? [];
      extras.pins.set(conversationId, [{ id: extras.nextPinId(), clientMsgId: pin.clientMsgId, seq: pin.seq, contentType: 0, content: pin.content, senderId: group.ownerId, operatorId: group.ownerId, pinTime: Date.now() }, ...pins]);
    }
    // A join request waiting for this member (an owner or administrator) to look at it.
    if (typeof fields.applyGroupFor === 'string' && group.members.has(fields.applyGroupFor)) state.conversations.seed(fields.applyGroupFor, groupConversationId(group.groupId), { applyGroup: 1 });
    return ok(null);
  });
}
