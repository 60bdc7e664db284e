import { moneyCards, type FancyNumberGift } from './MoneyCardsState';
import type { DemoUser, ServerState } from './ServerState';
import { localDateTime, wallets } from './WalletState';

export const FANCY_PERSONAL = 1;
export const FANCY_GROUP = 2;
export const CLASSIFY_ID = 1;
export const CLASSIFY_GROUP = 2;
export const CLASSIFY_COUPLE = 3;
export const ON_SALE = 0;
export const SOLD = 1;
/** The gift's receiver has not taken it yet / has. */
export const GIFT_PENDING = 1;
export const GIFT_RECEIVED = 2;
export const FANCY_NUMBER_BIZ = 21;

/** One number on offer; the price in cents is the only one ever charged. */
export interface FancyPool {
  id: string;
  number: string;
  priceCents: number;
  type: number;
  classify: number;
  status: number;
  /** A couple offer's two numbers, the first being `number`. */
  partner?: string;
  createTime: string;
}

/** A number someone holds: a user's, a group's (`ownerId` the group), or a gift to `userId`. */
export interface BackpackItem {
  id: string;
  poolId: string;
  /** Who holds it: the buyer, the group's owner or the gift's receiver. */
  userId: string;
  ownerId: string;
  number: string;
  type: number;
  isWearing: boolean;
  isGift: boolean;
  giftStatus: number | null;
  expireAt: number;
  acquireTime: string;
  orderId: string;
}

const YEAR_MS = 365 * 24 * 60 * 60_000;
const SEED_TIME = '2026-11-01 10:00:00';

/** Numbers of the seeded catalogue: [number, price in cents, type, classify, sold, partner]. */
const SEED_POOLS: readonly [string, number, number, number, boolean, string?][] = [
  ['88888', 88800, 1, 1, true], ['66666', 66600, 1, 1, false], ['12345', 12300, 1, 1, false], ['52013', 5200, 1, 1, false],
  ['888666', 18800, 1, 1, false], ['112233', 9900, 1, 1, false], ['666888', 16800, 1, 1, true], ['123123', 8800, 1, 1, false],
  ['1314520', 13140, 1, 1, false], ['7777777', 77700, 1, 1, false], ['1234567', 6600, 1, 1, false], ['2468024', 3600, 1, 1, false],
  ['88886666', 99900, 1, 1, false], ['12341234', 4800, 1, 1, false], ['56785678', 4800, 1, 1, true], ['10101010', 3300, 1, 1, false],
  ['99999', 99900, 2, 2, false], ['55555', 55500, 2, 2, true], ['168168', 16800, 2, 2, false], ['886886', 8800, 2, 2, false],
  ['333666', 6600, 2, 2, false], ['2008008', 20000, 2, 2, false], ['5201314', 52000, 2, 2, false], ['9090909', 9000, 2, 2, true],
  ['12312312', 3000, 2, 2, false], ['66668888', 88800, 2, 2, false], ['45674567', 2800, 2, 2, false], ['20262026', 2026, 2, 2, false],
  ['520', 52000, 1, 3, false, '521'], ['1314', 13140, 1, 3, false, '1315'], ['5200', 5200, 1, 3, true, '5211'], ['886', 8800, 1, 3, false, '887'],
  ['11111', 11100, 1, 1, false], ['22222', 22200, 1, 1, false], ['33333', 33300, 1, 1, true], ['44444', 4400, 1, 1, false],
  ['123456', 12300, 1, 1, false], ['654321', 6500, 1, 1, false], ['111222', 5500, 1, 1, false], ['999000', 9900, 1, 1, false],
  ['2222333', 2200, 1, 1, false], ['3334444', 3300, 1, 1, false], ['5556666', 5500, 1, 1, true], ['8889999', 8800, 1, 1, false],
  ['11223344', 2500, 1, 1, false], ['55667788', 2500, 1, 1, false], ['13579135', 1900, 1, 1, false], ['24682468', 1900, 1, 1, false],
  ['77777', 7700, 2, 2, false], ['121212', 1200, 2, 2, false], ['343434', 3400, 2, 2, false], ['565656', 5600, 2, 2, true],
  ['7878787', 7800, 2, 2, false], ['9898989', 9800, 2, 2, false], ['11112222', 1100, 2, 2, false], ['33334444', 3300, 2, 2, false],
  ['5201', 5201, 1, 3, false, '5202'], ['6688', 6688, 1, 3, false, '6689'], ['91314', 9131, 1, 3, false, '91315'], ['99520', 9952, 1, 3, false, '99521'],
];

