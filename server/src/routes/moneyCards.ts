import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { writeServerMessage } from '../state/chatControls';
import { fancyNumbers } from '../state/FancyNumberState';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { moneyCards, type ServerRedPacket } from '../state/MoneyCardsState';
import type { ServerState } from '../state/ServerState';
import { maySendTo } from '../ws/chatFrameChecks';
import { NO_PACKET, redPackets } from '../state/RedPacketLedger';
import { idField } from './redPacket';
import { walletJson } from './walletJson';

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

export function register(router: Router): void {
  // A packet's record with whether the asking user has claimed it; only its group's members, or the two users of a one-to-one packet, may look.
  router.authed('GET', 'redpacket/detail', ({ user, state, query }) => {
    const id = (query.get('redpacketId') ?? '').trim();
    const ledger = redPackets(state);
    const packet = /^[1-9]\d{0,18}$/.test(id) ? ledger.visible(id, user.id) : NO_PACKET;
    return 'code' in packet ? fail(packet.code, packet.msg) : walletJson(ledger.record(packet, user.id));
  });

  // The server writes the forwarded card into the destination itself; clients may not send type 12.
  router.authed('POST', 'redpacket/forward', (request) => {
    const { user, state } = request;
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
    const id = idField(request, body, 'redpacketId');
    const packet = id === undefined ? undefined : moneyCards(state).redPackets.get(id);
    if (!packet) return fail(50001, '红包不存在');
    if (!packetSeenBy(state, packet, user.id)) return fail(403, '无权转发该红包');
    const groupId = idField(request, body, 'groupId');
    const peer = idField(request, body, 'targetUserId');
    if ((groupId === undefined) === (peer === undefined)) return fail(400, '转发对象无效');
    if (peer !== undefined && !state.users.has(peer)) return fail(400, '转发对象无效');
    if (!maySendTo(state.messaging, user.id, groupId !== undefined ? { groupId } : { peerUserId: peer! })) return fail(403, '无法向该会话转发');
    const conversationId = groupId !== undefined ? groupConversationId(groupId) : privateConversationId(user.id, peer!);
    writeServerMessage(state, user.id, user.nickname ?? null, conversationId, RED_PACKET, redPackets(state).cardContent(packet), { push: true, fp: state.messaging.freshFp() });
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
    const shop = fancyNumbers(request.state);
    const item = shop.markReceived(gift);
    if (!shop.isExpired(item)) shop.wear(item);
    return ok(null);
  });
}
