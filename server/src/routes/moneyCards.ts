import { fail, ok } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { Router } from '../http/Router';
import { writeServerMessage } from '../state/chatControls';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { moneyCards, type ServerRedPacket } from '../state/MoneyCardsState';
import type { ServerState } from '../state/ServerState';
import { maySendTo } from '../ws/chatFrameChecks';

const GIFT_RECEIVE = 'api/fancy/gift/receive/';
const RED_PACKET = 12;

/** A group's packet is seen by its members; a one-to-one packet by its sender and whoever has it in a chat. */
function packetSeenBy(state: ServerState, packet: ServerRedPacket, userId: string): boolean {
  if (packet.groupId !== null) return state.messaging.isMember(packet.groupId, userId);
  if (packet.senderId === userId) return true;
  return state.conversations.conversationsOf(userId).some((conversationId) =>
    state.messaging.history(conversationId).some((entry) => entry.dataContent.includes(`"ty":${RED_PACKET}`) && entry.dataContent.includes(packet.id)),
  );
}

/** The card content of a packet; its id as text, since it is wider than a JSON number keeps. */
function packetContent(packet: ServerRedPacket): string {
  return JSON.stringify({ id: packet.id, senderId: packet.senderId, subType: packet.subType, remark: packet.remark, totalCount: packet.totalCount, totalAmount: packet.totalAmount, status: packet.status });
}

export function register(router: Router): void {
  // A packet's public record, with whether the asking user has claimed it; only members of its group may look.
  router.authed('GET', 'redpacket/detail', ({ user, state, query }) => {
    const id = (query.get('redpacketId') ?? '').trim();
    const packet = moneyCards(state).redPackets.get(id);
    if (!packet) return fail(50001, '红包不存在');
    const group = packet.groupId === null ? undefined : state.messaging.groups.get(packet.groupId);
    if (group && !group.members.has(user.id) && group.ownerId !== user.id) return fail(403, '无权查看该红包');
    return ok({
      id: packet.id,
      senderId: packet.senderId,
      groupId: packet.groupId,
      subType: packet.subType,
      remark: packet.remark,
      targetNickname: packet.targetNickname,
      totalCount: packet.totalCount,
      totalAmount: packet.totalAmount,
      remainingCount: Math.max(0, packet.totalCount - packet.claimedBy.size),
      status: packet.status,
      isReceived: packet.claimedBy.has(user.id),
    });
  });

  // The server writes the forwarded card into the destination itself; clients may not send type 12.
  router.authed('POST', 'redpacket/forward', ({ user, state, rawBody }) => {
    const id = exactInteger(rawBody, 'redpacketId')?.toString();
    const packet = id === undefined ? undefined : moneyCards(state).redPackets.get(id);
    if (!packet) return fail(50001, '红包不存在');
    if (!packetSeenBy(state, packet, user.id)) return fail(403, '无权转发该红包');
    const groupId = exactInteger(rawBody, 'groupId')?.toString();
    const peer = exactInteger(rawBody, 'targetUserId')?.toString();
    if ((groupId === undefined) === (peer === undefined)) return fail(400, '转发对象无效');
    if (peer !== undefined && !state.users.has(peer)) return fail(400, '转发对象无效');
    if (!maySendTo(state.messaging, user.id, groupId !== undefined ? { groupId } : { peerUserId: peer! })) return fail(403, '无法向该会话转发');
    const conversationId = groupId !== undefined ? groupConversationId(groupId) : privateConversationId(user.id, peer!);
    writeServerMessage(state, user.id, user.nickname ?? null, conversationId, RED_PACKET, packetContent(packet), { push: true, fp: state.messaging.freshFp() });
    return ok(null);
  });

  // Only the gift's receiver may take it, and only once; the number then shows on the receiver's profile.
  router.onPrefix('POST', GIFT_RECEIVE, (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return fail(401, '登录状态已过期，请重新登录');
    const orderId = decodeURIComponent(request.path.slice(GIFT_RECEIVE.length));
    const gift = moneyCards(request.state).gifts.get(orderId);
    if (!gift) return fail(50002, '订单不存在');
    if (gift.receiverId !== user.id) return fail(403, '该靓号不是赠送给你的');
    if (gift.received) return fail(50003, '该靓号已领取');
    gift.received = true;
    user.fancyNumber = gift.number;
    return ok(null);
  });
}
