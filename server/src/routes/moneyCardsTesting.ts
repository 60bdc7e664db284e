import { ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { moneyCards } from '../state/MoneyCardsState';

let nextOrder = 1;

export function register(router: Router): void {
  // A fresh premium-number gift to the token's user, so that each test receives its own.
  router.authed('POST', 'testing/moneyCards/gift', ({ user, state }) => {
    const orderId = `FN-TEST-${Date.now()}-${nextOrder++}`;
    moneyCards(state).addGift({ orderId, senderId: '9007199254740995', receiverId: user.id, number: '99990000', expireAt: '2027-06-30 12:00:00' });
    return ok({ orderId });
  });
}
