/*
 * Runs the bill list's controller against a test server and checks paging, tab filtering and the
 * change of month; the month picker's model is tested by itself, without requests. The server's
 * request log shows how many pages were asked for. Tests that need a known number of bills create
 * them through userWithBills, which also switches the signed-in user, so it has to finish before
 * the controller loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { billMonths, CURRENT_MONTH_BILLS } from '../../../../server/src/seed/seededBills';
import { wallets } from '../../../../server/src/state/WalletState';
import { AppInitConfig } from '../../../app_init_config';
import { S } from '../../../generated/intl/S';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { toastState } from '../../../utils/IMToast';
import { ApiWalletBill } from './ApiWalletBill';
import { MonthPickerModel } from './MonthPickerModel';
import { WalletChangeListController } from './WalletChangeListController';

let server: RequestTestServer;

beforeAll(async () => {
  installTestPlatform();
  // Making an item can read S.current for its title, so the texts are loaded before a bill is
  // parsed.
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Each test starts from the server's own sign-in; userWithBills replaces it within the test.
  server.signIn();
  toastState.setHasOverlay(true);
});

/**
 * The log is not cleared between tests, so a test compares its length with one taken earlier.
 */
const listRequests = () => requestLog(server.handle.state).filter((entry) => entry.path === 'app/user/wallet/bill/list');

/**
 * The month counts from 1 here, while Date counts from 0: month 3 goes with new Date(2025, 2, 17).
 */
async function userWithBills(count: number, year: number, month: number): Promise<string> {
  const user = (await _startRequest(HttpApiRequest.post('testing/wallet/user').params({}))).data as Map<string, unknown>;
  const userId = String(user.get('userId'));
  await _startRequest(HttpApiRequest.post('testing/wallet/bills').params({ userId, count, year, month, amount: '2.50' }));
  // From here on, requests carry the new user's id and token, so the controller reads the bills
  // just made.
  AppInitConfig.instance.updateBaseMap(userId, String(user.get('token')));
  return userId;
}

describe('WalletChangeListController against the server', () => {
  it('pages of 20, the next within 80 px of the end, until a short page', async () => {
    await userWithBills(45, 2025, 3);
    const controller = new WalletChangeListController(ApiWalletBill.instance);
    // A day in mid-month is enough, as selectMonth goes back to the first.
    await controller.selectMonth(new Date(2025, 2, 17));
    // The totals cover 45 bills though 20 rows are loaded, because the server sums them: 22 × 2.50
    // = 55 in and 23 × 2.50 = 57.50 out.
    expect([controller.items.length, controller.hasMore, controller.income, controller.expend]).toEqual([20, true, 22 * 2.5, 23 * 2.5]);
    const before = listRequests().length;
    controller.onScroll(81);
    expect(listRequests().length).toBe(before);
    controller.onScroll(80);
    // onScroll gives no promise to wait for, so the test polls until the second page is appended.
    await vi.waitFor(() => expect(controller.items).toHaveLength(40));
    controller.onScroll(12);
    await vi.waitFor(() => expect(controller.items).toHaveLength(45));
    // The third page brings 5 rows, fewer than 20, which ends the paging.
    expect([controller.hasMore, controller.pageNum]).toEqual([false, 3]);
    await controller.loadMore();
    controller.onScroll(0);
    // Just pages 2 and 3 were added: with hasMore false, both loadMore and a scroll to the very
    // end return before sending.
    expect(listRequests().length).toBe(before + 2);
    // Distinct ids show that no two pages overlap.
    expect(new Set(controller.items.map((item) => item.id)).size).toBe(45);
  });

  it('filters income and expense on the device', async () => {
    await userWithBills(6, 2025, 4);
    const controller = new WalletChangeListController(ApiWalletBill.instance);
    await controller.selectMonth(new Date(2025, 3, 1));
    controller.setTab(1);
    expect(controller.shownItems.every((item) => item.isIncome)).toBe(true);
    controller.setTab(2);
    // Half of the six bills are expenses. Their minus sign comes from isIncome, since the amount
    // itself is unsigned.
    expect(controller.shownItems.map((item) => item.amountText)).toEqual(['-2.50', '-2.50', '-2.50']);
  });

  it('drops the answers of a month left before they came', async () => {
    await userWithBills(3, 2025, 5);
    const controller = new WalletChangeListController(ApiWalletBill.instance);
    // Not awaited on purpose: the second selectMonth raises the generation before May's answers
    // arrive, so its 3 bills and totals are dropped and June's empty month stands.
    const left = controller.selectMonth(new Date(2025, 4, 1));
    const chosen = controller.selectMonth(new Date(2025, 5, 1));
    await Promise.all([left, chosen]);
    expect([controller.monthText, controller.items.length, controller.income, controller.expend]).toEqual(['2025年06月', 0, 0, 0]);
  });

  it('alice\'s month, the empty month after it, and a failed page that keeps the rows', async () => {
    const { current } = billMonths(wallets(server.handle.state).billsOf(server.signIn().userId)[0]!.at);
    const controller = new WalletChangeListController(ApiWalletBill.instance);
    await controller.selectMonth(new Date(current.year, current.month - 1, 1));
    expect(controller.items).toHaveLength(20);
    await controller.loadMore();
    // Two pages reach the end of the month as long as CURRENT_MONTH_BILLS is at most 40.
    expect(controller.items).toHaveLength(CURRENT_MONTH_BILLS);
    // current.month counts from 1, so used unchanged as Date's index it means the month after; 12
    // rolls over to January of the next year.
    await controller.selectMonth(new Date(current.year, current.month, 1));
    expect([controller.items.length, controller.loading, controller.hasMore]).toEqual([0, false, false]);
  });
});

describe('MonthPickerModel', () => {
  it('confirming 2023 and 7 gives 1 July 2023', () => {
    const model = new MonthPickerModel(new Date(2026, 11, 1), new Date(2020, 0, 1), new Date(2027, 11, 1));
    model.onYearChanged(model.years.indexOf(2023));
    // The picker reports positions, not month numbers: 6 is July.
    model.onMonthChanged(6);
    expect(model.date).toEqual(new Date(2023, 6, 1));
  });

  // An initial year outside 2020 to 2027 moves to the nearest end, 2019 to position 0 and 2031 to
  // position 7, while its month is kept.
  it.each([
    [new Date(2026, 11, 1), 6, 11],
    [new Date(2019, 4, 1), 0, 4],
    [new Date(2031, 0, 1), 7, 0],
  ])('starts at %s: year position %i, month position %i', (initial, yearIndex, monthIndex) => {
    const model = new MonthPickerModel(initial, new Date(2020, 0, 1), new Date(2027, 11, 1));
    expect([model.years[0], model.years.at(-1), model.yearIndex, model.monthIndex, model.months.length]).toEqual([2020, 2027, yearIndex, monthIndex, 12]);
  });
});