const BULK_BASE_ID = 500_000;

/** The premium-number shop: pools, what each user holds, and the gift orders. */
export class FancyNumberState {
  readonly pools = new Map<string, FancyPool>();
  readonly backpack: BackpackItem[] = [];
  private _nextPool = 1;
  private _nextItem = 1;
  private _nextOrder = 1;
  private _bulk = 0;

  constructor(private readonly _state: ServerState) {
    for (const [number, priceCents, type, classify, sold, partner] of SEED_POOLS) {
      this.addPool({ number, priceCents, type, classify, status: sold ? SOLD : ON_SALE, partner });
    }
  }

  addPool(pool: Omit<FancyPool, 'id' | 'createTime'> & { id?: string }): FancyPool {
    const id = pool.id ?? String(this._nextPool++);
    const stored: FancyPool = { ...pool, id, createTime: SEED_TIME };
    this.pools.set(id, stored);
    return stored;
  }

  /** `count` more personal ID pools of eight digits, on sale, for paging and load tests. */
  addBulkPools(count: number): number {
    for (let n = 0; n < count; n++) {
      const serial = this._bulk++;
      this.addPool({ id: String(BULK_BASE_ID + serial), number: String(60_000_000 + serial), priceCents: 1000 + (serial % 90) * 100, type: 1, classify: 1, status: ON_SALE });
    }
    return this.pools.size;
  }

  /** The pools in their stable order: by id as a number. */
  ordered(): FancyPool[] {
    return [...this.pools.values()].sort((a, b) => Number(a.id) - Number(b.id));
  }

  nextOrderId(): string {
    return `FN${String(Date.now())}${String(this._nextOrder++).padStart(6, '0')}`;
  }

  /**
   * Moves a pool to its new holder; called only from the paying step, which has just seen the
   * pool on sale, so the sale and the debit are one step. A personal number becomes the worn one.
   */
  sell(pool: FancyPool, holder: { userId: string; ownerId: string; orderId: string; gift: boolean }): BackpackItem {
    pool.status = SOLD;
    const now = wallets(this._state).now();
    const item: BackpackItem = {
      id: String(this._nextItem++), poolId: pool.id, userId: holder.userId, ownerId: holder.ownerId, number: pool.number, type: pool.type,
      isWearing: false, isGift: holder.gift, giftStatus: holder.gift ? GIFT_PENDING : null, expireAt: now + YEAR_MS, acquireTime: localDateTime(now), orderId: holder.orderId,
    };
    this.backpack.push(item);
    if (!holder.gift && pool.type === FANCY_PERSONAL) this.wear(item);
    if (pool.type === FANCY_GROUP) {
      const group = this._state.messaging.groups.get(holder.ownerId);
      if (group) group.fancyNumber = pool.number;
    }
    return item;
  }

  /** The one worn number of its holder; profiles read it from here. */
  wear(item: BackpackItem): void {
    for (const other of this.backpack) if (other.userId === item.userId && other.type === FANCY_PERSONAL) other.isWearing = false;
    item.isWearing = true;
  }

  /** The personal number the user wears; an expired one is worn no more. */
  wornItemOf(userId: string): BackpackItem | undefined {
    return this.backpack.find((item) => item.userId === userId && item.type === FANCY_PERSONAL && item.isWearing && !this.isExpired(item));
  }

  /** What a user holds: own numbers, numbers of groups they own, gifts to them. */
  itemsOf(userId: string): BackpackItem[] {
    return this.backpack.filter((item) => {
      if (item.type === FANCY_GROUP && !item.isGift) return this._state.messaging.groups.get(item.ownerId)?.ownerId === userId;
      return item.userId === userId;
    });
  }

