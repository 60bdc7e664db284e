/*
 * Runs the wallet's bill, statistics and wallet-record requests against a test server whose state
 * the tests can also read directly. Expected values such as the newest bill's time therefore come
 * from the server's own data, while the answers pass through the parsers and `WalletChangeItem`
 * before being compared. One server serves the whole suite, so its request log keeps growing, and
 * tests that look at the log first note its length and then read only what follows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { billMonths, CURRENT_MONTH_BILLS } from '../../../../server/src/seed/seededBills';
import { wallets } from '../../../../server/src/state/WalletState';
import { S } from '../../../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { toastState } from '../../../utils/IMToast';
import { ApiMyInfo } from '../ApiMyInfo';
import { ApiWalletBill } from './ApiWalletBill';
import { WalletBillParser } from './WalletBillParser';
import { WalletChangeItem } from './WalletChangeItem';
import { WalletChangeType } from './WalletChangeType';
import { WalletModel } from './WalletModel';
import { formatWalletChangeTimeFull } from './walletTime';
import type { JsonValue } from '../../../http/JsonValue';
import { ApiRed } from '../../chat/red/ApiRed';
import { RedGrabListModel } from '../../chat/red/RedGrabListModel';
import { RedPacketDetailModel } from '../../chat/red/RedPacketDetailModel';

/**
 * Assigned in `beforeAll`, so it may be used only inside hooks and tests, not while `describe` is
 * collecting them.
 */
let server: RequestTestServer;

/** Alice's two seeded months: the one of her newest bill, and the one before. */
function seededMonths() {
  // Signing in is also how the tests learn alice's user id. Her bill list must not be empty,
  // because its first entry, the newest, fixes both months.
  const alice = server.signIn().userId;
  const { current, before } = billMonths(wallets(server.handle.state).billsOf(alice)[0]!.at);
  // Each end of the range has its own year, so it can cross a new year: a newest bill in January
  // 2025 asks from 2024, month 12, to 2025, month 1.
  return { current, before, query: { startYear: before.year, startMonth: before.month, endYear: current.year, endMonth: current.month } };
}

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  // Awaited, so no test runs before `server` is set.
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.signIn();
  toastState.setHasOverlay(true);
});

describe('ApiWalletBill against the server', () => {
  it('asks for a month in pages of 20 and reads alice\'s bills of this month newest first', async () => {
    const { current } = seededMonths();
    const month = { startYear: current.year, startMonth: current.month, endYear: current.year, endMonth: current.month };
    const newest = wallets(server.handle.state).billsOf(server.signIn().userId)[0]!;
    // The log's length before the call is the index of the first entry the call adds.
    const before = requestLog(server.handle.state).length;
    const response = await ApiWalletBill.instance.getList({ pageNum: 1, ...month });
    // The exact string also pins the parameter order set in `ApiWalletBill.getList`, both years
    // before both months, whatever the order of the keys in `month`.
    expect(requestLog(server.handle.state)[before]!.query).toBe(`pageNum=1&pageSize=20&startYear=${current.year}&endYear=${current.year}&startMonth=${current.month}&endMonth=${current.month}`);
    const items = WalletBillParser.parseList(response).map((bill) => WalletChangeItem.fromBill(bill));
    expect(items).toHaveLength(20);
    expect(items[0]!.time.getTime()).toBe(newest.at);
    const withdrawal = items.find((entry) => entry.type === WalletChangeType.withdraw && entry.bill.withdrawAccountType === 3)!;
    // The amount text carries the sign and two decimals, while the commission stays a plain
    // number.
    expect([withdrawal.amountText, withdrawal.bill.withdrawCommission]).toEqual(['-99.50', 0.5]);
    const next = WalletBillParser.parseList(await ApiWalletBill.instance.getList({ pageNum: 2, ...month }));
    // Holds only while the month has 20 to 40 bills, since a page carries at most 20: with 26
    // bills the second page would have 6.
    expect(next).toHaveLength(CURRENT_MONTH_BILLS - 20);
  });

  it('names every one of alice\'s bills of her two months, and each red-packet bill agrees with the packet it names', async () => {
    const { query } = seededMonths();
    const page = async (pageNum: number) => WalletBillParser.parseList(await ApiWalletBill.instance.getList({ pageNum, ...query }));
    // Two pages have room for 40 bills, so the 30 expected below arrive as 20 and 10.
    const items = [...(await page(1)), ...(await page(2))].map((bill) => WalletChangeItem.fromBill(bill));
    expect(items).toHaveLength(30);
    // Compares the times of untitled bills with an empty list rather than counting them, so a
    // failure shows which bills have no title.
    expect(items.filter((item) => item.title === '').map((item) => item.timeText)).toEqual([]);
    const packets = items.filter((item) => item.bill.redpacketId !== undefined);
    // The order matters: the list is newest first, so the received packet is the later of the two.
    expect(packets.map((item) => item.type)).toEqual([WalletChangeType.redpackReceive, WalletChangeType.redpackSend]);
    const alice = server.signIn().userId;
    // The bill's time as the service writes it: "yyyy-MM-dd HH:mm:ss" in the tests' zone, China's.
    const written = (time: Date) => formatWalletChangeTimeFull(time).replace(/年|月/g, '-').replace('日', '');
    for (const item of packets) {
      const id = item.bill.redpacketId!.toString();
      const detail = RedPacketDetailModel.fromJson((await ApiRed.instance.getRedPacketDetail(id)).data!);
      if (item.type === WalletChangeType.redpackSend) {
        // For a sent packet the bill must match the packet itself: its sender, its total and the
        // moment it was created.
        expect([detail.senderId, detail.totalAmount, detail.createTime]).toEqual([alice, item.amount, written(item.time)]);
        continue;
      }
      // A received packet may be shared by several people, so the bill is checked against alice's
      // own claim, not against the packet's total or creation time.
      const claims = ((await ApiRed.instance.getRedPacketGrabList(id)).data as JsonValue[]).map((claim) => RedGrabListModel.fromJson(claim));
      const own = claims.find((claim) => claim.receiverId === alice)!;
      // The claim's amount goes through `Number` because the bill item holds a number.
      expect([detail.isReceived, Number(own.amount), own.createTime]).toEqual([true, item.amount, written(item.time)]);
    }
  });

  it('reads the month totals and the wallet record', async () => {
    const { current } = seededMonths();
    const totals = WalletBillParser.parseStatistics(await ApiWalletBill.instance.getStatistics(current))!;
    expect(totals.income).toBeGreaterThan(0);
    // Spending is reported as a positive figure, not as a negative one.
    expect(totals.expend).toBeGreaterThan(0);
    const wallet = WalletModel.fromJson((await ApiMyInfo.instance.getWalletInfo()).data);
    // The id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. The text matches only if the id was never turned into a number. The
    // balance stays text too, which keeps its trailing zero.
    expect([wallet.balance, wallet.hasPayPwd, wallet.userId]).toEqual(['1288.50', true, '9007199254740993']);
  });

  it('shares one request between identical reads in flight', async () => {
    const { before: month } = seededMonths();
    const before = requestLog(server.handle.state).length;
    // Both calls start before either is awaited. Awaiting them one after the other would leave
    // nothing in flight to share.
    const [a, b] = await Promise.all([ApiWalletBill.instance.getStatistics(month), ApiWalletBill.instance.getStatistics(month)]);
    expect([a.code, b.code]).toEqual([200, 200]);
    // Filtered by path, so other requests logged in the meantime do not affect the count.
    expect(requestLog(server.handle.state).slice(before).filter((entry) => entry.path === 'app/user/wallet/bill/statistics')).toHaveLength(1);
  });
});
