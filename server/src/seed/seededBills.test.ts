/*
 * Checks alice's seeded bills at moments where a month or year turns, when a careless date
 * calculation would put bills in the wrong month or in the future. The first test calls
 * seededBills directly and checks count, order, months, settlement times and variety. The second
 * builds the whole seeded state under a ticking clock and checks that its bills agree with the red
 * packets they name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moneyCards } from '../state/MoneyCardsState';
import { parseServiceDateTime, serviceDateFields } from '../state/serviceClock';
import { wallets } from '../state/WalletState';
import { seededState } from './seed';
import { CURRENT_MONTH_BILLS, seededBills } from './seededBills';
import { SEEDED_MONEY } from './seededMoney';

/** Clocks the seed must take: each is a moment in UTC, named by the time in Shanghai. */
const CLOCKS: [string, number][] = [
  ['mid-year, 12:00 on 15 June', Date.UTC(2026, 5, 15, 4)],
  ['30 seconds into 1 March', Date.UTC(2026, 1, 28, 16, 0, 30)],
  ['00:05 on 1 January, still the 31st in UTC', Date.UTC(2026, 11, 31, 16, 5)],
  ['05:30 on 1 January', Date.UTC(2026, 11, 31, 21, 30)],
  ['the last second of a year', Date.UTC(2026, 11, 31, 15, 59, 59)],
  ['the first moment of a month', Date.UTC(2026, 3, 30, 16)],
];

/**
 * Numbers months without a break across years, so the month before is always one less: January
 * 2027 gives 24324 and December 2026 gives 24323.
 */
const monthIndex = (at: number) => {
  const fields = serviceDateFields(at);
  return fields.year * 12 + fields.month - 1;
};

/** The kinds the bill list maps, as "type/bizType", and the variants the detail pages tell apart. */
function kindsOf(bills: ReturnType<typeof seededBills>) {
  // Sets drop duplicates and order, so the test pins which variants exist and not how many bills
  // have each.
  return {
    kinds: new Set(bills.map((bill) => `${bill.type}/${bill.bizType}`)),
    payMethods: new Set(bills.filter((bill) => bill.bizType === 1).map((bill) => bill.payMethod)),
    withdrawAccounts: new Set(bills.filter((bill) => bill.bizType === 11).map((bill) => bill.withdrawAccountType)),
    transfers: new Set(bills.filter((bill) => bill.bizType === 3).map((bill) => `${bill.type}/${bill.transferStatus}`)),
  };
}

const STATUSES = [0, 1, 2, 3, 4, 5];

describe('alice\'s seeded bills', () => {
  afterEach(() => {
    // Puts the real Date.now back, so the ticking clock of one case does not run on into the next.
    vi.restoreAllMocks();
  });

  it.each(CLOCKS)('at %s: thirty, newest first, in this month and the one before, none after now, every kind', (_name, now) => {
    const bills = seededBills(now);
    expect(bills).toHaveLength(30);
    const thisMonth = monthIndex(now);
    expect(bills.filter((bill) => monthIndex(bill.at) === thisMonth)).toHaveLength(CURRENT_MONTH_BILLS);
    expect(bills.filter((bill) => monthIndex(bill.at) === thisMonth - 1)).toHaveLength(30 - CURRENT_MONTH_BILLS);
    for (const [index, bill] of bills.entries()) {
      // Equal times are allowed: at the first moment of a month no time has passed to spread the
      // bills over, so the current month's all fall on `now`.
      expect(bill.at).toBeLessThanOrEqual(index === 0 ? now : bills[index - 1]!.at);
      // However a bill's time is written, it reads back as the moment it is kept at.
      expect(parseServiceDateTime(bill.createTime)).toBe(bill.at);
      // Only some bills carry a settlement time. It may not precede its bill, nor pass `now` even
      // where the bill is too recent for its full delay.
      for (const settled of [bill.withdrawAuditingTime, bill.transferReceiptTime]) {
        if (settled === undefined || settled === null) continue;
        expect(parseServiceDateTime(settled)).toBeGreaterThanOrEqual(bill.at);
        expect(parseServiceDateTime(settled)).toBeLessThanOrEqual(now);
      }
    }
    expect(kindsOf(bills)).toEqual({
      kinds: new Set(['1/1', '0/11', '1/12', '2/12', '0/12', '0/14', '2/15', '0/3', '1/3', '0/2', '1/2', '1/10', '0/4', '1/99']),
      payMethods: new Set([1, 2]),
      withdrawAccounts: new Set([1, 2, 3, 4]),
      transfers: new Set(STATUSES.flatMap((status) => [`0/${status}`, `1/${status}`])),
    });
    // A date and time to the second takes 19 characters, so the slice leaves just the zone suffix,
    // empty for the service's plain form.
    expect(new Set(bills.map((bill) => bill.createTime.slice(19)))).toEqual(new Set(['', 'Z', '+08:00']));
  });

  it.each(CLOCKS)('at %s: the seeded world\'s bills are these, and the packets they name were sent and taken then', (_name, now) => {
    // A second passes at every reading of the clock: a seed that read it twice would disagree with itself.
    let clock = now;
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    const state = seededState();
    const alice = [...state.users.values()].find((user) => user.account === 'alice')!;
    const bills = wallets(state).billsOf(alice.id);
    // Times are left out of this comparison, because the first clock reading is already a second
    // past `now`.
    expect(bills.map((bill) => [bill.amountCents, bill.remark])).toEqual(seededBills(now).map((bill) => [bill.amountCents, bill.remark]));
    const received = bills.find((bill) => bill.redpacketId === SEEDED_MONEY.groupPacketClaimed)!;
    const taken = moneyCards(state).redPackets.get(SEEDED_MONEY.groupPacketClaimed)!;
    // Packet and bill must come from the same clock reading; a second one would set them at least
    // a second apart.
    expect(taken.createdAt).toBe(received.at);
    expect(taken.grabs.find((grab) => grab.userId === alice.id)).toEqual({ userId: alice.id, cents: received.amountCents, at: received.at });
    const sent = bills.find((bill) => bill.redpacketId === SEEDED_MONEY.ownSinglePacket)!;
    const own = moneyCards(state).redPackets.get(SEEDED_MONEY.ownSinglePacket)!;
    expect([own.senderId, own.createdAt, own.totalCents]).toEqual([alice.id, sent.at, sent.amountCents]);
  });
});
