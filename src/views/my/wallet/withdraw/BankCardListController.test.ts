import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../../../server/src/state/requestLog';
import { AppInitConfig } from '../../../../app_init_config';
import { S } from '../../../../generated/intl/S';
import { BaseResponse } from '../../../../http/BaseResponse';
import { HttpApiRequest } from '../../../../http/HttpApiRequest';
import { _startRequest } from '../../../../http/HttpRequestPipeline';
import { isJsonObject } from '../../../../http/JsonValue';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { toastState } from '../../../../utils/IMToast';
import { ApiBankCard } from './ApiBankCard';
import { BankCardListController, type BankCardListApi } from './BankCardListController';
import { WithdrawAccountKind } from './WithdrawAccountKind';

let server: RequestTestServer;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.signIn();
  toastState.setHasOverlay(true);
});

/**
 * The server and its log are shared by all the tests, so callers compare with a length taken
 * beforehand and do not expect an absolute count.
 */
const listRequests = (path = 'app/user/bankcard/list') => requestLog(server.handle.state).filter((entry) => entry.path === path);

/** A fresh verified user signed in, holding `cards` bank cards and `alipay` Alipay accounts. */
async function payoutUser(cards: number, alipay = 0): Promise<string> {
  const user = (await _startRequest(HttpApiRequest.post('testing/withdraw/user').params({ verified: true }))).data as Map<string, unknown>;
  const userId = String(user.get('userId'));
  // Must come before the bulk requests: they name no user, so the accounts go to whoever is signed
  // in at that point.
  AppInitConfig.instance.updateBaseMap(userId, String(user.get('token')));
  if (cards > 0) await _startRequest(HttpApiRequest.post('testing/withdraw/bulk').params({ kind: 'bankCard', count: cards }));
  if (alipay > 0) await _startRequest(HttpApiRequest.post('testing/withdraw/bulk').params({ kind: 'alipay', count: alipay }));
  return userId;
}

/** The real client, with the answers' totals taken out: a server that does not count. */
const withoutTotals: BankCardListApi = {
  getBankCardList: async (page) => {
    const response = await ApiBankCard.instance.getBankCardList(page);
    // Removes the key from the parsed answer before the controller sees it. Alipay answers keep
    // their total.
    if (isJsonObject(response.data)) response.data.delete('total');
    return response;
  },
  getAlipayAccountList: (page) => ApiBankCard.instance.getAlipayAccountList(page),
};

