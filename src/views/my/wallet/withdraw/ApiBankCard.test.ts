/*
 * Runs each ApiBankCard call against a local test server and judges it from both ends: what the
 * server logged and which options the request object carried. A wrapping sender stores the request
 * in `sent` and then passes it to the real pipeline, so nothing is mocked on the way. The table
 * supplies one row per case and a single parameterised test checks them all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestLog } from '../../../../../server/src/state/requestLog';
import { AppInitConfig } from '../../../../app_init_config';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { HttpApiRequest } from '../../../../http/HttpApiRequest';
import { _startRequest } from '../../../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { toastState } from '../../../../utils/IMToast';
import { ApiBankCard } from './ApiBankCard';

let server: RequestTestServer;
let sent: HttpApiRequest[];
let api: ApiBankCard;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.signIn();
  toastState.setHasOverlay(true);
  // A newly made verified user, whose id and token replace those of the previous test, so accounts
  // bound by one row do not meet those of another.
  const user = (await _startRequest(HttpApiRequest.post('testing/withdraw/user').params({ verified: true }))).data as Map<string, unknown>;
  AppInitConfig.instance.updateBaseMap(String(user.get('userId')), String(user.get('token')));
  sent = [];
  api = new ApiBankCard((request) => {
    sent.push(request);
    return _startRequest(request);
  });
});

/**
 * The columns are name, call, method, path, logged parameters, needToastError and whether a
 * loading listener is set. The calls are wrapped in functions because `api` is assigned in
 * beforeEach, after this table has been built. Card and account numbers are expected as "***", the
 * form in which the log holds them.
 */
const rows: [string, () => Promise<BaseResponse>, string, string, string, boolean, boolean][] = [
  ['getBankCardList', () => api.getBankCardList(2), 'GET', 'app/user/bankcard/list', 'pageNum=2&pageSize=20', true, false],
  ['getAlipayAccountList', () => api.getAlipayAccountList(1), 'GET', 'app/user/alipay-account/list', 'pageNum=1&pageSize=20', true, false],
  ['bindBankCard', () => api.bindBankCard('招商银行', '6222021234567890', '李明'), 'POST', 'app/user/bankcard/bind', '{"bankName":"招商银行","cardNo":"***","realName":"李明"}', false, true],
  ['bindBankCard without a holder', () => api.bindBankCard('招商银行', '6222021234567891', ''), 'POST', 'app/user/bankcard/bind', '{"bankName":"招商银行","cardNo":"***"}', false, true],
  ['addAlipayAccount', () => api.addAlipayAccount('13800000009'), 'POST', 'app/user/alipay-account/bind', '{"accountNo":"***"}', false, true],
  ['unbindBankCard', () => api.unbindBankCard('77'), 'POST', 'app/user/bankcard/unbind/77', '', true, true],
  ['unbindAlipayAccount', () => api.unbindAlipayAccount('78'), 'POST', 'app/user/alipay-account/unbind/78', '', true, true],
];

describe('ApiBankCard', () => {
  it.each(rows)('%s: method, path, parameters and options', async (_name, call, method, path, params, toast, loading) => {
    // The log also holds the set-up requests, so its length before the call is the index of the
    // entry that the call adds.
    const before = requestLog(server.handle.state).length;
    await call();
    const entry = requestLog(server.handle.state)[before]!;
    const logged = method === 'GET' ? entry.query : entry.body ?? '';
    // An empty JSON body counts the same as no body, so the unbind rows can expect ''.
    expect([entry.method, entry.path, logged === '{}' ? '' : logged]).toEqual([method, path, params]);
    const request = sent[0]!;
    expect([request.needToastError, request.listener !== undefined, request.filterDuplicates]).toEqual([toast, loading, true]);
  });
});
