/*
 * Exercises both membership calls of ApiMember through the request layer against a test server,
 * then checks the answers against the server's own state: request log, wallet balances and user
 * records. Before each test two parties are created and the buyer's id and token go into the app
 * configuration, which the requests then use. Balances are held in cents, so a wallet opened with
 * 100.00 reads 10000.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { wallets } from '../../../../server/src/state/WalletState';
import { AppInitConfig } from '../../../app_init_config';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import type { JsonValue } from '../../../http/JsonValue';
import { toastState } from '../../../utils/IMToast';
import { useMoneyTestServer, walletFriends, type TestParty } from '../wallet/moneyTestServer.testkit';
import { ApiMember } from './ApiMember';
import { VipTypeVo } from './VipTypeVo';

const server = useMoneyTestServer();
let buyer: TestParty;
let friend: TestParty;

beforeEach(async () => {
  [buyer, friend] = await walletFriends('100.00');
  AppInitConfig.instance.updateBaseMap(buyer.userId, buyer.token);
});

/**
 * Parsing turns numbers into doubles, so an integer above 2^53 could lose digits here; the gift
 * test matches the raw body text instead.
 */
const boughtBodies = (userId: string) => requestLog(server().handle.state).filter((entry) => entry.userId === userId && entry.path === 'korel/vip/buy').map((entry) => JSON.parse(entry.body!) as unknown);

describe('ApiMember', () => {
  it('reads the plan list, each element through the reader', async () => {
    const answer = await ApiMember.instance.getTypeList();
    expect(answer.isSuccess).toBe(true);
    const types = (answer.data as JsonValue[]).map((entry) => VipTypeVo.fromJson(entry));
    // This is the server's own order, not sorted by level; the centre's pages follow it.
    expect(types.map((type) => type.vipType)).toEqual([3, 1, 5, 2, 4]);
    expect(types[1]!.priceList!.map((option) => [option.vipId, option.price, option.day])).toEqual([[101, 15, 30], [102, 28, 90], [103, 98, 365]]);
  });

  it('buys without a toUserId key at all, with the idempotency key, and the server charges its price', async () => {
    const key = randomUUID();
    const answer = await ApiMember.instance.buyVip({ id: 102, payPwd: '123456', payMoney: 28, idempotencyKey: key });
    expect(answer.code, answer.msg).toBe(200);
    // The whole body is compared, so a stray toUserId key, even one sent as null, would fail here.
    // The log holds the PIN masked.
    expect(boughtBodies(buyer.userId)).toEqual([{ id: 102, payPwd: '***', payMoney: 28, payType: 0 }]);
    // 10000 cents less the plan's 28.00 leaves 7200.
    expect(wallets(server().handle.state).account(buyer.userId).balanceCents).toBe(7200);
    // The same key stands for the same submission: it succeeds again without a second charge,
    // which would leave 4400.
    const again = await ApiMember.instance.buyVip({ id: 102, payPwd: '123456', payMoney: 28, idempotencyKey: key });
    expect([again.code, wallets(server().handle.state).account(buyer.userId).balanceCents]).toEqual([200, 7200]);
  });

  it('gives with the receiver as an exact integer and answers ext', async () => {
    const answer = await ApiMember.instance.buyVip({ id: 201, payPwd: '123456', payMoney: 25, toUserId: BigInt(friend.userId), idempotencyKey: randomUUID() });
    expect(answer.code, answer.msg).toBe(200);
    const ext = (answer.data as Map<string, JsonValue>).get('ext');
    expect(typeof ext).toBe('string');
    expect(server().handle.state.users.get(friend.userId)?.vipExpireTime).toBe(ext);
    // The last matching entry is this test's purchase, taken unparsed so that each digit of the id
    // counts.
    const raw = requestLog(server().handle.state).filter((entry) => entry.userId === buyer.userId && entry.path === 'korel/vip/buy').at(-1)!.body!;
    expect(raw).toContain(`"toUserId":${friend.userId}`);
  });

  it('toasts a stale price through the request layer and charges nothing', async () => {
    // The plan list gives option 101 a price of 15, so 9.9 counts as stale.
    const answer = await ApiMember.instance.buyVip({ id: 101, payPwd: '123456', payMoney: 9.9, idempotencyKey: randomUUID() });
    expect([answer.code, answer.msg]).toEqual([400, '套餐价格已变更，请刷新后重试']);
    expect(toastState.currentToast?.text).toBe('套餐价格已变更，请刷新后重试');
    expect(wallets(server().handle.state).account(buyer.userId).balanceCents).toBe(10000);
  });
});