  /**
   * A received gift is the receiver's own number from then on; a gift card made without a sale
   * (the demo's and the tests') becomes a holding of its own here.
   */
  markReceived(gift: FancyNumberGift): BackpackItem {
    const item = this.backpack.find((entry) => entry.orderId === gift.orderId && entry.isGift);
    if (item) {
      item.giftStatus = GIFT_RECEIVED;
      return item;
    }
    const now = wallets(this._state).now();
    const expireAt = Date.parse(`${gift.expireAt.replace(' ', 'T')}+08:00`);
    const held: BackpackItem = {
      id: String(this._nextItem++), poolId: '', userId: gift.receiverId, ownerId: gift.receiverId, number: gift.number, type: FANCY_PERSONAL,
      isWearing: false, isGift: true, giftStatus: GIFT_RECEIVED, expireAt: Number.isNaN(expireAt) ? now + YEAR_MS : expireAt, acquireTime: localDateTime(now), orderId: gift.orderId,
    };
    this.backpack.push(held);
    return held;
  }

  /** Takes the holdings of one order away again (the tests' gifts are handed back). */
  dropOrder(orderId: string): void {
    for (let index = this.backpack.length - 1; index >= 0; index--) if (this.backpack[index]!.orderId === orderId) this.backpack.splice(index, 1);
  }

  isExpired(item: BackpackItem): boolean {
    return item.expireAt <= wallets(this._state).now();
  }

  /** A seeded holding of a seeded user, with its own dates. */
  seedItem(item: Omit<BackpackItem, 'id' | 'acquireTime'> & { acquireTime?: string }): BackpackItem {
    const stored: BackpackItem = { ...item, id: String(this._nextItem++), acquireTime: item.acquireTime ?? SEED_TIME };
    this.backpack.push(stored);
    return stored;
  }
}

const states = new WeakMap<ServerState, FancyNumberState>();

export function fancyNumbers(state: ServerState): FancyNumberState {
  let found = states.get(state);
  if (!found) {
    found = new FancyNumberState(state);
    states.set(state, found);
    seedHoldings(state, found);
  }
  return found;
}

/**
 * A user's premium number as everyone is shown it: the backpack's worn number, the one source.
 * Without one, a seeded flag of its own (a badge without a number) still holds.
 */
export function fancyIdentityOf(state: ServerState, user: DemoUser | undefined): { isFancyNumber: number; fancyNumber: string | null } {
  const worn = user === undefined ? undefined : fancyNumbers(state).wornItemOf(user.id);
  return worn ? { isFancyNumber: 1, fancyNumber: worn.number } : { isFancyNumber: user?.isFancyNumber ?? 2, fancyNumber: null };
}

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const ALICE_GROUP = '8800000000000000041';

/**
 * Alice's holdings: a worn number, an expired one, her group's number, a received and a pending
 * gift from bob. The worn one is what her profile shows.
 */
function seedHoldings(state: ServerState, shop: FancyNumberState): void {
  if (!state.users.has(ALICE)) return;
  const now = wallets(state).now();
  const held = (number: string, type: number, extra: Partial<BackpackItem>) => {
    const pool = shop.addPool({ number, priceCents: 10000, type, classify: type === FANCY_GROUP ? CLASSIFY_GROUP : CLASSIFY_ID, status: SOLD });
    shop.seedItem({ poolId: pool.id, userId: ALICE, ownerId: ALICE, number, type, isWearing: false, isGift: false, giftStatus: null, expireAt: now + YEAR_MS, orderId: `FN-SEED-${pool.id}`, ...extra });
  };
  held('8008008', FANCY_PERSONAL, { isWearing: true });
  held('3030303', FANCY_PERSONAL, { expireAt: now - 24 * 60 * 60_000, acquireTime: '2025-01-01 09:00:00' });
  if (state.messaging.groups.has(ALICE_GROUP)) held('6060606', FANCY_GROUP, { ownerId: ALICE_GROUP });
  held('7070707', FANCY_PERSONAL, { isGift: true, giftStatus: GIFT_RECEIVED, orderId: 'FN-SEED-GIFT-RECEIVED' });
  const pending = shop.addPool({ number: '9090900', priceCents: 10000, type: FANCY_PERSONAL, classify: CLASSIFY_ID, status: SOLD });
  const orderId = 'FN-SEED-GIFT-PENDING';
  shop.seedItem({ poolId: pending.id, userId: ALICE, ownerId: ALICE, number: pending.number, type: FANCY_PERSONAL, isWearing: false, isGift: true, giftStatus: GIFT_PENDING, expireAt: now + YEAR_MS, orderId });
  moneyCards(state).addGift({ orderId, senderId: BOB, receiverId: ALICE, number: pending.number, expireAt: localDateTime(now + YEAR_MS) });
}
