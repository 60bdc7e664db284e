import { fail, ok } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { CLASSIFY_GROUP, CLASSIFY_ID, FANCY_GROUP, FANCY_PERSONAL, ON_SALE, fancyNumbers } from '../state/FancyNumberState';
import { groupConversationId } from '../state/MessagingState';
import { seedMessage } from '../seed/seedConversations';
import { wallets } from '../state/WalletState';
import { freshUser } from './conversationTesting';
import { centsOf } from './walletJson';

const MAX_BULK = 5_000;
let nextPool = 900_000_001;
let nextGroup = 7_900_000_001n;

function fields(request: ApiRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Shop controls for tests: fresh pools of their own, bulk pools, a pool back on sale, the request log and a buyer with a wallet, a friend and an owned group. */
export function register(router: Router): void {
  // `count` fresh pools on sale that no other test lists: {count, type, price, prefix}; with a
  // prefix their numbers are it and a serial, so a search for the prefix finds exactly them.
  router.on('POST', 'testing/fancy/pools', (request) => {
    const input = fields(request);
    const count = typeof input.count === 'number' && Number.isSafeInteger(input.count) ? Math.min(Math.max(input.count, 1), 500) : 1;
    const type = input.type === FANCY_GROUP ? FANCY_GROUP : FANCY_PERSONAL;
    const priceCents = centsOf(input.price ?? '88') ?? 8800;
    const prefix = typeof input.prefix === 'string' && /^\d{1,12}$/.test(input.prefix) ? input.prefix : undefined;
    const shop = fancyNumbers(request.state);
    const pools = Array.from({ length: count }, (_, index) => {
      const id = String(nextPool++);
      const number = prefix === undefined ? id.slice(-8) : `${prefix}${String(index).padStart(3, '0')}`;
      return shop.addPool({ id, number, priceCents, type, classify: type === FANCY_GROUP ? CLASSIFY_GROUP : CLASSIFY_ID, status: ON_SALE });
    });
    return ok(pools.map((pool) => ({ id: pool.id, number: pool.number, price: pool.priceCents / 100, type: pool.type })));
  });

  router.on('POST', 'testing/fancy/bulk', (request) => {
    const count = fields(request).count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_BULK) return fail(400, 'count');
    return ok({ total: fancyNumbers(request.state).addBulkPools(count) });
  });

  router.on('POST', 'testing/fancy/onSale', (request) => {
    const pool = fancyNumbers(request.state).pools.get(String(fields(request).poolId ?? ''));
    if (!pool) return fail(404, 'poolId');
    pool.status = ON_SALE;
    return ok(null);
  });

  // A buyer with a wallet and PIN, a friend of theirs with one too, and a group the buyer owns with the friend in it.
  router.on('POST', 'testing/fancy/buyer', (request) => {
    const input = fields(request);
    const cents = centsOf(input.balance ?? '1000.00');
    const pin = typeof input.pin === 'string' ? input.pin : '123456';
    if (cents === undefined) return fail(400, 'balance');
    const { state } = request;
    const ledger = wallets(state);
    const buyer = freshUser(state, 'buyer');
    const friend = freshUser(state, 'friend');
    for (const user of [buyer, friend]) {
      ledger.account(user.id).balanceCents = cents;
      ledger.setPin(user.id, pin);
    }
    state.messaging.addFriendship(buyer.id, friend.id);
    const groupId = (nextGroup++).toString();
    state.messaging.addGroup({ groupId, name: typeof input.groupName === 'string' ? input.groupName : `靓号群 ${groupId.slice(-4)}`, ownerId: buyer.id, members: [friend.id] });
    seedMessage(state, groupConversationId(groupId), buyer.id, groupId, '欢迎', Date.now() - 60_000);
    const who = (user: typeof buyer) => ({ userId: user.id, account: user.account, nickname: user.nickname, phone: user.phone, password: `Test-${user.id}`, token: state.issueToken(user.id) });
    return ok({ buyer: who(buyer), friend: who(friend), groupId });
  });
}