describe('BankCardListController against the server', () => {
  // Checks the state straight after construction, before any request: loading and hasMore are
  // already true and the page is 1. Naming a kind or selecting for a withdrawal each hides the
  // kind switch.
  it('opens on bank cards with the kind switch when given no arguments, on Alipay alone when named', () => {
    const plain = new BankCardListController(undefined, ApiBankCard.instance);
    expect([plain.kind, plain.showKindTabs, plain.selectForWithdraw, plain.loading, plain.hasMore, plain.page]).toEqual([WithdrawAccountKind.bankCard, true, false, true, true, 1]);
    const alipay = new BankCardListController({ accountKind: 'alipay' }, ApiBankCard.instance);
    expect([alipay.kind, alipay.showKindTabs]).toEqual([WithdrawAccountKind.alipay, false]);
    const select = new BankCardListController({ selectForWithdraw: true }, ApiBankCard.instance);
    expect([select.selectForWithdraw, select.showKindTabs]).toEqual([true, false]);
  });

  // A full page of 20 could mean that more follow, but the total of 20 shows that all are loaded,
  // so hasMore becomes false. Scrolling to the very end then sends nothing.
  it('a first page of 20 with a total of 20 ends the paging', async () => {
    await payoutUser(20);
    const controller = new BankCardListController(undefined, ApiBankCard.instance);
    await controller._loadData();
    expect([controller.accounts.length, controller.hasMore, controller.loading, controller.errorText]).toEqual([20, false, false, undefined]);
    const before = listRequests().length;
    controller._onScroll(1000, 1000);
    expect(listRequests().length).toBe(before);
  });

  // With no total the page length decides: 20 of 20 leaves hasMore true, and the second page with
  // 5 ends the paging. At 900 of 1000 there are 100 left, which is too far from the end; at 920
  // there are 80 left and page 2 is requested. The call at 990 comes while that request is running
  // and adds none.
  it('without a total, the end of the list asks for page 2 once however often it is scrolled', async () => {
    await payoutUser(25);
    const controller = new BankCardListController(undefined, withoutTotals);
    await controller._loadData();
    expect([controller.accounts.length, controller.hasMore]).toEqual([20, true]);
    const before = listRequests().length;
    controller._onScroll(900, 1000);
    expect(listRequests().length).toBe(before);
    controller._onScroll(920, 1000);
    controller._onScroll(990, 1000);
    // _onScroll gives nothing to await, so the test polls until the further page has been handled.
    await vi.waitFor(() => expect(controller.loadingMore).toBe(false));
    expect(listRequests().slice(before).map((entry) => new URLSearchParams(entry.query).get('pageNum'))).toEqual(['2']);
    expect([controller.accounts.length, controller.hasMore, controller.page]).toEqual([25, false, 2]);
    // 25 different ids show that the second page was appended without repeating accounts from the
    // first.
    expect(new Set(controller.accounts.map((account) => account.id)).size).toBe(25);
  });

  // With 21 accounts the first page holds 20 and one is left, so hasMore is true until page 2
  // answers with code 500. The page number then stays at 1 and the 20 loaded accounts remain. A
  // full load starts again from page 1 and sets hasMore back to true.
  it('a failed further page appends nothing and ends the paging until the next full load', async () => {
    await payoutUser(21);
    const failing: BankCardListApi = {
      getBankCardList: (page) => (page === 1 ? ApiBankCard.instance.getBankCardList(page) : Promise.resolve(new BaseResponse({ code: 500, msg: '服务繁忙' }))),
      getAlipayAccountList: (page) => ApiBankCard.instance.getAlipayAccountList(page),
    };
    const controller = new BankCardListController(undefined, failing);
    await controller._loadData();
    await controller._loadMore();
    expect([controller.accounts.length, controller.hasMore, controller.page]).toEqual([20, false, 1]);
    await controller._loadData();
    expect([controller.accounts.length, controller.hasMore]).toEqual([20, true]);
  });

  it('a failed first page leaves the server\'s message, or "加载失败" without one', async () => {
    await payoutUser(0);
    // The answers are used up in order, one for each load: the first carries a message and the
    // second has none. The Alipay call rejects, so a load that went to the wrong list would not
    // yield these texts.
    const answers = [new BaseResponse({ code: 500, msg: '服务繁忙' }), new BaseResponse({ code: 500 })];
    const controller = new BankCardListController(undefined, { getBankCardList: () => Promise.resolve(answers.shift()!), getAlipayAccountList: () => Promise.reject(new Error('unused')) });
    await controller._loadData();
    expect([controller.errorText, controller.accounts.length, controller.loading]).toEqual(['服务繁忙', 0, false]);
    await controller._loadData();
    expect(controller.errorText).toBe('加载失败');
  });

  // Covers three moments for a switch: during the first load, to the kind already shown, and while
  // a further page is on its way.
  it('switches kind only to another one and not while loading, and drops the old kind\'s late page', async () => {
    await payoutUser(25, 3);
    const controller = new BankCardListController(undefined, ApiBankCard.instance);
    const first = controller._loadData();
    // The first load is still running, so this switch is ignored and the kind stays bankCard.
    controller._switchKind(WithdrawAccountKind.alipay);
    expect(controller.kind).toBe(WithdrawAccountKind.bankCard);
    await first;
    const before = listRequests().length;
    controller._switchKind(WithdrawAccountKind.bankCard);
    expect(listRequests().length).toBe(before);
    // Page 2 of the bank cards is deliberately not awaited before the switch. Its 5 cards arrive
    // for a kind no longer shown and must not be added to the Alipay list.
    const more = controller._loadMore();
    controller._switchKind(WithdrawAccountKind.alipay);
    await more;
    // The switch starts a load of its own that returns no promise here, so the test waits for
    // loading to drop.
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect([controller.kind, controller.accounts.length, controller.hasMore]).toEqual([WithdrawAccountKind.alipay, 3, false]);
    // The count of 3 alone would not show which accounts they are; the "@" in each account number
    // tells them from bank cards.
    expect(controller.accounts.every((account) => account.accountNo?.includes('@'))).toBe(true);
  });

  // Disposal comes between sending the request and its answer. The answer is dropped whole, which
  // is why loading is still true at the end and no accounts are present, although the user has 2.
  it('drops an answer that arrives after the page has gone', async () => {
    await payoutUser(2);
    const controller = new BankCardListController(undefined, ApiBankCard.instance);
    const load = controller._loadData();
    controller.dispose();
    await load;
    expect([controller.accounts.length, controller.loading]).toEqual([0, true]);
  });
});
