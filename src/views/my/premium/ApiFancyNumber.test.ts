/*
 * Checks the fancy number requests by what reaches a local test server. Each test gets a new buyer
 * whose id and token go into the app's base map, sends through the API class, and then reads the
 * server's request log or the current toast. The id cases need no server: they check how an id is
 * turned into a body value or a path segment.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../server/src/state/requestLog';
import { AppInitConfig } from '../../../app_init_config';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { HttpRequestScope } from '../../../http/HttpRequestScope';
import { isJsonObject } from '../../../http/JsonValue';
import { toastState } from '../../../utils/IMToast';
import { useMoneyTestServer } from '../wallet/moneyTestServer.testkit';
import { ApiFancyNumber, BAD_ORDER_TEXT, fancyPathId, idParameter } from './ApiFancyNumber';

const server = useMoneyTestServer();
let userId: string;

beforeEach(async () => {
  const data = (await _startRequest(HttpApiRequest.post('testing/fancy/buyer').params({ balance: '100.00' }))).data;
  const buyer = isJsonObject(data) ? (data.get('buyer') as Map<string, unknown>) : new Map();
  userId = String(buyer.get('userId'));
  // Later requests have to go out as this buyer, because the tests pick their entries from the
  // shared log by userId.
  AppInitConfig.instance.updateBaseMap(userId, String(buyer.get('token')));
});

const logged = (path: string) => requestLog(server().handle.state).filter((entry) => entry.userId === userId && entry.path === path);

describe('ApiFancyNumber', () => {
  it.each([
    [{ pageNum: 1, digits: 0, number: '' }, 'pageNum=1&pageSize=20'],
    [{ pageNum: 2, type: 1, classify: 3, status: 0, digits: 6, number: '52' }, 'type=1&classify=3&status=0&digits=6&pageNum=2&pageSize=20&number=52'],
    [{ pageNum: 1, type: 2 }, 'type=2&pageNum=1&pageSize=20'],
  ])('asks the list with %j as %s', async (query, expected) => {
    const answer = await ApiFancyNumber.instance.getAvailableList(query);
    expect(answer.code).toBe(200);
    // Digits 0 and an empty number are left out, yet status 0 is sent, so a zero is not dropped
    // everywhere. The order is the API's own: type comes before pageNum although the query object
    // names pageNum first.
    expect(logged('api/fancy/available/list').at(-1)!.query).toBe(expected);
  });

  it.each([
    ['123', 123],
    ['A12', 'A12'],
    ['9007199254740993', 9007199254740993n],
  ])('sends the pool id %s as %s', (text, expected) => {
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so it becomes
    // a bigint. Text that is not an integer stays a string.
    expect(idParameter(text)).toBe(expected);
  });

  it('buys with the pool id as an integer, the owner exactly, the shown price and the key; the PIN never reaches the log', async () => {
    const pool = ((await _startRequest(HttpApiRequest.post('testing/fancy/pools').params({ count: 1, price: '12.5' }))).data as unknown[])[0] as Map<string, unknown>;
    const poolId = String(pool.get('id'));
    const answer = await ApiFancyNumber.instance.buyFancyNumber({ ownerId: userId, payPwd: '123456', poolId, type: 1, payMoney: 12.5, idempotencyKey: randomUUID() });
    expect(answer.code, answer.msg).toBe(200);
    // Compared as raw text, since parsing would hide a quoted id or rounded digits. The caller
    // passes no payType, yet 0 is sent, and the idempotency key is not part of the body.
    expect(logged('api/fancy/order/create').at(-1)!.body).toBe(`{"poolId":${poolId},"type":1,"ownerId":${userId},"payPwd":"***","payType":0,"payMoney":12.5}`);
  });

  it.each([
    ['FN-123-abc', 'FN-123-abc'],
    ['../../app/user/update', undefined],
    ['1?x=', undefined],
    ['', undefined],
    ['a'.repeat(65), undefined],
    ['订单', undefined],
  ])('takes %s as a path id: %s', (id, expected) => {
    // The id becomes part of a URL path, so a slash, a dot or a question mark could change which
    // address is called. Empty, non-ASCII and 65-character ids give undefined too.
    expect(fancyPathId(id)).toBe(expected);
  });

  it.each([
    ['receive', () => ApiFancyNumber.instance.receiveFancyNumber('../../app/user/update')],
    ['wear', () => ApiFancyNumber.instance.wearFancyNumber('1?x=', new HttpRequestScope())],
  ])('sends nothing for a %s with a path-like id and toasts the refusal', async (_name, send) => {
    // Remembers the log's length, so that only entries added by this send are looked at
    // afterwards.
    const before = requestLog(server().handle.state).length;
    const answer = await send();
    // The refusal comes back as an ordinary failed answer, not as an exception, so a caller
    // handles it like one from the server.
    expect([answer.isSuccess, answer.msg]).toEqual([false, BAD_ORDER_TEXT]);
    expect(toastState.currentToast?.text).toBe(BAD_ORDER_TEXT);
    expect(requestLog(server().handle.state).slice(before).filter((entry) => entry.userId === userId)).toEqual([]);
  });

  it('toasts a sold pool through the request layer', async () => {
    const sold = ((await ApiFancyNumber.instance.getAvailableList({ pageNum: 1, status: 1 })).data as Map<string, unknown>).get('rows') as Map<string, unknown>[];
    // The row must be of type 1 to agree with the type sent below; its own price goes along too,
    // so the sale is what gets refused and not the amount.
    const row = sold.find((entry) => entry.get('type') === 1)!;
    const answer = await ApiFancyNumber.instance.buyFancyNumber({ ownerId: userId, payPwd: '123456', poolId: String(row.get('id')), type: 1, payMoney: Number(row.get('price')), idempotencyKey: randomUUID() });
    expect([answer.code, answer.msg]).toEqual([50010, '该靓号已售出']);
    expect(toastState.currentToast?.text).toBe('该靓号已售出');
  });
});
