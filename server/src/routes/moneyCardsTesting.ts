import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { fancyNumbers, type BackpackItem } from '../state/FancyNumberState';
import { moneyCards } from '../state/MoneyCardsState';

let nextOrder = 1;
/** The receiver's worn holding when each test gift was made, by order id. */
const wornBefore = new Map<string, BackpackItem | undefined>();

export function register(router: Router): void {
  // A fresh premium-number gift to the token's user, so that each test receives its own.
  router.authed('POST', 'testing/moneyCards/gift', ({ user, state }) => {
    const orderId = `FN-TEST-${Date.now()}-${nextOrder++}`;
    moneyCards(state).addGift({ orderId, senderId: '9007199254740995', receiverId: user.id, number: '99990000', expireAt: '2027-06-30 12:00:00' });
    wornBefore.set(orderId, fancyNumbers(state).wornItemOf(user.id));
    return ok({ orderId });
  });

  // Gives the receiver of a test gift its number from before back: the gifts go to seeded
  // accounts, whose profiles the later tests of the same server read.
  router.authed('POST', 'testing/moneyCards/gift/return', ({ user, state, body }) => {
    const orderId = (body as { orderId?: unknown } | undefined)?.orderId;
    const gift = typeof orderId === 'string' ? moneyCards(state).gifts.get(orderId) : undefined;
    if (!gift || gift.receiverId !== user.id || !wornBefore.has(gift.orderId)) return fail(404, '订单不存在');
    const shop = fancyNumbers(state);
    shop.dropOrder(gift.orderId);
    const before = wornBefore.get(gift.orderId);
    if (before) shop.wear(before);
    wornBefore.delete(gift.orderId);
    return ok(null);
  });
}
