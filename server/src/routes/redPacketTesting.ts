import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { RED_PACKET_LIFETIME_MS, moneyCards } from '../state/MoneyCardsState';
import { redPackets } from '../state/RedPacketLedger';
import { PIN, wallets } from '../state/WalletState';
import { freshUser } from './conversationTesting';
import { centsOf } from './walletJson';

const MAX_MEMBERS = 600;
/** Members past these sign in by token only, so no password is hashed for them. */
const WITH_PASSWORDS = 3;
let nextGroupId = 7_800_000_001n;
let nextBulkId = 9_400_000_000_000_000_001n;

/** Test controls of red packets: a fresh funded group, and a packet's shares as drawn. */
export function register(router: Router): void {
  // A fresh group of `members` fresh users; the first owns it, is a friend of every other and
  // has `balance` and the PIN `pin`; the first three can sign in with their passwords.
  router.on('POST', 'testing/redpacket/group', ({ body, state }) => {
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const count = typeof input.members === 'number' && Number.isSafeInteger(input.members) ? input.members : 3;
    const cents = centsOf(input.balance ?? '100.00');
    const pin = input.pin ?? '123456';
    if (count < 2 || count > MAX_MEMBERS || cents === undefined || typeof pin !== 'string' || !PIN.test(pin)) return fail(400, 'members, balance and pin');
    const users = Array.from({ length: count }, (_, index) => {
      if (index < WITH_PASSWORDS) return freshUser(state, index === 0 ? 'sender' : 'member');
      const id = (nextBulkId++).toString();
      return state.addUser({ id, account: `member-${id}`, phone: `16${id.slice(-9)}`, areaCode: '+86', password: '', nickname: `成员${String(index + 1).padStart(3, '0')}`, avatar: '' });
    });
    const ledger = wallets(state);
    for (const [index, user] of users.entries()) {
      ledger.account(user.id).balanceCents = cents;
      if (index < WITH_PASSWORDS) ledger.setPin(user.id, pin);
    }
    const [owner, ...members] = users;
    for (const member of members) state.messaging.addFriendship(owner!.id, member.id);
    const groupId = (nextGroupId++).toString();
    state.messaging.addGroup({ groupId, name: `红包群 ${groupId.slice(-4)}`, ownerId: owner!.id, members: members.map((member) => member.id) });
    const conversationId = groupConversationId(groupId);
    for (const user of users) state.conversations.seed(user.id, conversationId, {});
    // The first can also write to the next two one to one.
    const privateIds = users.slice(1, WITH_PASSWORDS).map((member) => {
      const id = privateConversationId(owner!.id, member.id);
      for (const user of [owner!, member]) state.conversations.seed(user.id, id, {});
      return id;
    });
    return ok({
      groupId, conversationId, privateIds,
      users: users.map((user, index) => ({
        userId: user.id, account: user.account, phone: user.phone, nickname: user.nickname, password: index < WITH_PASSWORDS ? `Test-${user.id}` : '', token: state.issueToken(user.id),
      })),
    });
  });

  // A packet of the group with the shares given in cents, the first claimed by `claimedBy` in order.
  router.on('POST', 'testing/redpacket/packet', ({ body, state }) => {
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const shares = Array.isArray(input.shares) && input.shares.every((cents) => Number.isSafeInteger(cents) && (cents as number) > 0) ? (input.shares as number[]) : undefined;
    const claimedBy = Array.isArray(input.claimedBy) ? input.claimedBy.map(String) : [];
    const senderId = String(input.senderId ?? '');
    const groupId = String(input.groupId ?? '');
    if (!shares || claimedBy.length > shares.length || !state.users.has(senderId) || !state.messaging.groups.has(groupId)) return fail(400, 'shares, claimedBy, senderId and groupId');
    const now = wallets(state).now();
    const id = redPackets(state).nextId();
    const status = typeof input.status === 'number' ? input.status : claimedBy.length === shares.length ? 1 : 0;
    moneyCards(state).keep({
      id, senderId, type: 1, groupId, subType: typeof input.subType === 'number' ? input.subType : 1, remark: '测试红包', targetUserId: null, targetNickname: '',
      totalCount: shares.length, totalCents: shares.reduce((sum, cents) => sum + cents, 0), shares,
      grabs: claimedBy.map((userId, index) => ({ userId, cents: shares[index]!, at: now + index })), status, createdAt: now, expireAt: now + RED_PACKET_LIFETIME_MS, claimedBy: new Set(claimedBy),
    });
    return ok({ id });
  });

  // The next read of `path` by `userId` answers the raw `text`.
  router.on('POST', 'testing/redpacket/nextAnswer', ({ body, state }) => {
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const { userId, path, text } = input;
    if (typeof userId !== 'string' || typeof path !== 'string' || !path.startsWith('redpacket/') || typeof text !== 'string' || text.length > 100_000) return fail(400, 'userId, path and text');
    redPackets(state).nextAnswers.set(`${userId} ${path}`, text);
    return ok(null);
  });

  // The shares a packet drew and the claims taken, in cents.
  router.on('GET', 'testing/redpacket/shares', ({ query, state }) => {
    const packet = moneyCards(state).redPackets.get(query.get('redpacketId') ?? '');
    return packet ? ok({ shares: packet.shares, grabs: packet.grabs.map((grab) => ({ userId: grab.userId, cents: grab.cents })) }) : fail(404, 'no packet');
  });
}
