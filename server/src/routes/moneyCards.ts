import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { moneyCards } from '../state/MoneyCardsState';

const GIFT_RECEIVE = 'api/fancy/gift/receive/';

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
